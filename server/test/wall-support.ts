import type { Db } from '../src/backend/db';
import type { DemoUser } from '../src/demo/users';
import { postJson, type BackendHarness } from './support';

/** Finds seeded wall rows by the start of their text. */
export function wallRows(db: Db) {
  const one = (sql: string, text: string): number => {
    const row = db.prepare(sql).get(`${text}%`) as { id: number } | undefined;
    if (!row) throw new Error(`no wall row starting "${text}"`);
    return row.id;
  };
  return {
    postId: (text: string) => one('SELECT post_id AS id FROM wall_posts WHERE text LIKE ?', text),
    commentId: (text: string) => one('SELECT comment_id AS id FROM wall_comments WHERE comment LIKE ?', text),
  };
}

/** The user's own id in wall requests: the student's for a parent, else the staff id. */
export const wallId = (u: DemoUser) => (u.role === 'parent' ? u.claims['custom:student_unique_id'] : u.claims['custom:staff_id']) as string;

/** Asks as `u`, with the school the app sends for that user; `token` gives the ID token. */
export function askAs(t: BackendHarness, token: (u: DemoUser) => Promise<string> = (u) => t.tokens.tokenOf(u)) {
  return async (u: DemoUser, url: string, body: Record<string, unknown>) =>
    postJson(t.backend.app, url, { school_id: u.claims['custom:school_id'], ...body }, await token(u));
}
