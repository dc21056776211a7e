// Draws the source pictures of the native icons and splash screens into assets/, with the mark
// of the app's logo (scripts/make-images.mjs) in white on the app's colour, which is also the
// status bar's, so that the splash, the icon and the first screen's bar match.
// `npx @capacitor/assets generate` turns them into every size the Android and iOS projects need
// (see README). Run again after the logo changes; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MARK, PURPLE, renderSvg, svg } from './make-images.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The mark (drawn on a 100 square) scaled into the middle `share` of a square picture. */
const centred = (share, background) =>
  svg(100, 100, `${background ? `<rect width="100" height="100" fill="${background}"/>` : ''}<g transform="translate(${50 - 50 * share} ${50 - 50 * share}) scale(${share})">${MARK}</g>`);

/** Each source picture: its size in pixels and its drawing. */
export const NATIVE_PICTURES = {
  // iOS and older Android: opaque, the mark over the full square.
  'icon-only.png': [1024, centred(0.9, PURPLE)],
  // Android adaptive icon: the mark within the safe middle, over a plain background.
  'icon-foreground.png': [1024, centred(0.62)],
  'icon-background.png': [1024, svg(100, 100, `<rect width="100" height="100" fill="${PURPLE}"/>`)],
  'splash.png': [2732, centred(0.22, PURPLE)],
  'splash-dark.png': [2732, centred(0.22, PURPLE)],
};

async function main() {
  mkdirSync(root, { recursive: true });
  for (const [name, [size, drawing]] of Object.entries(NATIVE_PICTURES)) writeFileSync(join(root, name), await renderSvg(drawing, size));
  console.log(`wrote ${Object.keys(NATIVE_PICTURES).length} pictures into assets/`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
