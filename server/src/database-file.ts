import { join } from 'node:path';
import { DEFAULT_BASE_PORT } from '../../common/local-ports';

/** The back-end's database file for a base port: each set of stand-ins has its own. */
export function databaseFile(base: number): string {
  return join(__dirname, '..', 'data', base === DEFAULT_BASE_PORT ? 'school.db' : `school-${base}.db`);
}
