import { createHash, createHmac, timingSafeEqual, type Hash, type Hmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { SignatureV4 } from '@smithy/signature-v4';
import type { HttpRequest, QueryParameterBag, SourceData } from '@smithy/types';
import type { IssuedCredentials } from './credentials';

/*
 * Checks AWS Signature Version 4 on requests to the local stand-ins: the signature is
 * computed again with the SDK's own signer from the secret the identity pool issued,
 * for the `Authorization` header form and for presigned addresses alike.
 */

/** The parts of an `Authorization: AWS4-HMAC-SHA256 ...` header or of a presigned address. */
export interface SigV4Authorization {
  accessKeyId: string;
  scope: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

function parseCredential(credential: string): Omit<SigV4Authorization, 'signedHeaders' | 'signature'> | null {
  const parts = credential.split('/');
  if (parts.length !== 5 || parts[4] !== 'aws4_request' || !parts[0] || !/^\d{8}$/.test(parts[1])) return null;
  const [accessKeyId, date, region, service] = parts;
  return { accessKeyId, scope: parts.slice(1).join('/'), date, region, service };
}

export function parseAuthorization(header: string | undefined): SigV4Authorization | null {
  const m = /^AWS4-HMAC-SHA256\s+Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})\s*$/.exec(
    header ?? '',
  );
  const credential = m ? parseCredential(m[1]) : null;
  if (!m || !credential) return null;
  return { ...credential, signedHeaders: m[2].split(';'), signature: m[3] };
}

/** Epoch ms of an `X-Amz-Date` value (YYYYMMDDTHHMMSSZ), or NaN. */
export function parseAmzDate(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
}

/** SHA-256 and HMAC-SHA256 in the shape the signer takes. */
class NodeSha256 {
  private readonly hash: Hash | Hmac;
  constructor(secret?: SourceData) {
    this.hash = secret === undefined ? createHash('sha256') : createHmac('sha256', toBuffer(secret));
  }
  update(data: SourceData): void {
    this.hash.update(toBuffer(data));
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }
}

function toBuffer(data: SourceData): Buffer {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return Buffer.from(data);
}

const MAX_SKEW_MS = 15 * 60 * 1000;
const MAX_PRESIGNED_SECONDS = 7 * 24 * 3600;

export interface SignedRequest {
  method: string;
  /** Path and query exactly as received. */
  rawUrl: string;
  headers: IncomingHttpHeaders;
  /** The whole body, for services whose payload is signed; absent for object storage. */
  body?: Buffer;
}

export interface VerifyOptions {
  /** The credentials of a key id, expired ones included. */
  lookup(accessKeyId: string): IssuedCredentials | undefined;
  now(): number;
  /** The service the signature must be scoped to ("s3", "dynamodb", "sts"). */
  service: string;
  /** Object storage signs the path as sent and the payload hash given in a header. */
  objectStorage?: boolean;
}

export type SigV4Fault =
  | 'missing'
  | 'malformed'
  | 'unknown-key'
  | 'token'
  | 'expired-credentials'
  | 'signature'
  | 'payload'
  | 'skew'
  | 'expired-address';

export type SigV4Result = { ok: true; credentials: IssuedCredentials; presigned: boolean } | { ok: false; fault: SigV4Fault };

/** Decoded query pairs in order; null when an escape is broken. */
function parseQuery(query: string): [string, string][] | null {
  const pairs: [string, string][] = [];
  try {
    for (const part of query.split('&')) {
      if (!part) continue;
      const i = part.indexOf('=');
      pairs.push([decodeURIComponent(i < 0 ? part : part.slice(0, i)), i < 0 ? '' : decodeURIComponent(part.slice(i + 1))]);
    }
  } catch {
    return null;
  }
  return pairs;
}

