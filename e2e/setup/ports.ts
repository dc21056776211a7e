// The ports of a browser-test run: a block of base ports, one per worker, on free ports.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, freemem, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { BASE_PORT_SETTING, DEFAULT_BASE_PORT, localPorts, MAX_BASE_PORT, parseBasePort, reachableBase } from '../../common/local-ports';

/** The workers' base ports lie this far apart in the run's block. */
const WORKER_PORT_STRIDE = 10;
/** A run takes a block of this many base ports: twelve workers' worth, of which ten at most run. */
export const RUN_PORT_BLOCK = 120;
export const MAX_WORKERS = 10;

/**
 * The base port of worker `index` of a run on `base`: the index-th one in the run's block whose
 * ports a browser reaches (the block passes over one that holds a port such as 4190).
 */
export function workerBase(base: number, index: number): number {
  let found = -1;
  for (let candidate = base; candidate < base + RUN_PORT_BLOCK; candidate += WORKER_PORT_STRIDE) {
    if (reachableBase(candidate) && ++found === index) return candidate;
  }
  throw new Error(`no ports for worker ${index} in the block of ${base}`);
}

/** The ports that the workers of a run on `base` listen on. */
export function runPorts(base: number, workers: number): number[] {
  const out: number[] = [];
  for (let w = 0; w < workers; w++) out.push(...Object.values(localPorts(workerBase(base, w))));
  return out.sort((a, b) => a - b);
}

/**
 * Workers that fit the machine: each runs a browser, a back-end with its stand-ins and a static
 * server, which wait on each other more than they compute: one worker per one and a half cores,
 * and per one and a half gigabytes free (two of the whole memory).
 */
export function workersFor(machine: { cores: number; totalBytes: number; freeBytes: number }): number {
  const GB = 1024 ** 3;
  const byCores = Math.floor(machine.cores / 1.5);
  const byMemory = Math.floor(Math.min(machine.totalBytes / (2 * GB), machine.freeBytes / (1.5 * GB)));
  return Math.max(1, Math.min(byCores, byMemory, MAX_WORKERS));
}

export function machineWorkers(): number {
  return workersFor({ cores: availableParallelism(), totalBytes: totalmem(), freeBytes: freemem() });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function takenAmong(ports: number[]): Promise<number[]> {
  const free = await Promise.all(ports.map(isFree));
  return ports.filter((_, i) => !free[i]);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Holds a block of base ports for this process: another checkout's run that starts at the same
 * moment sees the block taken before its servers listen. A lock whose process is gone is stale.
 */
export function lockBlock(dir: string, base: number): (() => void) | undefined {
  const file = join(dir, `${base}.lock`);
  const release = () => rmSync(file, { force: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      process.once('exit', release);
      return release;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      let holder = NaN;
      try {
        holder = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // Gone meanwhile: try again.
      }
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return undefined;
      rmSync(file, { force: true });
    }
  }
  return undefined;
}

export interface RunPortsChoice {
  base: number;
  /** How the base was found, for the run's first line. */
  how: string;
}

/**
 * The run's base port. One given in LOCAL_BASE_PORT is used as it is, and the run refuses to
 * start while any of its ports is taken (it never tests a server it did not start). Otherwise the
 * first block from the default up whose ports are all free and that no other run holds.
 */
/** Where the runs on this machine note the blocks they hold. */
export const LOCK_DIR = join(tmpdir(), 'school-app-test-ports');

export async function chooseRunBase(env: NodeJS.ProcessEnv, workers: number, lockDir = LOCK_DIR): Promise<RunPortsChoice> {
  const given = env[BASE_PORT_SETTING];
  if (given !== undefined && given.trim() !== '') {
    const base = parseBasePort(given);
    if (base === undefined || base + RUN_PORT_BLOCK - WORKER_PORT_STRIDE > MAX_BASE_PORT) {
      throw new Error(`${BASE_PORT_SETTING}=${given} leaves no room for ${workers} workers' ports`);
    }
    const taken = await takenAmong(runPorts(base, workers));
    if (taken.length) {
      throw new Error(
        `${BASE_PORT_SETTING}=${base}: port${taken.length > 1 ? 's' : ''} ${taken.join(', ')} already used; ` +
          `stop what listens there, or leave ${BASE_PORT_SETTING} unset to have free ports found`,
      );
    }
    return { base, how: `${BASE_PORT_SETTING}=${base}` };
  }
  mkdirSync(lockDir, { recursive: true });
  for (let base = DEFAULT_BASE_PORT; base + RUN_PORT_BLOCK - WORKER_PORT_STRIDE <= MAX_BASE_PORT; base += RUN_PORT_BLOCK) {
    // A block a later run could not be told to take (LOCAL_BASE_PORT refuses it, 5060 say).
    if (parseBasePort(String(base)) === undefined) continue;
    let ports: number[];
    try {
      ports = runPorts(base, workers);
    } catch {
      // Too many refused ports in this block.
      continue;
    }
    if ((await takenAmong(ports)).length) continue;
    const release = lockBlock(lockDir, base);
    if (!release) continue;
    // Taken between the probe and the lock: the next block.
    if ((await takenAmong(ports)).length) {
      release();
      continue;
    }
    return { base, how: base === DEFAULT_BASE_PORT ? 'the default ports' : `free ports from ${base} (the default ones are in use)` };
  }
  throw new Error('no free block of local ports for the browser tests');
}
