// The browser tests' ports: a run given LOCAL_BASE_PORT keeps to it, one without finds free ones.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { BASE_PORT_SETTING, basePortOf, DEFAULT_BASE_PORT, localPorts } from '../../common/local-ports';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chooseRunBase, LOCK_DIR, lockBlock, MAX_WORKERS, runPorts, workerBase, workersFor } from '../../e2e/setup/ports';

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
    // The default block taken: by this test when no other run holds it (never under a run's feet).
    mkdirSync(LOCK_DIR, { recursive: true });
    const release = lockBlock(LOCK_DIR, DEFAULT_BASE_PORT);
    const squatter = release ? await listen(DEFAULT_BASE_PORT) : undefined;
    try {
      const r = playwright({});
      assert.equal(r.status, 0, r.out);
      assert.match(r.out, /each with its own back-end, on free ports from (\d+) \(the default ones are in use\)/);
      assert.match(r.out, /1 passed/);
    } finally {
      await close(squatter);
      release?.();
    }
  });
});

describe('the workers of a browser-test run', () => {
  const GB = 1024 ** 3;
  const cases: [string, { cores: number; totalBytes: number; freeBytes: number }, number][] = [
    ['15 cores and 23 GB, 16 free', { cores: 15, totalBytes: 23 * GB, freeBytes: 16 * GB }, 10],
    ['a laptop of 8 cores and 16 GB, 10 free', { cores: 8, totalBytes: 16 * GB, freeBytes: 10 * GB }, 5],
    ['8 cores with 3 GB free', { cores: 8, totalBytes: 16 * GB, freeBytes: 3 * GB }, 2],
    ['2 cores and 4 GB', { cores: 2, totalBytes: 4 * GB, freeBytes: 2 * GB }, 1],
    ['nearly no memory free', { cores: 15, totalBytes: 23 * GB, freeBytes: 0.5 * GB }, 1],
    ['64 cores and 256 GB', { cores: 64, totalBytes: 256 * GB, freeBytes: 200 * GB }, MAX_WORKERS],
  ];
  for (const [machine, size, workers] of cases) {
    it(`fit the machine: ${machine} gives ${workers}`, () => assert.equal(workersFor(size), workers));
  }


  it('each have ports of their own: no port of one worker is another\'s', () => {
    const ports = runPorts(DEFAULT_BASE_PORT, MAX_WORKERS);
    assert.equal(new Set(ports).size, ports.length);
    assert.equal(ports.length, MAX_WORKERS * Object.keys(localPorts()).length);
  });

  // Browsers and fetch refuse a few ports (4190 among them): a worker there could reach nothing.
  it('pass over a base whose ports a browser refuses', () => {
    assert.deepEqual(
      Array.from({ length: MAX_WORKERS }, (_, i) => workerBase(DEFAULT_BASE_PORT, i)),
      [4100, 4110, 4120, 4130, 4140, 4150, 4160, 4170, 4180, 4200],
    );
    for (const base of [4900 + 120 * 1, 6000, 6660]) {
      const ports = runPorts(base, MAX_WORKERS);
      for (const refused of [5060, 5061, 6000, 6665, 6666, 6667, 6668, 6669, 6679, 6697]) assert.ok(!ports.includes(refused), `${refused} in the block of ${base}`);
    }
    assert.throws(() => basePortOf({ [BASE_PORT_SETTING]: '4190' }), /whose ports browsers reach/);
  });

  it('a run that finds its own block never takes one that LOCAL_BASE_PORT would refuse', async () => {
    // The blocks below 5060 held by other runs: the next block starts on a refused port.
    const dir = mkdtempSync(join(tmpdir(), 'ports-'));
    const held = Array.from({ length: 8 }, (_, i) => lockBlock(dir, DEFAULT_BASE_PORT + 120 * i));
    try {
      const { base } = await chooseRunBase({}, 1, dir);
      assert.ok(base > 5060, `took ${base}`);
      assert.equal(basePortOf({ [BASE_PORT_SETTING]: String(base) }), base);
    } finally {
      for (const release of held) release?.();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
