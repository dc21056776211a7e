// Uses the fixed ports: run under the machine-wide e2e lock, as `npm test` is.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
// @ts-expect-error plain ES module without types
import { devanagariFonts } from '../devanagari-font.mjs';
// @ts-expect-error plain ES module without types
import { indexPage } from '../screens.mjs';

const root = join(__dirname, '..', '..');

/** The figures of one tour's row in the index, in order: `tour-screen` ids. */
function figuresOf(html: string, tour: string): string[] {
  const section = new RegExp(`<section id="${tour}">([\\s\\S]*?)</section>`).exec(html);
  assert.ok(section, `the index has a row for ${tour}`);
  return [...section[1].matchAll(/<figure id="([^"]+)"/g)].map((m) => m[1]);
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const png = readFileSync(file);
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('npm run screens', () => {
  const out = mkdtempSync(join(tmpdir(), 'screens-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  it('walks the signed-out and guest tours and indexes a phone-sized picture of every screen', { timeout: 900_000 }, () => {
    const r = spawnSync(process.execPath, ['scripts/screens.mjs', '--role', 'signed-out', '--role', 'guest', '--out', out], { cwd: root, encoding: 'utf8' });
    assert.equal(r.status, 0, r.stdout + r.stderr);
    const html = readFileSync(join(out, 'index.html'), 'utf8');

    const signedOut = figuresOf(html, 'signed-out');
    assert.deepEqual(signedOut.slice(0, 3), ['signed-out-sign-in-en', 'signed-out-sign-in-mr', 'signed-out-sign-in-hi']);
    for (const screen of ['forgot-password', 'guest-schools', 'mfa', 'set-new-password', 'registration-confirmation']) {
      assert.ok(signedOut.includes(`signed-out-${screen}`), `signed-out lists ${screen}`);
    }
    assert.deepEqual(figuresOf(html, 'guest'), ['wall', 'side-menu', 'single-post', 'likes', 'media-viewer', 'contact-us'].map((s) => `guest-${s}`));
    // Only the tours asked for, and no screen the tour failed to reach.
    assert.doesNotMatch(html, /<section id="(parent|teacher|guard|admin)">/);
    assert.doesNotMatch(html, /class="failed"|Not reached/);

    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(pictures.length, signedOut.length + 6);
    for (const picture of pictures) assert.deepEqual(pngSize(join(out, picture)), [390, 844], picture);
    // Marathi and Hindi are drawn with a real font, installed by the script where it was missing.
    assert.ok(devanagariFonts().length > 0, 'a Devanagari font is installed');
  });

  it('shows a screen the tour could not reach with its reason, and escapes every text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'screens-index-'));
    try {
      mkdirSync(join(dir, 'parent'));
      const shots = [
        { id: 'wall', caption: 'Home & <b>wall</b>', file: '01-wall.png' },
        { id: 'fees', caption: 'Fees', file: '02-fees.png', error: 'locator("<x>") not found' },
      ];
      writeFileSync(join(dir, 'parent', 'screens.json'), JSON.stringify({ id: 'parent', heading: 'Parent "one"', shots }));
      const html: string = indexPage(dir, new Date('2026-05-04T10:20:00Z'));
      assert.deepEqual(figuresOf(html, 'parent'), ['parent-wall', 'parent-fees']);
      assert.match(html, /<figcaption>Home &amp; &lt;b&gt;wall&lt;\/b&gt;<\/figcaption>/);
      assert.match(html, /<h2>Parent &quot;one&quot; <small>2 screens<\/small><\/h2>/);
      assert.match(html, /<figure id="parent-fees" class="failed">[\s\S]*Not reached: locator\(&quot;&lt;x&gt;&quot;\) not found/);
      assert.doesNotMatch(html, /<figure id="parent-wall" class="failed">/);
      assert.match(html, /Taken 2026-05-04 10:20 UTC/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
