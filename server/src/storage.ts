import { mkdtempSync, rmSync } from 'node:fs';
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
}

/** The action, resource and condition keys of a path-style request, as the policy names them. */
export function s3Request(method: string, rawUrl: string, headers: IncomingHttpHeaders): AccessRequest & { bucket?: string; key?: string } {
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
    case 'POST':
      // Uploads in parts (start, each part, completion) are writes of the object.
      if (method === 'POST' && !has('uploads') && !has('uploadId')) return { action: 's3:PostObject', ...plain };
      return { action: 's3:PutObject', ...plain, ...(headers['x-amz-copy-source'] ? { copySource: true } : {}) };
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

// s3rver ships no type declarations; these are the few members used here.
interface KoaContext {
  method: string;
  req: { url?: string };
  headers: IncomingHttpHeaders;
  querystring: string;
}
interface S3rverInstance {
  middleware: ((ctx: KoaContext, next: () => Promise<void>) => Promise<void>)[];
  run(): Promise<AddressInfo>;
  httpServer?: Server;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance;
interface S3AccountModule {
  DUMMY_ACCOUNT: {
    accessKeys: Map<string, string>;
    createKeyPair(id: string, secret: string): void;
    revokeAccessKey(id: string): void;
  };
}
type S3ErrorClass = new (code: string, message: string) => Error;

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
  s3.middleware.unshift(async (ctx, next) => {
    if (ctx.method === 'OPTIONS') return next();
    const rawUrl = ctx.req.url ?? '/';
    const verified = await verifySigV4(
      { method: ctx.method, rawUrl, headers: ctx.headers },
      { lookup: credentials.lookup, now: credentials.now, service: 's3', objectStorage: true },
    );
    if (!verified.ok) throw new S3Error(...S3_FAULTS[verified.fault]);
    const issued = verified.credentials;
    let request: ReturnType<typeof s3Request>;
    try {
      request = s3Request(ctx.method, rawUrl, ctx.headers);
    } catch {
      throw new S3Error('InvalidURI', "Couldn't parse the specified URI.");
    }
    // The cloud keeps such keys literally; s3rver would resolve them as file paths, out of the
    // prefix the policy allowed (even into the other bucket), so they are refused here.
    if ([request.bucket ?? '', request.key ?? ''].some((part) => part.split('/').some((s) => s === '.' || s === '..'))) {
      throw new S3Error('InvalidArgument', 'Object keys with "." or ".." segments are not supported by the local storage.');
    }
    if (!allowed(policy, issued, request)) throw new S3Error('AccessDenied', 'Access Denied');
    if ('copySource' in request) {
      // A copy also reads its source.
      const source = decodeURIComponent(String(ctx.headers['x-amz-copy-source']).split('?')[0]).replace(/^\//, '');
      if (!allowed(policy, issued, { action: 's3:GetObject', resource: `arn:aws:s3:::${source}` })) {
        throw new S3Error('AccessDenied', 'Access Denied');
      }
    }
    // s3rver accepts keys of its account registry; its secret is not used for SigV4.
    if (!DUMMY_ACCOUNT.accessKeys.has(issued.accessKeyId)) DUMMY_ACCOUNT.createKeyPair(issued.accessKeyId, 'unchecked');
    try {
      await next();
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
