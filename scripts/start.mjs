// Starts the local stand-ins of the outside world and serves the app (acting as the device).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { basePortOf, DEFAULT_BASE_PORT, localPorts } from './local-ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// LOCAL_BASE_PORT moves every port: server/ reads it itself, the dev server's build is given it.
let base;
try {
  base = basePortOf(process.env);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
const appPort = localPorts(base).app;
const groups = [];
let watcher;

// Each child leads its own process group so that the whole tree under it (npx, tsx, the
// dev server's workers) can be stopped at once, whatever signal reached this process only.
function start(cmd, args) {
  // No terminal input: a child outside the foreground group must never stop on a prompt.
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  groups.push(child.pid);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${cmd} ${args.join(' ')} ended (${signal ?? code}); stopping.`);
      stop(code || 1);
    }
  });
  return child;
}

function signalGroups(signal) {
  for (const pid of groups) {
    try {
      process.kill(-pid, signal);
    } catch {
      // That group is gone already.
    }
  }
}

const alive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  // Give them a moment to close their ports, then make sure.
  for (let waited = 0; waited < 5000 && groups.some(alive); waited += 100) await new Promise((r) => setTimeout(r, 100));
  signalGroups('SIGKILL');
  watcher?.kill();
  process.exit(code);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stop(0));
process.on('uncaughtException', (err) => {
  console.error(err);
  void stop(1);
});
// Last resort when this process ends any other way: the groups must not outlive it.
process.on('exit', () => signalGroups('SIGKILL'));

start('npx', ['tsx', 'server/src/main.ts']);
start('npx', [
  'ng',
  'serve',
  '--configuration',
  'local-dev',
  '--port',
  String(appPort),
  '--host',
  'localhost',
  ...(base === DEFAULT_BASE_PORT ? [] : ['--define', `LOCAL_BASE_PORT=${base}`]),
]);

// A watcher outside this process stops the groups even if this one is killed outright:
// its input closes when this process ends, however it ends.
watcher = spawn(
  process.execPath,
  [
    '-e',
    `process.stdin.resume();
     process.stdin.on('end', () => {
       const send = (s) => { for (const p of process.argv.slice(1)) { try { process.kill(-Number(p), s); } catch {} } };
       send('SIGTERM');
       setTimeout(() => { send('SIGKILL'); process.exit(0); }, 5000);
     });`,
    ...groups.map(String),
  ],
  { stdio: ['pipe', 'ignore', 'ignore'], detached: true },
);
watcher.unref();

console.log(`\nThe app will be at http://localhost:${appPort}/ once the build above completes.\n`);
