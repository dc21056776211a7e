import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { BASE_PORT_SETTING, localPorts } from '../../common/local-ports';
import { chooseRunBase } from '../../e2e/setup/ports';

const root = join(__dirname, '..', '..');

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

describe('npm start stops its whole tree', () => {
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    it(`a ${signal} to its own process frees every port of its ${BASE_PORT_SETTING}`, { timeout: 300_000 }, async () => {
      // Ports no other run holds: npm start takes every one of them, the app's among them.
      const base = (await chooseRunBase({}, 1)).base;
      const ports = Object.values(localPorts(base));
      const allTaken = async () => (await Promise.all(ports.map(taken))).every(Boolean);
      const stillTaken = async () => (await Promise.all(ports.map(async (p) => ((await taken(p)) ? [p] : [])))).flat();
      assert.deepEqual(await stillTaken(), [], 'the ports are free before the start');
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        env: { ...process.env, [BASE_PORT_SETTING]: String(base) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        await until('the back-end and the dev server', 240_000, async () => {
          if (child.exitCode !== null) throw new Error(`npm start ended early:\n${out}`);
          return allTaken();
        });
        assert.match(out, new RegExp(`The app will be at http://localhost:${localPorts(base).app}/`));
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
