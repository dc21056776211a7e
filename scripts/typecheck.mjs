// Type-checks each TypeScript configuration: the app's, the unit specs' (Vitest and the Angular
// build only strip their types) and the one of server/, common/, e2e/ and scripts/ (tsx and
// Playwright strip theirs). Each ends with one line, `types: <config> ok` or
// `types: <config> N errors`, and the exit status is 0 only when every one is clean.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');

const CONFIGS = ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.server.json'];

function check(config) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(process.execPath, [tsc, '-p', config, '--noEmit', '--pretty', 'false'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (e) => resolve({ config, code: 1, out: String(e) }));
    child.on('close', (code) => resolve({ config, code: code ?? 1, out }));
  });
}

const results = await Promise.all(CONFIGS.map(check));
for (const { config, code, out } of results) {
  if (out) process.stdout.write(out.endsWith('\n') ? out : out + '\n');
  const errors = (out.match(/error TS\d+/g) ?? []).length;
  const n = Math.max(errors, 1);
  console.log(`types: ${config} ${code === 0 ? 'ok' : `${n} error${n === 1 ? '' : 's'}`}`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
