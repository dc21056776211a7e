import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { LOCAL_IDS } from '../../../common/local-ports';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { ObjectKey } from '../../../common/object-keys';
import { demoPictureObjects } from '../backend/profile-seed';
import { peopleFromUsers } from '../backend/seed';
import { demoWallObjects } from '../backend/wall-seed';
import { DEMO_ITEM_ATTACHMENTS, type DemoItemAttachment } from './item-files';
import { DEMO_USERS } from './users';

export { DEMO_ITEM_ATTACHMENTS, demoAttachmentsOf, type DemoItemAttachment, type DemoItemKind } from './item-files';

export const LOGO_FILE = join(__dirname, '..', '..', '..', 'src', 'assets', 'icon', 'logo.png');
/** A three-second clip of the demo wall's video post. */
export const DEMO_VIDEO_FILE = join(__dirname, 'media', 'sports-day.mp4');

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of 8-bit rows, each starting with its filter byte. */
function encodePng(width: number, height: number, colour: 'rgb' | 'rgba', rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colour === 'rgba' ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  return encodePng(size, size, 'rgba', rows);
}

export interface StorageSeedOptions {
  endpoint: string;
  region?: string;
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string };
  buckets?: { attachments: string; profile: string };
}

/** The school logo of every demo school, the demo users' pictures and the demo items' files; returns the keys written. */
export async function seedDemoStorage(options: StorageSeedOptions): Promise<string[]> {
  const client = new S3Client({
    region: options.region ?? LOCAL_IDS.region,
    endpoint: options.endpoint,
    credentials: options.credentials,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const put = (bucket: string, key: string, body: Buffer, contentType?: string) =>
    client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ...(contentType ? { ContentType: contentType } : {}) }));
  const buckets = options.buckets ?? {
    attachments: LOCAL_IDS.bucketNameForAttachment,
    profile: LOCAL_IDS.bucketNameForProfile,
  };
  const people = peopleFromUsers(DEMO_USERS);
  const logo = readFileSync(LOGO_FILE);
  const written: string[] = [];
  try {
    for (const school of [...new Set(people.map((p) => p.schoolId))]) {
      const key = ObjectKey.schoolLogo(school);
      await put(buckets.attachments, key, logo);
      written.push(key);
    }
    for (const picture of demoPictureObjects(people)) {
      await put(buckets.profile, picture.key, portraitPng(picture.colour));
      written.push(picture.key);
    }
    for (const file of DEMO_ITEM_ATTACHMENTS) {
      await put(buckets.attachments, file.key, demoAttachmentBody(file));
      written.push(file.key);
    }
    const video = readFileSync(DEMO_VIDEO_FILE);
    for (const object of demoWallObjects()) {
      if ('video' in object.content) await put(buckets.attachments, object.key, video, 'video/mp4');
      else await put(buckets.attachments, object.key, bannerPng(object.content.picture), 'image/png');
      written.push(object.key);
    }
  } finally {
    client.destroy();
  }
  return written;
}

/** A banner picture: horizontal bands of the colour, lighter every other band. */
export function bannerPng([r, g, b]: readonly [number, number, number], width = 320, height = 200): Buffer {
  const rows: Buffer[] = [];
  const band = Math.max(1, Math.floor(height / 8));
  const light = (c: number) => Math.round(c + (255 - c) * 0.55);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const lighter = Math.floor(y / band) % 2 === 1;
    for (let x = 0; x < width; x++) {
      const o = 1 + x * 3;
      row[o] = lighter ? light(r) : r;
      row[o + 1] = lighter ? light(g) : g;
      row[o + 2] = lighter ? light(b) : b;
    }
    rows.push(row);
  }
  return encodePng(width, height, 'rgb', rows);
}

/** Text for a PDF string literal: backslashes and parentheses escaped, plain ASCII only. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a title and a few lines, with a correct cross-reference table. */
export function pdfDocument(title: string, lines: readonly string[]): Buffer {
  const content = [
    'BT',
    '/F1 18 Tf',
    '72 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -24 Td', `(${pdfText(line)}) Tj`]),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function demoAttachmentBody(file: DemoItemAttachment): Buffer {
  return 'colour' in file.content ? bannerPng(file.content.colour) : pdfDocument(file.content.title, file.content.lines);
}

