// `npm run screens`: the screen tour, on the browser tests' own servers and browser settings.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'e2e/screens',
  testMatch: /\.tour\.ts$/,
  // The browser tests' two projects name their spec files; the tour is one project of its own.
  projects: [{ name: 'screens' }],
  // One test walks a whole role; a slow machine must not cut it short.
  timeout: 15 * 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: { ...base.use, viewport: { width: 390, height: 844 }, actionTimeout: 15_000, navigationTimeout: 30_000 },
});
