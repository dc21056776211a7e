import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DEMO_USERS } from '../src/demo/users';
import { connect, MIGRATIONS_DIR, openDatabase, runMigrations, type Db } from '../src/backend/db';
import { seedDemo } from '../src/backend/seed';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'backend-db-'));
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const tables = (db: Db) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (r) => r.name,
  );

describe('migrations', () => {
  it('are applied once: opening the same file again changes nothing', () => {
    const file = join(tempDir(), 'school.db');
    const first = openDatabase(file);
    seedDemo(first);
    const schemaBefore = first.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    const schools = first.prepare('SELECT COUNT(*) AS n FROM schools').get();
    first.close();

    const second = connect(file);
    assert.deepEqual(runMigrations(second), []);
    assert.deepEqual(second.prepare('SELECT sql FROM sqlite_master ORDER BY name').all(), schemaBefore);
    assert.deepEqual(second.prepare('SELECT COUNT(*) AS n FROM schools').get(), schools);
    assert.deepEqual(
      second.prepare('SELECT version, name FROM schema_migrations').all(),
      readdirSync(MIGRATIONS_DIR)
        .filter((f) => /^\d+_.+\.sql$/.test(f))
        .sort()
        .map((name) => ({ version: Number(name.split('_')[0]), name })),
    );
    second.close();
  });

  it('run in number order, skip other files, and a failing one leaves neither its tables nor its record', () => {
    const dir = tempDir();
    // 010 sorts before 002 as text; numbers decide.
    writeFileSync(join(dir, '010_later.sql'), 'ALTER TABLE a ADD COLUMN c TEXT;');
    writeFileSync(join(dir, '002_first.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    writeFileSync(join(dir, '011_broken.sql'), 'CREATE TABLE b (y INTEGER); INSERT INTO nowhere VALUES (1);');
    const db = connect(':memory:');
    assert.throws(() => runMigrations(db, dir), /nowhere/);
    assert.deepEqual(
      db.prepare('SELECT name FROM schema_migrations ORDER BY version').all(),
      [{ name: '002_first.sql' }, { name: '010_later.sql' }],
    );
    assert.ok(!tables(db).includes('b'));

    writeFileSync(join(dir, '011_broken.sql'), 'CREATE TABLE b (y INTEGER);');
    assert.deepEqual(runMigrations(db, dir), ['011_broken.sql']);
    assert.ok(tables(db).includes('b'));
    db.close();
  });

  it('refuses two migrations with the same number', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x);');
    writeFileSync(join(dir, '001_b.sql'), 'CREATE TABLE b (x);');
    assert.throws(() => runMigrations(connect(':memory:'), dir), /001_a\.sql, 001_b\.sql/);
  });

  it('the shipped folder holds the schema the back-end reads', () => {
    const db = connect(':memory:');
    runMigrations(db, MIGRATIONS_DIR);
    for (const t of ['schools', 'classes', 'students', 'staff', 'holidays', 'preferred_contacts', 'feedback']) {
      assert.ok(tables(db).includes(t), t);
    }
    db.close();
  });
});

describe('a connection', () => {
  it('waits for another connection’s lock and gives rows of their columns only', () => {
    const db = connect(':memory:');
    assert.deepEqual(db.prepare('PRAGMA busy_timeout').get(), { timeout: 5000 });
    assert.deepEqual(db.prepare('SELECT 1 AS one').get(), { one: 1 });
    assert.deepEqual(db.prepare('SELECT 1 AS one').all(), [{ one: 1 }]);
    db.close();
  });

  it('refuses a file that must exist and does not', () => {
    assert.throws(() => connect(join(tempDir(), 'missing.db'), { mustExist: true }), /No database at/);
  });
});

describe('demo seed', () => {
  const db = openDatabase(':memory:');
  seedDemo(db, new Date(2027, 0, 1));

  it('has a row behind every demo user’s ids, in the user’s school and class', () => {
    for (const u of DEMO_USERS) {
      const c = u.claims;
      const schoolId = c['custom:school_id'];
      if (u.role === 'parent') {
        const s = db
          .prepare('SELECT class_name FROM students WHERE school_id = ? AND student_id = ?')
          .get(schoolId, c['custom:student_unique_id']) as { class_name: string } | undefined;
        assert.equal(s?.class_name, c['custom:class_name'], u.username);
      } else {
        const s = db
          .prepare('SELECT kind, class_name FROM staff WHERE school_id = ? AND staff_id = ?')
          .get(schoolId, c['custom:staff_id']) as { kind: string; class_name: string | null } | undefined;
        assert.equal(s?.kind, u.role, u.username);
        if (u.role === 'teacher') assert.equal(s?.class_name, c['custom:class_name'], u.username);
      }
      const userId = u.role === 'parent' ? c['custom:student_unique_id'] : c['custom:staff_id'];
      const contact = db
        .prepare('SELECT 1 FROM preferred_contacts WHERE school_id = ? AND role = ? AND user_id = ?')
        .get(schoolId, u.role, userId);
      assert.ok(contact, `${u.username} has a preferred contact`);
    }
  });

  it('has both schools, classes for each, and holidays stored as valid days', () => {
    assert.deepEqual(db.prepare('SELECT id FROM schools ORDER BY id').all(), [{ id: 'SCH001' }, { id: 'SCH002' }]);
    const classes = db.prepare('SELECT class_name FROM classes WHERE school_id = ?').all('SCH001') as { class_name: string }[];
    for (const name of ['5A', '5B', '6A']) assert.ok(classes.some((c) => c.class_name === name), name);
    const rows = db.prepare('SELECT start_date, end_date FROM holidays').all() as { start_date: string; end_date: string }[];
    for (const r of rows) {
      for (const d of [r.start_date, r.end_date]) {
        assert.equal(new Date(`${d}T00:00:00Z`).toISOString().slice(0, 10), d, `${d} is a real day`);
      }
      assert.ok(r.start_date <= r.end_date);
    }
    assert.ok(rows.some((r) => r.start_date.slice(0, 4) !== r.end_date.slice(0, 4)), 'one holiday over the year end');
  });
});
