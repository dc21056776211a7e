import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

const scripts = join(__dirname, '..');

type Entry = { version?: string; integrity?: string; optional?: boolean; link?: boolean; resolved?: string };

const LOCK: Record<string, Entry> = {
  'node_modules/left-pad': { version: '1.3.0', integrity: 'sha512-aaa' },
  'node_modules/@scope/tool': { version: '2.0.1', integrity: 'sha512-bbb' },
  // Another platform's build: npm leaves it out.
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', integrity: 'sha512-ccc', optional: true },
};

/** A checkout with the install scripts, its lock, and an `npm` on PATH that records each call. */
function checkout(dir: string, installed: Record<string, Entry> | undefined, folders = Object.keys(installed ?? {})): void {
  mkdirSync(join(dir, 'scripts'));
  for (const f of ['ensure-install.mjs', 'install-check.mjs']) {
    if (existsSync(join(scripts, f))) cpSync(join(scripts, f), join(dir, 'scripts', f));
  }
  const packages = { '': { name: 'app' }, ...LOCK };
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: installed }));
  }
  for (const path of folders) {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, 'package.json'), '{}');
  }
  mkdirSync(join(dir, 'bin'));
  writeFileSync(join(dir, 'bin', 'npm'), `#!/bin/sh\necho "$@" >> "${join(dir, 'npm-calls')}"\n`);
  chmodSync(join(dir, 'bin', 'npm'), 0o755);
}

function ensureInstall(dir: string): { installed: boolean; out: string } {
  const r = spawnSync(process.execPath, [join(dir, 'scripts', 'ensure-install.mjs')], {
    cwd: dir,
    env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env['PATH']}` },
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  return { installed: existsSync(join(dir, 'npm-calls')), out: r.stdout };
}

describe('the install check before npm start and npm test', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'install-check-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const matching = { 'node_modules/left-pad': LOCK['node_modules/left-pad'], 'node_modules/@scope/tool': LOCK['node_modules/@scope/tool'] };

  it("leaves alone what the user's own npm ci installed: npm's record matches the lock", () => {
    checkout(dir, matching);
    assert.equal(ensureInstall(dir).installed, false);
  });

  const cases: [string, Record<string, Entry> | undefined, string[] | undefined, RegExp][] = [
    ['nothing installed', undefined, undefined, /nothing installed/],
    ['another version of a package', { ...matching, 'node_modules/left-pad': { version: '1.2.0', integrity: 'sha512-zzz' } }, undefined, /left-pad is 1\.2\.0/],
    ['another build of the same version', { ...matching, 'node_modules/@scope/tool': { version: '2.0.1', integrity: 'sha512-zzz' } }, undefined, /@scope\/tool is another build/],
    ['a package npm has not recorded', { 'node_modules/left-pad': LOCK['node_modules/left-pad'] }, undefined, /@scope\/tool is not installed/],
    ['a package folder removed by hand', matching, ['node_modules/left-pad'], /@scope\/tool is gone/],
  ];
  for (const [what, installed, folders, why] of cases) {
    it(`installs with ${what}, and says why`, () => {
      checkout(dir, installed, folders);
      const r = ensureInstall(dir);
      assert.equal(r.installed, true);
      assert.match(r.out, why);
    });
  }
});
