// Runs the Capacitor command-line tool, which needs Node 22, whatever Node runs npm here:
//   npm run cap -- add android        npm run cap -- sync
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const run =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
    : // The npm package `node` brings a Node 22 binary for this one command.
      spawnSync('npx', ['-y', '-p', 'node@22', '--', 'node', cli, ...args], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
