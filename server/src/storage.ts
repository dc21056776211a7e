import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCAL_IDS } from '../../common/local-ports';
import type { CredentialRegistry, IssuedCredentials } from './identity/credentials';
import { loadRolePolicy, type AccessRequest, type Policy } from './identity/policy';
import { verifySigV4, type SigV4Fault } from './identity/sigv4';

/** Where the stand-ins find the credentials the identity pool issued, secrets included. */
export type CredentialLookup = Pick<CredentialRegistry, 'lookup' | 'now'>;

/** What the signed request's credentials may do: the role's policy, unless they are the set-up's own. */
export function allowed(policy: Policy, credentials: IssuedCredentials, request: AccessRequest): boolean {
  return !!credentials.admin || policy.allows({ identityId: credentials.identityId, tags: credentials.tags }, request);
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

export interface StorageOptions {
  port: number;
  /** Bucket names; the app's two by default. */
  buckets?: readonly string[];
  /** Folder for the objects; a fresh temporary one (removed on close) when absent. */
  directory?: string;
  /** Requests must be signed, by credentials found here, with their secret. */
  credentials: CredentialLookup;
  /** What signed-in users may do; the role's policy kept beside the server unless told. */
  policy?: Policy;
  /** The largest object taken, in bytes; `MAX_OBJECT_BYTES` unless told. */
  maxObjectBytes?: number;
}

/** The calls that write an object, each under the action `s3:PutObject`. */
export type WriteOperation = 'PutObject' | 'CopyObject' | 'CreateMultipartUpload' | 'UploadPart' | 'UploadPartCopy' | 'CompleteMultipartUpload';

export type S3Request = AccessRequest & { bucket?: string; key?: string; copySource?: true; write?: WriteOperation };

/** The action, resource and condition keys of a path-style request, as the policy names them. */
export function s3Request(method: string, rawUrl: string, headers: IncomingHttpHeaders): S3Request {
  const q = rawUrl.indexOf('?');
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const slash = path.indexOf('/', 1);
  const bucket = decodeURIComponent(slash < 0 ? path.slice(1) : path.slice(1, slash));
  const key = slash < 0 ? '' : decodeURIComponent(path.slice(slash + 1));
  const has = (name: string) => query.has(name);
  if (!bucket) return { action: method === 'GET' ? 's3:ListAllMyBuckets' : 's3:Unknown', resource: '*' };
  if (!key) {
    const resource = `arn:aws:s3:::${bucket}`;
    const sub = [...query.keys()].find((k) => !['list-type', 'prefix', 'delimiter', 'max-keys', 'marker', 'continuation-token', 'start-after', 'encoding-type', 'fetch-owner', 'x-id'].includes(k));
    if ((method === 'GET' || method === 'HEAD') && !sub) {
      const context: Record<string, string> = {};
      for (const k of ['prefix', 'delimiter', 'max-keys']) {
        const v = query.get(k);
        if (v !== null) context[`s3:${k}`] = v;
      }
      return { action: 's3:ListBucket', resource, context, bucket };
    }
    const verb = method === 'PUT' ? (sub ? `PutBucket${sub}` : 'CreateBucket') : method === 'DELETE' ? (sub ? `DeleteBucket${sub}` : 'DeleteBucket') : `${method}Bucket${sub ?? ''}`;
    return { action: `s3:${verb}`, resource, bucket };
  }
  const resource = `arn:aws:s3:::${bucket}/${key}`;
  const plain = { resource, bucket, key };
  for (const sub of ['acl', 'tagging', 'retention', 'legal-hold', 'restore', 'torrent', 'attributes']) {
    if (has(sub)) return { action: `s3:${method}Object-${sub}`, ...plain };
  }
  switch (method) {
    case 'GET':
    case 'HEAD':
      return { action: has('uploadId') ? 's3:ListMultipartUploadParts' : 's3:GetObject', ...plain };
    case 'PUT':
    case 'POST': {
      if (method === 'POST' && !has('uploads') && !has('uploadId')) return { action: 's3:PostObject', ...plain };
      // Uploads in parts (start, each part, completion) are writes of the object too.
      const copy = headers['x-amz-copy-source'] !== undefined;
      const write: WriteOperation =
        method === 'POST'
          ? has('uploadId')
            ? 'CompleteMultipartUpload'
            : 'CreateMultipartUpload'
          : has('uploadId')
            ? copy
              ? 'UploadPartCopy'
              : 'UploadPart'
            : copy
              ? 'CopyObject'
              : 'PutObject';
      // As in the cloud: the calls that make the object count as its creation, the start and
      // the parts of an upload do not (they take no conditional header).
      const creates = write === 'PutObject' || write === 'CopyObject' || write === 'CompleteMultipartUpload';
      const context: Record<string, string> = { 's3:ObjectCreationOperation': String(creates) };
      for (const name of ['if-none-match', 'if-match'] as const) {
        const value = headers[name];
        if (typeof value === 'string') context[`s3:${name}`] = value;
      }
      return { action: 's3:PutObject', ...plain, context, write, ...(copy ? { copySource: true } : {}) };
    }
    case 'DELETE':
      return { action: has('uploadId') ? 's3:AbortMultipartUpload' : 's3:DeleteObject', ...plain };
    default:
      return { action: 's3:Unknown', ...plain };
  }
}

const S3_FAULTS: Record<SigV4Fault, [string, string]> = {
  missing: ['AccessDenied', 'Access Denied'],
  malformed: ['AccessDenied', 'Access Denied'],
  'unknown-key': ['InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.'],
  token: ['InvalidToken', 'The provided token is malformed or otherwise invalid.'],
  'expired-credentials': ['ExpiredToken', 'The provided token has expired.'],
  signature: [
    'SignatureDoesNotMatch',
    'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
  ],
  payload: ['XAmzContentSHA256Mismatch', "The provided 'x-amz-content-sha256' header does not match what was computed."],
  skew: ['RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.'],
  'expired-address': ['AccessDenied', 'Request has expired'],
};

// Browsers upload, download and check objects from the app's own origin.
const CORS_XML = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>POST</AllowedMethod>
    <AllowedMethod>DELETE</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <ExposeHeader>x-amz-request-id</ExposeHeader>
    <ExposeHeader>x-amz-version-id</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

/** The largest object the app ever sends: a device's video, at most 150 MiB. */
export const MAX_OBJECT_BYTES = 150 * 1024 * 1024;

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  // The app labels every picture it stores JPEG, this ending too.
  '.img': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
};
const VIDEO_TYPES: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
};
const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * How storage serves an object: by its key's ending, whatever type its uploader claimed.
 * Only pictures and videos are shown in place; anything else is handed over as a download,
 * so that no uploaded page ever runs on the storage address.
 */
