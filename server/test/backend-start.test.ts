import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DynamoDBClient, PutItemCommand } from '@aws-sdk/client-dynamodb';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { AuthenticationDetails, CognitoUser, CognitoUserPool, type CognitoUserSession, type ICognitoStorage } from 'amazon-cognito-identity-js';
import { LOCAL_IDS } from '../../common/local-ports';
import { ObjectKey } from '../../common/object-keys';
import { startAll, type Started } from '../src/start';

const region = LOCAL_IDS.region;
type AwsCredentialIdentity = { accessKeyId: string; secretAccessKey: string; sessionToken?: string; identityId?: string };
let started: Started;

before(async () => {
  started = await startAll({
    ports: { backend: 0, identityProvider: 0, identityPool: 0, sts: 0, storage: 0, table: 0 },
  });
});
after(() => started.close());

const post = (path: string, body: unknown, token?: string) =>
  fetch(`${started.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

class MemoryStorage implements ICognitoStorage {
  private items = new Map<string, string>();
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** A sign-in as the app makes it, on a device of its own. */
function signIn(username: string, password: string): Promise<{ user: CognitoUser; session: CognitoUserSession }> {
  const Storage = new MemoryStorage();
  const pool = new CognitoUserPool({ UserPoolId: LOCAL_IDS.userPoolId, ClientId: LOCAL_IDS.clientId, endpoint: started.urls.identityProvider, Storage });
  const user = new CognitoUser({ Username: username, Pool: pool, Storage });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session) => resolve({ user, session }),
      onFailure: reject,
    }),
  );
}

/** Identity-pool credentials for an ID token, or the identity pool's refusal. */
const credentialsFor = (idToken: string) =>
  fromCognitoIdentityPool({
    identityPoolId: LOCAL_IDS.identityPoolId,
    logins: { [`${started.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: idToken },
    clientConfig: { endpoint: started.urls.identityPool, region },
  })();

