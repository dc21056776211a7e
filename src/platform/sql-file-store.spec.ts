import { IndexedDbFileStore } from './sql-file-store';
import { FakeIndexedDb } from '../testing/sql-testing';

describe('IndexedDbFileStore', () => {
  it('loads what was saved, also from a new instance over the same IndexedDB', async () => {
    const idb = new FakeIndexedDb();
    const bytes = new Uint8Array([83, 81, 76, 0, 255, 1]);
    await new IndexedDbFileStore(idb.asFactory()).save('default/zobra.offline', bytes);
    bytes[0] = 0; // the stored copy is independent of the caller's array

    const loaded = await new IndexedDbFileStore(idb.asFactory()).load('default/zobra.offline');
    expect(loaded).toBeInstanceOf(Uint8Array);
    expect(Array.from(loaded!)).toEqual([83, 81, 76, 0, 255, 1]);
  });

  it('answers a key never saved with nothing, and replaces on a second save', async () => {
    const store = new IndexedDbFileStore(new FakeIndexedDb().asFactory());
    expect(await store.load('missing')).toBeUndefined();
    await store.save('k', new Uint8Array([1]));
    await store.save('k', new Uint8Array([2, 3]));
    expect(Array.from((await store.load('k'))!)).toEqual([2, 3]);
  });

  it('fails without IndexedDB, and tries to open again after a failed open', async () => {
    await expect(new IndexedDbFileStore(undefined).load('k')).rejects.toThrow(/not available/);

    const idb = new FakeIndexedDb();
    idb.failOpen = true;
    const store = new IndexedDbFileStore(idb.asFactory());
    await expect(store.save('k', new Uint8Array([1]))).rejects.toBeDefined();
    idb.failOpen = false;
    await store.save('k', new Uint8Array([1]));
    expect(Array.from((await store.load('k'))!)).toEqual([1]);
  });
});
