import type { Db } from '../src/backend/db';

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
