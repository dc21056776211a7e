import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { LOCAL_IDS } from '../../../common/local-ports';
import { bucketForKey, type StorageBuckets } from '../../../common/object-keys';
import { HttpError, badRequest } from './errors';
import type { SigningCredentials } from './media-urls';

/** Whether an object is in storage; the back-end asks with its own credentials, as a real one does with its role. */
export interface StoredObjects {
  exists(key: string): Promise<boolean>;
}

export interface StoredObjectsOptions {
  endpoint: string;
  region?: string;
  buckets?: StorageBuckets;
  credentials: () => SigningCredentials;
}

export function createStoredObjects(options: StoredObjectsOptions): StoredObjects {
  const buckets = options.buckets ?? { attachments: LOCAL_IDS.bucketNameForAttachment, profile: LOCAL_IDS.bucketNameForProfile };
  const client = new S3Client({
    region: options.region ?? LOCAL_IDS.region,
    endpoint: options.endpoint,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: async () => options.credentials(),
  });
  return {
    async exists(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket: bucketForKey(key, buckets), Key: key }));
        return true;
      } catch (err) {
        if ((err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return false;
        console.error('backend: storage did not answer whether an attachment exists:', (err as Error).name);
        throw new HttpError(503, 'Attachments cannot be checked just now. Please try again.');
      }
    },
  };
}

/**
 * The folders of the key table that requests name files in, with the segments that follow the
 * folder in every key the app builds there: a unique segment and the file name (a known
 * visitor's photo: the company and the visitor), the classes first for assignments, the group
 * ids first on the wall.
 */
const FOLDERS = {
  notices: 2,
  homework: 3,
  calendar: 2,
  leaves: 2,
  appointments: 2,
  contactus: 2,
  socialMedia: 2,
  'socialMedia/thumbnail': 2,
} as const;
export type KeyFolder = keyof typeof FOLDERS;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const unsafeCharacter = (key: string) => [...key].some((c) => c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** Why `key` is not a file of `folder` in the school, or null when its form is right. */
export function keyFault(schoolId: string, folder: KeyFolder, key: string): string | null {
  if (SCHEME.test(key)) return 'is an address, not a key';
  if (unsafeCharacter(key)) return 'holds a backslash or a control character';
  const segments = key.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return 'holds a "." or ".." segment';
  if (segments[0] !== schoolId) return 'is not a file of this school';
  const inFolder = folder.split('/');
  const rest = segments.slice(1 + inFolder.length);
  const nested = (Object.keys(FOLDERS) as KeyFolder[]).some((other) => other !== folder && other.startsWith(`${folder}/`) && key.startsWith(`${schoolId}/${other}/`));
  if (inFolder.some((f, i) => segments[1 + i] !== f) || nested) return `is not in the ${folder} folder`;
  if (rest.length < FOLDERS[folder] || rest[rest.length - 1] === '') return `is not of the ${folder} folder’s form`;
  return null;
}

/**
 * The one rule for the object keys that requests name: files of the caller's school, in the
 * operation's folder, without path tricks or a scheme, that are in storage. Throws 400 naming
 * the field and the fault.
 */
export async function checkObjectKeys(objects: StoredObjects, schoolId: string, folder: KeyFolder, keys: readonly { field: string; key: string }[]): Promise<void> {
  for (const { field, key } of keys) {
    const fault = keyFault(schoolId, folder, key);
    if (fault) throw badRequest(`${field} ${fault}`);
  }
  const found = await Promise.all(keys.map(({ key }) => objects.exists(key)));
  const missing = keys.find((_, i) => !found[i]);
  if (missing) throw badRequest(`${missing.field} is not a stored file`);
}

/** The `attachments` of a request as checked keys, each named by its place in the body. */
export const attachmentKeys = (list: readonly { downloadUrl: string }[] | undefined, field = 'attachments') =>
  (list ?? []).map((a, i) => ({ field: `${field}/${i}/downloadUrl`, key: a.downloadUrl }));
