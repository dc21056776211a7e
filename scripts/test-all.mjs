// Runs every test runner in turn and ends with one line that adds them up.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters as strip } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(suffix))
    .map((f) => relative(root, join(dir, f)))
    .sort();
}

const num = (re, text) => {
  const all = [...text.matchAll(re)];
  return all.length ? Number(all[all.length - 1][1]) : 0;
};

const runners = {
  // Static checks count as one passed check each, or as their number of errors.
  async lint() {
    const { code, out } = await run('npx', ['eslint', '.']);
    return { code, passed: code === 0 ? 1 : 0, failed: num(/\((\d+) errors?,/g, out) };
  },
  // tsx and Playwright strip types without checking them.
  async types() {
    const { code, out } = await run('npx', ['tsc', '-p', 'tsconfig.server.json']);
    return { code, passed: code === 0 ? 1 : 0, failed: (out.match(/error TS\d+/g) ?? []).length };
  },
  async unit() {
    const { code, out } = await run('npx', ['ng', 'test', '--watch=false']);
    const line = out.split('\n').reverse().find((l) => /^\s*Tests\s+\d/.test(l)) ?? '';
    return { code, passed: num(/(\d+) passed/g, line), failed: num(/(\d+) failed/g, line) };
  },
  async server() {
    const files = filesUnder(join(root, 'server', 'test'), '.test.ts');
    if (!files.length) return { code: 0, passed: 0, failed: 0 };
    const { code, out } = await run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', ...files]);
    return { code, passed: num(/^ℹ pass (\d+)/gm, out), failed: num(/^ℹ fail (\d+)/gm, out) };
  },
  // The tooling tests start servers on the fixed ports, like the browser tests.
  async scripts() {
    const files = filesUnder(join(root, 'scripts', 'test'), '.test.ts');
    if (!files.length) return { code: 0, passed: 0, failed: 0 };
    const { code, out } = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files]);
    return { code, passed: num(/^ℹ pass (\d+)/gm, out), failed: num(/^ℹ fail (\d+)/gm, out) };
  },
  async e2e() {
    const report = join(root, 'test-results', 'e2e-report.json');
    rmSync(report, { force: true });
    const { code } = await run('npx', ['playwright', 'test']);
    if (!existsSync(report)) return { code, passed: 0, failed: 0 };
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    return { code, passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
  },
};

let passed = 0;
let failed = 0;
const summary = [];
for (const [name, runner] of Object.entries(runners)) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} tests ===`);
  const r = await runner();
  // A runner that failed without a counted failure (a build error, a crash) counts as one.
  if (r.code !== 0 && r.failed === 0) r.failed = 1;
  passed += r.passed;
  failed += r.failed;
  summary.push(`${name}: ${r.passed} passed, ${r.failed} failed${r.code ? ` (exit ${r.code})` : ''}`);
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
