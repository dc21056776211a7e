import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import { LIVE_EXCHANGE_MS } from './src/testing/short-lifetimes';

/**
 * Whether a spec talks to the live stand-ins of the identity service, storage, table and
 * back-end that the global set-up below starts once: it takes their addresses with vitest's
 * `inject`. Such specs run in a project of their own, one file at a time and after every other
 * spec, so that the load of the parallel workers cannot starve them.
 */
export function talksToStandIns(source: string): boolean {
  return /import\s*\{[^}]*\binject\b[^}]*\}\s*from\s*['"]vitest['"]/.test(source);
}

const APP_PROJECT = 'app';
const LIVE_PROJECT = 'app (live stand-ins)';

/**
 * `ng test` builds one project of every spec; this plugin takes the specs that talk to the
 * stand-ins out of it and runs them in a serial project made from the same build. A
 * `--include` that names none of them leaves that project out.
 */
function liveStandInsProject(): Plugin {
  let captured: { plugins?: unknown; optimizeDeps?: unknown; resolve?: unknown; test: Record<string, unknown> } | undefined;
  let liveIncluded: string[] = [];
  return {
    name: 'live-stand-ins-project',
    config(config) {
      const test = (config as { test?: { name?: unknown; include?: string[]; exclude?: string[] } }).test;
      if (!test || test.name !== APP_PROJECT) return;
      liveIncluded = (test.include ?? []).filter((f) => talksToStandIns(readFileSync(f, 'utf8')));
      const { setupFiles, globals, isolate, sequence, testTimeout, environment } = test as Record<string, unknown>;
      // Copies: the project's own config objects are filled in further once resolved.
      captured = {
        plugins: [...(config.plugins ?? [])],
        optimizeDeps: structuredClone(config.optimizeDeps),
        resolve: structuredClone(config.resolve),
        test: structuredClone({ setupFiles, globals, isolate, sequence, testTimeout, environment }),
      };
      test.exclude = [...(test.exclude ?? configDefaults.exclude), ...liveIncluded];
    },
    async configureVitest({ project, vitest, injectTestProjects }) {
      if (project.name !== APP_PROJECT || !captured || !liveIncluded.length) return;
      // The runner is told to run the app's project only; this one is part of it.
      const filter = vitest.config.project;
      if (Array.isArray(filter) && filter.length && !filter.includes(LIVE_PROJECT)) filter.push(LIVE_PROJECT);
      await injectTestProjects({
        ...captured,
        // The build's own plugins (they serve the built specs); vitest adds its own per project.
        plugins: ((captured.plugins as Plugin[] | undefined) ?? []).filter((p) => p?.name?.startsWith('angular:')),
        test: {
          ...captured.test,
          name: LIVE_PROJECT,
          include: liveIncluded,
          exclude: configDefaults.exclude,
          globalSetup: ['./server/test/unit-identity-setup.ts'],
          // A few exchanges with the stand-ins; tests with more say how many.
          testTimeout: 3 * LIVE_EXCHANGE_MS,
          fileParallelism: false,
          maxWorkers: 1,
          sequence: { ...(captured.test['sequence'] as object), groupOrder: 1 },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [liveStandInsProject()],
  test: {
    // Tests wait for their conditions, so a passing one takes no longer; on a machine loaded three
    // times over, a jsdom test has taken more than 15 s of the runner's time.
    testTimeout: 60_000,
  },
});
