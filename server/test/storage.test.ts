import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CopyObjectCommand,
  CreateBucketCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListBucketsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import {
  CreateTableCommand,
  DescribeTableCommand,
  DynamoDBClient,
  GetItemCommand,
  ListTablesCommand,
  PutItemCommand,
  QueryCommand,
  ScanCommand,
} from '@aws-sdk/client-dynamodb';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { LOCAL_IDS } from '../../common/local-ports';
import { ObjectKey, isProfileKey, isVisitorPhotoKey } from '../../common/object-keys';
import { startIdentityServices, type IdentityServices } from '../src/identity';
import { createCredentialRegistry } from '../src/identity/credentials';
import { createPolicy, loadRolePolicy } from '../src/identity/policy';
import { startStorage, type RunningService } from '../src/storage';
import { LOGIN_TRAIL_TABLE, startTable } from '../src/table';

const region = LOCAL_IDS.region;
const ATTACHMENTS = LOCAL_IDS.bucketNameForAttachment;
const PROFILE = LOCAL_IDS.bucketNameForProfile;

interface Creds {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  identityId?: string;
}

let identity: IdentityServices;
let storage: RunningService;
let table: RunningService;
const creds = new Map<string, Creds>();

/** A user's identity-pool credentials, fetched as the app fetches them. */
async function credsOf(username: string): Promise<Creds> {
  let c = creds.get(username);
  if (!c) {
    c = (await fromCognitoIdentityPool({
      identityPoolId: LOCAL_IDS.identityPoolId,
      logins: { [`${identity.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: await identity.mintIdToken(username) },
      clientConfig: { endpoint: identity.urls.identityPool, region },
    })()) as Creds;
    creds.set(username, c);
  }
  return c;
}

const s3 = (credentials: Creds) =>
  new S3Client({
    endpoint: storage.url,
    region,
    credentials,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
const ddb = (credentials: Creds) => new DynamoDBClient({ endpoint: table.url, region, credentials });
const adminCreds = (): Creds => {
  const c = identity.credentials.issueAdmin('test-admin');
  return { accessKeyId: c.accessKeyId, secretAccessKey: c.secretKey, sessionToken: c.sessionToken };
};

const trailItem = (userId: string, activityDate = 'Tue Jun 15 2027 10:00:00 GMT+0530 (India Standard Time)') => ({
  TableName: LOGIN_TRAIL_TABLE,
  Item: { userId: { S: userId }, activityDate: { S: activityDate }, type: { S: 'login' } },
});

async function rejectsWith(work: Promise<unknown>, name: string, what: string): Promise<void> {
  await assert.rejects(work, (e: Error) => {
    assert.equal(e.name, name, what);
    return true;
  });
}

before(async () => {
  identity = await startIdentityServices({ ports: { identityProvider: 0, identityPool: 0, sts: 0 }, ids: LOCAL_IDS });
  storage = await startStorage({ port: 0, credentials: identity.credentials });
  table = await startTable({ port: 0, credentials: identity.credentials });
  // teacher1's picture, which parent1 must not replace.
  const teacher = s3(await credsOf('teacher1'));
  await teacher.send(new PutObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'teacher1'), Body: 'teacher' }));
  teacher.destroy();
  // The school's own objects are put there from outside the app.
  const setUp = s3(adminCreds());
  await setUp.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: ObjectKey.schoolLogo('SCH002'), Body: 'logo 2' }));
  setUp.destroy();
});
after(async () => {
  await storage.close();
  await table.close();
  await identity.close();
});

describe('signatures of requests to storage and table', () => {
  it('the table answers nothing to a request without valid credentials', async () => {
    const zeros = '0'.repeat(64);
    const authorizations = [
      undefined,
      `AWS4-HMAC-SHA256 Credential=nobody, SignedHeaders=host;x-amz-date, Signature=${zeros}`,
      `AWS4-HMAC-SHA256 Credential=nobody/20270101/${region}/dynamodb/aws4_request, SignedHeaders=host;x-amz-date, Signature=${zeros}`,
    ];
    for (const authorization of authorizations) {
      for (const [op, body] of [
        ['Scan', { TableName: LOGIN_TRAIL_TABLE }],
        ['DescribeTable', { TableName: LOGIN_TRAIL_TABLE }],
        ['PutItem', trailItem('someone')],
      ] as const) {
        const res = await fetch(table.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-amz-json-1.0',
            'x-amz-target': `DynamoDB_20120810.${op}`,
            'x-amz-date': '20270101T000000Z',
            ...(authorization ? { authorization } : {}),
          },
          body: JSON.stringify(body),
        });
        const answer = (await res.json()) as { __type: string };
        assert.equal(res.status, 400, `${op} with ${authorization}`);
        assert.match(answer.__type, /MissingAuthenticationToken|IncompleteSignature|UnrecognizedClient/, `${op} with ${authorization}`);
      }
    }
  });

  it('the key id and session token of a presigned address, without the secret, forge nothing', async () => {
    const parent = await credsOf('parent1');
    const own = ObjectKey.profilePicture('SCH001', 'parent1');
    const signer = s3(parent);
    const address = new URL(await getSignedUrl(signer, new GetObjectCommand({ Bucket: PROFILE, Key: own }), { expiresIn: 60 }));
    signer.destroy();
    const forged: Creds = {
      accessKeyId: String(address.searchParams.get('X-Amz-Credential')).split('/')[0],
      sessionToken: String(address.searchParams.get('X-Amz-Security-Token')),
      secretAccessKey: 'guessed',
    };
    assert.equal(forged.accessKeyId, parent.accessKeyId);
    await rejectsWith(
      s3(forged).send(new PutObjectCommand({ Bucket: PROFILE, Key: own, Body: 'forged' })),
      'SignatureDoesNotMatch',
      'storage write',
    );
    await rejectsWith(
      s3(forged).send(new GetObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'teacher1') })),
      'SignatureDoesNotMatch',
      'storage read',
    );
    await rejectsWith(ddb(forged).send(new PutItemCommand(trailItem(String(parent.identityId)))), 'InvalidSignatureException', 'table write');
    // The same requests with the secret pass.
    await s3(parent).send(new PutObjectCommand({ Bucket: PROFILE, Key: own, Body: 'mine' }));
    await ddb(parent).send(new PutItemCommand(trailItem(String(parent.identityId))));
  });

  it('a presigned address opens only its own object, and only until it expires', async () => {
    const client = s3(await credsOf('teacher1'));
    const key = ObjectKey.profilePicture('SCH001', 'teacher1');
    const signed = await getSignedUrl(client, new GetObjectCommand({ Bucket: PROFILE, Key: key }), { expiresIn: 60 });
    const ok = await fetch(signed);
    assert.equal(ok.status, 200);
    assert.equal(await ok.text(), 'teacher');

    const otherKey = new URL(signed);
    otherKey.pathname = otherKey.pathname.replace('teacher1', 'parent1');
    assert.equal((await fetch(otherKey)).status, 403);

    const old = await getSignedUrl(client, new GetObjectCommand({ Bucket: PROFILE, Key: key }), {
      expiresIn: 5,
      signingDate: new Date(Date.now() - 60_000),
    });
    const expired = await fetch(old);
    assert.equal(expired.status, 403);
    assert.match(await expired.text(), /Request has expired/);
    client.destroy();
  });

  it('refuses credentials the identity pool never issued', async () => {
    const madeUp: Creds = { accessKeyId: 'ASIAMADEUP0000000001', secretAccessKey: 'secret', sessionToken: 'session-x' };
    await rejectsWith(s3(madeUp).send(new GetObjectCommand({ Bucket: ATTACHMENTS, Key: 'SCH001/schoolLogo' })), 'InvalidAccessKeyId', 's3');
    await rejectsWith(ddb(madeUp).send(new PutItemCommand(trailItem('x'))), 'UnrecognizedClientException', 'table');
    assert.equal((await fetch(`${storage.url}/${ATTACHMENTS}/SCH001/schoolLogo`)).status, 403);
  });
});

describe('the identity pool role’s policy in storage and table', () => {
  it('lets a user write every key form the app writes, in the school and as the user', async () => {
    const writes: [string, string, string][] = [
      ['parent1', ATTACHMENTS, ObjectKey.attachment('SCH001', 'leaves', 'note.pdf')],
      ['parent1', ATTACHMENTS, ObjectKey.attachment('SCH001', 'appointments', 'letter.pdf')],
      ['parent1', ATTACHMENTS, ObjectKey.attachment('SCH001', 'contactus', 'feedback.png')],
      ['parent1', ATTACHMENTS, ObjectKey.socialMedia('SCH001', ['G1', 'G2'], 'photo.jpg')],
      ['teacher1', ATTACHMENTS, ObjectKey.attachment('SCH001', 'notices', 'plan.pdf')],
      ['teacher1', ATTACHMENTS, ObjectKey.attachment('SCH001', 'calendar', 'fair.pdf')],
      ['teacher1', ATTACHMENTS, ObjectKey.homework('SCH001', ['5A', '5B'], 'sheet.docx')],
      ['teacher1', ATTACHMENTS, ObjectKey.socialMediaThumbnail('SCH001', ['G1'], 'clip.png')],
      ['guard1', ATTACHMENTS, ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001')],
      ['parent1', PROFILE, ObjectKey.profilePicture('SCH001', 'parent1', 'user')],
      ['parent1', PROFILE, ObjectKey.profilePicture('SCH001', 'parent1', 'father')],
      ['parent1', PROFILE, ObjectKey.profilePicture('SCH001', 'parent1', 'mother')],
      ['guard1', PROFILE, ObjectKey.profilePicture('SCH001', 'guard1')],
    ];
    const setUp = s3(adminCreds());
    for (const [user, Bucket, Key] of writes) {
      const client = s3(await credsOf(user));
      // A new file is written as the app writes it: only if no object has the key yet.
      const createOnly = isProfileKey(Key) || isVisitorPhotoKey(Key) ? {} : { IfNoneMatch: '*' };
      await client.send(new PutObjectCommand({ Bucket, Key, Body: Key, ...createOnly }));
      const back = await setUp.send(new GetObjectCommand({ Bucket, Key }));
      assert.equal(await back.Body?.transformToString(), Key, `${user} ${Key}`);
      client.destroy();
    }
    setUp.destroy();
    // Staff see the school's pictures (attendance lists); the parent removes a picture of their own.
    const teacher = s3(await credsOf('teacher1'));
    const seen = await teacher.send(new GetObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'parent1') }));
    assert.equal(await seen.Body?.transformToString(), ObjectKey.profilePicture('SCH001', 'parent1'));
    teacher.destroy();
    const parent = s3(await credsOf('parent1'));
    await parent.send(new DeleteObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'parent1', 'mother') }));
    parent.destroy();
  });

  it('refuses parent1 listing buckets, other prefixes, teacher1’s picture and another school', async () => {
    const parent = s3(await credsOf('parent1'));
    const teacherPicture = { Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'teacher1') };
    const refused: [string, () => Promise<unknown>][] = [
      ['list buckets', () => parent.send(new ListBucketsCommand({}))],
      ['list the attachments bucket', () => parent.send(new ListObjectsV2Command({ Bucket: ATTACHMENTS }))],
      ['list another school', () => parent.send(new ListObjectsV2Command({ Bucket: ATTACHMENTS, Prefix: 'SCH002/' }))],
      ['list the school’s pictures', () => parent.send(new ListObjectsV2Command({ Bucket: PROFILE, Prefix: 'protected/SCH001/' }))],
      ['overwrite teacher1’s picture', () => parent.send(new PutObjectCommand({ ...teacherPicture, Body: 'mine now' }))],
      ['delete teacher1’s picture', () => parent.send(new DeleteObjectCommand(teacherPicture))],
      ['copy over teacher1’s picture', () => parent.send(new CopyObjectCommand({ ...teacherPicture, CopySource: `${PROFILE}/${ObjectKey.profilePicture('SCH001', 'parent1')}` }))],
      ['write under school 2', () => parent.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: ObjectKey.attachment('SCH002', 'leaves', 'x.pdf'), Body: 'x' }))],
      ['write a picture of school 2', () => parent.send(new PutObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH002', 'parent1'), Body: 'x' }))],
      ['read school 2', () => parent.send(new GetObjectCommand({ Bucket: ATTACHMENTS, Key: ObjectKey.schoolLogo('SCH002') }))],
      ['copy from school 2', () => parent.send(new CopyObjectCommand({ Bucket: ATTACHMENTS, Key: 'SCH001/leaves/copied', CopySource: `${ATTACHMENTS}/SCH002/schoolLogo` }))],
      ['write outside any school', () => parent.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: 'loose.pdf', Body: 'x' }))],
      ['make a bucket', () => parent.send(new CreateBucketCommand({ Bucket: 'another-bucket' }))],
      ['read someone’s missing picture', () => parent.send(new GetObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'nobody') }))],
      ['list the school’s leave files', () => parent.send(new ListObjectsV2Command({ Bucket: ATTACHMENTS, Prefix: 'SCH001/leaves/' }))],
      ['list the own pictures', () => parent.send(new ListObjectsV2Command({ Bucket: PROFILE, Prefix: 'protected/SCH001/parent1/' }))],
    ];
    for (const [what, work] of refused) await rejectsWith(work(), 'AccessDenied', what);
    // A key that climbs out of the school's prefix (or the bucket) is no way around it.
    for (const Key of [
      'SCH001/../SCH002/leaves/x.pdf',
      `SCH001/../../${PROFILE}/protected/SCH001/teacher1/avatar`,
      'SCH001/./leaves/x.pdf',
    ]) {
      await rejectsWith(parent.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key, Body: 'x' })), 'InvalidArgument', Key);
    }
    const setUp = s3(adminCreds());
    const still = await setUp.send(new GetObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'teacher1') }));
    assert.equal(await still.Body?.transformToString(), 'teacher');
    // Nobody of the app lists, so a missing object of the own school is refused too, as in the cloud.
    const missing = { Bucket: ATTACHMENTS, Key: ObjectKey.attachment('SCH001', 'leaves', 'none.pdf') };
    await rejectsWith(parent.send(new GetObjectCommand(missing)), 'AccessDenied', 'own school, missing');
    await rejectsWith(setUp.send(new GetObjectCommand(missing)), 'NoSuchKey', 'missing, to whoever may list');
    setUp.destroy();
    parent.destroy();
  });

  it('the table takes only the caller’s own login-trail entries, and nothing else', async () => {
    const parent = await credsOf('parent1');
    const teacher = await credsOf('teacher1');
    const client = ddb(parent);
    await client.send(new PutItemCommand(trailItem(String(parent.identityId), 'Wed Jun 16 2027 08:00:00 GMT+0530 (India Standard Time)')));
    const refused: [string, () => Promise<unknown>][] = [
      ['someone else’s entry', () => client.send(new PutItemCommand(trailItem(String(teacher.identityId))))],
      ['an entry without userId', () => client.send(new PutItemCommand({ TableName: LOGIN_TRAIL_TABLE, Item: { activityDate: { S: 'x' } } }))],
      ['scan', () => client.send(new ScanCommand({ TableName: LOGIN_TRAIL_TABLE }))],
      ['describe', () => client.send(new DescribeTableCommand({ TableName: LOGIN_TRAIL_TABLE }))],
      ['list tables', () => client.send(new ListTablesCommand({}))],
      [
        'query',
        () => client.send(
          new QueryCommand({
            TableName: LOGIN_TRAIL_TABLE,
            KeyConditionExpression: 'userId = :u',
            ExpressionAttributeValues: { ':u': { S: String(parent.identityId) } },
          }),
        ),
      ],
      ['get', () => client.send(new GetItemCommand({ TableName: LOGIN_TRAIL_TABLE, Key: { userId: { S: 'x' }, activityDate: { S: 'y' } } }))],
      [
        'create a table',
        () => client.send(
          new CreateTableCommand({
            TableName: 'Other',
            AttributeDefinitions: [{ AttributeName: 'k', AttributeType: 'S' }],
            KeySchema: [{ AttributeName: 'k', KeyType: 'HASH' }],
            BillingMode: 'PAY_PER_REQUEST',
          }),
        ),
      ],
    ];
    for (const [what, work] of refused) await rejectsWith(work(), 'AccessDeniedException', what);
    client.destroy();

    // Tests on this machine read the entries back through the stand-in's own route.
    const read = async (userId: string) => {
      const res = await fetch(`${table.url}/__admin/login-trail?userId=${encodeURIComponent(userId)}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), null, 'no web page reads the trail');
      return ((await res.json()) as { items: { activityDate: string }[] }).items.map((i) => i.activityDate);
    };
    assert.ok((await read(String(parent.identityId))).includes('Wed Jun 16 2027 08:00:00 GMT+0530 (India Standard Time)'));
    assert.deepEqual(await read(String(teacher.identityId)), []);
  });

  it('keeps a user’s entries apart by userId, sorted by activityDate', async () => {
    const client = ddb(adminCreds());
    const userId = `${region}:0b7e1c2a-0000-4000-8000-000000000001`;
    const entries = [
      ['Tue Jun 15 2027 10:00:00 GMT+0530 (India Standard Time)', 'login'],
      ['Tue Jun 15 2027 11:30:00 GMT+0530 (India Standard Time)', 'logout'],
    ];
    for (const [activityDate, type] of entries.slice().reverse()) {
      await client.send(
        new PutItemCommand({
          TableName: LOGIN_TRAIL_TABLE,
          Item: { userId: { S: userId }, activityDate: { S: activityDate }, type: { S: type } },
        }),
      );
    }
    await client.send(new PutItemCommand(trailItem('someone-else', entries[0][0])));
    const res = await client.send(
      new QueryCommand({
        TableName: LOGIN_TRAIL_TABLE,
        KeyConditionExpression: 'userId = :u',
        ExpressionAttributeValues: { ':u': { S: userId } },
      }),
    );
    assert.deepEqual(
      res.Items?.map((i) => [i['activityDate'].S, i['type'].S]),
      entries,
    );
    client.destroy();
  });

  it('answers a browser preflight for uploads and exposes ETag', async () => {
    const url = `${storage.url}/${ATTACHMENTS}/SCH001/notices/a.pdf`;
    const res = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-amz-date,x-amz-security-token,content-type',
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);

    const client = s3(await credsOf('teacher1'));
    await client.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: 'SCH001/notices/a.pdf', Body: 'pdf', IfNoneMatch: '*' }));
    const get = await fetch(await getSignedUrl(client, new GetObjectCommand({ Bucket: ATTACHMENTS, Key: 'SCH001/notices/a.pdf' })), {
      headers: { origin: 'http://localhost:8100' },
    });
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /ETag/);
    client.destroy();
  });
});

