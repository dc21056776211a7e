import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideAsDevice } from '../testing';
import { MemoryFileStore, createTestSqlAdapter, testSqlAdapterProvider } from '../testing/sql-testing';
import { DatabaseProvider } from './database.service';
import { FeedItem } from './database.model';

const COUNT = 5000;

/** A notice of a realistic size: a few hundred characters of JSON. */
function notices(): FeedItem[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `notice-${i}`,
    timestamp: 1700000000 + i,
    title: `Parents' meeting #${i}`,
    description:
      'Dear parents, the "annual day" rehearsal is on Friday. Please send your ward in uniform. ' +
      'Details: <a href="https://school.example/events/annual">https://school.example/events/annual</a>',
    class_name: ['5A', '5B'],
    attachments: [{ name: 'circular.pdf', url: `1/notice/${i}/circular.pdf` }],
    created_by: 'teacher-17',
  }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// `npm run bench` reads the figure printed here and holds it to its bound; a busy machine
// cannot fail this test.
describe('local store speed', () => {
  it(`writes ${COUNT} notices in one batch and reads them all back, and prints how long each took`, async () => {
    const items = notices();
    const inserts: number[] = [];
    const reads: number[] = [];
    for (let run = 0; run < 3; run++) {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          // The file store makes each write export the whole database, as in the browser.
          testSqlAdapterProvider(createTestSqlAdapter(new MemoryFileStore())),
          provideAsDevice(),
        ],
      });
      const db = TestBed.inject(DatabaseProvider);
      await db.fireDDL();
      let t = performance.now();
      await db.insertNotice(items, 0);
      inserts.push(performance.now() - t);
      t = performance.now();
      const stored = await db.getAllNotices();
      reads.push(performance.now() - t);
      expect(stored).toHaveLength(COUNT);
    }
    const insert = median(inserts);
    const read = median(reads);
    console.log(
      `BENCH sql store: insert ${COUNT} notices in ${insert.toFixed(0)} ms (one transaction), ` +
        `read back in ${read.toFixed(0)} ms; median of ${inserts.length}`,
    );
  });
});