describe('everything started together', () => {
  it('a token from before a global sign-out is refused by the back-end and the identity pool', async () => {
    const holidays = { school_id: 'SCH001', class_id: '5A' };
    const before = await signIn('parent1', 'Parent@123');
    const otherDevice = await signIn('parent1', 'Parent@123');
    const teacher = await signIn('teacher1', 'Teacher@123');
    const stolen = before.session.getIdToken().getJwtToken();
    assert.equal((await post('/fetchHolidays', holidays, stolen)).status, 200);
    assert.equal((await post('/__push/register', {}, stolen)).status, 200);
    await credentialsFor(stolen);

    await new Promise<void>((resolve, reject) =>
      before.user.globalSignOut({ onSuccess: () => resolve(), onFailure: reject }),
    );

    // Every earlier sign-in of that user ends, on every device.
    for (const earlier of [stolen, otherDevice.session.getIdToken().getJwtToken()]) {
      const refused = await post('/fetchHolidays', holidays, earlier);
      assert.equal(refused.status, 401);
      assert.match(((await refused.json()) as { message: string }).message, /revoked/);
      assert.equal((await post('/__push/register', {}, earlier)).status, 401);
      await assert.rejects(credentialsFor(earlier), (e: Error) => e.name === 'NotAuthorizedException');
    }
    // Another user's sign-in, and the same user's next one, are untouched.
    assert.equal((await post('/fetchHolidays', holidays, teacher.session.getIdToken().getJwtToken())).status, 200);
    const next = (await signIn('parent1', 'Parent@123')).session.getIdToken().getJwtToken();
    assert.equal((await post('/fetchHolidays', holidays, next)).status, 200);
    await credentialsFor(next);
  });

  it('the back-end takes the user pool’s ID tokens over HTTP', async () => {
    const token = await started.identity.mintIdToken('parent1');
    const res = await post('/fetchHolidays', { school_id: 'SCH001', class_id: '5A' }, token);
    assert.equal(res.status, 200);
    assert.ok(((await res.json()) as { holidays: unknown[] }).holidays.length > 0);

    const expired = await started.identity.mintIdToken('parent1', { expiresInSeconds: -1 });
    assert.equal((await post('/fetchHolidays', { school_id: 'SCH001' }, expired)).status, 401);

    const guests = await post('/zobra-school-unauthenticated', { functionName: 'fetchSchoolListAnonymous' });
    assert.equal(guests.status, 200);
  });

  it('storage and table take the identity pool’s credentials and refuse made-up ones', async () => {
    const credentials: AwsCredentialIdentity = await fromCognitoIdentityPool({
      identityPoolId: LOCAL_IDS.identityPoolId,
      logins: {
        [`${started.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: await started.identity.mintIdToken('parent1'),
      },
      clientConfig: { endpoint: started.urls.identityPool, region },
    })();
    const madeUp: AwsCredentialIdentity = {
      accessKeyId: 'ASIAAAAAAAAAAAAAAAAA',
      secretAccessKey: credentials.secretAccessKey,
      sessionToken: credentials.sessionToken,
    };
    const wrongSession: AwsCredentialIdentity = { ...credentials, sessionToken: 'not-the-one-issued' };

    const s3 = (c: AwsCredentialIdentity) =>
      new S3Client({
        endpoint: started.urls.storage,
        region,
        credentials: c,
        forcePathStyle: true,
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      });
    const object = { Bucket: LOCAL_IDS.bucketNameForProfile, Key: 'protected/SCH001/parent1/avatar' };
    const good = s3(credentials);
    await good.send(new PutObjectCommand({ ...object, Body: 'jpeg bytes' }));
    const got = await good.send(new GetObjectCommand(object));
    assert.equal(await got.Body?.transformToString(), 'jpeg bytes');
    await assert.rejects(s3(madeUp).send(new GetObjectCommand(object)), (e: Error) => e.name === 'InvalidAccessKeyId');
    await assert.rejects(s3(wrongSession).send(new GetObjectCommand(object)), (e: Error) => e.name === 'InvalidToken');

    const item = {
      TableName: 'LoginTrail',
      Item: {
        // The user's own identity id: the only partition key the role may write.
        userId: { S: String(credentials.identityId) },
        activityDate: { S: 'Mon Jan 04 2027 09:15:00 GMT+0530 (India Standard Time)' },
        type: { S: 'login' },
      },
    };
    await new DynamoDBClient({ endpoint: started.urls.table, region, credentials }).send(new PutItemCommand(item));
    for (const c of [madeUp, wrongSession]) {
      await assert.rejects(
        new DynamoDBClient({ endpoint: started.urls.table, region, credentials: c }).send(new PutItemCommand(item)),
        (e: Error) => e.name === 'UnrecognizedClientException',
      );
    }
  });

  it('wall replies carry addresses that storage serves, to members and guests alike', async () => {
    const token = await started.identity.mintIdToken('teacher1');
    const res = await post(
      '/fetchPosts',
      { school_id: 'SCH001', user_id: 'STF001', role: 'teacher', post_id: '', page_size: '10', timestamp: '9999999999' },
      token,
    );
    assert.equal(res.status, 200);
    const posts = ((await res.json()) as { posts: { media: { type: string; url: string; thumbnailUrl?: string }[]; postOwner: { profilePicture: string } }[] }).posts;
    const addresses = posts.flatMap((p) => [...p.media.flatMap((m) => [m.url, m.thumbnailUrl ?? '']), p.postOwner.profilePicture]).filter(Boolean);
    const video = posts.flatMap((p) => p.media).find((m) => m.type === 'video');
    assert.ok(video && addresses.length > 5, `${addresses.length} addresses`);
    for (const address of addresses) {
      const got = await fetch(address);
      assert.equal(got.status, 200, address);
      assert.ok((await got.arrayBuffer()).byteLength > 0, `body of ${address}`);
    }
    const clip = await fetch(video.url);
    assert.equal(clip.headers.get('content-type'), 'video/mp4');

    const guest = await post('/zobra-school-unauthenticated', {
      school_id: 'SCH001',
      page_size: '10',
      timestamp: '9999999999',
      functionName: 'fetchPostAnonymous',
    });
    const pictured = ((await guest.json()) as { posts: { media: { url: string }[] }[] }).posts.find((p) => p.media.length > 0);
    assert.ok(pictured, 'a guest post with media');
    assert.equal((await fetch(pictured.media[0].url)).status, 200);
    // Without its signature the same object is refused.
    assert.equal((await fetch(pictured.media[0].url.split('?')[0])).status, 403);
  });

  it('the back-end finds in storage the files that a notice names, and refuses one that is not there', async () => {
    const token = await started.identity.mintIdToken('teacher1');
    const uploaded = ObjectKey.attachment('SCH001', 'notices', 'timetable.pdf');
    const seeder = started.identity.credentials.issueAdmin('test-upload');
    const s3 = new S3Client({
      endpoint: started.urls.storage,
      region,
      credentials: { accessKeyId: seeder.accessKeyId, secretAccessKey: seeder.secretKey, sessionToken: seeder.sessionToken },
      forcePathStyle: true,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    await s3.send(new PutObjectCommand({ Bucket: LOCAL_IDS.bucketNameForAttachment, Key: uploaded, Body: '%PDF-1.4' }));
    const notice = (downloadUrl: string) =>
      post(
        '/insertNotices',
        {
          student_ids: '',
          title: 'Timetable',
          description: 'The new one.',
          school_id: 'SCH001',
          staff_id: 'STF001',
          individual_notice_flag: 'N',
          classes: [{ class_name: '5A' }],
          attachments: [{ displayName: 'timetable.pdf', downloadUrl }],
        },
        token,
      );
    assert.equal((await notice(uploaded)).status, 200);
    const missing = await notice(ObjectKey.attachment('SCH001', 'notices', 'timetable.pdf'));
    assert.equal(missing.status, 400);
    assert.deepEqual(await missing.json(), { message: 'attachments/0/downloadUrl is not a stored file' });
  });
});