describe('the table stand-in over time', () => {
  it('still reads the trail back after the credentials it was set up with have expired', async () => {
    const registry = createCredentialRegistry({ lifetimeSeconds: 2 });
    const own = await startTable({ port: 0, credentials: registry });
    try {
      await new Promise((r) => setTimeout(r, 2200));
      const res = await fetch(`${own.url}/__admin/login-trail?userId=nobody`);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { items: [] });
    } finally {
      await own.close();
    }
  });
});

describe('policy evaluation', () => {
  const role = loadRolePolicy();
  const picture = (school: string, user: string) => `arn:aws:s3:::${PROFILE}/protected/${school}/${user}/avatar`;

  it('takes a variable’s value literally, and a missing value matches nothing', () => {
    const cases: [Record<string, string>, string, boolean][] = [
      [{ school_id: 'SCH001', username: 'parent1', role: 'parent' }, picture('SCH001', 'parent1'), true],
      [{ school_id: 'SCH001', username: 'p*', role: 'parent' }, picture('SCH001', 'parent1'), false],
      [{ school_id: 'SCH001', username: 'p*', role: 'parent' }, picture('SCH001', 'p*'), true],
      [{ school_id: 'SCH00?', username: 'parent1', role: 'parent' }, picture('SCH001', 'parent1'), false],
      [{ username: 'parent1', role: 'parent' }, picture('SCH001', 'parent1'), false],
      [{ school_id: 'SCH001', role: 'parent' }, picture('SCH001', 'parent1'), false],
      // Without a role, or with one the app does not know, nothing is allowed.
      [{ school_id: 'SCH001', username: 'parent1' }, picture('SCH001', 'parent1'), false],
      [{ school_id: 'SCH001', username: 'parent1', role: 'par*' }, picture('SCH001', 'parent1'), false],
    ];
    for (const [tags, resource, expected] of cases) {
      assert.equal(
        role.allows({ identityId: 'id-1', tags }, { action: 's3:PutObject', resource, context: { 's3:ObjectCreationOperation': 'true' } }),
        expected,
        `${JSON.stringify(tags)} ${resource}`,
      );
    }
  });

  it('lets an explicit Deny win and refuses what the grammar does not cover', () => {
    const policy = createPolicy({
      Version: '2012-10-17',
      Statement: [
        { Effect: 'Allow', Action: 's3:*', Resource: '*' },
        { Effect: 'Deny', Action: 's3:DeleteObject', Resource: 'arn:aws:s3:::b/keep/*' },
      ],
    });
    const who = { identityId: 'id-1', tags: {} };
    assert.equal(policy.allows(who, { action: 's3:GetObject', resource: 'arn:aws:s3:::b/keep/x' }), true);
    assert.equal(policy.allows(who, { action: 's3:deleteobject', resource: 'arn:aws:s3:::b/keep/x' }), false);
    assert.equal(policy.allows(who, { action: 'dynamodb:PutItem', resource: '*' }), false);
    for (const statement of [
      { Effect: 'Allow', NotAction: 's3:GetObject', Resource: '*' },
      { Effect: 'Allow', Action: 's3:GetObject', Resource: '*', Principal: '*' },
      { Effect: 'Allow', Action: 's3:GetObject', Resource: '*', Condition: { IpAddress: { 'aws:SourceIp': '10.0.0.0/8' } } },
      { Effect: 'Maybe', Action: 's3:GetObject', Resource: '*' },
    ]) {
      assert.throws(() => createPolicy({ Version: '2012-10-17', Statement: [statement] }), JSON.stringify(statement));
    }
  });
});
