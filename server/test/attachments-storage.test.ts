import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { LOCAL_IDS } from '../../common/local-ports';
import {
  DEFAULT_SIGNED_LIFETIME_SECONDS,
  INLINE_JPEG_PREFIX,
  ObjectKey,
  bucketForKey,
  deleteObject,
  getObjectAsInlineJpeg,
  getObjectBytes,
  headObject,
  signGetObject,
  uploadObject,
  type StorageTarget,
} from '../../src/services/object-storage';
import { LOGO_FILE } from '../src/demo/storage-seed';
import { startIdentityServices, type IdentityServices } from '../src/identity';
import { startAll } from '../src/start';
import { startStorage, type RunningService } from '../src/storage';

const region = LOCAL_IDS.region;
const buckets = { attachments: LOCAL_IDS.bucketNameForAttachment, profile: LOCAL_IDS.bucketNameForProfile };
// Shorter than the presigner's 900 s, so that the credentials end a signed address first.
const CREDENTIALS_LIFETIME = 600;

let identity: IdentityServices;
let storage: RunningService;
let target: StorageTarget;
/** The set-up's own credentials, outside the role's policy: to see what storage holds. */
let setUp: StorageTarget;

before(async () => {
  identity = await startIdentityServices({
    ports: { identityProvider: 0, identityPool: 0, sts: 0 },
    ids: LOCAL_IDS,
    credentialsLifetimeSeconds: CREDENTIALS_LIFETIME,
  });
  storage = await startStorage({ port: 0, credentials: identity.credentials });
  const credentials = await fromCognitoIdentityPool({
    identityPoolId: LOCAL_IDS.identityPoolId,
    logins: { [`${identity.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: await identity.mintIdToken('teacher1') },
    clientConfig: { endpoint: identity.urls.identityPool, region },
  })();
  target = { region, endpoint: storage.url, credentials };
  const own = identity.credentials.issueAdmin('test-set-up');
  setUp = { region, endpoint: storage.url, credentials: { accessKeyId: own.accessKeyId, secretAccessKey: own.secretKey, sessionToken: own.sessionToken } };
});
after(async () => {
  await storage.close();
  await identity.close();
});

const bytes = (text: string) => new TextEncoder().encode(text);
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

describe('object storage calls of the app, against the storage stand-in', () => {
  it('uploads with progress, heads, gets, signs and deletes an attachment', async () => {
    const key = ObjectKey.attachment('SCH001', 'notices', 'timetable.pdf');
    const bucket = bucketForKey(key, buckets);
    assert.equal(bucket, buckets.attachments);
    const body = bytes('%PDF-1.4 the timetable');
    const progress: [number, number][] = [];
    await uploadObject(target, bucket, key, body, (loaded, total) => progress.push([loaded, total]));
    assert.deepEqual(progress.at(-1), [body.length, body.length]);

    assert.equal((await headObject(target, bucket, key)).contentLength, body.length);
    assert.equal(decode(await getObjectBytes(target, bucket, key)), '%PDF-1.4 the timetable');

    const signedAt = Date.now();
    const signed = await signGetObject(target, bucket, key);
    const res = await fetch(signed.url);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), '%PDF-1.4 the timetable');
    assert.equal(new URL(signed.url).searchParams.get('X-Amz-Expires'), String(DEFAULT_SIGNED_LIFETIME_SECONDS));
    // The address dies with the session credentials it was signed with.
    assert.equal(signed.expiresAt, target.credentials.expiration?.getTime());
    assert.ok(signed.expiresAt > signedAt && signed.expiresAt <= signedAt + CREDENTIALS_LIFETIME * 1000 + 1000);
    // A missing key: refused, as no user of the app may list where it would be (not "not found").
    await assert.rejects(headObject(target, bucket, ObjectKey.attachment('SCH001', 'notices', 'none.pdf')), (e: Error & { $metadata?: { httpStatusCode?: number } }) => e.$metadata?.httpStatusCode === 403);
    await assert.rejects(headObject(setUp, bucket, ObjectKey.attachment('SCH001', 'notices', 'none.pdf')), (e: Error) => e.name === 'NotFound');
  });

  it('removes the user’s own picture; its signed address then finds nothing', async () => {
    const key = ObjectKey.profilePicture('SCH001', 'teacher1');
    await uploadObject(target, buckets.profile, key, bytes('a picture'));
    const signed = await signGetObject(target, buckets.profile, key);
    assert.equal((await fetch(signed.url)).status, 200);
    await deleteObject(target, buckets.profile, key);
    await assert.rejects(headObject(target, buckets.profile, key), (e: Error & { $metadata?: { httpStatusCode?: number } }) => e.$metadata?.httpStatusCode === 403);
    assert.equal((await fetch(signed.url)).status, 403);
    await assert.rejects(headObject(setUp, buckets.profile, key), (e: Error) => e.name === 'NotFound');
  });

  it('reports the progress of a large upload in parts, rising to the total', async () => {
    const key = ObjectKey.socialMedia('SCH001', ['G1', 'G2'], 'clip.mp4', 1_750_000_000_000);
    assert.equal(key, 'SCH001/socialMedia/G1,G2/1750000000000clip.mp4');
    const body = new Uint8Array(11 * 1024 * 1024).map((_, i) => i % 251);
    const progress: number[] = [];
    await uploadObject(target, buckets.attachments, key, body, (loaded, total) => {
      assert.equal(total, body.length);
      progress.push(loaded);
    });
    assert.ok(progress.length >= 3, `only ${progress.length} progress events`);
    assert.deepEqual([...progress].sort((a, b) => a - b), progress);
    assert.equal(progress.at(-1), body.length);
    // Wall media reach the app only through the back-end's addresses.
    const back = await getObjectBytes(setUp, buckets.attachments, key);
    assert.equal(back.length, body.length);
    assert.equal(back[5_000_123], body[5_000_123]);
  });

  it('keeps a file named like "protected" in the attachments bucket, real profile keys in the profile bucket', async () => {
    const plan = ObjectKey.attachment('SCH001', 'contactus', 'protected-plan.pdf');
    const avatar = ObjectKey.profilePicture('SCH001', 'teacher1');
    for (const [key, expected, other] of [
      [plan, buckets.attachments, buckets.profile],
      [avatar, buckets.profile, buckets.attachments],
    ] as const) {
      await uploadObject(target, bucketForKey(key, buckets), key, bytes(key));
      await headObject(setUp, expected, key);
      await assert.rejects(headObject(setUp, other, key));
    }
  });

  it('takes a picture as a blob, the form the app’s pickers give', async () => {
    const key = ObjectKey.attachment('SCH001', 'calendar', 'trip.jpg');
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await uploadObject(target, buckets.attachments, key, new Blob([picture], { type: 'image/jpeg' }));
    assert.deepEqual([...(await getObjectBytes(target, buckets.attachments, key))], [...picture]);
  });

  it('two items’ attachments of the same name both survive', async () => {
    const first = ObjectKey.homework('SCH001', ['5A', '5B'], 'worksheet.docx');
    const second = ObjectKey.homework('SCH001', ['5A', '5B'], 'worksheet.docx');
    assert.notEqual(first, second);
    await uploadObject(target, buckets.attachments, first, bytes('first'));
    await uploadObject(target, buckets.attachments, second, bytes('second'));
    assert.equal(decode(await getObjectBytes(target, buckets.attachments, first)), 'first');
    assert.equal(decode(await getObjectBytes(target, buckets.attachments, second)), 'second');
    assert.equal(ObjectKey.displayName(first), 'worksheet.docx');
  });

  it('reads an object as an inline JPEG address, and rejects a missing one', async () => {
    const key = ObjectKey.attachment('SCH001', 'calendar', 'poster.jpg');
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfe, 0xfb]);
    await uploadObject(target, buckets.attachments, key, picture);
    const inline = await getObjectAsInlineJpeg(target, buckets.attachments, key);
    assert.equal(inline, INLINE_JPEG_PREFIX + Buffer.from(picture).toString('base64'));
    // Missing: refused, where a user who could list would be told "not found".
    await assert.rejects(
      getObjectAsInlineJpeg(target, buckets.profile, ObjectKey.profilePicture('SCH001', 'teacher1', 'mother')),
      (e: Error & { $metadata?: { httpStatusCode?: number } }) => e.$metadata?.httpStatusCode === 403,
    );
    // Someone else's missing picture is refused rather than reported missing: names are not listed.
    await assert.rejects(getObjectAsInlineJpeg(target, buckets.profile, ObjectKey.profilePicture('SCH001', 'nobody')));
  });

  it('refuses credentials the identity pool did not issue', async () => {
    const madeUp = { ...target, credentials: { ...target.credentials, accessKeyId: 'ASIAMADEUP0000000001' } };
    const key = ObjectKey.attachment('SCH001', 'leaves', 'note.pdf');
    await assert.rejects(uploadObject(madeUp, buckets.attachments, key, bytes('x')), (e: Error) => e.name === 'InvalidAccessKeyId');
    // Signing needs no service; the address it gives is refused when used.
    const signed = await signGetObject(madeUp, buckets.attachments, key);
    assert.equal((await fetch(signed.url)).status, 403);
  });
});

describe('storage at start of the local services', () => {
  it('holds every demo school’s logo and the demo users’ pictures', async () => {
    const started = await startAll({
      ports: { backend: 0, identityProvider: 0, identityPool: 0, sts: 0, storage: 0, table: 0 },
    });
    try {
      const targetOf = async (username: string): Promise<StorageTarget> => ({
        region,
        endpoint: started.urls.storage,
        credentials: await fromCognitoIdentityPool({
          identityPoolId: LOCAL_IDS.identityPoolId,
          logins: { [`${started.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: await started.identity.mintIdToken(username) },
          clientConfig: { endpoint: started.urls.identityPool, region },
        })(),
      });
      const t = await targetOf('parent1');
      const logo = readFileSync(LOGO_FILE);
      // Each school's users read their own school's logo.
      for (const [school, target] of [
        ['SCH001', t],
        ['SCH002', await targetOf('teacher.sch2')],
      ] as const) {
        const inline = await getObjectAsInlineJpeg(target, buckets.attachments, ObjectKey.schoolLogo(school));
        assert.equal(inline, INLINE_JPEG_PREFIX + logo.toString('base64'));
      }
      // The school's staff see every picture of the school (attendance lists, gate passes).
      const staff = await targetOf('teacher1');
      for (const key of [
        'protected/SCH001/parent1/avatar',
        'protected/SCH001/parent1/father/avatar',
        'protected/SCH001/teacher1/avatar',
        'protected/SCH001/admin1/avatar',
      ]) {
        const picture = await getObjectBytes(staff, buckets.profile, key);
        assert.deepEqual([...picture.subarray(1, 4)], [0x50, 0x4e, 0x47], key); // "PNG"
      }
      // A family sees its own.
      for (const key of ['protected/SCH001/parent1/avatar', 'protected/SCH001/parent1/father/avatar']) {
        assert.deepEqual([...(await getObjectBytes(t, buckets.profile, key)).subarray(1, 4)], [0x50, 0x4e, 0x47], key);
      }
      await assert.rejects(headObject(t, buckets.profile, 'protected/SCH001/parent1/mother/avatar'));
      await assert.rejects(headObject(staff, buckets.profile, 'protected/SCH001/guard1/avatar'));
    } finally {
      await started.close();
    }
  });
});
