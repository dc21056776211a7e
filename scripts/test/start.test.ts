// Uses the fixed ports: run under the machine-wide e2e lock, as `npm test` is.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { LOCAL_PORTS } from '../../common/local-ports';

const root = join(__dirname, '..', '..');
const PORTS = [...Object.values(LOCAL_PORTS), 8100];

const taken = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function until(what: string, ms: number, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const allTaken = async () => (await Promise.all(PORTS.map(taken))).every(Boolean);
const stillTaken = async () => (await Promise.all(PORTS.map(async (p) => ((await taken(p)) ? [p] : [])))).flat();

describe('npm start stops its whole tree', () => {
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    it(`a ${signal} to its own process frees every port`, { timeout: 300_000 }, async () => {
      assert.deepEqual(await stillTaken(), [], 'the ports are free before the start');
      const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        await until('the back-end and the dev server', 240_000, async () => {
          if (child.exitCode !== null) throw new Error(`npm start ended early:\n${out}`);
          return allTaken();
        });
        // Only the process itself, not its group: what a process manager or `kill PID` does.
        process.kill(child.pid!, signal);
        await exited;
        await until('the ports to be free', 15_000, async () => (await stillTaken()).length === 0);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
        // Anything left over must not hold this test open through the shared output pipes.
        child.stdout.destroy();
        child.stderr.destroy();
      }
    });
  }
});
