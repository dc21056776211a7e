import { IndexedDbFileStore } from './sql-file-store';
import { SqlJsAdapter } from './sql-js.adapter';
import { SerialQueue } from './sql-queue';
import { FakeIndexedDb, MemoryFileStore, createTestSqlAdapter, loadNodeSqlJs } from '../testing/sql-testing';

const NAME = 'zobra.offline';
const LOCATION = 'default';

describe('SqlJsAdapter', () => {
  it('gives the same connection for the same database, another for another name', async () => {
    const adapter = createTestSqlAdapter();
    const a = await adapter.open(NAME, LOCATION);
    expect(await adapter.open(NAME, LOCATION)).toBe(a);
    const other = await adapter.open('other', LOCATION);
    await a.run('CREATE TABLE t (v TEXT)');
    await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });

  it('binds values: quotes and statement text in values stay data', async () => {
    const conn = await createTestSqlAdapter().open(NAME, LOCATION);
    await conn.run('CREATE TABLE t (k TEXT, v TEXT, n INTEGER)');
    const hostile = "x'); DROP TABLE t; --";
    await conn.run('INSERT INTO t VALUES (?, ?, ?)', [hostile, '"double" and \'single\' – ünï', 3]);
    expect(await conn.query('SELECT * FROM t WHERE k = ?', [hostile])).toEqual([
      { k: hostile, v: '"double" and \'single\' – ünï', n: 3 },
    ]);
  });

  it('runs statements in the order issued, without anyone waiting in between', async () => {
    const conn = await createTestSqlAdapter().open(NAME, LOCATION);
    void conn.run('CREATE TABLE t (v INTEGER)');
    void conn.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
    ]);
    const seen = conn.query<{ n: number }>('SELECT count(*) AS n FROM t');
    void conn.run('DELETE FROM t');
    const after = conn.query<{ n: number }>('SELECT count(*) AS n FROM t');
    expect(await seen).toEqual([{ n: 2 }]);
    expect(await after).toEqual([{ n: 0 }]);
  });

  it('a batch is one transaction: a failing statement undoes the whole batch', async () => {
    const conn = await createTestSqlAdapter().open(NAME, LOCATION);
    await conn.run('CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT NOT NULL)');
    await conn.run('INSERT INTO t VALUES (?, ?)', ['kept', 'before']);
    await expect(
      conn.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 'x'] },
        { sql: 'UPDATE t SET v = ? WHERE id = ?', params: ['changed', 'kept'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await conn.query('SELECT * FROM t')).toEqual([{ id: 'kept', v: 'before' }]);
    // The connection is usable after the rollback.
    await conn.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 'y'] }]);
    expect(await conn.query<{ id: string }>('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'c' }, { id: 'kept' }]);
  });

  it('a failed statement does not stop the ones issued after it', async () => {
    const conn = await createTestSqlAdapter().open(NAME, LOCATION);
    const failed = conn.run('INSERT INTO missing VALUES (?)', [1]);
    const next = conn.query<{ one: number }>('SELECT 1 AS one');
    await expect(failed).rejects.toThrow();
    expect(await next).toEqual([{ one: 1 }]);
  });

  describe('with a file store', () => {
    it('keeps the database across a reload: a new adapter over the same store sees the rows', async () => {
      const files = new MemoryFileStore();
      const first = await createTestSqlAdapter(files).open(NAME, LOCATION);
      await first.run('CREATE TABLE t (v TEXT)');
      await first.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['survives'] }]);

      const reloaded = await createTestSqlAdapter(files).open(NAME, LOCATION);
      expect(await reloaded.query('SELECT v FROM t')).toEqual([{ v: 'survives' }]);
      expect([...files.files.keys()]).toEqual([`${LOCATION}/${NAME}`]);
    });

    it('saves after each write and not after reads; a write settles only once saved', async () => {
      const files = new MemoryFileStore();
      const conn = await createTestSqlAdapter(files).open(NAME, LOCATION);
      await conn.run('CREATE TABLE t (v TEXT)');
      expect(files.saves).toBe(1);
      await conn.query('SELECT * FROM t');
      expect(files.saves).toBe(1);
      await conn.run('INSERT INTO t VALUES (?)', ['a']);
      expect(files.saves).toBe(2);
      const reloaded = await createTestSqlAdapter(files).open(NAME, LOCATION);
      expect(await reloaded.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    });

    it('reads do not wait for a slow save', async () => {
      const files = new MemoryFileStore();
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const save = files.save.bind(files);
      files.save = (key, bytes) => gate.then(() => save(key, bytes));
      const conn = await createTestSqlAdapter(files).open(NAME, LOCATION);
      let written = false;
      const write = conn.run('CREATE TABLE t (v TEXT)').then(() => (written = true));
      expect(await conn.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
      expect(written).toBe(false);
      release();
      await write;
      expect(written).toBe(true);
    });

    it('reports a write whose file could not be saved, and goes on', async () => {
      const files = new MemoryFileStore();
      const conn = await createTestSqlAdapter(files).open(NAME, LOCATION);
      files.failSaves = true;
      await expect(conn.run('CREATE TABLE t (v TEXT)')).rejects.toThrow('disk full');
      files.failSaves = false;
      await conn.run('INSERT INTO t VALUES (?)', ['x']);
      const reloaded = await createTestSqlAdapter(files).open(NAME, LOCATION);
      expect(await reloaded.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
    });

    it('starts empty when the stored file is not a database', async () => {
      const files = new MemoryFileStore();
      files.files.set(`${LOCATION}/${NAME}`, new TextEncoder().encode('not a database at all, just some text'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const conn = await createTestSqlAdapter(files).open(NAME, LOCATION);
      await conn.run('CREATE TABLE t (v TEXT)');
      expect(await conn.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('round-trips through IndexedDB: the store survives a reload and the clearing of local storage', async () => {
      const idb = new FakeIndexedDb();
      const first = await new SqlJsAdapter(loadNodeSqlJs, new IndexedDbFileStore(idb.asFactory())).open(NAME, LOCATION);
      await first.run('CREATE TABLE t (v TEXT)');
      await first.run('INSERT INTO t VALUES (?)', ['kept']);
      localStorage.clear();

      const reloaded = await new SqlJsAdapter(loadNodeSqlJs, new IndexedDbFileStore(idb.asFactory())).open(
        NAME,
        LOCATION,
      );
      expect(await reloaded.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
      expect(localStorage.length).toBe(0);
    });
  });

  it('can be opened again after the engine failed to load', async () => {
    let attempts = 0;
    const adapter = new SqlJsAdapter(() => (++attempts === 1 ? Promise.reject(new Error('no wasm')) : loadNodeSqlJs()));
    await expect(adapter.open(NAME, LOCATION)).rejects.toThrow('no wasm');
    const conn = await adapter.open(NAME, LOCATION);
    expect(await conn.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(attempts).toBe(2);
  });
});

describe('SerialQueue', () => {
  it('runs tasks one at a time in push order, past failures', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const slow = queue.push(async () => {
      events.push('slow start');
      await new Promise((r) => setTimeout(r, 10));
      events.push('slow end');
      return 1;
    });
    const failing = queue.push(() => {
      events.push('failing');
      throw new Error('boom');
    });
    const fast = queue.push(() => {
      events.push('fast');
      return 3;
    });
    expect(await slow).toBe(1);
    await expect(failing).rejects.toThrow('boom');
    expect(await fast).toBe(3);
    expect(events).toEqual(['slow start', 'slow end', 'failing', 'fast']);
  });
});
