// Runs every test runner and ends with one line that adds them up. The runners run side by side,
// each as soon as what it needs is there (the browser and tooling tests need the one local build
// of the app, and start once the unit tests are done, whose parallel workers would starve them and
// be starved); a runner's output is printed whole when it ends. Names on the command line run
// those runners only: `node scripts/test-all.mjs unit e2e`.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters as strip } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

/** Runs a command; its output is streamed when `live`, else kept for the end. */
function run(cmd, args, { env = {}, live = false } = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (stream) => (d) => {
      out += d;
      if (live) stream.write(d);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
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

const nodeTests = (out) => ({ passed: num(/^ℹ pass (\d+)/gm, strip(out)), failed: num(/^ℹ fail (\d+)/gm, strip(out)) });

// The browser and tooling tests serve the build made once here, as it is.
const REUSE_BUILD = { E2E_REUSE_BUILD: '1' };

/**
 * Each runner: what it needs done first (`needs`: not run when one failed; `after`: only waited
 * for, when chosen too), and how it runs and counts (`o` carries `live`).
 */
const runners = {
  // Static checks count as one passed check each, or as their number of errors.
  lint: {
    needs: [],
    async run(o) {
      const { code, out } = await run('npx', ['eslint', '.'], o);
      return { code, out, passed: code === 0 ? 1 : 0, failed: num(/\((\d+) errors?,/g, strip(out)) };
    },
  },
  // Every TypeScript configuration, the specs' too: the unit runner, tsx and Playwright strip
  // types without checking them. One passed check per clean configuration.
  types: {
    needs: [],
    async run(o) {
      const { code, out } = await run('node', ['scripts/typecheck.mjs'], o);
      const ends = [...strip(out).matchAll(/^types: \S+ (?:ok|(\d+) errors?)$/gm)];
      const failed = ends.reduce((n, m) => n + Number(m[1] ?? 0), 0);
      return { code, out, passed: ends.filter((m) => !m[1]).length, failed };
    },
  },
  unit: {
    needs: [],
    async run(o) {
      const { code, out } = await run('npx', ['ng', 'test', '--watch=false'], o);
      const line = strip(out).split('\n').reverse().find((l) => /^\s*Tests\s+\d/.test(l)) ?? '';
      return { code, out, passed: num(/(\d+) passed/g, line), failed: num(/(\d+) failed/g, line) };
    },
  },
  server: {
    needs: [],
    async run(o) {
      const files = filesUnder(join(root, 'server', 'test'), '.test.ts');
      if (!files.length) return { code: 0, out: '', passed: 0, failed: 0 };
      const { code, out } = await run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], o);
      return { code, out, ...nodeTests(out) };
    },
  },
  // The local build of the app, for the two below; not a test of its own unless it fails.
  build: {
    needs: [],
    internal: true,
    async run(o) {
      const { code, out } = await run('node', ['scripts/build.mjs', '--configuration', 'local'], o);
      return { code, out, passed: 0, failed: code === 0 ? 0 : 1 };
    },
  },
  // The tooling tests start servers and Playwright runs of their own, on free ports.
  scripts: {
    needs: ['build'],
    after: ['unit'],
    async run(o) {
      const files = filesUnder(join(root, 'scripts', 'test'), '.test.ts');
      if (!files.length) return { code: 0, out: '', passed: 0, failed: 0 };
      const { code, out } = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files], { ...o, env: REUSE_BUILD });
      return { code, out, ...nodeTests(out) };
    },
  },
  e2e: {
    needs: ['build'],
    after: ['unit'],
    async run(o) {
      const report = join(root, 'test-results', 'e2e-report.json');
      rmSync(report, { force: true });
      const { code, out } = await run('npx', ['playwright', 'test'], { ...o, env: REUSE_BUILD });
      if (!existsSync(report)) return { code, out, passed: 0, failed: 0 };
      const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
      return { code, out, passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
    },
  },
};

for (const name of only) {
  if (!(name in runners) || runners[name].internal) {
    console.error(`unknown runner "${name}"; the runners: ${Object.keys(runners).filter((n) => !runners[n].internal).join(', ')}`);
    process.exit(2);
  }
}
const chosen = new Set(only.length ? only : Object.keys(runners));
for (const name of [...chosen]) for (const need of runners[name].needs) chosen.add(need);
// One runner alone streams its output as it comes.
const live = [...chosen].filter((n) => !runners[n].internal).length === 1;

const started = Date.now();
const secs = (ms) => `${Math.round(ms / 1000)} s`;
const results = new Map();
const pending = new Map();

function start(name) {
  if (!pending.has(name)) {
    pending.set(
      name,
      (async () => {
        const needs = await Promise.all(runners[name].needs.map(start));
        await Promise.all((runners[name].after ?? []).filter((n) => chosen.has(n)).map(start));
        const at = Date.now();
        if (needs.some((r) => r.code !== 0)) {
          const r = { code: 1, out: `not run: ${runners[name].needs.join(', ')} failed\n`, passed: 0, failed: 1 };
          results.set(name, { ...r, ms: 0 });
          return r;
        }
        console.log(`[${secs(at - started)}] ${name}: started`);
        const r = await runners[name].run({ live });
        // A runner that failed without a counted failure (a build error, a crash) counts as one.
        if (r.code !== 0 && r.failed === 0) r.failed = 1;
        const ms = Date.now() - at;
        results.set(name, { ...r, ms });
        if (!live) process.stdout.write(`\n=== ${name} (${secs(ms)}) ===\n${r.out}\n`);
        console.log(`[${secs(Date.now() - started)}] ${name}: ${r.passed} passed, ${r.failed} failed in ${secs(ms)}`);
        return r;
      })(),
    );
  }
  return pending.get(name);
}

await Promise.all([...chosen].map(start));

let passed = 0;
let failed = 0;
const summary = [];
for (const name of Object.keys(runners)) {
  const r = results.get(name);
  if (!r || (runners[name].internal && r.failed === 0)) continue;
  passed += r.passed;
  failed += r.failed;
  summary.push(`${name}: ${r.passed} passed, ${r.failed} failed${r.code ? ` (exit ${r.code})` : ''}, ${secs(r.ms)}`);
}
summary.push(`all: ${secs(Date.now() - started)}`);
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
