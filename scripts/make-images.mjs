// Draws the app's pictures into src/assets from Ionicons (MIT licence, copyright Ionic; see
// src/assets/README.md), each rendered at three times the size it is shown at so that it stays
// sharp on dense screens. Run `npm run images` after a change; the PNGs are committed.
//
// A school with its own art replaces a picture's drawing below with `fromFile('art/logo.svg')`
// (any SVG; it is scaled to the picture's size) and runs the script again.
//
//   node scripts/make-images.mjs [--out DIR]    (default: src/assets)
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Rendered size over shown size. */
export const SCALE = 3;

/** The app's colour (the theme's primary, the status bar's) and its page colour. */
export const PURPLE = '#513C66';
const PAGE = '#EDF0F5';
const WHITE = '#FFFFFF';
const RED = '#C0392B';
const LINE = '#D3D8E2';

// The package's own SVG files, with their strokes spelt out (the app's data addresses leave them to CSS).
const ioniconsSvg = join(dirname(require.resolve('ionicons')), 'svg');

/** The inner markup of an Ionicons icon, its colour made `colour`. */
function iconMarkup(name, colour) {
  const svg = readFileSync(join(ioniconsSvg, `${name}.svg`), 'utf8');
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return inner.replaceAll('currentColor', colour);
}

/** An icon `size` units wide, centred on (cx, cy); Ionicons draw on a 512 grid. */
function icon(name, cx, cy, size, colour) {
  const s = size / 512;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})" fill="${colour}">${iconMarkup(name, colour)}</g>`;
}

export const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/** A plain icon filling the square: field labels, toggles, the button icons. */
const plain = (name, colour = PURPLE) => svg(100, 100, icon(name, 50, 50, 100, colour));

/** A round badge: the icon in white on a coloured disc with a white rim, to stand out over a picture. */
const badge = (name, colour, iconSize = 56) =>
  svg(100, 100, `<circle cx="50" cy="50" r="47" fill="${colour}" stroke="${WHITE}" stroke-width="5"/>${icon(name, 50, 50, iconSize, WHITE)}`);

/** A filled circle icon whose cut-out shows white, so it reads on light and dark headers alike. */
const solidCircle = (name, colour) => svg(100, 100, `<circle cx="50" cy="50" r="36" fill="${WHITE}"/>${icon(name, 50, 50, 100, colour)}`);

/** A default person: the silhouette on a disc (or square), cut at the edge like a portrait. */
function person(background, figure, shape = 'disc') {
  const clip = shape === 'disc' ? '<circle cx="50" cy="50" r="50"/>' : '<rect width="100" height="100"/>';
  const back = shape === 'disc' ? `<circle cx="50" cy="50" r="50" fill="${background}"/>` : `<rect width="100" height="100" fill="${background}"/>`;
  return svg(100, 100, `<defs><clipPath id="c">${clip}</clipPath></defs>${back}<g clip-path="url(#c)">${icon('person', 50, 60, 76, figure)}</g>`);
}

/** The account screens' head picture: a lock on the page colour with a small badge. */
const lockWith = (badgeIcon) =>
  svg(
    100,
    100,
    `<circle cx="50" cy="50" r="48" fill="${PAGE}"/>${icon('lock-closed', 47, 48, 52, PURPLE)}` +
      `<circle cx="71" cy="70" r="15" fill="${PURPLE}" stroke="${WHITE}" stroke-width="3"/>${icon(badgeIcon, 71, 70, 18, WHITE)}`,
  );

/** An empty list: a blank card with the list's icon, on the page colour. */
const empty = (name) =>
  svg(
    100,
    100,
    `<circle cx="50" cy="50" r="46" fill="${PAGE}"/>` +
      `<circle cx="15" cy="31" r="2.4" fill="${PURPLE}" fill-opacity="0.25"/><circle cx="85" cy="25" r="1.8" fill="${PURPLE}" fill-opacity="0.35"/>` +
      `<circle cx="86" cy="69" r="3" fill="${PURPLE}" fill-opacity="0.2"/><circle cx="19" cy="75" r="1.6" fill="${PURPLE}" fill-opacity="0.35"/>` +
      `<rect x="29" y="20" width="46" height="58" rx="5" fill="${LINE}" transform="rotate(8 52 49)"/>` +
      `<rect x="26" y="19" width="46" height="58" rx="5" fill="${WHITE}" stroke="${LINE}" stroke-width="0.8"/>` +
      icon(name, 49, 40, 30, PURPLE) +
      `<rect x="34" y="61" width="30" height="3.2" rx="1.6" fill="${LINE}"/><rect x="34" y="68" width="19" height="3.2" rx="1.6" fill="${LINE}"/>`,
  );

