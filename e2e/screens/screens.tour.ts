// Walks every role through the app by taps and keeps a picture of each screen it reaches.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { expect, test } from '../fixtures';
import { ADMIN, GUARD } from './gate';
import { GUEST } from './guest';
import { PARENT } from './parent';
import { SIGNED_OUT } from './signed-out';
import { TEACHER } from './teacher';
import type { Tour } from './tour';

const TOURS: Tour[] = [SIGNED_OUT, GUEST, PARENT, TEACHER, GUARD, ADMIN];
/** The tours to walk, by id, as `npm run screens -- --role` names them; all when unset. */
const CHOSEN = process.env['SCREENS_TOURS']?.split(',').filter(Boolean);

/** Where the pictures go; `npm run screens` names it. */
const OUT = process.env['SCREENS_OUT'] ?? join(__dirname, '..', '..', 'screenshots');

export interface ShotRecord {
  id: string;
  caption: string;
  file: string;
  /** Why the screen could not be reached; the picture then shows where the tour stood. */
  error?: string;
}

for (const tour of TOURS.filter((t) => !CHOSEN || CHOSEN.includes(t.id))) {
  test(`${tour.id}: ${tour.heading}`, async ({ page }) => {
    const dir = join(OUT, tour.id);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const shots: ShotRecord[] = [];
    const save = () => writeFileSync(join(dir, 'screens.json'), JSON.stringify({ id: tour.id, heading: tour.heading, shots }, null, 2) + '\n');

    await tour.start(page);
    await tour.home(page);
    for (const [i, screen] of tour.screens.entries()) {
      const file = `${String(i + 1).padStart(2, '0')}-${screen.id}.png`;
      const shot: ShotRecord = { id: screen.id, caption: screen.caption, file };
      try {
        await screen.open(page);
      } catch (err) {
        shot.error = stripVTControlCharacters(String(err instanceof Error ? err.message : err)).split('\n').filter(Boolean).slice(0, 2).join(' ');
      }
      await page.screenshot({ path: join(dir, file), animations: 'disabled', caret: 'hide' });
      shots.push(shot);
      save();
      try {
        if (shot.error) await tour.home(page);
        else {
          await screen.leave?.(page);
          if (!screen.stay) await tour.home(page);
        }
      } catch {
        // A tour that cannot find its way back starts again from a fresh page.
        await page.goto('/');
        await page.evaluate(() => localStorage.clear());
        await tour.start(page);
        await tour.home(page);
      }
    }
    save();
    expect(shots.filter((s) => s.error).map((s) => `${s.id}: ${s.error}`), `screens of ${tour.id} that could not be reached`).toEqual([]);
  });
}