function toBag(pairs: [string, string][]): QueryParameterBag {
  const bag: QueryParameterBag = {};
  for (const [k, v] of pairs) {
    const had = bag[k];
    bag[k] = had === undefined || had === null ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return bag;
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const raw = headers[name];
  return Array.isArray(raw) ? raw.join(',') : raw;
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === 32 && x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the request is signed, by credentials still valid, with their secret. */
export async function verifySigV4(req: SignedRequest, options: VerifyOptions): Promise<SigV4Result> {
  const q = req.rawUrl.indexOf('?');
  const path = q < 0 ? req.rawUrl : req.rawUrl.slice(0, q);
  const pairs = parseQuery(q < 0 ? '' : req.rawUrl.slice(q + 1));
  if (!pairs) return { ok: false, fault: 'malformed' };
  const param = (name: string) => pairs.find(([k]) => k === name)?.[1];

  const header = headerValue(req.headers, 'authorization');
  const presigned = header === undefined && param('X-Amz-Algorithm') !== undefined;
  if (header === undefined && !presigned) return { ok: false, fault: 'missing' };

  let auth: SigV4Authorization | null;
  let amzDate: string;
  if (presigned) {
    const credential = parseCredential(param('X-Amz-Credential') ?? '');
    const signature = param('X-Amz-Signature') ?? '';
    auth =
      param('X-Amz-Algorithm') === 'AWS4-HMAC-SHA256' && credential && /^[0-9a-f]{64}$/.test(signature)
        ? { ...credential, signedHeaders: (param('X-Amz-SignedHeaders') ?? '').split(';'), signature }
        : null;
    amzDate = param('X-Amz-Date') ?? '';
  } else {
    auth = parseAuthorization(header);
    amzDate = headerValue(req.headers, 'x-amz-date') ?? '';
  }
  const signedAt = parseAmzDate(amzDate);
  if (
    !auth ||
    auth.service !== options.service ||
    Number.isNaN(signedAt) ||
    amzDate.slice(0, 8) !== auth.date ||
    !auth.signedHeaders.includes('host')
  ) {
    return { ok: false, fault: 'malformed' };
  }

  const credentials = options.lookup(auth.accessKeyId);
  if (!credentials) return { ok: false, fault: 'unknown-key' };
  const token = presigned ? param('X-Amz-Security-Token') : headerValue(req.headers, 'x-amz-security-token');
  if (token !== credentials.sessionToken) return { ok: false, fault: 'token' };
  const now = options.now();
  if (credentials.expiresAt <= now) return { ok: false, fault: 'expired-credentials' };

  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) {
    const value = headerValue(req.headers, name);
    if (value === undefined) return { ok: false, fault: 'signature' };
    headers[name] = value;
  }
  const signer = new SignatureV4({
    credentials: {
      accessKeyId: credentials.accessKeyId,
      secretAccessKey: credentials.secretKey,
      sessionToken: credentials.sessionToken,
    },
    region: auth.region,
    service: auth.service,
    sha256: NodeSha256,
    uriEscapePath: !options.objectStorage,
    applyChecksum: false,
  });
  const signing = {
    signingDate: new Date(signedAt),
    signingRegion: auth.region,
    signingService: auth.service,
    signableHeaders: new Set(auth.signedHeaders),
  };
  const base = { method: req.method, protocol: 'http:', hostname: headers['host'] ?? '', path } as const;

  let expected: { signature: string; signedHeaders: string };
  if (presigned) {
    const expires = Number(param('X-Amz-Expires'));
    if (!Number.isInteger(expires) || expires < 1 || expires > MAX_PRESIGNED_SECONDS) return { ok: false, fault: 'malformed' };
    // The signer puts the payload hash back into the query under the name it was given.
    const hashParam = pairs.find(([k]) => k.toLowerCase() === 'x-amz-content-sha256');
    const query = toBag(pairs.filter(([k]) => k !== 'X-Amz-Signature' && k !== hashParam?.[0]));
    const request = {
      ...base,
      query,
      headers: hashParam ? { ...headers, [hashParam[0]]: hashParam[1] } : headers,
      // Without a hash, an object-storage address signs UNSIGNED-PAYLOAD: the signer's answer for a body it cannot hash.
      body: !hashParam && options.objectStorage ? {} : undefined,
    };
    const signed = await signer.presign(request as HttpRequest, { ...signing, expiresIn: expires });
    expected = {
      signature: String(signed.query?.['X-Amz-Signature'] ?? ''),
      signedHeaders: String(signed.query?.['X-Amz-SignedHeaders'] ?? ''),
    };
    if (!sameHex(auth.signature, expected.signature) || expected.signedHeaders !== auth.signedHeaders.join(';')) {
      return { ok: false, fault: 'signature' };
    }
    if (now > signedAt + expires * 1000) return { ok: false, fault: 'expired-address' };
    if (signedAt - now > MAX_SKEW_MS) return { ok: false, fault: 'skew' };
    return { ok: true, credentials, presigned: true };
  }

  if (!auth.signedHeaders.includes('x-amz-date')) return { ok: false, fault: 'malformed' };
  let body: Buffer | undefined;
  if (!options.objectStorage) {
    // The payload is signed through its hash: a hash header, when sent, must be the body's.
    body = req.body ?? Buffer.alloc(0);
    const given = headers['x-amz-content-sha256'];
    const actual = createHash('sha256').update(body).digest('hex');
    if (given !== undefined && given !== actual) return { ok: false, fault: 'payload' };
  }
  const signed = await signer.sign({ ...base, query: toBag(pairs), headers, body } as HttpRequest, signing);
  const m = /SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})/.exec(String(signed.headers['authorization'] ?? ''));
  expected = { signedHeaders: m?.[1] ?? '', signature: m?.[2] ?? '' };
  if (!sameHex(auth.signature, expected.signature) || expected.signedHeaders !== auth.signedHeaders.join(';')) {
    return { ok: false, fault: 'signature' };
  }
  if (Math.abs(now - signedAt) > MAX_SKEW_MS) return { ok: false, fault: 'skew' };
  return { ok: true, credentials, presigned: false };
}
