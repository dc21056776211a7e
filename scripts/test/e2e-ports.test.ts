// The browser tests' ports: a run given LOCAL_BASE_PORT keeps to it, one without finds free ones.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { BASE_PORT_SETTING, DEFAULT_BASE_PORT, localPorts } from '../../common/local-ports';
import { chooseRunBase } from '../../e2e/setup/ports';

const root = join(__dirname, '..', '..');

const listen = (port: number) =>
  new Promise<Server | undefined>((resolve) => {
    const server = createServer((socket) => socket.destroy());
    // Taken already (by another run, say): just as good for these tests.
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

const close = (server: Server | undefined) => new Promise<void>((r) => (server ? server.close(() => r()) : r()));

function playwright(env: NodeJS.ProcessEnv) {
  const clean: NodeJS.ProcessEnv = { ...process.env, E2E_WORKERS: '1', ...env };
  delete clean['CI'];
  if (!(BASE_PORT_SETTING in env)) delete clean[BASE_PORT_SETTING];
  const r = spawnSync('npx', ['playwright', 'test', 'e2e/app-start.spec.ts', '--reporter=line'], { cwd: root, env: clean, encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr };
}

describe('the ports of the browser tests', () => {
  // A block no other run holds, so that the squatter below is the only thing on it.
  const blockFor = async () => (await chooseRunBase({}, 1)).base;

  for (const which of ['backend', 'identityProvider', 'app'] as const) {
    it(`given ${BASE_PORT_SETTING}, refuse to run while its ${which} port is taken, also outside CI`, { timeout: 120_000 }, async () => {
      const base = await blockFor();
      const port = localPorts(base)[which];
      const squatter = await listen(port);
      try {
        const r = playwright({ [BASE_PORT_SETTING]: String(base) });
        assert.notEqual(r.status, 0);
        assert.match(r.out, new RegExp(`${BASE_PORT_SETTING}=${base}: ports? (\\d+, )*${port}(, \\d+)* already used`));
        assert.doesNotMatch(r.out, /\d+ passed/);
      } finally {
        await close(squatter);
      }
    });
  }

  it('without it, a run beside a taken default port takes free ports and passes', { timeout: 300_000 }, async () => {
    const squatter = await listen(DEFAULT_BASE_PORT);
    try {
      const r = playwright({});
      assert.equal(r.status, 0, r.out);
      assert.match(r.out, /each with its own back-end, on free ports from (\d+) \(the default ones are in use\)/);
      assert.match(r.out, /1 passed/);
    } finally {
      await close(squatter);
    }
  });
});
