import { CreateTableCommand, DynamoDBClient, QueryCommand, waitUntilTableExists } from '@aws-sdk/client-dynamodb';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { LOCAL_IDS } from '../../common/local-ports';
import type { CredentialRegistry } from './identity/credentials';
import { loadRolePolicy, type AccessRequest, type Policy } from './identity/policy';
import { verifySigV4, type SigV4Fault } from './identity/sigv4';
import { allowed, type RunningService } from './storage';

export const LOGIN_TRAIL_TABLE = 'LoginTrail';
/** Partition keys of the tables, for the policy's `dynamodb:LeadingKeys`. */
const PARTITION_KEYS: Record<string, string> = { [LOGIN_TRAIL_TABLE]: 'userId' };
const ACCOUNT = '000000000000';
const ROLE_SESSION = 'arn:aws:sts::000000000000:assumed-role/LocalIdentityPoolAuthRole/CognitoIdentityCredentials';
const MAX_BODY_BYTES = 16 * 1024 * 1024;

export interface TableOptions {
  port: number;
  /** Requests must be signed, by credentials issued here, with their secret; the table is made with the set-up's own. */
  credentials: Pick<CredentialRegistry, 'lookup' | 'now' | 'issueAdmin'>;
  /** What signed-in users may do; the role's policy kept beside the server unless told. */
  policy?: Policy;
}

const FAULTS: Record<SigV4Fault, [string, string]> = {
  missing: ['MissingAuthenticationTokenException', 'Request is missing Authentication Token'],
  malformed: ['IncompleteSignatureException', 'The request signature does not conform to AWS standards.'],
  'unknown-key': ['UnrecognizedClientException', 'The security token included in the request is invalid.'],
  token: ['UnrecognizedClientException', 'The security token included in the request is invalid.'],
  'expired-credentials': ['ExpiredTokenException', 'The security token included in the request is expired'],
  signature: [
    'InvalidSignatureException',
    'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method. Consult the service documentation for details.',
  ],
  payload: [
    'InvalidSignatureException',
    'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method. Consult the service documentation for details.',
  ],
  skew: ['InvalidSignatureException', 'Signature expired: the request time is too far from the server time.'],
  'expired-address': ['InvalidSignatureException', 'Signature expired: the request time is too far from the server time.'],
};

/** The operation as the policy names it, with the table it addresses and the partition keys it writes. */
export function tableRequest(target: string, body: Buffer): AccessRequest {
  const op = target.startsWith('DynamoDB_20120810.') ? target.slice('DynamoDB_20120810.'.length) : target;
  let input: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8') || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) input = parsed as Record<string, unknown>;
  } catch {
    // The table itself answers a body that is not JSON.
  }
  const table = typeof input['TableName'] === 'string' ? input['TableName'] : undefined;
  const context: Record<string, string[]> = {};
  const partitionKey = table ? PARTITION_KEYS[table] : undefined;
  const item = input['Item'] as Record<string, { S?: unknown }> | undefined;
  if (op === 'PutItem' && partitionKey && item && typeof item[partitionKey]?.S === 'string') {
    context['dynamodb:LeadingKeys'] = [item[partitionKey].S as string];
  }
  return {
    action: `dynamodb:${op}`,
    resource: table ? `arn:aws:dynamodb:${LOCAL_IDS.region}:${ACCOUNT}:table/${table}` : '*',
    context,
  };
}

