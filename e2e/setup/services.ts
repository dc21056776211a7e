// One worker's own back-end, stand-ins and app server, on the ports of its base port.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { BASE_PORT_SETTING, localPorts } from '../../common/local-ports';

const root = join(__dirname, '..', '..');

export interface LocalServices {
  base: number;
  stop(): Promise<void>;
}

interface Started {
  child: ChildProcess;
  output: () => string;
}

/**
 * Starts a node script with an IPC channel: the script stops when the channel closes, so that
 * nothing outlives a worker, however the worker ends.
 */
function startScript(args: string[], base: number, settings: Record<string, string> = {}): Started {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, [BASE_PORT_SETTING]: String(base) };
  delete env['APP_PORT'];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let out = '';
  const keep = (d: Buffer) => {
    // The start-up lines are what tell a fault; the rest is not needed.
    if (out.length < 20_000) out += d.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => out };
}

/**
 * Until the script prints `ready` (each prints its address once it listens); fails at once when
 * it ends before that. The limit only catches a script that hangs.
 */
function printed(ready: RegExp, started: Started, what: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`${what} did not start within ${timeoutMs / 1000} s:\n${started.output()}`)), timeoutMs);
    const finish = (err?: Error) => {
      clearTimeout(timer);
      started.child.stdout?.off('data', check);
      started.child.off('exit', ended);
      if (err) reject(err);
      else resolve();
    };
    const check = () => {
      if (ready.test(started.output())) finish();
    };
    const ended = () => finish(new Error(`${what} ended before it listened:\n${started.output()}`));
    started.child.stdout?.on('data', check);
    started.child.once('exit', ended);
    if (started.child.exitCode !== null) ended();
    else check();
  });
}

async function stopScript(started: Started): Promise<void> {
  const { child } = started;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(killer);
}

/**
 * Starts server/ (a fresh, seeded database of its own) and the static server of the built app
 * on the ports of `base`, and answers once both answer.
 */
export async function startLocalServices(base: number, timeoutMs = 300_000): Promise<LocalServices> {
  const ports = localPorts(base);
  // The specs set up their posts and comments as one user, faster than anyone types.
  const backend = startScript(['--import', 'tsx', 'server/src/main.ts'], base, { WRITE_LIMIT: '500/1' });
  const app = startScript(['scripts/serve-app.mjs'], base);
  const stop = async () => {
    await Promise.all([stopScript(app), stopScript(backend)]);
  };
  try {
    await Promise.all([
      // The back-end prints its address once it listens, last, after the stand-ins and the seeding.
      printed(new RegExp(`school back-end +http://localhost:${ports.backend}\\b`), backend, 'server/', timeoutMs),
      printed(new RegExp(`App served at http://localhost:${ports.app}/`), app, 'the app server', timeoutMs),
    ]);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, stop };
}
