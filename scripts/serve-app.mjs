// Serves the built local app (building it first when asked or missing) with a fallback to index.html.
// The page it serves names the base port of the stand-ins (LOCAL_BASE_PORT), so that one build
// serves any set of them; the app is served on that base's app port unless APP_PORT says otherwise.
import './build-env.mjs';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { basePortOf, localPorts } from './local-ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist', 'app', 'browser');
let base;
try {
  base = basePortOf(process.env);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
const port = Number(process.env.APP_PORT || localPorts(base).app);
// Read by src/config/environment.local.ts before anything else of the app runs.
const endpoints = `<script type="application/json" id="local-endpoints">${JSON.stringify({ basePort: base })}</script>`;

if (process.argv.includes('--build') || !existsSync(join(dist, 'index.html'))) {
  const r = spawnSync('npx', ['ng', 'build', '--configuration', 'local'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

const index = join(dist, 'index.html');
const server = createServer((req, res) => {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    // A malformed escape must not end the server.
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(dist, path));
  // Never serve outside the build folder.
  if (file !== dist && !file.startsWith(dist + sep)) file = index;
  if (!existsSync(file) || statSync(file).isDirectory()) file = index;
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  const body = readFileSync(file);
  res.end(file === index ? body.toString('utf8').replace(/<head[^>]*>/, (head) => head + endpoints) : body);
});
server.once('error', (err) => {
  console.error(`The app could not be served on port ${port}: ${err.message}`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => console.log(`App served at http://localhost:${port}/`));
const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
// Started by a parent with a channel (a browser-test worker): gone with it, however it ends.
process.on('disconnect', stop);
