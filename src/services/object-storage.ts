/**
 * Object storage without any framework: the few storage calls the app makes. The key
 * scheme and the bucket rule live in common/, shared with server/. The app's attachment
 * service and the server's tests both use it. The SDK is loaded on first use, so it stays out of the start-up bundle.
 */
import type { S3Client } from '@aws-sdk/client-s3';
import { amzDateMillis } from '../../common/days';
import { replacedInPlace } from '../../common/object-keys';

export interface StorageCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

/** Where and as whom a storage call goes. */
export interface StorageTarget {
  region: string;
  /** Endpoint override; empty or absent means the service's own. */
  endpoint?: string;
  credentials: StorageCredentials;
}

export {
  ObjectKey,
  PROFILE_KEY_PREFIX,
  MissingKeyPartError,
  bucketForKey,
  isProfileKey,
  isVisitorPhotoKey,
  replacedInPlace,
  uniqueSegment,
  type AttachmentFolder,
  type ProfilePerson,
  type StorageBuckets,
} from '../../common/object-keys';

/** A signed download address and the instant (epoch ms) after which it no longer works. */
export interface SignedAddress {
  url: string;
  expiresAt: number;
}

/** The presigner's lifetime when none is asked for. */
export const DEFAULT_SIGNED_LIFETIME_SECONDS = 900;

/** Reads the signing time and lifetime out of a SigV4 address; also ends with the credentials. */
export function signedAddressExpiry(url: string, credentialsExpiration?: Date, fallbackStart = Date.now()): number {
  let start = fallbackStart;
  let lifetime = DEFAULT_SIGNED_LIFETIME_SECONDS;
  try {
    const query = new URL(url).searchParams;
    const signedAt = amzDateMillis(query.get('X-Amz-Date') ?? '');
    if (Number.isFinite(signedAt)) start = signedAt;
    const expires = Number(query.get('X-Amz-Expires'));
    if (Number.isFinite(expires) && expires > 0) lifetime = expires;
  } catch {
    // Not an address we can read: assume the default lifetime from now.
  }
  const end = start + lifetime * 1000;
  // A presigned address made with session credentials dies with them.
  return credentialsExpiration ? Math.min(end, credentialsExpiration.getTime()) : end;
}

async function makeClient(target: StorageTarget): Promise<S3Client> {
  const { S3Client } = await import('@aws-sdk/client-s3');
  const endpoint = target.endpoint || undefined;
  return new S3Client({
    region: target.region,
    credentials: target.credentials,
    ...(endpoint
      ? {
          endpoint,
          forcePathStyle: true,
          requestChecksumCalculation: 'WHEN_REQUIRED',
          responseChecksumValidation: 'WHEN_REQUIRED',
        }
      : {}),
  });
}

async function withClient<T>(target: StorageTarget, work: (client: S3Client) => Promise<T>): Promise<T> {
  const client = await makeClient(target);
  try {
    return await work(client);
  } finally {
    client.destroy();
  }
}

export type UploadBody = Blob | Uint8Array | ArrayBuffer | string;

/** Bytes sent so far out of the total, as the managed upload reports them. */
export type UploadProgress = (loaded: number, total: number) => void;

/**
 * One managed upload of the body under the key; no content type or other metadata is set.
 * Except for the keys replaced on purpose, it only creates: `If-None-Match: *` (on the single
 * request, or on the completion of an upload in parts) makes storage refuse an existing key.
 */
export async function uploadObject(
  target: StorageTarget,
  bucket: string,
  key: string,
  body: UploadBody,
  onProgress?: UploadProgress,
): Promise<void> {
  const { Upload } = await import('@aws-sdk/lib-storage');
  await withClient(target, async (client) => {
    const data = body instanceof ArrayBuffer ? new Uint8Array(body) : body;
    const createOnly = replacedInPlace(key) ? {} : { IfNoneMatch: '*' };
    const upload = new Upload({ client, params: { Bucket: bucket, Key: key, Body: data, ...createOnly } });
    if (onProgress) {
      upload.on('httpUploadProgress', (p) => {
        if (typeof p.loaded === 'number' && typeof p.total === 'number' && p.total > 0) onProgress(p.loaded, p.total);
      });
    }
    await upload.done();
  });
}

/** The object's metadata; rejects (name "NotFound") when there is no such object. */
export async function headObject(target: StorageTarget, bucket: string, key: string): Promise<{ contentLength?: number }> {
  const { HeadObjectCommand } = await import('@aws-sdk/client-s3');
  return withClient(target, async (client) => {
    const out = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
    return { contentLength: out.ContentLength };
  });
}

export async function getObjectBytes(target: StorageTarget, bucket: string, key: string): Promise<Uint8Array> {
  const { GetObjectCommand } = await import('@aws-sdk/client-s3');
  return withClient(target, async (client) => {
    const out = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    if (!out.Body) throw new Error(`Object ${key} has no body`);
    return out.Body.transformToByteArray();
  });
}

export async function deleteObject(target: StorageTarget, bucket: string, key: string): Promise<void> {
  const { DeleteObjectCommand } = await import('@aws-sdk/client-s3');
  await withClient(target, (client) => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key })));
}

/** A signed "getObject" address with the presigner's own lifetime, and when it expires. */
export async function signGetObject(target: StorageTarget, bucket: string, key: string): Promise<SignedAddress> {
  const [{ GetObjectCommand }, { getSignedUrl }] = await Promise.all([
    import('@aws-sdk/client-s3'),
    import('@aws-sdk/s3-request-presigner'),
  ]);
  return withClient(target, async (client) => {
    const url = await getSignedUrl(client, new GetObjectCommand({ Bucket: bucket, Key: key }));
    return { url, expiresAt: signedAddressExpiry(url, target.credentials.expiration) };
  });
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const B64_VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) values[B64.charCodeAt(i)] = i;
  return values;
})();
const PAD = 61; // "="

/** Base64 text (standard alphabet, padded) of the bytes; table-driven, as engines' btoa differ widely in speed. */
export function bufferToBase64(bytes: Uint8Array | ArrayBuffer | readonly number[]): string {
  const b =
    bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : Uint8Array.from(bytes);
  const out = new Uint8Array(Math.ceil(b.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < b.length; i += 3) {
    const n = (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
    out[o++] = B64_CODES[n >> 18];
    out[o++] = B64_CODES[(n >> 12) & 63];
    out[o++] = B64_CODES[(n >> 6) & 63];
    out[o++] = B64_CODES[n & 63];
  }
  if (i < b.length) {
    const two = i + 1 < b.length;
    const n = (b[i] << 16) | (two ? b[i + 1] << 8 : 0);
    out[o++] = B64_CODES[n >> 18];
    out[o++] = B64_CODES[(n >> 12) & 63];
    out[o++] = two ? B64_CODES[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder('latin1').decode(out);
}

/** The bytes of Base64 text; blanks and line breaks are skipped, any other foreign character fails. */
export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === PAD) break;
    if (c === 32 || c === 9 || c === 10 || c === 13) continue;
    const v = c < 128 ? B64_VALUES[c] : -1;
    if (v < 0) throw new Error('Not Base64 text');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

export const INLINE_JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The object as an inline picture; the label is JPEG whatever the bytes hold. */
export async function getObjectAsInlineJpeg(target: StorageTarget, bucket: string, key: string): Promise<string> {
  await headObject(target, bucket, key);
  return INLINE_JPEG_PREFIX + bufferToBase64(await getObjectBytes(target, bucket, key));
}
