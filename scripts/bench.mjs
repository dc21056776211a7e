// Prints the start-up figures: initial JavaScript, time to the first screen and its response to
// input, what loads before it, the time from tapping Sign In to the dashboard's tabs, the main
// thread's work while publishing a post with pictures, and the SQL store's speed; then the wall's:
// its first card with its pictures, a page appended on scroll, and the JS heap after 20 pages.
// Each timed figure is the median of RUNS runs (scripts/bench-figures.mjs), printed with its
// slowest run and the machine's load average while it ran.
import './build-env.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { benchNoticesTab } from './bench-notices.mjs';
import { Figure, RUNS, loadText, median, watchDrawn } from './bench-figures.mjs';
import { basePortOf, localPorts } from './local-ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The back-end on the ports of LOCAL_BASE_PORT (the default ones unless set); the app on its own.
const BACKEND_PORT = localPorts(basePortOf(process.env)).backend;
const dist = join(root, 'dist', 'app', 'browser');
const sh = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return r.stdout;
};
/**
 * Records every request of a page from now on: its kind, when it was sent, and whether (and how
 * many bytes) it arrived. `stop(until)` freezes the record at that moment: later events no longer
 * count, nor requests sent after `until` (epoch ms), which the runner may see before it stops.
 */
async function watchNetwork(cdp) {
  const requests = new Map();
  let open = true;
  const kindOf = (url, mime = '') => {
    const path = new URL(url).pathname;
    if (path.endsWith('.wasm') || mime === 'application/wasm') return 'wasm';
    if (path.endsWith('.js') || mime.includes('javascript')) return 'js';
    return 'other';
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (open && !e.request.url.startsWith('data:')) requests.set(e.requestId, { url: e.request.url, kind: kindOf(e.request.url), sentAt: e.wallTime * 1000, done: false, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (open && r) r.kind = kindOf(r.url, e.response.mimeType);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (open && r) Object.assign(r, { done: true, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (open && r) r.failed = true;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    stop(until = Infinity) {
      open = false;
      return new Map([...requests].filter(([, r]) => r.sentAt <= until).map(([id, r]) => [id, { ...r }]));
    },
  };
}

/** Requests and bytes per kind; JavaScript also gzip-compressed file by file, as a server would send it. */
async function sizeUp(cdp, seen) {
  const out = { requests: seen.size, bytes: 0, failed: 0, js: { count: 0, raw: 0, gzip: 0 }, wasm: { count: 0, bytes: 0 }, other: { count: 0, bytes: 0 } };
  for (const [id, r] of seen) {
    if (r.failed) out.failed++;
    out.bytes += r.bytes;
    if (r.kind === 'js') {
      out.js.count++;
      if (!r.done) continue;
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
      const buf = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      out.js.raw += buf.length;
      out.js.gzip += gzipSync(buf, { level: 9 }).length;
    } else {
      out[r.kind].count++;
      out[r.kind].bytes += r.bytes;
    }
  }
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

// BENCH_ONLY names the figures to take (comma-separated: size, first-screen, sign-in, publish,
// sql, wall-card, wall-paging, notices); all of them without it. BENCH_PREBUILT=1 takes the
// local build already in dist/ as it is, so that two builds can be compared run by run.
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));
const known = ['size', 'first-screen', 'sign-in', 'publish', 'sql', 'wall-card', 'wall-paging', 'notices'];
for (const name of only) if (!known.includes(name)) throw new Error(`BENCH_ONLY: no figure "${name}" (${known.join(', ')})`);
const wants = (name) => only.size === 0 || only.has(name);
const prebuilt = process.env.BENCH_PREBUILT === '1';

// Placeholder cloud settings: the production build refuses to finish without them.
const BENCH_SETTINGS = {
  region: 'ap-south-1',
  identityPoolId: 'ap-south-1:00000000-0000-0000-0000-000000000000',
  userPoolId: 'ap-south-1_bench',
  clientId: 'bench',
  bucketNameForAttachment: 'bench-attachments',
  bucketNameForProfile: 'bench-profiles',
  baseUrl: 'https://school.invalid',
  initiatePaymentUrl: 'https://school.invalid/pay',
  visitorLookupUserId: 'bench-lookup',
};

// 1. Initial JavaScript of the production build: the entry scripts and every chunk they import statically.
if (wants('size')) {
  sh('node', ['scripts/build.mjs', '--configuration', 'production', '--define', `APP_BUILD_SETTINGS=${JSON.stringify(BENCH_SETTINGS)}`]);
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
}

/** In the page: the input delay of the first tap, and the longest of every input event after it. */
function watchInput() {
  const input = (window.__benchInput = { first: undefined, slowest: 0 });
  const delay = (e) => e.processingStart - e.startTime;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => (input.first ??= delay(e)))).observe({ type: 'first-input', buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => (input.slowest = Math.max(input.slowest, delay(e))))).observe({
    type: 'event',
    buffered: true,
    durationThreshold: 16,
  });
}

/** In the page: when the Sign In button is first pressed, in performance.now() terms. */
function watchTap() {
  addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="login-submit"]')) window.__benchTap ??= e.timeStamp;
  }, true);
}

