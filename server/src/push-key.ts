import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DEFAULT_BASE_PORT } from '../../common/local-ports';

/**
 * Where the running local services of a base port keep the school back-end's push server key,
 * for the push script and the browser tests, which send as the back-end does. The folder is
 * ignored by git.
 */
export function pushServerKeyFile(base = DEFAULT_BASE_PORT): string {
  return join(__dirname, '..', 'data', base === DEFAULT_BASE_PORT ? 'push-server-key' : `push-server-key-${base}`);
}

/** A new key for this run, written for this machine user alone to read. */
export function newPushServerKey(file = pushServerKeyFile()): string {
  const key = randomBytes(32).toString('base64url');
  mkdirSync(dirname(file), { recursive: true });
  // A new file, so that the mode holds even where an old one was readable by others.
  rmSync(file, { force: true });
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

/** The key of the running local services. */
export function readPushServerKey(file = pushServerKeyFile()): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`No push server key in ${file}: are the local services running (npm start)?`);
  }
  return text.trim();
}
