import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCAL_IDS } from '../../common/local-ports';

/**
 * Decides whether a request signed with this access key (and session token) may pass;
 * the identity stand-in answers it from the credentials it has issued.
 */
export type AccessKeyCheck = (accessKeyId: string, sessionToken: string | undefined) => boolean;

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
  /** Without it, any signed request passes. */
  acceptAccessKey?: AccessKeyCheck;
}

/** The access key of a SigV4-signed request (header or presigned query), or undefined when unsigned. */
export function signingKeyOf(headers: IncomingHttpHeaders, query: URLSearchParams): string | undefined {
  const auth = headers.authorization;
  const credential = auth ? /Credential=([^/,\s]+)\//.exec(auth)?.[1] : query.get('X-Amz-Credential')?.split('/')[0];
  return credential || undefined;
}

export function sessionTokenOf(headers: IncomingHttpHeaders, query: URLSearchParams): string | undefined {
  const header = headers['x-amz-security-token'];
  return (Array.isArray(header) ? header[0] : header) ?? query.get('X-Amz-Security-Token') ?? undefined;
}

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
  const accept = options.acceptAccessKey ?? (() => true);

  const s3 = new S3rver({
    address: '127.0.0.1',
    port: options.port,
    silent: true,
    directory,
    vhostBuckets: false,
    configureBuckets: buckets.map((name) => ({ name, configs: [CORS_XML] })),
  });

  // s3rver knows one fixed key and verifies no SigV4 signature; the access key is checked here instead.
  DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
  s3.middleware.unshift(async (ctx, next) => {
    if (ctx.method === 'OPTIONS') return next();
    const query = new URLSearchParams(ctx.querystring);
    const key = signingKeyOf(ctx.headers, query);
    if (!key) throw new S3Error('AccessDenied', 'Access Denied');
    if (accept(key, sessionTokenOf(ctx.headers, query))) {
      // s3rver accepts keys of its account registry; the secret is not used for SigV4.
      if (!DUMMY_ACCOUNT.accessKeys.has(key)) DUMMY_ACCOUNT.createKeyPair(key, 'unchecked');
    } else if (DUMMY_ACCOUNT.accessKeys.has(key)) {
      DUMMY_ACCOUNT.revokeAccessKey(key);
    }
    return next();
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