/** The app's mark on a 100 square: the school cap in white inside a faint white ring. */
export const MARK = `<circle cx="50" cy="50" r="43" fill="none" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="1.5"/>${icon('school', 50, 51, 56, WHITE)}`;

/** The app's logo: the mark on a disc of the app's colour. The native icons draw the same mark. */
const logo = () => svg(100, 100, `<circle cx="50" cy="50" r="49" fill="${PURPLE}"/>${MARK}`);

/** The scanner's mask: dark all round a clear square window with white corners. */
function scannerMask(w, h) {
  const side = Math.round(w * 0.64);
  const x = (w - side) / 2;
  const y = Math.round(h * 0.45 - side / 2);
  const r = 12;
  const hole = `M${x + r} ${y}h${side - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${side - 2 * r}a${r} ${r} 0 0 1 -${r} ${r}h-${side - 2 * r}a${r} ${r} 0 0 1 -${r} -${r}v-${side - 2 * r}a${r} ${r} 0 0 1 ${r} -${r}z`;
  const arm = 36;
  const corner = (cx, cy, dx, dy) => `M${cx} ${cy + dy * arm}V${cy + dy * r}a${r} ${r} 0 0 ${dx * dy > 0 ? 1 : 0} ${dx * r} ${-dy * r}H${cx + dx * arm}`;
  const corners = [corner(x, y, 1, 1), corner(x + side, y, -1, 1), corner(x, y + side, 1, -1), corner(x + side, y + side, -1, -1)].join('');
  return svg(
    w,
    h,
    `<path fill="#000" fill-opacity="0.62" fill-rule="evenodd" d="M0 0H${w}V${h}H0Z${hole}"/>` +
      `<path d="${corners}" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/** The gauge's water: two waves, the front one over a lighter one behind. */
function wave(w, h) {
  const line = (top, amp, phase) => {
    const steps = 48;
    let d = `M0 ${h}`;
    for (let i = 0; i <= steps; i++) {
      const x = (w * i) / steps;
      const y = top + amp * Math.sin((2 * Math.PI * i) / steps + phase);
      d += `L${x.toFixed(2)} ${y.toFixed(2)}`;
    }
    return `${d}L${w} ${h}Z`;
  };
  // Pale washes of the app's colour, so that the gauge's dark label reads over the water too.
  return svg(w, h, `<path d="${line(h * 0.58, h * 0.05, Math.PI)}" fill="${PURPLE}" fill-opacity="0.2"/><path d="${line(h * 0.62, h * 0.06, 0)}" fill="${PURPLE}" fill-opacity="0.32"/>`);
}

/** A picture that could not be loaded: a frame with a red cross badge. */
const brokenPicture = () =>
  svg(
    100,
    100,
    `<rect x="4" y="4" width="92" height="92" rx="14" fill="${PAGE}"/>${icon('image-outline', 48, 50, 64, PURPLE)}` +
      `<circle cx="76" cy="74" r="15" fill="${RED}" stroke="${WHITE}" stroke-width="3"/>${icon('close', 76, 74, 20, WHITE)}`,
  );

/** A school's own drawing instead of one of these. */
export const fromFile = (path) => readFileSync(resolve(root, path), 'utf8');

/**
 * Every picture: its path under src/assets, the size it is shown at (CSS pixels, the largest
 * place that shows it) and its drawing. Each is written at SCALE times that size, or `least`
 * pixels wide where that is more.
 */
export const PICTURES = [
  // The sign-in and guest screens show the logo 120 wide; it is kept large enough to reuse.
  { file: 'icon/logo.png', shown: [120, 120], least: 512, draw: logo },
  { file: 'icon/favicon.png', shown: [32, 32], draw: logo },
  { file: 'icon/cap.png', shown: [22, 22], draw: () => plain('school-outline') },
  { file: 'icon/login.png', shown: [24, 24], draw: () => plain('person-outline') },
  { file: 'icon/password.png', shown: [24, 24], draw: () => plain('key-outline') },
  { file: 'icon/show.password.png', shown: [24, 24], draw: () => plain('eye-outline') },
  { file: 'icon/hide.password.png', shown: [24, 24], draw: () => plain('eye-off-outline') },
  { file: 'icon/date_of_birth.png', shown: [24, 24], draw: () => plain('calendar-outline') },
  { file: 'icon/change.password.png', shown: [120, 120], draw: () => lockWith('refresh') },
  { file: 'icon/forget-password.png', shown: [120, 120], draw: () => lockWith('help') },
  { file: 'icon/profile-details.png', shown: [36, 36], draw: () => person(PAGE, PURPLE) },
  { file: 'icon/edit-photo.png', shown: [26, 26], draw: () => badge('camera', PURPLE) },
  { file: 'icon/cancel.png', shown: [18, 18], draw: () => badge('close', RED, 64) },
  { file: 'icon/info.png', shown: [25, 25], draw: () => solidCircle('information-circle', PURPLE) },
  { file: 'icon/invalid-gatepass.png', shown: [64, 64], draw: () => solidCircle('close-circle', RED) },
  { file: 'icon/pin-dark.png', shown: [18, 18], draw: () => plain('attach') },
  // On the full-width Send buttons, white on the button's colour.
  { file: 'icon/send.png', shown: [20, 20], draw: () => plain('send', WHITE) },

  { file: 'imgs/avatar.png', shown: [64, 64], draw: () => person('#C9CFDA', WHITE) },
  { file: 'imgs/profile details.png', shown: [72, 72], draw: () => person(PAGE, PURPLE) },
  { file: 'imgs/gatepass-default-photo.png', shown: [120, 120], draw: () => person(PAGE, PURPLE, 'square') },
  { file: 'imgs/image-download-error.png', shown: [160, 160], draw: brokenPicture },
  { file: 'imgs/attendance-nodata.png', shown: [180, 180], draw: () => empty('person-outline') },
  { file: 'imgs/assignment-nodata.png', shown: [180, 180], draw: () => empty('reader-outline') },
  { file: 'imgs/calendar-nodata.png', shown: [180, 180], draw: () => empty('calendar-outline') },
  { file: 'imgs/notice-nodata.png', shown: [180, 180], draw: () => empty('document-text-outline') },
  { file: 'imgs/timetable-nodata.png', shown: [180, 180], draw: () => empty('time-outline') },
  { file: 'imgs/payments-nodata.png', shown: [180, 180], draw: () => empty('wallet-outline') },
  { file: 'imgs/exams-nodata.png', shown: [180, 180], draw: () => empty('clipboard-outline') },
  { file: 'imgs/leaves-nodata.png', shown: [180, 180], draw: () => empty('mail-outline') },
  { file: 'imgs/appointment-nodata.png', shown: [180, 180], draw: () => empty('today-outline') },
  { file: 'imgs/search-nodata.png', shown: [180, 180], draw: () => empty('search-outline') },
  { file: 'imgs/groups-nodata.png', shown: [180, 180], draw: () => empty('people-outline') },
  { file: 'imgs/company-no-data.png', shown: [180, 180], draw: () => empty('business-outline') },
  { file: 'imgs/visitor-no-data.png', shown: [180, 180], draw: () => empty('walk-outline') },
  // Full screen under the header of a tall phone, cut to fit others.
  { file: 'imgs/qr_scanner_background.png', shown: [390, 788], draw: () => scannerMask(390, 788) },
  // The gauge is 150 round; the water is 110 % of its height.
  { file: 'imgs/wave.png', shown: [150, 165], draw: () => wave(150, 165) },
];

let ready;
export const widthOf = (picture) => Math.max(picture.shown[0] * SCALE, picture.least ?? 0);

/** The PNG of an SVG drawing, `width` pixels wide. */
export async function renderSvg(drawing, width) {
  ready ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  await ready;
  return Buffer.from(new Resvg(drawing, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

/** The PNG of one picture, `widthOf` wide. */
export const render = (picture) => renderSvg(picture.draw(), widthOf(picture));

async function main() {
  const at = process.argv.indexOf('--out');
  const out = at > 0 ? resolve(process.argv[at + 1]) : join(root, 'src', 'assets');
  for (const picture of PICTURES) {
    const file = join(out, picture.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await render(picture));
  }
  console.log(`wrote ${PICTURES.length} pictures into ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