/** Taps the user name as soon as the screen is there and types the credentials at a person's pace. */
async function typeCredentials(page, username, password) {
  for (const [field, text] of [['login-username', username], ['login-password', password]]) {
    const input = page.getByTestId(field).locator('input');
    await input.click();
    await input.pressSequentially(text, { delay: 120 });
  }
}

const browserArgs = ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'];

// 2. Navigation to the first screen, 4x CPU throttling (the local build, same code): from the
// navigation to the first frame that draws the Sign In button. Then a person taps the user name
// and types the credentials while the app readies the sign-in: the tap's input delay and the
// slowest key's show whether that work stands in the way.
// The production build above leaves its own files in dist/: the local one goes there again then.
if (!prebuilt || wants('size')) sh('npx', ['ng', 'build', '--configuration', 'local']);
let loads;
if (wants('first-screen')) {
  const server = spawn('node', ['scripts/serve-app.mjs'], { cwd: root, env: { ...process.env, APP_PORT: '8199' }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => server.stdout.once('data', resolve));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: browserArgs });
  const firstScreen = new Figure('first screen');
  const firstScreenSeen = new Figure("  the runner's check saw it at");
  const tapDelay = new Figure('  input delay of a tap on the user name at the first screen');
  const keyDelay = new Figure('  slowest input delay while typing the credentials');
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      await context.addInitScript(watchDrawn, ['firstScreen', '[data-testid="login-submit"]']);
      await context.addInitScript(watchInput);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const network = await watchNetwork(cdp);
      await page.goto('http://localhost:8199/', { waitUntil: 'commit' });
      // The first screen of a fresh start is the sign-in screen.
      await page.waitForFunction(() => window.__benchDrawn?.firstScreen !== undefined, null, { timeout: 30_000, polling: 50 });
      const drawn = await page.evaluate(() => ({ at: window.__benchDrawn.firstScreen, origin: performance.timeOrigin }));
      firstScreen.add(drawn.at);
      // What the app asks for once the screen is drawn (its fetching ahead while the user types) is not before it.
      const seen = network.stop(drawn.origin + drawn.at);
      // What this figure was before it was taken in the page: the runner's look, after whatever kept the page busy.
      await page.getByTestId('login-submit').waitFor({ state: 'visible' });
      firstScreenSeen.add(await page.evaluate(() => performance.now()));
      await typeCredentials(page, 'parent1', 'Parent@123');
      const input = await page.evaluate(() => window.__benchInput);
      tapDelay.add(input.first ?? NaN);
      keyDelay.add(input.slowest);
      // Each run starts with an empty cache; the first run's loads stand for all.
      loads ??= await sizeUp(cdp, seen);
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  console.log(firstScreen.line({ note: '4x CPU throttling; from the navigation to the first frame with the Sign In button' }));
  console.log(firstScreenSeen.line({ note: 'the same runs' }));
  console.log(tapDelay.line({ note: 'the same runs' }));
  console.log(keyDelay.line({ note: 'the same runs; a key typed at 120 ms intervals' }));
}