function reply(res: ServerResponse, type: string, message: string): void {
  const body = JSON.stringify({ __type: `com.amazon.coral.service#${type}`, message });
  res.writeHead(400, {
    'Content-Type': 'application/x-amz-json-1.0',
    'Access-Control-Allow-Origin': '*',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** The key-value table service on loopback, with the login-trail table created. */
export async function startTable(options: TableOptions): Promise<RunningService> {
  // dynalite ships no type declarations.
  const dynalite = require('dynalite') as (opts: Record<string, unknown>) => Server;
  const server = dynalite({ createTableMs: 0, deleteTableMs: 0, updateTableMs: 0 });

  // dynalite takes any signature: the signature and the role's policy are checked in front of it.
  const { credentials } = options;
  const policy = options.policy ?? loadRolePolicy();
  const [inner] = server.listeners('request') as RequestHandler[];
  server.removeAllListeners('request');
  // Set-up credentials of the moment: issued ones expire, and the server may run for long.
  const adminCredentials = (name: string) => {
    const own = credentials.issueAdmin(name);
    return { accessKeyId: own.accessKeyId, secretAccessKey: own.secretKey, sessionToken: own.sessionToken };
  };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && (req.url ?? '').startsWith(TRAIL_ROUTE)) {
      void readTrail(req, res, url, adminCredentials('local-trail-read'));
      return;
    }
    if (req.method !== 'POST') {
      inner(req, res);
      return;
    }
    void (async () => {
      const body = await readBody(req);
      if (body === null) {
        res.writeHead(413).end();
        return;
      }
      const verified = await verifySigV4(
        { method: 'POST', rawUrl: req.url ?? '/', headers: req.headers, body },
        { lookup: credentials.lookup, now: credentials.now, service: 'dynamodb' },
      );
      if (!verified.ok) {
        reply(res, ...FAULTS[verified.fault]);
        return;
      }
      const request = tableRequest(String(req.headers['x-amz-target'] ?? ''), body);
      if (!allowed(policy, verified.credentials, request)) {
        reply(res, 'AccessDeniedException', `User: ${ROLE_SESSION} is not authorized to perform: ${request.action} on resource: ${request.resource}`);
        return;
      }
      // dynalite reads the body from the request as a stream: hand it the bytes again.
      const replay = Object.assign(Readable.from(body.length ? [body] : []), {
        headers: req.headers,
        method: req.method,
        url: req.url,
      });
      inner(replay as unknown as IncomingMessage, res);
    })().catch((err: unknown) => {
      console.error(`key-value table: request failed: ${(err as Error)?.message ?? err}`);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://localhost:${port}`;

  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  try {
    await createLoginTrail(url, adminCredentials('local-table-setup'));
  } catch (err) {
    await close();
    throw err;
  }
  return { url, close };
}

/**
 * The trail entries of one user id, for tests on this machine: the role may only add
 * entries, so tests read them here. No CORS header: web pages cannot read the answer.
 */
const TRAIL_ROUTE = '/__admin/login-trail';

async function readTrail(
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: string,
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken: string },
): Promise<void> {
  const address = req.socket.remoteAddress;
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  const userId = new URL(req.url ?? '/', 'http://local').searchParams.get('userId');
  if (!loopback || !userId) {
    res.writeHead(loopback ? 400 : 403, { 'Content-Type': 'text/plain' }).end(loopback ? 'userId required' : 'Loopback only');
    return;
  }
  const client = new DynamoDBClient({ endpoint, region: LOCAL_IDS.region, credentials });
  try {
    const out = await client.send(
      new QueryCommand({
        TableName: LOGIN_TRAIL_TABLE,
        KeyConditionExpression: 'userId = :u',
        ExpressionAttributeValues: { ':u': { S: userId } },
      }),
    );
    const items = (out.Items ?? []).map((i) => ({
      userId: i['userId']?.S ?? '',
      activityDate: i['activityDate']?.S ?? '',
      type: i['type']?.S ?? '',
    }));
    const body = JSON.stringify({ items });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }).end(body);
  } catch (err) {
    console.error(`key-value table: trail read failed: ${(err as Error)?.message ?? err}`);
    res.writeHead(500).end();
  } finally {
    client.destroy();
  }
}

async function createLoginTrail(
  endpoint: string,
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken: string },
): Promise<void> {
  const client = new DynamoDBClient({ endpoint, region: LOCAL_IDS.region, credentials });
  try {
    await client.send(
      new CreateTableCommand({
        TableName: LOGIN_TRAIL_TABLE,
        AttributeDefinitions: [
          { AttributeName: 'userId', AttributeType: 'S' },
          { AttributeName: 'activityDate', AttributeType: 'S' },
        ],
        KeySchema: [
          { AttributeName: 'userId', KeyType: 'HASH' },
          { AttributeName: 'activityDate', KeyType: 'RANGE' },
        ],
        BillingMode: 'PAY_PER_REQUEST',
      }),
    );
    await waitUntilTableExists({ client, maxWaitTime: 10, minDelay: 1, maxDelay: 1 }, { TableName: LOGIN_TRAIL_TABLE });
  } finally {
    client.destroy();
  }
}
