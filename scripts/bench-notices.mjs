// The notices tab with 5,000 notices at the back-end, 4x CPU throttling: from tapping the tab to
// its first 10 cards, on the first sync (fetch, store and show) and on a later start from the store.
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

/** Milliseconds from tapping the Notices tab to ten notice cards on the screen. */
async function tabToTenCards(page) {
  const tapped = await page.evaluate(() => performance.now());
  await page.getByTestId('tab-notices').click();
  await page.waitForFunction(() => document.querySelectorAll('page-notice [data-testid="notice-card"]').length >= 10, null, { timeout: 120_000 });
  return (await page.evaluate(() => performance.now())) - tapped;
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
        first.add(await tabToTenCards(page));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // The same user starts again: the store holds every notice and nothing new comes.
        await page.reload();
        await page.getByTestId('footer-tabs').waitFor({ state: 'visible', timeout: 60_000 });
        await page.getByTestId('school-splash').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
        const again = await context.newCDPSession(page);
        await again.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        later.add(await tabToTenCards(page));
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
  console.log(first.line({ note: '4x CPU throttling', goal: 'at most 2000 ms' }));
  console.log(later.line({ note: '4x CPU throttling', goal: 'at most 300 ms' }));
  return { first: first.median, later: later.median };
}