// 2b. From tapping Sign In to the first frame with the dashboard's tabs drawn, measured in the
// page, 4x CPU throttling from the start, the credentials typed as a person would, against the
// local back-end (on its fixed ports; the app is served on its own port).
const backendUp = async () => {
  for (let i = 0; i < 600; i++) {
    try {
      await fetch(`http://localhost:${BACKEND_PORT}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('the local back-end did not start');
};
if (wants('sign-in')) {
  const backend = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const signIn = new Figure("sign-in to the dashboard's tabs");
  const signInAfterPause = new Figure('  the same when the user pauses before the tap, until the page is quiet');
  const scriptsAfterTap = new Figure('  scripts fetched from the tap to the tabs, tapping at once', { unit: '' });
  /** Until no resource has come for a second (10 s at most): a user who looks the form over first. */
  async function untilQuiet(page) {
    const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
    let seen = await count();
    for (let i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 1000));
      const now = await count();
      if (now === seen) return;
      seen = now;
    }
  }
  const appServer = spawn('node', ['scripts/serve-app.mjs'], { cwd: root, env: { ...process.env, APP_PORT: '8199' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise((resolve) => appServer.stdout.once('data', resolve));
    await backendUp();
    const signInBrowser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: browserArgs });
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const pause of [false, true]) {
          const context = await signInBrowser.newContext();
          await context.addInitScript(watchTap);
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto('http://localhost:8199/');
          await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
          await typeCredentials(page, 'parent1', 'Parent@123');
          if (pause) await untilQuiet(page);
          await page.evaluate(watchDrawn, ['tabs', '[data-testid="footer-tabs"]']);
          await page.getByTestId('login-submit').click();
          await page.waitForFunction(() => window.__benchDrawn?.tabs !== undefined, null, { timeout: 60_000, polling: 100 });
          const { ms, scripts } = await page.evaluate(() => ({
            ms: window.__benchDrawn.tabs - window.__benchTap,
            scripts: performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith('.js') && e.startTime >= window.__benchTap && e.startTime <= window.__benchDrawn.tabs).length,
          }));
          if (pause) signInAfterPause.add(ms);
          else {
            signIn.add(ms);
            scriptsAfterTap.add(scripts);
          }
          await context.close();
        }
      }
    } finally {
      await signInBrowser.close();
    }
  } finally {
    appServer.kill();
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  console.log(signIn.line({ note: '4x CPU throttling; the credentials typed at 120 ms a key, then the tap', goal: 'at most 1500 ms' }));
  console.log(signInAfterPause.line({ note: 'the same throttling', goal: 'at most 1500 ms' }));
  console.log(scriptsAfterTap.line({ note: 'the first runs' }));
}

const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;
if (loads) {
  console.log(`before the first screen: ${loads.requests} requests (goal: at most 30), ${kb(loads.bytes)} transferred`);
  console.log(`  JavaScript: ${files(loads.js.count)}, ${kb(loads.js.raw)} raw, ${kb(loads.js.gzip)} gzip, each file compressed on its own (goal: at most 180 kB gzip)`);
  console.log(`  wasm: ${files(loads.wasm.count)}, ${kb(loads.wasm.bytes)} (goal: none)`);
  console.log(`  other: ${loads.other.count} requests, ${kb(loads.other.bytes)} transferred${loads.failed ? `; ${loads.failed} failed` : ''}`);
}

// 2c. Publishing a post with 3 pictures of 2 MB each against the local storage, 4x CPU
// throttling: the main thread's busy time from tapping Post to the post on the wall (the upload
// wait itself is idle time and does not count), and the longest task (goal: none over 200 ms).
async function benchPublish() {
  // The back-end of the step before may still be going down.
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://localhost:${BACKEND_PORT}/`);
      await new Promise((r) => setTimeout(r, 200));
    } catch {
      break;
    }
  }
  const api = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const app = spawn('node', ['scripts/serve-app.mjs'], { cwd: root, env: { ...process.env, APP_PORT: '8199' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise((resolve) => app.stdout.once('data', resolve));
    await backendUp();
    const publishBrowser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: browserArgs });
    const busyFigure = new Figure('publishing 3 pictures of 2 MB: main thread busy');
    const wallTimes = [];
    const longestFigure = new Figure('  longest task');
    const overFigure = new Figure('  tasks over 200 ms', { unit: '' });
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await publishBrowser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto('http://localhost:8199/');
        await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
        await page.getByTestId('login-username').locator('input').fill('teacher1');
        await page.getByTestId('login-password').locator('input').fill('Teacher@123');
        await page.getByTestId('login-submit').click();
        await page.getByTestId('footer-tabs').waitFor({ state: 'visible', timeout: 60_000 });
        // Three noisy PNG pictures of about 2 MB each, made in the page.
        const pictures = await page.evaluate(async () => {
          const out = [];
          for (let n = 0; n < 3; n++) {
            const canvas = document.createElement('canvas');
            canvas.width = 900;
            canvas.height = 800;
            const context = canvas.getContext('2d');
            const data = context.createImageData(canvas.width, canvas.height);
            for (let i = 0; i < data.data.length; i++) data.data[i] = (i % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
            context.putImageData(data, 0, 0);
            const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
            out.push(Array.from(new Uint8Array(await blob.arrayBuffer())));
          }
          return out;
        });
        await page.getByTestId('wall-add').click();
        await page.getByTestId('composer-text').waitFor({ state: 'visible' });
        await page.getByTestId('composer-text').fill('Bench post ' + Date.now());
        const chooser = page.waitForEvent('filechooser');
        await page.locator('page-create-post').getByTestId('add-media').click();
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Images' }).click();
        await (await chooser).setFiles(pictures.map((bytes, i) => ({ name: `bench-${i}.png`, mimeType: 'image/png', buffer: Buffer.from(bytes) })));
        await page.getByTestId('composer-tile').nth(2).waitFor({ state: 'visible' });
        await page.getByTestId('composer-proceed').click();
        await page.locator('page-group-selection').getByTestId('group-row').filter({ hasText: 'Class 5A' }).locator('input').check();
        await page.locator('page-group-selection').getByTestId('groups-next').click();
        await page.locator('page-group-selection').getByTestId('selected-group-row').first().waitFor({ state: 'visible' });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.evaluate(() => {
          window.benchLongTasks = [];
          new PerformanceObserver((list) => list.getEntries().forEach((e) => window.benchLongTasks.push(e.duration))).observe({ type: 'longtask' });
        });
        const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
        const before = await busy();
        const start = Date.now();
        await page.locator('page-group-selection').getByTestId('groups-next').click();
        await page.locator('page-wall').getByTestId('wall-post').filter({ hasText: 'Bench post' }).first().waitFor({ state: 'visible', timeout: 120_000 });
        const busyMs = ((await busy()) - before) * 1000;
        const wallMs = Date.now() - start;
        const longTasks = await page.evaluate(() => window.benchLongTasks);
        const longest = longTasks.length ? Math.max(...longTasks) : 0;
        busyFigure.add(busyMs);
        longestFigure.add(longest);
        overFigure.add(longTasks.filter((d) => d > 200).length);
        wallTimes.push(wallMs);
        await context.close();
      }
    } finally {
      await publishBrowser.close();
    }
    console.log(busyFigure.line({ note: `4x CPU throttling; from tapping Post to the post on the wall, median ${median(wallTimes).toFixed(0)} ms` }));
    console.log(longestFigure.line({ note: 'the same runs', goal: 'none over 200 ms' }));
    console.log(overFigure.line({ note: 'the same runs', goal: 'none' }));
  } finally {
    app.kill();
    try {
      process.kill(-api.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}
if (wants('publish')) await benchPublish();

// 3. Two figures held to their bounds here, whose tests only print them, so that a busy machine
// cannot fail the suite: the SQL store's insert and read-back of 5,000 notices on the real
// engine, and the back-end's one fetch of 5,000 notices.
const missed = [];
/** Runs a test that prints `BENCH <what> ... in N ms`, and says whether N is under `boundMs`. */
function bounded(what, boundMs, cmd, args) {
  const line = sh(cmd, args).split('\n').find((l) => l.includes(`BENCH ${what}`));
  const ms = Number(/ in (\d+) ms/.exec(line ?? '')?.[1]);
  if (!line || !Number.isFinite(ms)) {
    console.log(`${what}: no figure (see the test output)`);
    missed.push(`${what}: no figure`);
    return;
  }
  const met = ms < boundMs;
  console.log(`${line.replace(/^.*BENCH /, '')} (goal: under ${boundMs} ms: ${met ? 'met' : 'MISSED'}; ${loadText()})`);
  if (!met) missed.push(`${what} ${ms} ms, bound ${boundMs} ms`);
}
if (wants('sql')) {
  bounded('sql', 500, 'npx', ['ng', 'test', '--watch=false', '--include', 'src/services/database.perf.spec.ts']);
  bounded('backend', 2000, 'node', ['--import', 'tsx', '--test', '--test-name-pattern', 'benchmark setting', 'server/test/feeds.test.ts']);
}

// 4. The wall at 4x CPU throttling, against the local back-end, signed in as teacher1.
const WALL_PAGES = 20;
const wallBrowserArgs = [...browserArgs, '--enable-precise-memory-info'];

/** Signs teacher1 in on a fresh page and waits for the wall's first card. */
async function signedInWall(context) {
  const page = await context.newPage();
  await page.goto('http://localhost:8199/');
  await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('login-username').locator('input').fill('teacher1');
  await page.getByTestId('login-password').locator('input').fill('Teacher@123');
  await page.getByTestId('login-submit').click();
  await page.locator('page-wall wall-post').first().waitFor({ state: 'visible', timeout: 60_000 });
  return page;
}

/**
 * From the moment the wall's tab is in the page to the first frame in which its first card and
 * every picture in it are drawn; measured on a signed-in restart, once per run.
 */
async function wallFirstCardTimes(browser) {
  const times = new Figure('wall tab to its first card with pictures');
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await signedInWall(context);
    await context.addInitScript(() => {
      const t = (window.__wallTimes = {});
      const check = () => {
        if (t.tab === undefined && document.querySelector('page-wall')) t.tab = performance.now();
        const card = t.tab === undefined ? null : document.querySelector('page-wall wall-post');
        const pictures = card ? [...card.querySelectorAll('img')] : [];
        if (card && pictures.every((img) => img.complete)) t.card = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await page.waitForFunction(() => window.__wallTimes?.card !== undefined, null, { timeout: 60_000 });
    const t = await page.evaluate(() => window.__wallTimes);
    times.add(t.card - t.tab);
    await context.close();
  }
  return times;
}

/**
 * Serves the wall's older pages from copies of the first page's posts (new ids, older times), so
 * that there are always ten more; the newest page and refreshes go to the back-end.
 */
async function endlessWall(context) {
  let template;
  let parentCanEdit;
  let next = 0;
  await context.route('**/fetchPosts', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    if (body.direction !== 'next' || !template) {
      const response = await route.fetch();
      const reply = await response.json();
      if (!template && Array.isArray(reply.posts) && reply.posts.length) {
        template = reply.posts;
        parentCanEdit = reply.parent_can_edit;
      }
      return route.fulfill({ response, json: reply });
    }
    const ts = Number(body.timestamp);
    const posts = Array.from({ length: 10 }, (_, i) => ({
      ...structuredClone(template[i % template.length]),
      postId: 100_000 + next++,
      timestamp: ts - 60 * (i + 1),
    }));
    return route.fulfill({ json: { posts, parent_can_edit: parentCanEdit } });
  });
}

/** Used JS heap after a full garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Scrolls the wall page after page: the time from the scroll to the first frame that shows the
 * appended page, for each page, and the heap after the first page and after the last.
 */
async function wallPaging(browser) {
  const context = await browser.newContext();
  await endlessWall(context);
  const page = await signedInWall(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  const heapAtFirst = await heapAfterGc(cdp);
  const appendTimes = [];
  for (let n = 2; n <= WALL_PAGES; n++) {
    const ms = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const lastId = () => [...document.querySelectorAll('page-wall wall-post')].at(-1)?.id;
          const before = lastId();
          // The browser keeps 250 timings at most: the pictures of earlier pages would leave no room for this request's.
          performance.clearResourceTimings();
          const start = performance.now();
          const content = document.querySelector('page-wall ion-content');
          const timer = setTimeout(() => reject(new Error('no page came')), 20_000);
          const check = () => {
            if (lastId() !== before) {
              clearTimeout(timer);
              const drawn = performance.now();
              // The page's request: from the scroll to its start, and from its reply to the drawn page.
              const request = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/fetchPosts') && e.startTime >= start).at(-1);
              resolve({ total: drawn - start, app: request ? drawn - request.responseEnd : NaN, detect: request ? request.startTime - start : NaN });
            } else requestAnimationFrame(check);
          };
          content.scrollToBottom(0).then(() => requestAnimationFrame(check));
        }),
    );
    appendTimes.push({ ...ms, load: loadavg()[0] });
    // The infinite scroll takes the next end of the list once this page is in.
    await page.waitForTimeout(400);
  }
  const heapAtLast = await heapAfterGc(cdp);
  const cards = await page.locator('page-wall wall-post').count();
  await context.close();
  return { appendTimes, heapAtFirst, heapAtLast, cards };
}

if (wants('wall-card') || wants('wall-paging')) {
  const wallBackend = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const wallApp = spawn('node', ['scripts/serve-app.mjs'], { cwd: root, env: { ...process.env, APP_PORT: '8199' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise((resolve) => wallApp.stdout.once('data', resolve));
    await backendUp();
    const wallBrowser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: wallBrowserArgs });
    try {
      if (wants('wall-card')) {
        const firstCard = await wallFirstCardTimes(wallBrowser);
        console.log(firstCard.line({ note: '4x CPU throttling', goal: 'at most 1500 ms' }));
      }
      if (wants('wall-paging')) {
        const paging = await wallPaging(wallBrowser);
        // A page whose request started before the scroll (the infinite scroll was quicker) has no timing of its own.
        const part = (key) => paging.appendTimes.map((t) => t[key]).filter(Number.isFinite);
        const untimed = paging.appendTimes.length - part('app').length;
        console.log(
          `a page of 10 posts appended on scroll: from its reply to the drawn page median ${median(part('app')).toFixed(0)} ms, slowest ${Math.max(...part('app')).toFixed(0)} ms of ${part('app').length} pages${untimed ? ` (${untimed} without a timing of their request)` : ''} (4x CPU throttling; goal: median at most 150 ms, slowest at most 250 ms); ` +
            `from the scroll median ${median(part('total')).toFixed(0)} ms, of which ${median(part('detect')).toFixed(0)} ms before the request starts; ` +
            loadText(part('load')),
        );
        const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
        console.log(`JS heap after ${WALL_PAGES} pages: ${mb(paging.heapAtLast)}, after one page ${mb(paging.heapAtFirst)}: ${(paging.heapAtLast / paging.heapAtFirst).toFixed(2)}x, ${paging.cards} cards kept (goal: at most 2x; ${loadText()})`);
      }
    } finally {
      await wallBrowser.close();
    }
  } finally {
    wallApp.kill();
    try {
      process.kill(-wallBackend.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

// 5. The notices tab with 5,000 notices at the back-end: the first sync and a later start (the local build of step 2).
if (wants('notices')) await benchNoticesTab({ root });

if (missed.length) {
  console.log(`bounds missed: ${missed.join('; ')}`);
  process.exit(1);
}
