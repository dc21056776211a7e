import { CreateTableCommand, DynamoDBClient, waitUntilTableExists } from '@aws-sdk/client-dynamodb';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOCAL_IDS } from '../../common/local-ports';
import { sessionTokenOf, signingKeyOf, type AccessKeyCheck, type RunningService } from './storage';

export const LOGIN_TRAIL_TABLE = 'LoginTrail';

export interface TableOptions {
  port: number;
  /** Without it, any signed request passes. */
  acceptAccessKey?: AccessKeyCheck;
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** The key-value table service on loopback, with the login-trail table created. */
export async function startTable(options: TableOptions): Promise<RunningService> {
  // dynalite ships no type declarations.
  const dynalite = require('dynalite') as (opts: Record<string, unknown>) => Server;
  const server = dynalite({ createTableMs: 0, deleteTableMs: 0, updateTableMs: 0 });

  // dynalite takes any signature; the access key is checked in front of it.
  // The table itself is made with a one-off key of this process.
  const setupKey = `LOCALSETUP${randomBytes(8).toString('hex').toUpperCase()}`;
  const accept = options.acceptAccessKey;
  if (accept) {
    const [inner] = server.listeners('request') as RequestHandler[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (req.method === 'POST') {
        const query = new URL(req.url ?? '/', 'http://local').searchParams;
        const key = signingKeyOf(req.headers, query);
        if (key && key !== setupKey && !accept(key, sessionTokenOf(req.headers, query))) {
          const body = JSON.stringify({
            __type: 'com.amazon.coral.service#UnrecognizedClientException',
            message: 'The security token included in the request is invalid.',
          });
          res.writeHead(400, {
            'Content-Type': 'application/x-amz-json-1.0',
            'Access-Control-Allow-Origin': '*',
            'Content-Length': Buffer.byteLength(body),
          });
          res.end(body);
          req.resume();
          return;
        }
      }
      inner(req, res);
    });
  }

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
    await createLoginTrail(url, setupKey);
  } catch (err) {
    await close();
    throw err;
  }
  return { url, close };
}

async function createLoginTrail(endpoint: string, accessKeyId: string): Promise<void> {
  const client = new DynamoDBClient({
    endpoint,
    region: LOCAL_IDS.region,
    credentials: { accessKeyId, secretAccessKey: accessKeyId },
  });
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
