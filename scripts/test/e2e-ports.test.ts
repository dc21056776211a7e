// Uses the fixed ports: run under the machine-wide e2e lock, as `npm test` is.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { LOCAL_PORTS } from '../../common/local-ports';

const root = join(__dirname, '..', '..');

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

describe('the browser tests never use a server they did not start', () => {
  // Playwright checks the ports it waits on; the back-end refuses to start beside a taken stand-in port.
  const cases: [number, RegExp][] = [
    [LOCAL_PORTS.backend, new RegExp(`localhost:${LOCAL_PORTS.backend} is already used`)],
    [8100, /localhost:8100 is already used/],
    [LOCAL_PORTS.identityProvider, /The local services did not start/],
  ];
  for (const [port, refusal] of cases) {
    it(`refuse to run while port ${port} is taken, also outside CI`, { timeout: 120_000 }, async () => {
      const squatter = await listen(port);
      try {
        const env = { ...process.env };
        delete env['CI'];
        const r = spawnSync('npx', ['playwright', 'test', 'e2e/app-start.spec.ts', '--reporter=line'], { cwd: root, env, encoding: 'utf8' });
        assert.notEqual(r.status, 0);
        assert.match(r.stdout + r.stderr, refusal);
        assert.doesNotMatch(r.stdout + r.stderr, /\d+ passed/);
      } finally {
        await new Promise((r) => squatter.close(r));
      }
    });
  }
});
