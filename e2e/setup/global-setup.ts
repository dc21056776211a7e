// Before any worker starts: the run's block of ports, then one build of the app that every
// worker's static server serves.
import type { FullConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BASE_PORT_SETTING } from '../../common/local-ports';
import { chooseRunBase, MAX_WORKERS } from './ports';

const root = join(__dirname, '..', '..');

export default async function globalSetup(config: FullConfig): Promise<void> {
  if (config.workers > MAX_WORKERS) throw new Error(`at most ${MAX_WORKERS} workers: each has its own ports`);
  const { base, how } = await chooseRunBase(process.env, config.workers);
  // The workers start from here: worker n's stand-ins are on the base port plus n times the stride.
  process.env[BASE_PORT_SETTING] = String(base);
  console.log(`Browser tests: ${config.workers} worker${config.workers > 1 ? 's' : ''}, each with its own back-end, on ${how}`);

  // E2E_REUSE_BUILD=1 serves the local build already in dist/ as it is.
  if (process.env['E2E_REUSE_BUILD'] === '1' && existsSync(join(root, 'dist', 'app', 'browser', 'index.html'))) return;
  const r = spawnSync(process.execPath, ['scripts/build.mjs', '--configuration', 'local'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the local build of the app failed');
}
