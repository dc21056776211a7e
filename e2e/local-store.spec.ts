import initSqlJs from 'sql.js';
import { expect, openSignIn, signIn, signOut, storeOwner, storeRows, test, type Page } from './fixtures';

const SEEDED_AT = 1_000;

/** The tables the app's store creates, as far as this fixture fills them. */
const FIXTURE_DDL = [
  'CREATE TABLE IF NOT EXISTS notice (id CHAR(50) NOT NULL UNIQUE PRIMARY KEY, data TEXT NOT NULL, ' +
    'read BOOLEAN NOT NULL DEFAULT 0 CHECK (read IN (0, 1)), timestamp TEXT, ' +
    'created_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, updated_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP)',
  'CREATE TABLE IF NOT EXISTS metadata (key CHAR(50) NOT NULL UNIQUE PRIMARY KEY, value TEXT, last_update_time TIMESTAMP)',
];

/**
 * A device whose store already holds a notice of `owner` (as a previous session left it).
 * The file is put in place from a static page of the same origin, before the app has run.
 */
async function deviceWithStoreOf(page: Page, owner: string): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const sql of FIXTURE_DDL) db.run(sql);
  db.run('INSERT INTO notice (id, data, read, timestamp) VALUES (?, ?, 1, ?)', ['N-OLD', JSON.stringify({ id: 'N-OLD', title: 'Old notice' }), '1']);
  db.run('INSERT INTO metadata (key, value, last_update_time) VALUES (?, ?, ?)', ['user', owner, SEEDED_AT]);
  const bytes = Array.from(db.export());
  db.close();

  await page.goto('/assets/icon/logo.png');
  await page.evaluate(
    (file) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('sql-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(file), 'default/zobra.offline');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    bytes,
  );
}

const oldNotices = (page: Page) => storeRows<{ id: string }>(page, "SELECT id FROM notice WHERE id = 'N-OLD'");

test('the same user signing in again keeps the local store and refreshes its owner row', async ({ page }) => {
  await deviceWithStoreOf(page, 'parent1');
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');

  await expect.poll(async () => (await storeOwner(page))?.last_update_time ?? 0).toBeGreaterThan(SEEDED_AT);
  expect((await storeOwner(page))?.value).toBe('parent1');
  expect(await oldNotices(page)).toEqual([{ id: 'N-OLD' }]);
});

test('a different user empties the store; sign-out leaves it, and the same user again keeps it', async ({ page }) => {
  await deviceWithStoreOf(page, 'teacher1');
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await expect.poll(async () => (await storeOwner(page))?.value).toBe('parent1');
  expect(await oldNotices(page)).toEqual([]);
  // The holidays of the new user are loaded again into the emptied store.
  await expect
    .poll(async () => (await storeRows(page, "SELECT key FROM metadata WHERE key = 'holidayList_5A'")).length)
    .toBe(1);
  const [holidays] = await storeRows<{ t: number }>(page, "SELECT last_update_time AS t FROM metadata WHERE key = 'holidayList_5A'");

  await signOut(page);
  expect((await storeOwner(page))?.value).toBe('parent1');

  await signIn(page, 'parent1', 'Parent@123');
  await expect.poll(async () => (await storeOwner(page))?.last_update_time ?? 0).toBeGreaterThan(holidays.t);
  const [again] = await storeRows<{ t: number }>(page, "SELECT last_update_time AS t FROM metadata WHERE key = 'holidayList_5A'");
  expect(again.t).toBe(holidays.t);

  await signOut(page);
  await signIn(page, 'teacher1', 'Teacher@123');
  await expect.poll(async () => (await storeOwner(page))?.value).toBe('teacher1');
});
