// Installs the locked dependencies (npm ci) when node_modules does not hold what the lock file
// asks for; an install that already matches, by whatever means, is left alone.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installMismatch } from './install-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const why = installMismatch(root);

if (why) {
  console.log(`Installing dependencies (npm ci): ${why}...`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}
