import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Where the running local services keep the school back-end's push server key, for the push
 * script and the browser tests, which send as the back-end does. The folder is ignored by git.
 */
export const PUSH_SERVER_KEY_FILE = join(__dirname, '..', 'data', 'push-server-key');

/** A new key for this run, written for this machine user alone to read. */
export function newPushServerKey(file = PUSH_SERVER_KEY_FILE): string {
  const key = randomBytes(32).toString('base64url');
  mkdirSync(dirname(file), { recursive: true });
  // A new file, so that the mode holds even where an old one was readable by others.
  rmSync(file, { force: true });
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

/** The key of the running local services. */
export function readPushServerKey(file = PUSH_SERVER_KEY_FILE): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`No push server key in ${file}: are the local services running (npm start)?`);
  }
  return text.trim();
}
