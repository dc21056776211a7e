import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A running loopback service. */
export interface RunningService {
  /** Base address, as the app addresses it (`http://localhost:<port>`). */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** One request, body already read. */
export interface ServiceRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Path and query exactly as received. */
  rawUrl: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  requestId: string;
  /** The peer is this machine. */
  fromLoopback: boolean;
  /** The peer's address: what limits per client go by. */
  remoteAddress: string;
}

export interface ServiceResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export type ServiceHandler = (req: ServiceRequest) => Promise<ServiceResponse> | ServiceResponse;

const MAX_BODY_BYTES = 1024 * 1024;
const EXPOSED = 'x-amzn-requestid, x-amzn-errortype, x-amz-request-id, date';

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// The app calls these from another origin, with SDK headers (Authorization among them),
// which a "*" in Allow-Headers would not cover: echo what the preflight asks for.
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const asked = req.headers['access-control-request-headers'];
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': typeof asked === 'string' && asked ? asked : '*',
    'access-control-expose-headers': EXPOSED,
    'access-control-max-age': '600',
  };
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function send(res: ServerResponse, cors: Record<string, string>, requestId: string, out: ServiceResponse): void {
  const headers: Record<string, string> = { ...cors, 'x-amzn-requestid': requestId, ...(out.headers ?? {}) };
  if (out.body !== undefined) headers['content-length'] = String(Buffer.byteLength(out.body));
  res.writeHead(out.status, headers);
  res.end(out.body);
}

/** Starts `handler` on 127.0.0.1 (port 0: any free port) with open CORS. */
export function startService(port: number, handler: ServiceHandler, name: string): Promise<RunningService> {
  const server = createServer((req, res) => {
    const cors = corsHeaders(req);
    const requestId = randomUUID();
    if (req.method === 'OPTIONS') {
      send(res, cors, requestId, { status: 204 });
      return;
    }
    readBody(req)
      .then((body) => {
        const rawUrl = req.url ?? '/';
        const q = rawUrl.indexOf('?');
        return handler({
          method: req.method ?? 'GET',
          path: q < 0 ? rawUrl : rawUrl.slice(0, q),
          rawUrl,
          headers: req.headers,
          body,
          requestId,
          fromLoopback: isLoopback(req.socket.remoteAddress),
          remoteAddress: req.socket.remoteAddress ?? '',
        });
      })
      .then(
        (out) => send(res, cors, requestId, out),
        (err: unknown) => {
          if (res.headersSent) return;
          if (err instanceof BodyTooLarge) {
            send(res, cors, requestId, { status: 413, headers: { 'content-type': 'text/plain' }, body: 'Request body too large' });
            return;
          }
          // Never echo request contents: they carry passwords and tokens.
          console.error(`${name}: request failed: ${(err as Error)?.message ?? err}`);
          send(res, cors, requestId, { status: 500, headers: { 'content-type': 'text/plain' }, body: 'Internal error' });
        },
      );
  });
  // Node closes an idle kept-alive connection after 5 s; a client that reuses it just then, or a
  // busy event loop that runs that timer before reading the request waiting on it, meets a reset.
  // The services this stands in for keep idle connections for a minute.
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        url: `http://localhost:${actual}`,
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** An AWS JSON 1.1 error reply, as the identity services send it. */
export function jsonError(type: string, message: string, status = 400): ServiceResponse {
  return {
    status,
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amzn-errortype': type },
    body: JSON.stringify({ __type: type, message }),
  };
}

export function jsonReply(data: unknown): ServiceResponse {
  return { status: 200, headers: { 'content-type': 'application/x-amz-json-1.1' }, body: JSON.stringify(data) };
}

/** An error the JSON services answer with; thrown anywhere inside an operation. */
export class ServiceError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export type JsonOperation = (input: Record<string, unknown>, req: ServiceRequest) => Promise<unknown> | unknown;

/**
 * Dispatches AWS JSON 1.1 calls (`X-Amz-Target: <prefix>.<Op>`) to `operations`;
 * `extra` answers every other request (GET routes and the like) or null.
 */
export function jsonProtocol(
  prefix: string,
  operations: Record<string, JsonOperation>,
  extra?: (req: ServiceRequest) => Promise<ServiceResponse | null> | ServiceResponse | null,
): ServiceHandler {
  return async (req) => {
    const own = extra ? await extra(req) : null;
    if (own) return own;
    if (req.method !== 'POST' || req.path !== '/') {
      return jsonError('UnknownOperationException', `No route for ${req.method} ${req.path}`, 404);
    }
    const target = req.headers['x-amz-target'];
    const op = typeof target === 'string' && target.startsWith(`${prefix}.`) ? target.slice(prefix.length + 1) : '';
    const handler = Object.prototype.hasOwnProperty.call(operations, op) ? operations[op] : undefined;
    if (!handler) return jsonError('UnknownOperationException', `Unknown operation ${op || String(target ?? '')}`.trim());
    let input: unknown;
    try {
      input = req.body.length ? JSON.parse(req.body.toString('utf8')) : {};
    } catch {
      return jsonError('SerializationException', 'The request body is not valid JSON');
    }
    if (!input || typeof input !== 'object' || Array.isArray(input)) {
      return jsonError('SerializationException', 'The request body must be a JSON object');
    }
    try {
      return jsonReply((await handler(input as Record<string, unknown>, req)) ?? {});
    } catch (err) {
      if (err instanceof ServiceError) return jsonError(err.type, err.message, err.status);
      throw err;
    }
  };
}

/** Reads an optional text field of a request; anything but a string counts as absent. */
export function text(input: Record<string, unknown>, name: string): string | undefined {
  const v = input[name];
  return typeof v === 'string' ? v : undefined;
}

/** A text field that must be there. */
export function required(input: Record<string, unknown>, name: string): string {
  const v = text(input, name);
  if (v === undefined || v === '') throw new ServiceError('InvalidParameterException', `Missing required parameter ${name}`);
  return v;
}

/** A string-to-string map field (AuthParameters, ChallengeResponses, Logins). */
export function textMap(input: Record<string, unknown>, name: string): Record<string, string> {
  const v = input[name];
  const out: Record<string, string> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
  }
  return out;
}
