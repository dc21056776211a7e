import {
  DEFAULT_SIGNED_LIFETIME_SECONDS,
  MissingKeyPartError,
  ObjectKey,
  base64ToBytes,
  bucketForKey,
  bufferToBase64,
  isProfileKey,
  replacedInPlace,
  signedAddressExpiry,
} from './object-storage';

const buckets = { attachments: 'attachments-bucket', profile: 'profile-bucket' };

describe('bucket rule', () => {
  it.each([
    ['protected/SCH001/parent1/avatar', 'profile-bucket'],
    ['protected/SCH001/parent1/father/avatar', 'profile-bucket'],
    ['protected/SCH001/STU1101/avatar', 'profile-bucket'],
    // A name that merely contains the word stays with the attachments.
    ['SCH001/notices/0b1c/protected-plan.pdf', 'attachments-bucket'],
    ['SCH001/contactus/9f2e/my protected file.png', 'attachments-bucket'],
    ['SCH001/protected/notes.pdf', 'attachments-bucket'],
    ['protected-plan.pdf', 'attachments-bucket'],
    ['Protected/SCH001/parent1/avatar', 'attachments-bucket'],
    ['protected', 'attachments-bucket'],
    ['SCH001/schoolLogo', 'attachments-bucket'],
    // Wall keys end with the device's file name, whatever it is called.
    ['SCH001/socialMedia/1,12/1767000000000protected.jpg', 'attachments-bucket'],
    ['SCH001/socialMedia/thumbnail/1/1767000000000protected_thumbnail.jpg', 'attachments-bucket'],
  ])('%s goes to %s', (key, bucket) => {
    expect(bucketForKey(key, buckets)).toBe(bucket);
    expect(isProfileKey(key)).toBe(bucket === 'profile-bucket');
  });
});

