import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from './scripts/chromium.mjs';

const chromium: string | null = findChromium();
if (!chromium) {
  throw new Error('No Chromium found: install the system package or set CHROMIUM_PATH.');
}

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    baseURL: 'http://localhost:8100',
    launchOptions: { executablePath: chromium, args },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      // The specs set up their posts and comments as one user, faster than anyone types.
      env: { WRITE_LIMIT: '500/1' },
      port: 4100,
      // Never someone else's server (another checkout's): a taken port fails the run.
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'pipe',
    },
    {
      command: 'node scripts/serve-app.mjs --build',
      port: 8100,
      reuseExistingServer: false,
      timeout: 300_000,
      stdout: 'pipe',
    },
  ],
});
