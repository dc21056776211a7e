import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { DynamoDBClient, PutItemCommand, QueryCommand } from '@aws-sdk/client-dynamodb';
import { LOCAL_IDS } from '../../common/local-ports';
import { startStorage, type RunningService } from '../src/storage';
import { startTable } from '../src/table';

const region = LOCAL_IDS.region;
const issued = { accessKeyId: 'ASIATESTISSUED000001', secretAccessKey: 'secret', sessionToken: 'session-1' };
const unknown = { accessKeyId: 'ASIAMADEUP0000000001', secretAccessKey: 'secret', sessionToken: 'session-x' };
// Stands in for the identity pool's registry of issued credentials.
const accept = (key: string, token: string | undefined) => key === issued.accessKeyId && token === issued.sessionToken;

let storage: RunningService;
let table: RunningService;

const s3 = (endpoint: string, credentials = issued) =>
  new S3Client({
    endpoint,
    region,
    credentials,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
const ddb = (endpoint: string, credentials = issued) => new DynamoDBClient({ endpoint, region, credentials });

before(async () => {
  storage = await startStorage({ port: 0, acceptAccessKey: accept });
  table = await startTable({ port: 0, acceptAccessKey: accept });
});
after(async () => {
  await storage.close();
  await table.close();
});

describe('object storage', () => {
  it('puts and gets an object in each bucket, by the SDK and by a presigned address', async () => {
    const client = s3(storage.url);
    const cases = [
      { Bucket: LOCAL_IDS.bucketNameForAttachment, Key: 'SCH001/contactus/note.txt', Body: 'hello attachments' },
      { Bucket: LOCAL_IDS.bucketNameForProfile, Key: 'protected/SCH001/parent1/avatar', Body: 'a picture' },
    ];
    for (const c of cases) {
      await client.send(new PutObjectCommand(c));
      const got = await client.send(new GetObjectCommand({ Bucket: c.Bucket, Key: c.Key }));
      assert.equal(await got.Body?.transformToString(), c.Body);
      const head = await client.send(new HeadObjectCommand({ Bucket: c.Bucket, Key: c.Key }));
      assert.equal(head.ContentLength, Buffer.byteLength(c.Body));

      const signed = await getSignedUrl(client, new GetObjectCommand({ Bucket: c.Bucket, Key: c.Key }), { expiresIn: 60 });
      const res = await fetch(signed);
      assert.equal(res.status, 200);
      assert.equal(await res.text(), c.Body);
    }
    client.destroy();
  });

  it('refuses credentials it did not issue and unsigned requests', async () => {
    const client = s3(storage.url, unknown);
    await assert.rejects(
      client.send(new GetObjectCommand({ Bucket: LOCAL_IDS.bucketNameForAttachment, Key: 'SCH001/contactus/note.txt' })),
      (err: Error) => err.name === 'InvalidAccessKeyId',
    );
    client.destroy();
    const res = await fetch(`${storage.url}/${LOCAL_IDS.bucketNameForAttachment}/SCH001/contactus/note.txt`);
    assert.equal(res.status, 403);
  });

  it('answers a browser preflight for uploads and exposes ETag', async () => {
    const url = `${storage.url}/${LOCAL_IDS.bucketNameForAttachment}/SCH001/notices/a.pdf`;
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

    const client = s3(storage.url);
    await client.send(
      new PutObjectCommand({ Bucket: LOCAL_IDS.bucketNameForAttachment, Key: 'SCH001/notices/a.pdf', Body: 'pdf' }),
    );
    client.destroy();
    const get = await fetch(
      await getSignedUrl(s3(storage.url), new GetObjectCommand({ Bucket: LOCAL_IDS.bucketNameForAttachment, Key: 'SCH001/notices/a.pdf' })),
      { headers: { origin: 'http://localhost:8100' } },
    );
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /ETag/);
  });
});

describe('login-trail table', () => {
  it('takes entries and gives a user’s entries back by userId, sorted by activityDate', async () => {
    const client = ddb(table.url);
    const userId = `${region}:0b7e1c2a-0000-4000-8000-000000000001`;
    const entries = [
      ['Tue Jun 15 2027 10:00:00 GMT+0530 (India Standard Time)', 'login'],
      ['Tue Jun 15 2027 11:30:00 GMT+0530 (India Standard Time)', 'logout'],
    ];
    for (const [activityDate, type] of entries.slice().reverse()) {
      await client.send(
        new PutItemCommand({
          TableName: 'LoginTrail',
          Item: { userId: { S: userId }, activityDate: { S: activityDate }, type: { S: type } },
        }),
      );
    }
    await client.send(
      new PutItemCommand({
        TableName: 'LoginTrail',
        Item: { userId: { S: 'someone-else' }, activityDate: { S: entries[0][0] }, type: { S: 'login' } },
      }),
    );
    const res = await client.send(
      new QueryCommand({
        TableName: 'LoginTrail',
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

  it('refuses credentials it did not issue', async () => {
    const client = ddb(table.url, unknown);
    await assert.rejects(
      client.send(
        new PutItemCommand({
          TableName: 'LoginTrail',
          Item: { userId: { S: 'x' }, activityDate: { S: 'y' }, type: { S: 'login' } },
        }),
      ),
      (err: Error) => err.name === 'UnrecognizedClientException',
    );
    client.destroy();
  });
});