describe('key scheme', () => {
  it.each([
    ['a notice', () => ObjectKey.attachment('SCH001', 'notices', 'plan.pdf', 'u1'), 'SCH001/notices/u1/plan.pdf'],
    ['an event', () => ObjectKey.attachment('SCH001', 'calendar', 'trip.jpg', 'u2'), 'SCH001/calendar/u2/trip.jpg'],
    ['feedback', () => ObjectKey.attachment('SCH001', 'contactus', 'x.png', 'u3'), 'SCH001/contactus/u3/x.png'],
    [
      'an assignment for two classes',
      () => ObjectKey.homework('SCH001', ['5A', '5B'], 'sheet.xlsx', 'u4'),
      'SCH001/homework/5A,5B/u4/sheet.xlsx',
    ],
    [
      'an assignment before any class is chosen',
      () => ObjectKey.homework('SCH001', [], 'sheet.xlsx', 'u5'),
      'SCH001/homework//u5/sheet.xlsx',
    ],
    ['a known visitor’s photo', () => ObjectKey.visitorPhoto('SCH001', 'C7', 'V42'), 'SCH001/appointments/C7/V42'],
    [
      'a wall picture',
      () => ObjectKey.socialMedia('SCH001', [3, 9], 'a.jpg', 1750000000123),
      'SCH001/socialMedia/3,9/1750000000123a.jpg',
    ],
    [
      'a video poster',
      () => ObjectKey.socialMediaThumbnail('SCH001', ['3'], 'v.jpg', 1750000000123),
      'SCH001/socialMedia/thumbnail/3/1750000000123v.jpg',
    ],
    ['the school logo', () => ObjectKey.schoolLogo('SCH002'), 'SCH002/schoolLogo'],
    ['a user’s picture', () => ObjectKey.profilePicture('SCH001', 'guard1'), 'protected/SCH001/guard1/avatar'],
    ['a mother’s picture', () => ObjectKey.profilePicture('SCH001', 'parent1', 'mother'), 'protected/SCH001/parent1/mother/avatar'],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('gives two uploads of the same file name different keys with the same display name', () => {
    const a = ObjectKey.attachment('SCH001', 'notices', 'Report.pdf');
    const b = ObjectKey.attachment('SCH001', 'notices', 'Report.pdf');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^SCH001\/notices\/[^/]+\/Report\.pdf$/);
    expect([ObjectKey.displayName(a), ObjectKey.displayName(b)]).toEqual(['Report.pdf', 'Report.pdf']);
  });

  it.each([
    ['a file name', 'SCH001/notices/u1/plan.pdf', 'plan.pdf'],
    ['a visitor id', 'SCH001/appointments/C7/V42', 'V42'],
    ['a key without "/"', 'loose-file.pdf', 'loose-file.pdf'],
  ])('display name of %s', (_name, key, expected) => {
    expect(ObjectKey.displayName(key)).toBe(expected);
  });

  it.each([undefined, '', '   '])('refuses to build any key from the school id %j', (schoolId) => {
    const builders = [
      () => ObjectKey.attachment(schoolId, 'notices', 'a.pdf'),
      () => ObjectKey.homework(schoolId, ['5A'], 'a.pdf'),
      () => ObjectKey.visitorPhoto(schoolId, 'C1', 'V1'),
      () => ObjectKey.socialMedia(schoolId, ['1'], 'a.jpg'),
      () => ObjectKey.socialMediaThumbnail(schoolId, ['1'], 'a.jpg'),
      () => ObjectKey.schoolLogo(schoolId),
      () => ObjectKey.profilePicture(schoolId, 'parent1'),
    ];
    for (const build of builders) {
      expect(build).toThrow(MissingKeyPartError);
      expect(build).toThrow('Cannot build an object key without a school id');
    }
  });

  it('refuses a profile key without a user name', () => {
    expect(() => ObjectKey.profilePicture('SCH001', undefined)).toThrow('without a user name');
  });
});

describe('keys the app replaces on purpose', () => {
  // Every other upload goes as "create only" (If-None-Match: *), which storage requires.
  it.each([
    [ObjectKey.profilePicture('SCH001', 'parent1'), true],
    [ObjectKey.profilePicture('SCH001', 'parent1', 'mother'), true],
    [ObjectKey.visitorPhoto('SCH001', 'CMP001', 'VIS001'), true],
    [ObjectKey.visitorPhoto('SCH001', 42, 7), true],
    [ObjectKey.attachment('SCH001', 'appointments', 'letter.pdf', 'u1'), false],
    [ObjectKey.attachment('SCH001', 'appointments', 'attachment1767000000000.png', 'u2'), false],
    [ObjectKey.attachment('SCH001', 'leaves', 'note.pdf', 'u3'), false],
    [ObjectKey.homework('SCH001', ['5A'], 'sheet.pdf', 'u4'), false],
    [ObjectKey.socialMedia('SCH001', [2], 'a.jpg', 1), false],
    [ObjectKey.schoolLogo('SCH001'), false],
    // A dotted id is a file's key shape, never a visitor's photo: storage would refuse to replace it.
    ['SCH001/appointments/CMP.1/VIS001', false],
    ['SCH001/notices/CMP001/VIS001', false],
    ['SCH001/appointments/CMP001/VIS001/x', false],
  ])('%s: %s', (key, replaced) => {
    expect(replacedInPlace(key)).toBe(replaced);
  });
});

describe('signed address expiry', () => {
  const url = (date: string, expires: string) =>
    `http://localhost:4104/b/k?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-Signature=ab`;

  it('is the signing time plus the lifetime the address carries', () => {
    expect(signedAddressExpiry(url('20270315T101500Z', '900'))).toBe(Date.UTC(2027, 2, 15, 10, 30, 0));
    expect(signedAddressExpiry(url('20271231T235959Z', '60'))).toBe(Date.UTC(2028, 0, 1, 0, 0, 59));
  });

  it('ends with the credentials when they expire first', () => {
    const credentialsEnd = new Date(Date.UTC(2027, 2, 15, 10, 20, 0));
    expect(signedAddressExpiry(url('20270315T101500Z', '900'), credentialsEnd)).toBe(credentialsEnd.getTime());
    const later = new Date(Date.UTC(2027, 2, 15, 12, 0, 0));
    expect(signedAddressExpiry(url('20270315T101500Z', '900'), later)).toBe(Date.UTC(2027, 2, 15, 10, 30, 0));
  });

  it('assumes the default lifetime from now for an address it cannot read', () => {
    expect(signedAddressExpiry('not an address', undefined, 1_000)).toBe(1_000 + DEFAULT_SIGNED_LIFETIME_SECONDS * 1000);
  });
});

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0xd8], '/9g='],
    [[0xff, 0xd8, 0xff], '/9j/'],
    [[0xfb, 0xef, 0xbe, 0x00], '++++AA=='],
  ])('%j <-> %s (standard alphabet, padded)', (bytes, text) => {
    expect(bufferToBase64(new Uint8Array(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('skips line breaks and refuses foreign characters', () => {
    expect([...base64ToBytes('/9j/\r\n4AA=')]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    expect(() => base64ToBytes('/9j*')).toThrow('Not Base64 text');
  });

  it('round-trips a picture-sized buffer and takes an ArrayBuffer', () => {
    const big = new Uint8Array(300_001).map((_, i) => (i * 7) % 256);
    const back = base64ToBytes(bufferToBase64(big));
    expect(back.length).toBe(big.length);
    expect(back.every((v, i) => v === big[i])).toBe(true);
    expect(bufferToBase64(new Uint8Array([1, 2, 3]).buffer)).toBe('AQID');
  });
});
