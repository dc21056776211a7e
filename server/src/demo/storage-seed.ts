import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { LOCAL_IDS } from '../../../src/config/local-ports';
import { ObjectKey, uploadObject, type StorageCredentials } from '../../../src/services/object-storage';
import { demoPictureObjects } from '../backend/profile-seed';
import { peopleFromUsers } from '../backend/seed';
import { DEMO_USERS } from './users';

export const LOGO_FILE = join(__dirname, '..', '..', '..', 'src', 'assets', 'icon', 'logo.png');

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG portrait placeholder: a white head and shoulders on a coloured disc. */
export function portraitPng([r, g, b]: readonly [number, number, number], size = 96): Buffer {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - c) ** 2 + (y - c) ** 2 <= (c - 1) ** 2;
      const inHead = (x - c) ** 2 + (y - size * 0.38) ** 2 <= (size * 0.17) ** 2;
      const inBody = ((x - c) / (size * 0.3)) ** 2 + ((y - size * 0.86) / (size * 0.26)) ** 2 <= 1;
      const white = inDisc && (inHead || inBody);
      const o = 1 + x * 4;
      row[o] = white ? 255 : r;
      row[o + 1] = white ? 255 : g;
      row[o + 2] = white ? 255 : b;
      row[o + 3] = inDisc ? 255 : 0;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface StorageSeedOptions {
  endpoint: string;
  region?: string;
  credentials: StorageCredentials;
  buckets?: { attachments: string; profile: string };
}

/** The school logo of every demo school and the demo users' pictures; returns the keys written. */
export async function seedDemoStorage(options: StorageSeedOptions): Promise<string[]> {
  const target = { region: options.region ?? LOCAL_IDS.region, endpoint: options.endpoint, credentials: options.credentials };
  const buckets = options.buckets ?? {
    attachments: LOCAL_IDS.bucketNameForAttachment,
    profile: LOCAL_IDS.bucketNameForProfile,
  };
  const people = peopleFromUsers(DEMO_USERS);
  const logo = readFileSync(LOGO_FILE);
  const written: string[] = [];
  for (const school of [...new Set(people.map((p) => p.schoolId))]) {
    const key = ObjectKey.schoolLogo(school);
    await uploadObject(target, buckets.attachments, key, logo);
    written.push(key);
  }
  for (const picture of demoPictureObjects(people)) {
    await uploadObject(target, buckets.profile, picture.key, portraitPng(picture.colour));
    written.push(picture.key);
  }
  return written;
}
