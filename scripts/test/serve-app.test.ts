// The static server of the local build: its port and the base port it writes into the page.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BASE_PORT_SETTING, localPorts } from '../../common/local-ports';
import { chooseRunBase } from '../../e2e/setup/ports';

const root = join(__dirname, '..', '..');

/** A checkout with the server's scripts and a small build of its own, so that nothing is built. */
function checkout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'serve-app-'));
  mkdirSync(join(dir, 'scripts'));
  for (const f of ['serve-app.mjs', 'local-ports.mjs', 'build-env.mjs']) cpSync(join(root, 'scripts', f), join(dir, 'scripts', f));
  mkdirSync(join(dir, 'common'));
  cpSync(join(root, 'common', 'local-ports.ts'), join(dir, 'common', 'local-ports.ts'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const dist = join(dir, 'dist', 'app', 'browser');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>School</title></head><body><app-root></app-root></body></html>');
  writeFileSync(join(dist, 'main.js'), 'console.log("<head>");');
  return dir;
}

function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A raw path: a malformed escape must reach the server as it is.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static server of the local build', () => {
  let dir: string;
  let server: ChildProcess;
  let base: number;
  let port: number;

  before(async () => {
    dir = checkout();
    base = (await chooseRunBase({}, 1)).base;
    port = localPorts(base).app;
    const env: NodeJS.ProcessEnv = { ...process.env, [BASE_PORT_SETTING]: String(base) };
    delete env['APP_PORT'];
    server = spawn(process.execPath, ['scripts/serve-app.mjs'], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    await new Promise<void>((resolve, reject) => {
      server.stdout!.on('data', (d: Buffer) => d.toString().includes('App served at') && resolve());
      server.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    });
  });
  after(() => {
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on the app port of its base port and names the base port in every page it serves', async () => {
    for (const path of ['/', '/dashboard/wall', '/index.html']) {
      const page = await get(port, path);
      assert.equal(page.status, 200);
      assert.match(page.body, new RegExp(`^<!doctype html><html><head><script type="application/json" id="local-endpoints">\\{"basePort":${base}\\}</script><title>`));
    }
  });

  it('serves the other files as they are', async () => {
    assert.equal((await get(port, '/main.js')).body, 'console.log("<head>");');
  });

  it('answers a malformed address with 400 and goes on serving', async () => {
    assert.equal((await get(port, '/%E0%A4%A')).status, 400);
    assert.equal((await get(port, '/')).status, 200);
  });

  it('refuses a base port that is none', () => {
    const r = spawnSync(process.execPath, ['scripts/serve-app.mjs'], { cwd: dir, env: { ...process.env, [BASE_PORT_SETTING]: '99999' }, encoding: 'utf8' });
    assert.equal(r.status, 2);
    assert.match(r.stderr, /LOCAL_BASE_PORT must be a whole number from 1024 to 61535 whose ports browsers reach \(.*\), not "99999"/);
  });
});
