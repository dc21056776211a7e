import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import {
  CompleteMultipartUploadCommand,
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { LOCAL_IDS } from '../../common/local-ports';
import { ObjectKey } from '../../common/object-keys';
import { getObjectBytes, uploadObject, type StorageTarget } from '../../src/services/object-storage';
import { todaySeconds } from '../../common/days';
import { demoWallObjects } from '../src/backend/wall-seed';
import { demoAttachmentsOf } from '../src/demo/item-files';
import { LOGO_FILE } from '../src/demo/storage-seed';
import { createPolicy, loadRolePolicy } from '../src/identity/policy';
import { startAll, type Started } from '../src/start';
import { MAX_OBJECT_BYTES, servedAs, startStorage } from '../src/storage';

const region = LOCAL_IDS.region;
const ATTACHMENTS = LOCAL_IDS.bucketNameForAttachment;
const PROFILE = LOCAL_IDS.bucketNameForProfile;
const MiB = 1024 * 1024;

type Role = 'parent' | 'teacher' | 'guard' | 'admin';
/** One demo user per role, and a second family of the same class. */
const USER: Record<Role, string> = { parent: 'parent1', teacher: 'teacher1', guard: 'guard1', admin: 'admin1' };
const OTHER_FAMILY = 'parent.new';
const ROLES = Object.keys(USER) as Role[];

type Credentials = StorageTarget['credentials'];

let started: Started;
const credentials = new Map<string, Credentials>();

async function credentialsOf(username: string): Promise<Credentials> {
  let c = credentials.get(username);
  if (!c) {
    c = await fromCognitoIdentityPool({
      identityPoolId: LOCAL_IDS.identityPoolId,
      logins: { [`${started.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: await started.identity.mintIdToken(username) },
      clientConfig: { endpoint: started.urls.identityPool, region },
    })();
    credentials.set(username, c);
  }
  return c;
}

/** Storage as the app reaches it for the user. */
const targetOf = async (username: string): Promise<StorageTarget> => ({ region, endpoint: started.urls.storage, credentials: await credentialsOf(username) });

/** The set-up's own credentials, outside the role's policy: what storage really holds. */
function setUpTarget(): StorageTarget {
  const own = started.identity.credentials.issueAdmin('test-set-up');
  return { region, endpoint: started.urls.storage, credentials: { accessKeyId: own.accessKeyId, secretAccessKey: own.secretKey, sessionToken: own.sessionToken } };
}

const clientOf = (target: StorageTarget) =>
  new S3Client({
    endpoint: target.endpoint,
    region,
    credentials: target.credentials,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });

async function as<T>(username: string, work: (s3: S3Client) => Promise<T>): Promise<T> {
  const client = clientOf(await targetOf(username));
  try {
    return await work(client);
  } finally {
    client.destroy();
  }
}

/** What storage holds under the key, read with the set-up's credentials; undefined when nothing. */
async function stored(bucket: string, key: string): Promise<Buffer | undefined> {
  try {
    return Buffer.from(await getObjectBytes(setUpTarget(), bucket, key));
  } catch (err) {
    if ((err as Error).name === 'NoSuchKey') return undefined;
    throw err;
  }
}

async function refused(work: Promise<unknown>, name: string, what: string): Promise<void> {
  await assert.rejects(work, (e: Error) => {
    assert.equal(e.name, name, what);
    return true;
  });
}

/** A back-end request as the user, with the user's ID token. */
async function backend(path: string, body: unknown, username: string): Promise<any> {
  const res = await fetch(`${started.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await started.identity.mintIdToken(username)}` },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, path);
  return res.json();
}

const fresh = (folder: string, name: string) => ObjectKey.attachment('SCH001', folder, name);

before(async () => {
  started = await startAll({ ports: { backend: 0, identityProvider: 0, identityPool: 0, sts: 0, storage: 0, table: 0 } });
});
after(() => started.close());

describe('object storage: nobody lists, overwrites or guesses their way into another family’s files', () => {
  it('a parent cannot list the school’s keys, nor can any other user of the app', async () => {
    for (const role of ROLES) {
      const user = USER[role];
      await as(user, async (s3) => {
        for (const [Bucket, Prefix] of [
          [ATTACHMENTS, undefined],
          [ATTACHMENTS, 'SCH001/'],
          [ATTACHMENTS, 'SCH001/leaves/'],
          [ATTACHMENTS, 'SCH001/notices/'],
          [PROFILE, 'protected/SCH001/'],
          [PROFILE, `protected/SCH001/${user}/`],
        ] as const) {
          await refused(s3.send(new ListObjectsV2Command({ Bucket, Prefix })), 'AccessDenied', `${user} lists ${Bucket}/${Prefix ?? ''}`);
        }
      });
    }
  });

  it('a parent cannot read another family’s leave attachment; its key is learnt only from the leave', async () => {
    // The records that the back-end shows to those who may see them name the stored file.
    const own = (await backend('/fetchLeaves', { school_id: 'SCH001', student_id: 'STU001' }, 'parent1')).leaves;
    const fever = own.find((l: { title: string }) => l.title === 'Fever');
    assert.deepEqual(fever.attachments, demoAttachmentsOf('leave', 'Fever'));
    const key: string = fever.attachments[0].url;
    assert.match(key, /^SCH001\/leaves\/[0-9a-f-]{36}\/medical-note\.png$/);
    const classLeaves = (await backend('/fetchLeaves', { school_id: 'SCH001', class: '5A' }, 'teacher1')).leaves;
    assert.ok(classLeaves.some((l: { attachments: { url: string }[] }) => l.attachments.some((a) => a.url === key)));
    const bytes = await stored(ATTACHMENTS, key);
    assert.ok(bytes);
    for (const reader of ['parent1', 'teacher1']) {
      assert.deepEqual(Buffer.from(await getObjectBytes(await targetOf(reader), ATTACHMENTS, key)), bytes, reader);
    }

    // The other family of the class: its leaves do not name it, and neither listing nor the
    // key's old fixed form leads to it.
    const theirs = (await backend('/fetchLeaves', { school_id: 'SCH001', student_id: 'STU002' }, OTHER_FAMILY)).leaves;
    assert.ok(!JSON.stringify(theirs).includes('medical-note'));
    await as(OTHER_FAMILY, async (s3) => {
      await refused(s3.send(new ListObjectsV2Command({ Bucket: ATTACHMENTS, Prefix: 'SCH001/leaves/' })), 'AccessDenied', 'list');
      await refused(
        s3.send(new GetObjectCommand({ Bucket: ATTACHMENTS, Key: 'SCH001/leaves/demo-leave-1/medical-note.png' })),
        'AccessDenied',
        'the guessed key',
      );
    });
  });

  it('every seeded file is named by the demo record that lists it, under a random segment', async () => {
    const today = String(todaySeconds());
    const feeds = {
      notice: (await backend('/fetchNotices', { school: 'SCH001', class: '', staff_id: 'STF001' }, 'teacher1')).notices,
      homework: (await backend('/fetchHomework', { school: 'SCH001', class: '', staff_id: 'STF001' }, 'teacher1')).homeworks,
      event: (await backend('/fetchEvents', { school_id: 'SCH001', class_id: '', staff_id: 'STF001' }, 'teacher1')).events,
      appointment: (
        await backend('/zobra-school', { school_id: 'SCH001', role: 'guard', user_id: 'GRD001', functionName: 'fetchAppointments', date: today }, 'guard1')
      ).appointments,
    };
    const checked: string[] = [];
    for (const [kind, title] of [
      ['notice', 'Science fair'],
      ['notice', 'Annual day'],
      ['homework', 'Fractions worksheet'],
      ['homework', 'Plant a seed'],
      ['event', 'Science exhibition'],
      ['appointment', 'Library books delivery'],
    ] as const) {
      const item = (feeds[kind] as { title?: string; subject?: string; attachments: unknown }[]).find((i) => (i.title ?? i.subject) === title);
      assert.ok(item, `${kind} ${title}`);
      const files = demoAttachmentsOf(kind, title);
      assert.ok(files.length > 0);
      assert.deepEqual(item.attachments, files, `${kind} ${title}`);
      for (const f of files) {
        assert.ok(await stored(ATTACHMENTS, f.url), f.url);
        checked.push(f.url);
      }
    }
    // Every picker key carries a segment nobody can guess; only a visitor's photo has its fixed one.
    for (const key of checked) if (!key.startsWith('SCH001/appointments/CMP001/')) assert.match(key, /\/[0-9a-f-]{36}\/[^/]+$/, key);
  });

  it('a parent cannot overwrite the school logo, nor can any other user of the app', async () => {
    const logo = readFileSync(LOGO_FILE);
    const key = ObjectKey.schoolLogo('SCH001');
    for (const role of ROLES) {
      await as(USER[role], async (s3) => {
        for (const conditional of [{}, { IfNoneMatch: '*' }]) {
          await refused(s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: key, Body: 'not the logo', ...conditional })), 'AccessDenied', role);
        }
        // Every member reads it.
        assert.deepEqual(Buffer.from(await getObjectBytes(await targetOf(USER[role]), ATTACHMENTS, key)), logo);
      });
    }
    assert.deepEqual(await stored(ATTACHMENTS, key), logo);
  });

  it('a stored file is never overwritten: a seeded document, another family’s leave note, a copy, an upload in parts', async () => {
    const notice = demoAttachmentsOf('notice', 'Science fair')[0].url;
    const leave = demoAttachmentsOf('leave', 'Fever')[0].url;
    const before = { notice: await stored(ATTACHMENTS, notice), leave: await stored(ATTACHMENTS, leave) };
    const attempts: [string, string, string][] = [
      ['teacher1', notice, 'the seeded notice document'],
      ['parent1', leave, 'the family’s own leave note'],
      [OTHER_FAMILY, leave, 'another family’s leave note'],
      // Guards replace a visitor's photo, never a file.
      ['guard1', notice, 'a file, by a guard'],
    ];
    for (const [user, key, what] of attempts) {
      await as(user, async (s3) => {
        const put = (extra: object) => s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: key, Body: 'overwritten', ...extra }));
        // Without the create-only header the policy refuses; with it, storage finds the key taken.
        await refused(put({}), 'AccessDenied', `${what}, plain`);
        if (user !== 'guard1') await refused(put({ IfNoneMatch: '*' }), 'PreconditionFailed', `${what}, create-only`);
        await refused(
          s3.send(new CopyObjectCommand({ Bucket: ATTACHMENTS, Key: key, CopySource: `${ATTACHMENTS}/${ObjectKey.schoolLogo('SCH001')}` })),
          'AccessDenied',
          `${what}, copied over`,
        );
      });
    }
    // An upload in parts, as the app sends a large file, is refused at its completion.
    await refused(uploadObject(await targetOf('teacher1'), ATTACHMENTS, notice, new Uint8Array(6 * MiB)), 'PreconditionFailed', 'in parts');
    assert.deepEqual(await stored(ATTACHMENTS, notice), before.notice);
    assert.deepEqual(await stored(ATTACHMENTS, leave), before.leave);
  });

  it('a parent cannot write a visitor’s photo, nor can a teacher; guards and administrative staff replace it', async () => {
    const photo = ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001');
    const unknown = ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS002');
    const seeded = await stored(ATTACHMENTS, photo);
    for (const user of ['parent1', 'teacher1']) {
      await as(user, async (s3) => {
        for (const Key of [photo, unknown]) {
          for (const conditional of [{}, { IfNoneMatch: '*' }]) {
            await refused(s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key, Body: 'a stranger', ...conditional })), 'AccessDenied', `${user} ${Key}`);
          }
        }
      });
    }
    assert.deepEqual(await stored(ATTACHMENTS, photo), seeded);
    assert.equal(await stored(ATTACHMENTS, unknown), undefined);
    // The rightful replace, through the app's own upload: twice in a row, the second one wins.
    for (const user of ['guard1', 'admin1', 'guard1']) {
      const body = new TextEncoder().encode(`photo by ${user} ${Math.random()}`);
      await uploadObject(await targetOf(user), ATTACHMENTS, photo, body);
      assert.deepEqual(await stored(ATTACHMENTS, photo), Buffer.from(body), user);
    }
  });

  it('a parent cannot read another family’s pictures; the school’s staff and the family can', async () => {
    const child = ObjectKey.profilePicture('SCH001', 'parent1');
    const father = ObjectKey.profilePicture('SCH001', 'parent1', 'father');
    for (const key of [child, father]) {
      await as(OTHER_FAMILY, (s3) => refused(s3.send(new GetObjectCommand({ Bucket: PROFILE, Key: key })), 'AccessDenied', key));
      for (const reader of ['parent1', 'teacher1', 'guard1', 'admin1']) {
        assert.deepEqual(Buffer.from(await getObjectBytes(await targetOf(reader), PROFILE, key)), await stored(PROFILE, key), `${reader} ${key}`);
      }
    }
    // A staff member's own picture reaches parents through the back-end's signed addresses (the
    // wall, the pickers): keys do not tell a staff member's picture from a child's.
    await as('parent1', (s3) => refused(s3.send(new GetObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'teacher1') })), 'AccessDenied', 'staff'));
  });

  it('a user replaces and removes only their own pictures; only a parent has a father’s and a mother’s', async () => {
    const own = ObjectKey.profilePicture('SCH001', 'parent1');
    for (const round of [1, 2]) {
      const body = new TextEncoder().encode(`picture ${round}`);
      await uploadObject(await targetOf('parent1'), PROFILE, own, body);
      assert.deepEqual(await stored(PROFILE, own), Buffer.from(body));
    }
    await uploadObject(await targetOf('parent1'), PROFILE, ObjectKey.profilePicture('SCH001', 'parent1', 'mother'), new Uint8Array([1]));
    await as('teacher1', async (s3) => {
      await refused(
        s3.send(new PutObjectCommand({ Bucket: PROFILE, Key: ObjectKey.profilePicture('SCH001', 'teacher1', 'father'), Body: 'x' })),
        'AccessDenied',
        'a teacher’s father picture',
      );
      await refused(s3.send(new PutObjectCommand({ Bucket: PROFILE, Key: own, Body: 'x' })), 'AccessDenied', 'a family’s picture');
    });
  });

  it('each role writes new files only in the folders of its own screens, and reads what its screens show', async () => {
    const folders = {
      notices: (n: string) => fresh('notices', n),
      calendar: (n: string) => fresh('calendar', n),
      homework: (n: string) => ObjectKey.homework('SCH001', ['5A'], n),
      leaves: (n: string) => fresh('leaves', n),
      appointments: (n: string) => fresh('appointments', n),
      contactus: (n: string) => fresh('contactus', n),
      socialMedia: (n: string) => ObjectKey.socialMedia('SCH001', [2], n),
      thumbnail: (n: string) => ObjectKey.socialMediaThumbnail('SCH001', [2], n),
    };
    const writes: Record<Role, (keyof typeof folders)[]> = {
      parent: ['leaves', 'appointments', 'contactus', 'socialMedia', 'thumbnail'],
      teacher: ['notices', 'calendar', 'homework', 'appointments', 'contactus', 'socialMedia', 'thumbnail'],
      guard: ['appointments', 'contactus'],
      admin: ['appointments', 'contactus'],
    };
    for (const role of ROLES) {
      const target = await targetOf(USER[role]);
      for (const [folder, keyOf] of Object.entries(folders) as [keyof typeof folders, (n: string) => string][]) {
        const key = keyOf(`by-${role}.pdf`);
        const write = uploadObject(target, ATTACHMENTS, key, new TextEncoder().encode(key));
        if (writes[role].includes(folder)) {
          await write;
          assert.equal((await stored(ATTACHMENTS, key))?.toString(), key);
        } else {
          await refused(write, 'AccessDenied', `${role} writes ${folder}`);
          assert.equal(await stored(ATTACHMENTS, key), undefined);
        }
      }
      // A new file without the create-only header is refused as well, even where the role writes.
      await as(USER[role], (s3) =>
        refused(s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: fresh('appointments', 'plain.pdf'), Body: 'x' })), 'AccessDenied', `${role} plain`),
      );
    }

    const wallPicture = demoWallObjects().find((o) => 'picture' in o.content)!.key;
    const reads: [string, Role[]][] = [
      [ObjectKey.schoolLogo('SCH001'), ROLES],
      [demoAttachmentsOf('notice', 'Annual day')[1].url, ['parent', 'teacher']],
      [demoAttachmentsOf('homework', 'Plant a seed')[0].url, ['parent', 'teacher']],
      [demoAttachmentsOf('leave', 'Fever')[0].url, ['parent', 'teacher']],
      [demoAttachmentsOf('event', 'Science exhibition')[1].url, ROLES],
      [fresh('appointments', 'letter.pdf'), ROLES],
      [ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001'), ['teacher', 'guard', 'admin']],
      // The wall's media reach the app through the back-end's addresses; feedback files are the school's.
      [wallPicture, []],
      [fresh('contactus', 'letter.pdf'), []],
    ];
    const setUp = clientOf(setUpTarget());
    for (const [key] of reads) {
      if (!(await stored(ATTACHMENTS, key))) await setUp.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: key, Body: key }));
    }
    setUp.destroy();
    for (const [key, readers] of reads) {
      for (const role of ROLES) {
        const read = getObjectBytes(await targetOf(USER[role]), ATTACHMENTS, key);
        if (readers.includes(role)) await read;
        else await refused(read, 'AccessDenied', `${role} reads ${key}`);
      }
    }
  });

  it('a parent cannot overwrite another user’s picture through the part number of an upload in parts', async () => {
    const teacherPicture = ObjectKey.profilePicture('SCH001', 'teacher1');
    const before = await stored(PROFILE, teacherPicture);
    assert.ok(before);
    await as('parent1', async (s3) => {
      const Key = fresh('leaves', 'note.pdf');
      const { UploadId } = await s3.send(new CreateMultipartUploadCommand({ Bucket: ATTACHMENTS, Key }));
      for (const PartNumber of [
        `../../../${PROFILE}/protected/SCH001/teacher1/avatar._S3rver_object`,
        '0',
        '10001',
      ]) {
        await refused(
          s3.send(new UploadPartCommand({ Bucket: ATTACHMENTS, Key, UploadId, PartNumber: PartNumber as unknown as number, Body: 'mine now' })),
          'InvalidArgument',
          PartNumber,
        );
      }
      // An upload id that is a path is no upload at all.
      await refused(
        s3.send(new UploadPartCommand({ Bucket: ATTACHMENTS, Key, UploadId: `../${UploadId}`, PartNumber: 1, Body: 'x' })),
        'NoSuchUpload',
        'upload id',
      );
    });
    assert.deepEqual(await stored(PROFILE, teacherPicture), before);
  });

  it('an upload in parts completes only onto the key it was started for', async () => {
    const leave = demoAttachmentsOf('leave', 'Fever')[0].url;
    const before = await stored(ATTACHMENTS, leave);
    await as(OTHER_FAMILY, async (s3) => {
      // Started (no header needed) on another family's file, completed on a new key of its own.
      const { UploadId } = await s3.send(new CreateMultipartUploadCommand({ Bucket: ATTACHMENTS, Key: leave }));
      const { ETag } = await s3.send(new UploadPartCommand({ Bucket: ATTACHMENTS, Key: leave, UploadId, PartNumber: 1, Body: 'overwritten' }));
      await refused(
        s3.send(
          new CompleteMultipartUploadCommand({
            Bucket: ATTACHMENTS,
            Key: fresh('leaves', 'mine.png'),
            UploadId,
            IfNoneMatch: '*',
            MultipartUpload: { Parts: [{ PartNumber: 1, ETag }] },
          }),
        ),
        'NoSuchUpload',
        'completed on another key',
      );
    });
    assert.deepEqual(await stored(ATTACHMENTS, leave), before);
  });

  it('a guard cannot copy another school’s object in through a ".." in the copy’s source', async () => {
    const photo = ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001');
    const before = await stored(ATTACHMENTS, photo);
    await as('guard1', (s3) =>
      refused(
        s3.send(new CopyObjectCommand({ Bucket: ATTACHMENTS, Key: photo, CopySource: `${ATTACHMENTS}/SCH001/appointments/../../SCH002/schoolLogo` })),
        'InvalidArgument',
        'copy source',
      ),
    );
    assert.deepEqual(await stored(ATTACHMENTS, photo), before);
  });
});

describe('object storage serves what the key says, never what the uploader claimed', () => {
  /** The headers storage answers a signed address with (as a browser opens it), and a HEAD. */
  async function served(username: string, key: string, overrides: { ResponseContentType?: string; ResponseContentDisposition?: string } = {}) {
    const target = key.startsWith('protected/') ? PROFILE : ATTACHMENTS;
    return as(username, async (s3) => {
      const url = await getSignedUrl(s3, new GetObjectCommand({ Bucket: target, Key: key, ...overrides }), { expiresIn: 60 });
      const res = await fetch(url);
      assert.equal(res.status, 200, key);
      await res.arrayBuffer();
      const head = await s3.send(new HeadObjectCommand({ Bucket: target, Key: key }));
      assert.equal(head.ContentType, res.headers.get('content-type'), `${key} HEAD`);
      return {
        type: res.headers.get('content-type'),
        disposition: res.headers.get('content-disposition'),
        nosniff: res.headers.get('x-content-type-options'),
      };
    });
  }

  it('an uploaded HTML page is served as an attachment', async () => {
    const key = fresh('notices', 'page.html');
    await as('teacher1', (s3) =>
      s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: key, Body: '<script>alert(document.cookie)</script>', ContentType: 'text/html', IfNoneMatch: '*' })),
    );
    const plain = { type: 'application/octet-stream', disposition: 'attachment', nosniff: 'nosniff' };
    assert.deepEqual(await served('parent1', key), plain);
    // A signed address cannot ask for another type or for the page to be shown in place.
    assert.deepEqual(await served('parent1', key, { ResponseContentType: 'text/html', ResponseContentDisposition: 'inline' }), plain);
  });

  it('each object gets the type of its key’s ending, shown in place only for pictures and videos', async () => {
    const cases: [string, string, string | null][] = [
      [fresh('calendar', 'poster.png'), 'image/png', null],
      [fresh('calendar', 'photo.JPG'), 'image/jpeg', null],
      [fresh('calendar', 'scan.webp'), 'image/webp', null],
      [fresh('calendar', 'clip.mp4'), 'video/mp4', null],
      [fresh('calendar', 'clip.mov'), 'video/quicktime', null],
      [fresh('calendar', 'rules.pdf'), 'application/pdf', 'attachment'],
      [fresh('calendar', 'list.xlsx'), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'attachment'],
      [fresh('calendar', 'letter.doc'), 'application/msword', 'attachment'],
      // A picture format that runs script is no picture here.
      [fresh('calendar', 'drawing.svg'), 'application/octet-stream', 'attachment'],
      [fresh('calendar', 'page.htm'), 'application/octet-stream', 'attachment'],
    ];
    for (const [key, type, disposition] of cases) {
      await as('teacher1', (s3) =>
        s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: key, Body: 'x', ContentType: 'text/html', ContentDisposition: 'inline', IfNoneMatch: '*' })),
      );
      assert.deepEqual(await served('parent1', key), { type, disposition, nosniff: 'nosniff' }, key);
    }
    // Keys without an ending hold pictures only: profile pictures, a visitor's photo, the logo.
    for (const key of [ObjectKey.profilePicture('SCH001', 'teacher1'), ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001'), ObjectKey.schoolLogo('SCH001')]) {
      assert.deepEqual(await served('teacher1', key), { type: 'image/jpeg', disposition: null, nosniff: 'nosniff' }, key);
    }
    assert.deepEqual(servedAs('SCH001/socialMedia/2/1767000000000sports-day.mp4'), { contentType: 'video/mp4', inline: true });
  });
});

describe('object storage takes no upload larger than anything the app sends', () => {
  it('an upload larger than 150 MiB is refused before it is stored', async () => {
    const key = fresh('calendar', 'huge.mp4');
    let sent = 0;
    // Zeros made as they are read: the refusal comes from the announced length.
    const body = Readable.from(
      (function* () {
        for (let left = MAX_OBJECT_BYTES + 1; left > 0; left -= MiB) {
          sent += Math.min(MiB, left);
          yield Buffer.alloc(Math.min(MiB, left));
        }
      })(),
    );
    await as('teacher1', (s3) =>
      refused(s3.send(new PutObjectCommand({ Bucket: ATTACHMENTS, Key: key, Body: body, ContentLength: MAX_OBJECT_BYTES + 1, IfNoneMatch: '*' })), 'EntityTooLarge', 'one request'),
    );
    assert.equal(await stored(ATTACHMENTS, key), undefined);
    assert.ok(sent <= MAX_OBJECT_BYTES + 1);
  });

  it('an upload in parts is held to the limit part by part', async () => {
    // The same rule with a limit small enough for a test: 8 MiB.
    const small = await startStorage({ port: 0, credentials: started.identity.credentials, maxObjectBytes: 8 * MiB });
    try {
      const target = { region, endpoint: small.url, credentials: await credentialsOf('teacher1') };
      const own = started.identity.credentials.issueAdmin('test-small');
      const setUp = { region, endpoint: small.url, credentials: { accessKeyId: own.accessKeyId, secretAccessKey: own.secretKey, sessionToken: own.sessionToken } };
      const fits = fresh('calendar', 'fits.mp4');
      await uploadObject(target, ATTACHMENTS, fits, new Uint8Array(7 * MiB));
      assert.equal((await getObjectBytes(setUp, ATTACHMENTS, fits)).length, 7 * MiB);
      const big = fresh('calendar', 'big.mp4');
      await refused(uploadObject(target, ATTACHMENTS, big, new Uint8Array(11 * MiB)), 'EntityTooLarge', 'in parts');
      await assert.rejects(getObjectBytes(setUp, ATTACHMENTS, big), (e: Error) => e.name === 'NoSuchKey');
    } finally {
      await small.close();
    }
  });
});

describe('the policy’s conditions', () => {
  it('learns the role from the credentials’ principal tag, never from the request', () => {
    const policy = createPolicy({
      Version: '2012-10-17',
      Statement: [{ Effect: 'Allow', Action: 's3:GetObject', Resource: '*', Condition: { StringEquals: { 'aws:PrincipalTag/role': 'teacher' } } }],
    });
    const request = { action: 's3:GetObject', resource: 'arn:aws:s3:::b/k' };
    assert.equal(policy.allows({ identityId: 'i', tags: { role: 'teacher' } }, request), true);
    assert.equal(policy.allows({ identityId: 'i', tags: { role: 'parent' } }, request), false);
    assert.equal(policy.allows({ identityId: 'i', tags: { role: 'parent' } }, { ...request, context: { 'aws:PrincipalTag/role': 'teacher' } }), false);
  });

  it('requires the create-only header of a whole write, not of the start or the parts of an upload', () => {
    const role = loadRolePolicy();
    const who = { identityId: 'i', tags: { school_id: 'SCH001', username: 'teacher1', role: 'teacher' } };
    const write = (context: Record<string, string>) =>
      role.allows(who, { action: 's3:PutObject', resource: `arn:aws:s3:::${ATTACHMENTS}/SCH001/notices/u/plan.pdf`, context });
    assert.equal(write({ 's3:ObjectCreationOperation': 'true', 's3:if-none-match': '*' }), true);
    assert.equal(write({ 's3:ObjectCreationOperation': 'true' }), false);
    assert.equal(write({ 's3:ObjectCreationOperation': 'false' }), true);
    assert.equal(write({}), false);
    assert.throws(() => createPolicy({ Version: '2012-10-17', Statement: [{ Effect: 'Allow', Action: '*', Resource: '*', Condition: { 'ForAnyValue:Bool': { k: 'true' } } }] }));
  });
});
