// Prints the start-up figures: initial JavaScript, time to the first screen, and the SQL store's speed.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist', 'app', 'browser');
const sh = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return r.stdout;
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

// 1. Initial JavaScript of the production build: the entry scripts and every chunk they import statically.
sh('npx', ['ng', 'build', '--configuration', 'production']);
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set();
const queue = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
while (queue.length) {
  const file = queue.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
}
let raw = 0;
let gz = 0;
for (const f of initial) {
  const buf = readFileSync(join(dist, f));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
console.log(`initial JavaScript: ${kb(raw)} raw, ${kb(gz)} gzip, each file compressed on its own (${initial.size} files; goal: at most 250 kB gzip)`);

// 2. Navigation to the first screen, 4x CPU throttling, median of 5 (the local build, same code).
sh('npx', ['ng', 'build', '--configuration', 'local']);
const server = spawn('node', ['scripts/serve-app.mjs'], { cwd: root, env: { ...process.env, APP_PORT: '8199' }, stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((resolve) => server.stdout.once('data', resolve));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'] });
const times = [];
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('http://localhost:8199/', { waitUntil: 'commit' });
    // The first screen of a fresh start is the sign-in screen.
    await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
console.log(`first screen: median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')} (4x CPU throttling)`);

// 3. The SQL store: insert and read back 5,000 notices on the real engine.
const out = sh('npx', ['ng', 'test', '--watch=false', '--include', 'src/services/database.perf.spec.ts']);
const line = out.split('\n').find((l) => l.includes('BENCH sql'));
console.log(line ? line.replace(/^.*BENCH /, '') + ' (goal: at most 500 ms)' : 'sql store: no figure (see the test output)');
