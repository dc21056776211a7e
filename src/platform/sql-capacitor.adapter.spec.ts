import { CapacitorSqlAdapter, PluginSqlite } from './sql-capacitor.adapter';

function fakePlugin() {
  const calls: string[] = [];
  const db = {
    isDBOpen: vi.fn(async () => ({ result: false })),
    open: vi.fn(async () => undefined),
    execute: vi.fn(async (sql: string) => {
      calls.push('execute ' + sql);
      return { changes: { changes: 0 } };
    }),
    run: vi.fn(async (sql: string) => {
      calls.push('run ' + sql);
      return { changes: { changes: 1 } };
    }),
    query: vi.fn(async (sql: string): Promise<{ values?: unknown[] }> => {
      calls.push('query ' + sql);
      return { values: [] };
    }),
    executeSet: vi.fn(async () => {
      calls.push('executeSet');
      return { changes: { changes: 2 } };
    }),
  };
  const connection = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: true })),
    isConnection: vi.fn(async () => ({ result: false })),
    retrieveConnection: vi.fn(async () => db),
    createConnection: vi.fn(async () => db),
  };
  return { calls, db, connection };
}

let plugin: ReturnType<typeof fakePlugin>;
const adapter = () => new CapacitorSqlAdapter(() => plugin.connection as unknown as PluginSqlite);

describe('CapacitorSqlAdapter', () => {
  beforeEach(() => {
    plugin = fakePlugin();
  });

  it('creates and opens the connection once per database', async () => {
    const sqlite = adapter();
    const a = await sqlite.open('zobra.offline', 'default');
    const b = await sqlite.open('zobra.offline', 'default');
    expect(a).toBe(b);
    expect(plugin.connection.createConnection).toHaveBeenCalledTimes(1);
    expect(plugin.connection.createConnection).toHaveBeenCalledWith('zobra.offline', false, 'no-encryption', 1, false);
    expect(plugin.db.open).toHaveBeenCalledTimes(1);
  });

  it('takes over a connection the plug-in still holds', async () => {
    plugin.connection.isConnection.mockResolvedValueOnce({ result: true });
    plugin.db.isDBOpen.mockResolvedValueOnce({ result: true });
    await adapter().open('zobra.offline', 'default');
    expect(plugin.connection.retrieveConnection).toHaveBeenCalledWith('zobra.offline', false);
    expect(plugin.connection.createConnection).not.toHaveBeenCalled();
    expect(plugin.db.open).not.toHaveBeenCalled();
  });

  it('binds values, runs a batch as one transaction and drops the iOS column row', async () => {
    const conn = await adapter().open('zobra.offline', 'default');
    await conn.run('CREATE TABLE t (v TEXT)');
    await conn.run('INSERT INTO t VALUES (?)', ["it's"]);
    await conn.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t VALUES (?)' },
    ]);
    plugin.db.query.mockResolvedValueOnce({ values: [{ ios_columns: ['v'] }, { v: 'a' }] });
    expect(await conn.query('SELECT v FROM t WHERE v = ?', ['a'])).toEqual([{ v: 'a' }]);

    expect(plugin.db.execute).toHaveBeenCalledWith('CREATE TABLE t (v TEXT)', false);
    expect(plugin.db.run).toHaveBeenCalledWith('INSERT INTO t VALUES (?)', ["it's"], false);
    expect(plugin.db.executeSet).toHaveBeenCalledWith(
      [
        { statement: 'INSERT INTO t VALUES (?)', values: ['a'] },
        { statement: 'INSERT INTO t VALUES (?)', values: [] },
      ],
      true,
    );
    expect(plugin.db.query).toHaveBeenCalledWith('SELECT v FROM t WHERE v = ?', ['a']);
  });

  it('hands statements to the plug-in one at a time, in the order issued', async () => {
    const conn = await adapter().open('zobra.offline', 'default');
    let release!: () => void;
    plugin.db.run.mockImplementationOnce(async (sql: string) => {
      plugin.calls.push('run ' + sql);
      await new Promise<void>((r) => (release = r));
      return { changes: { changes: 1 } };
    });
    const write = conn.run('INSERT INTO t VALUES (?)', [1]);
    const read = conn.query('SELECT * FROM t');
    await new Promise((r) => setTimeout(r, 5));
    expect(plugin.calls).toEqual(['run INSERT INTO t VALUES (?)']);
    release();
    await write;
    await read;
    expect(plugin.calls).toEqual(['run INSERT INTO t VALUES (?)', 'query SELECT * FROM t']);
  });

  it('tries to open again after a failed open', async () => {
    plugin.connection.createConnection.mockRejectedValueOnce(new Error('no plug-in'));
    const sqlite = adapter();
    await expect(sqlite.open('zobra.offline', 'default')).rejects.toThrow('no plug-in');
    await expect(sqlite.open('zobra.offline', 'default')).resolves.toBeDefined();
  });
});
