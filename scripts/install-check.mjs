// Whether node_modules holds what the lock file asks for, read from what npm itself records
// there (node_modules/.package-lock.json), so that an install by hand (`npm ci`) counts too.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * Why node_modules under `root` does not match the lock file; undefined when it does. An
 * optional package may be missing (npm leaves out those of other platforms).
 */
export function installMismatch(root) {
  const installedFile = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installedFile)) return 'nothing installed yet';
  let locked;
  let installed;
  try {
    locked = readJson(join(root, 'package-lock.json')).packages ?? {};
    installed = readJson(installedFile).packages ?? {};
  } catch (err) {
    return `a lock file cannot be read (${err.message})`;
  }
  for (const [path, want] of Object.entries(locked)) {
    if (path === '') continue;
    const have = installed[path];
    if (!have) {
      if (want.optional || want.devOptional) continue;
      return `${path} is not installed`;
    }
    if (want.link || have.link) {
      if (Boolean(want.link) !== Boolean(have.link) || want.resolved !== have.resolved) return `${path} links elsewhere`;
      continue;
    }
    if (have.version !== want.version) return `${path} is ${have.version}, the lock says ${want.version}`;
    if (want.integrity && have.integrity && have.integrity !== want.integrity) return `${path} is another build of ${want.version}`;
    // npm's record may outlive a folder removed by hand.
    if (!existsSync(join(root, path, 'package.json'))) return `${path} is gone from node_modules`;
  }
  return undefined;
}
