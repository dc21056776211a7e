import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { LOCAL_IDS } from '../../common/local-ports';
import { startIdentityServices } from '../src/identity';
import { startAll } from '../src/start';
import { SHORT_LIFETIME_SECONDS } from '../../src/testing/short-lifetimes';

/**
 * A clock that the specs set over loopback: it runs with the real one until a spec stops it at an
 * instant, and then moves only when told. POST {"at": ms} stops it there, {"advance": ms} moves
 * it on, {} lets it run again; every answer is its time.
 */
function startClock() {
  let stoppedAt: number | undefined;
  const now = () => stoppedAt ?? Date.now();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      try {
        const order = (body ? JSON.parse(body) : {}) as { at?: unknown; advance?: unknown };
        if (typeof order.at === 'number') stoppedAt = order.at;
        else if (typeof order.advance === 'number') stoppedAt = now() + order.advance;
        else stoppedAt = undefined;
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ now: now() }));
      } catch {
        res.writeHead(400).end();
      }
    });
  });
  return new Promise<{ now: () => number; url: string; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        now,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

/** Starts the identity stand-ins on free ports for the specs that talk to them (vitest global setup). */
export default async function setup(project: TestProject) {
  const started: { close(): Promise<void> }[] = [];
  const closeAll = async () => {
    for (const s of started.splice(0).reverse()) await s.close();
  };
  try {
    const services = await startIdentityServices({
      ports: { identityProvider: 0, identityPool: 0, sts: 0 },
      ids: LOCAL_IDS,
    });
    started.push(services);
    // The specs' typing of these values is in src/testing/identity-context.ts.
    const provide = project.provide as (key: string, value: unknown) => void;
    provide('identity', services.urls);
    // Identity, storage and table whose tokens and credentials expire within seconds, on a clock
    // that the specs move.
    const clock = await startClock();
    started.push(clock);
    const short = await startAll({
      ports: { backend: 0, identityProvider: 0, identityPool: 0, sts: 0, storage: 0, table: 0 },
      lifetimes: { tokenSeconds: SHORT_LIFETIME_SECONDS, credentialsSeconds: SHORT_LIFETIME_SECONDS },
      now: clock.now,
    });
    started.push(short);
    provide('shortLived', { ...short.urls, clock: clock.url });
  } catch (err) {
    // What did start would keep the runner alive after the failure is reported.
    await closeAll();
    throw err;
  }
  return closeAll;
}
