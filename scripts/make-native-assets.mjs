// Draws the source pictures of the native icons and splash screens into assets/, from the
// app's own logo (the cap on blue). `npx @capacitor/assets generate` turns them into every
// size the Android and iOS projects need (see README). Run once; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capMark, clear, hex, inCircle, png } from './draw-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const blue = hex('#1f5fa8');
const white = [255, 255, 255, 255];
/** The status bar colour, so that the splash and the first screen's bar match. */
const splashBackground = hex('#513C66');

// The mark scaled into the middle `share` of the picture.
const centred = (share, paint) => (x, y) => paint((x - 0.5) / share + 0.5, (y - 0.5) / share + 0.5);
const inUnit = (x, y) => x >= 0 && x <= 1 && y >= 0 && y <= 1;

const pictures = {
  // iOS and older Android: opaque, the mark on the full square.
  'icon-only.png': [1024, centred(0.8, (x, y) => (inUnit(x, y) && capMark(x, y) ? white : blue))],
  // Android adaptive icon: the mark within the safe middle, over a plain background.
  'icon-foreground.png': [1024, centred(0.55, (x, y) => (inUnit(x, y) && capMark(x, y) ? white : clear))],
  'icon-background.png': [1024, () => blue],
  'splash.png': [2732, centred(0.22, (x, y) => logo(x, y) ?? splashBackground)],
  'splash-dark.png': [2732, centred(0.22, (x, y) => logo(x, y) ?? splashBackground)],
};

function logo(x, y) {
  if (!inCircle(x, y, 0.5, 0.5, 0.46)) return undefined;
  return capMark(x, y) ? white : blue;
}

mkdirSync(root, { recursive: true });
for (const [name, [size, paint]] of Object.entries(pictures)) writeFileSync(join(root, name), png(size, paint));
console.log(`wrote ${Object.keys(pictures).length} pictures into assets/`);
