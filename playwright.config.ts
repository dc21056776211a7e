import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from './scripts/chromium.mjs';
import { machineWorkers } from './e2e/setup/ports';

const chromium: string | null = findChromium();
if (!chromium) {
  throw new Error('No Chromium found: install the system package or set CHROMIUM_PATH.');
}

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Each worker has its own back-end and app server on its own ports (e2e/fixtures: localServices),
// so the workers run side by side; as many as fit the machine unless E2E_WORKERS or --workers says.
const workers = Number(process.env['E2E_WORKERS']) || machineWorkers();

// Files are handed to the workers in the order of their names; the longest files (a minute or
// two in one worker, their tests building on each other or walking every screen) start first
// instead, so that none of them is the one that ends last.
const START_FIRST = ['writing-wall.spec.ts', 'touch-targets.spec.ts', 'appointments.spec.ts', 'theme.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  // Files run side by side; the tests of one file run in order in one worker.
  fullyParallel: false,
  workers,
  retries: 0,
  // Waits are for conditions, so a long limit costs a passing test nothing; a machine busy with
  // other work may take many times as long as a quiet one.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  globalSetup: './e2e/setup/global-setup.ts',
  use: {
    // The app's address is the worker's own (the fixtures set baseURL).
    launchOptions: { executablePath: chromium, args },
    trace: 'off',
  },
  projects: [
    { name: 'long', testMatch: START_FIRST },
    { name: 'e2e', testIgnore: START_FIRST },
  ],
});