export function servedAs(key: string): { contentType: string; inline: boolean } {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // Keys without an ending (profile pictures, a visitor's photo, the logo) hold pictures only.
  if (dot < 0) return { contentType: 'image/jpeg', inline: true };
  const ending = name.slice(dot).toLowerCase();
  const media = PICTURE_TYPES[ending] ?? VIDEO_TYPES[ending];
  if (media) return { contentType: media, inline: true };
  return { contentType: DOCUMENT_TYPES[ending] ?? 'application/octet-stream', inline: false };
}

/** The size a write announces: the decoded length of a chunked body, else its Content-Length. */
function announcedLength(headers: IncomingHttpHeaders): number | undefined {
  const raw = headers['x-amz-decoded-content-length'] ?? headers['content-length'];
  const text = Array.isArray(raw) ? raw[0] : raw;
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

// s3rver ships no type declarations; these are the few members used here.
interface KoaContext {
  method: string;
  req: { url?: string };
  headers: IncomingHttpHeaders;
  querystring: string;
  status: number;
  set(field: string, value: string): void;
  remove(field: string): void;
}
interface S3rverStore {
  getResourcePath(bucket: string, key: string | undefined, resource: string): string;
  existsObject(bucket: string, key: string): Promise<boolean>;
}
interface S3rverInstance {
  middleware: ((ctx: KoaContext, next: () => Promise<void>) => Promise<void>)[];
  run(): Promise<AddressInfo>;
  httpServer?: Server;
  store: S3rverStore;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance;
interface S3AccountModule {
  DUMMY_ACCOUNT: {
    accessKeys: Map<string, string>;
    createKeyPair(id: string, secret: string): void;
    revokeAccessKey(id: string): void;
  };
}
type S3ErrorClass = new (code: string, message: string, detail?: Record<string, string>) => Error;

/** Object storage on loopback with the app's buckets. */
export async function startStorage(options: StorageOptions): Promise<RunningService> {
  const S3rver = require('s3rver') as S3rverClass;
  const { DUMMY_ACCOUNT } = require('s3rver/lib/models/account') as S3AccountModule;
  const S3Error = require('s3rver/lib/models/error') as S3ErrorClass;

  const ownDirectory = options.directory === undefined;
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'school-storage-'));
  const buckets = options.buckets ?? [LOCAL_IDS.bucketNameForAttachment, LOCAL_IDS.bucketNameForProfile];
  const policy = options.policy ?? loadRolePolicy();
  const { credentials } = options;

  const s3 = new S3rver({
    address: '127.0.0.1',
    port: options.port,
    silent: true,
    directory,
    vhostBuckets: false,
    configureBuckets: buckets.map((name) => ({ name, configs: [CORS_XML] })),
  });

  // s3rver knows one fixed key and verifies no SigV4 signature: the signature and the
  // role's policy are checked here, before s3rver sees the request.
  DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
  const maxBytes = options.maxObjectBytes ?? MAX_OBJECT_BYTES;
  // Sizes of the parts sent so far, by upload id and part number: an upload in parts is held to
  // the limit part by part, before each part is stored.
  const partSizes = new Map<string, Map<number, number>>();
  const writing = new Map<string, Promise<void>>();

  /** Runs the work after every earlier write of the same key has ended. */
  function oneAtATime(id: string, work: () => Promise<void>): Promise<void> {
    const run = (writing.get(id) ?? Promise.resolve()).then(work);
    const settled = run.catch(() => undefined);
    writing.set(id, settled);
    void settled.then(() => {
      if (writing.get(id) === settled) writing.delete(id);
    });
    return run;
  }

  /** The key an upload in parts was started for; s3rver files parts by upload id alone. */
  async function keyOfUpload(bucket: string, uploadId: string | null): Promise<string | undefined> {
    // s3rver's ids are 32 hex digits; anything else would be taken as a path.
    if (!uploadId || !/^[0-9a-f]{32}$/.test(uploadId)) return undefined;
    try {
      return await readFile(join(s3.store.getResourcePath(bucket, undefined, 'uploads'), uploadId, 'key'), 'utf8');
    } catch {
      return undefined;
    }
  }

  const tooLarge = (size: number) =>
    new S3Error('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', {
      ProposedSize: String(size),
      MaxSizeAllowed: String(maxBytes),
    });
  const notImplemented = (header: string) =>
    new S3Error('NotImplemented', 'A header you provided implies functionality that is not implemented', { Header: header });

  /** Ends an upload in parts of this key and drops its parts (s3rver has no such call). */
  async function abort(ctx: KoaContext, bucket: string, key: string): Promise<void> {
    const uploadId = new URLSearchParams(ctx.querystring).get('uploadId');
    if ((await keyOfUpload(bucket, uploadId)) !== key) {
      throw new S3Error(
        'NoSuchUpload',
        'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
        { UploadId: uploadId ?? '' },
      );
    }
    await rm(join(s3.store.getResourcePath(bucket, undefined, 'uploads'), uploadId as string), { recursive: true, force: true });
    partSizes.delete(uploadId as string);
    ctx.status = 204;
  }

  /** A write the policy allowed: conditional headers, the upload it belongs to and its size are checked first. */
  async function write(ctx: KoaContext, operation: WriteOperation, bucket: string, key: string, next: () => Promise<void>): Promise<void> {
    const query = new URLSearchParams(ctx.querystring);
    const noneMatch = ctx.headers['if-none-match'];
    const creates = operation === 'PutObject' || operation === 'CompleteMultipartUpload';
    // Only "create if absent" is kept here; an answer that looked like success would mislead.
    if (ctx.headers['if-match'] !== undefined) throw notImplemented('If-Match');
    if (noneMatch !== undefined && (operation === 'CopyObject' || operation === 'UploadPartCopy')) throw notImplemented('If-None-Match');
    if (noneMatch !== undefined && creates && noneMatch !== '*') throw notImplemented('If-None-Match');

    const uploadId = query.get('uploadId');
    if (operation === 'UploadPart' || operation === 'UploadPartCopy' || operation === 'CompleteMultipartUpload') {
      if ((await keyOfUpload(bucket, uploadId)) !== key) {
        throw new S3Error(
          'NoSuchUpload',
          'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
          { UploadId: uploadId ?? '' },
        );
      }
    }
    if (operation === 'PutObject') {
      const size = announcedLength(ctx.headers);
      if (size === undefined) throw new S3Error('MissingContentLength', 'You must provide the Content-Length HTTP header.');
      if (size > maxBytes) throw tooLarge(size);
    }
    if (operation === 'UploadPart') {
      const part = query.get('partNumber') ?? '';
      const number = /^\d{1,5}$/.test(part) ? Number(part) : 0;
      if (number < 1 || number > 10000) {
        throw new S3Error('InvalidArgument', 'Part number must be an integer between 1 and 10000, inclusive', {
          ArgumentName: 'partNumber',
          ArgumentValue: part,
        });
      }
      const size = announcedLength(ctx.headers);
      if (size === undefined) throw new S3Error('MissingContentLength', 'You must provide the Content-Length HTTP header.');
      const parts = partSizes.get(uploadId as string) ?? new Map<number, number>();
      let others = 0;
      for (const [n, bytes] of parts) if (n !== number) others += bytes;
      if (others + size > maxBytes) throw tooLarge(others + size);
      parts.set(number, size);
      partSizes.set(uploadId as string, parts);
    }
    if (!creates && operation !== 'CopyObject') return next();
    await oneAtATime(`${bucket}/${key}`, async () => {
      if (noneMatch === '*' && (await s3.store.existsObject(bucket, key))) {
        throw new S3Error('PreconditionFailed', 'At least one of the pre-conditions you specified did not hold', { Condition: 'If-None-Match' });
      }
      await next();
    });
    if (operation === 'CompleteMultipartUpload') partSizes.delete(uploadId as string);
  }

  s3.middleware.unshift(async (ctx, next) => {
    ctx.set('X-Content-Type-Options', 'nosniff');
    if (ctx.method === 'OPTIONS') return next();
    const rawUrl = ctx.req.url ?? '/';
    const verified = await verifySigV4(
      { method: ctx.method, rawUrl, headers: ctx.headers },
      { lookup: credentials.lookup, now: credentials.now, service: 's3', objectStorage: true },
    );
    if (!verified.ok) throw new S3Error(...S3_FAULTS[verified.fault]);
    const issued = verified.credentials;
    let request: S3Request;
    try {
      request = s3Request(ctx.method, rawUrl, ctx.headers);
    } catch {
      throw new S3Error('InvalidURI', "Couldn't parse the specified URI.");
    }
    // The cloud keeps such keys literally; s3rver would resolve them as file paths, out of the
    // prefix the policy allowed (even into the other bucket), so they are refused here, in the
    // source of a copy as well.
    let source = '';
    try {
      if (request.copySource) source = decodeURIComponent(String(ctx.headers['x-amz-copy-source']).split('?')[0]).replace(/^\//, '');
    } catch {
      throw new S3Error('InvalidArgument', 'Copy Source must mention the source bucket and key: sourcebucket/sourcekey');
    }
    if ([request.bucket ?? '', request.key ?? '', source].some((part) => part.split('/').some((s) => s === '.' || s === '..'))) {
      throw new S3Error('InvalidArgument', 'Object keys with "." or ".." segments are not supported by the local storage.');
    }
    if (!allowed(policy, issued, request)) throw new S3Error('AccessDenied', 'Access Denied');
    if (request.copySource) {
      // A copy also reads its source.
      if (!allowed(policy, issued, { action: 's3:GetObject', resource: `arn:aws:s3:::${source}` })) {
        throw new S3Error('AccessDenied', 'Access Denied');
      }
    }
    // s3rver accepts keys of its account registry; its secret is not used for SigV4.
    if (!DUMMY_ACCOUNT.accessKeys.has(issued.accessKeyId)) DUMMY_ACCOUNT.createKeyPair(issued.accessKeyId, 'unchecked');
    try {
      if (request.write && request.bucket !== undefined && request.key !== undefined) {
        await write(ctx, request.write, request.bucket, request.key, next);
      } else if (request.action === 's3:AbortMultipartUpload' && request.bucket !== undefined && request.key !== undefined) {
        await abort(ctx, request.bucket, request.key);
      } else {
        await next();
        if (request.action === 's3:GetObject' && request.key && (ctx.status === 200 || ctx.status === 206)) {
          const served = servedAs(request.key);
          ctx.set('Content-Type', served.contentType);
          if (served.inline) ctx.remove('Content-Disposition');
          else ctx.set('Content-Disposition', 'attachment');
        }
      }
    } catch (err) {
      // As in the cloud, a missing object is "not found" only to whoever may list where it would be.
      const missing = (err as { code?: string }).code === 'NoSuchKey';
      const listable =
        request.bucket !== undefined &&
        allowed(policy, issued, {
          action: 's3:ListBucket',
          resource: `arn:aws:s3:::${request.bucket}`,
          context: { 's3:prefix': request.key ?? '' },
        });
      if (missing && !listable) throw new S3Error('AccessDenied', 'Access Denied');
      throw err;
    }
  });

  const address = await s3.run();
  const server = s3.httpServer;
  return {
    url: `http://localhost:${address.port}`,
    async close() {
      if (server) {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      }
      if (ownDirectory) rmSync(directory, { recursive: true, force: true });
    },
  };
}
