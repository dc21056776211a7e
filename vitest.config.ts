import { defineConfig } from 'vitest/config';

// Extra runner settings on top of what `ng test` sets up: the identity stand-in for the
// tests of the identity utilities.
export default defineConfig({
  test: {
    globalSetup: ['./server/test/unit-identity-setup.ts'],
    testTimeout: 15_000,
  },
});
