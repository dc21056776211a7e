// The notices tab with 5,000 notices at the back-end, 4x CPU throttling: from tapping the tab to
// its first 10 cards, on the first sync (fetch, store and show) and on a later start from the store,
// measured in the page (as the runner sees it too, later).
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { basePortOf, localPorts } from './local-ports.mjs';
import { Figure, RUNS } from './bench-figures.mjs';

const BULK_NOTICES = 5000;
const APP_PORT = '8199';
const BACKEND_PORT = localPorts(basePortOf(process.env)).backend;

async function until(check, what, tries = 600) {
  for (let i = 0; i < tries; i++) {
    try {
      if (await check()) return;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start`);
}

/**
 * In the page, from now on: the moment the Notices tab is pressed, and the first animation
 * frame after it in which ten notice cards have a box (the tenth laid out is the last of them).
 */
function watchTenCards() {
  const t = (window.__benchNotices = {});
  addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="tab-notices"]')) t.tap ??= e.timeStamp;
    },
    true,
  );
  const check = () => {
    const cards = document.querySelectorAll('page-notice [data-testid="notice-card"]');
    const box = cards.length >= 10 ? cards[9].getBoundingClientRect() : undefined;
    if (t.tap !== undefined && box && box.width > 0 && box.height > 0) t.drawn = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * From tapping the Notices tab to ten notice cards on the screen, as the page saw it; and the
 * same as the runner saw it, after its tap's own checks and its next look at the page.
 */
async function tabToTenCards(page) {
  await page.evaluate(watchTenCards);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByTestId('tab-notices').click();
  await page.waitForFunction(() => document.querySelectorAll('page-notice [data-testid="notice-card"]').length >= 10, null, { timeout: 120_000 });
  const seen = (await page.evaluate(() => performance.now())) - tapped;
  await page.waitForFunction(() => window.__benchNotices.drawn !== undefined, null, { timeout: 120_000 });
  const { tap, drawn } = await page.evaluate(() => window.__benchNotices);
  return { drawn: drawn - tap, seen };
}

/** Expects the local build in dist/ (bench.mjs builds it first). Returns both medians in ms. */
export async function benchNoticesTab({ root }) {
  const backend = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DEMO_NOTICES: String(BULK_NOTICES) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const app = spawn('node', ['scripts/serve-app.mjs'], { cwd: root, env: { ...process.env, APP_PORT }, stdio: ['ignore', 'pipe', 'inherit'] });
  const first = new Figure(`notices tab, first sync of ${BULK_NOTICES} notices, to 10 cards`);
  const later = new Figure('notices tab, later start from the store, nothing new, to 10 cards');
  const firstSeen = new Figure("  the runner's look saw them at");
  const laterSeen = new Figure("  the runner's look saw them at");
  try {
    await new Promise((resolve) => app.stdout.once('data', resolve));
    await until(async () => (await fetch(`http://localhost:${BACKEND_PORT}/`)).status > 0, 'the local back-end');
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-sync'] });
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(`http://localhost:${APP_PORT}/`);
        await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
        await page.getByTestId('login-username').locator('input').fill('parent1');
        await page.getByTestId('login-password').locator('input').fill('Parent@123');
        await page.getByTestId('login-submit').click();
        await page.getByTestId('footer-tabs').waitFor({ state: 'visible', timeout: 60_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // The dashboard has started the first sync; the tab shows it once it is stored.
        const firstTimes = await tabToTenCards(page);
        first.add(firstTimes.drawn);
        firstSeen.add(firstTimes.seen);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // The same user starts again: the store holds every notice and nothing new comes.
        await page.reload();
        await page.getByTestId('footer-tabs').waitFor({ state: 'visible', timeout: 60_000 });
        await page.getByTestId('school-splash').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
        const again = await context.newCDPSession(page);
        await again.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const laterTimes = await tabToTenCards(page);
        later.add(laterTimes.drawn);
        laterSeen.add(laterTimes.seen);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    app.kill();
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  const note = '4x CPU throttling; from the press on the tab to the first frame with ten cards laid out';
  console.log(first.line({ note, goal: 'at most 2000 ms' }));
  console.log(firstSeen.line({ note: 'the same runs, from before the runner readied its tap' }));
  console.log(later.line({ note, goal: 'at most 300 ms' }));
  console.log(laterSeen.line({ note: 'the same runs, from before the runner readied its tap' }));
  return { first: first.median, later: later.median };
}
