import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { buildBackend } from '../src/backend/app';
import { jsonColumn, openDatabase, query } from '../src/backend/db';
import { Gateway } from '../src/backend/gateway';
import { Nullable } from '../src/backend/validation';
import { TestObjects } from './support';

describe('every route names its reply', () => {
  const db = openDatabase(':memory:');
  const app = buildBackend({ verifier: { verify: () => ({}) }, db, objects: new TestObjects() });
  after(async () => {
    await app.close();
    db.close();
  });

  it('refuses a JSON route added without a reply schema, and takes one with a schema or another form of reply', () => {
    assert.throws(() => app.post('/probeWithout', async () => ({ ok: true })), /POST \/probeWithout declares no reply schema/);
    assert.throws(
      () => app.route({ method: ['GET', 'POST'], url: '/probeBoth', handler: async () => ({ ok: true }) }),
      /GET,POST \/probeBoth declares no reply schema/,
    );
    app.post('/probeWith', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } }, async () => ({ ok: true }));
    app.get('/probePage', { config: { replyForm: 'page' } }, async () => '<p>page</p>');
  });
});

describe('a gateway operation answers by its own reply schema', () => {
  const app = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>();
  const gateway = new Gateway();
  const Reply = Type.Object({ message: Type.String(), count: Type.Optional(Type.Integer()) });
  // Handlers that break their own schema, as a slip in the code would.
  gateway.add('extra', Type.Object({}), Reply, () => ({ message: 'hello', count: 2, token: 'secret' }) as never);
  gateway.add('missing', Type.Object({}), Reply, () => ({ count: 2 }) as never);
  gateway.add('list', Type.Object({}), Type.Array(Type.Object({ id: Type.String() })), async () => [{ id: 'A', hidden: 1 } as never]);
  gateway.mount(app, '/gateway');
  after(() => app.close());

  const call = (functionName: string) => app.inject({ method: 'POST', url: '/gateway', payload: { functionName } });

  it('sends what the schema names, in its order, as JSON', async () => {
    const extra = await call('extra');
    assert.equal(extra.statusCode, 200);
    assert.equal(extra.body, '{"message":"hello","count":2}');
    assert.match(String(extra.headers['content-type']), /^application\/json; charset=utf-8$/);
    const list = await call('list');
    assert.equal(list.body, '[{"id":"A"}]');
  });

  it('fails a reply that lacks a field its schema requires, instead of sending it', async () => {
    const res = await call('missing');
    assert.equal(res.statusCode, 500);
    assert.doesNotMatch(res.body, /"count"/);
  });
});

describe('rows are checked as they are read', () => {
  const db = openDatabase(':memory:');
  // No column types: SQLite keeps each value as written.
  db.exec(`CREATE TABLE probe (id, name, note);
    INSERT INTO probe VALUES (1, 'one', NULL), ('2', 'two', 'a note'), (3, NULL, 'x');`);
  after(() => db.close());
  const Row = Type.Object({ id: Type.Integer(), name: Type.String(), note: Nullable(Type.String()) });

  it('gives rows that fit as they are, extra columns and nulls included', () => {
    assert.deepEqual(query(db, 'SELECT id, name, note FROM probe WHERE rowid = ?', Row).get(1), { id: 1, name: 'one', note: null });
    assert.deepEqual(query(db, 'SELECT *, 7 AS extra FROM probe WHERE rowid = 1', Row).all(), [{ id: 1, name: 'one', note: null, extra: 7 }]);
    assert.equal(query(db, 'SELECT id, name, note FROM probe WHERE rowid = ?', Row).get(99), undefined);
  });

  it('fails on a row of another type, a null where none may be, or a missing column, naming it', () => {
    // Text in an integer column stays text: nothing is coerced.
    assert.throws(() => query(db, 'SELECT id, name, note FROM probe WHERE rowid = 2', Row).get(), /\/id must be integer/);
    assert.throws(() => query(db, 'SELECT id, name, note FROM probe', Row).all(), /\/id must be integer/);
    assert.throws(() => query(db, 'SELECT id, name, note FROM probe WHERE rowid = 3', Row).get(), /\/name must be string/);
    assert.throws(() => query(db, 'SELECT id, name FROM probe WHERE rowid = 1', Row).get(), /must have required property 'note'/);
  });
});

describe('JSON text in a column is checked as it is read', () => {
  const read = jsonColumn(Type.Array(Type.Object({ name: Type.String() })), 'name list');

  it('gives a value that fits as it is', () => {
    assert.deepEqual(read('[{"name":"a","size":1}]'), [{ name: 'a', size: 1 }]);
    assert.deepEqual(read('[]'), []);
  });

  const faults: [text: string, fault: RegExp | typeof SyntaxError][] = [
    ['{"name":"a"}', /A stored name list does not fit its schema: the value must be array/],
    ['[{"name":1}]', /: \/0\/name must be string/],
    ['[{}]', /: \/0 must have required property 'name'/],
    ['not json', SyntaxError],
  ];
  for (const [text, fault] of faults) {
    it(`fails on ${text}`, () => assert.throws(() => read(text), fault));
  }
});
