// Marathi and Hindi need a Devanagari font, or Chromium draws them as boxes. Debian's
// fonts-noto-core has Noto Sans Devanagari; it is installed only when no such font is present.
import { spawnSync } from 'node:child_process';

const FONT_PACKAGE = 'fonts-noto-core';
const hasFcList = () => spawnSync('fc-list', ['--version'], { stdio: 'ignore' }).status === 0;

/** The families fontconfig knows for Hindi; none when fontconfig itself is missing. */
export function devanagariFonts() {
  const r = spawnSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' });
  if (r.status !== 0) return [];
  return r.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

const canInstall = () => process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;

/** Installs the font from the system's packages when none is present; says so when it cannot. */
export function ensureDevanagariFont() {
  if (devanagariFonts().length > 0) return true;
  if (!canInstall()) {
    console.warn(`No Devanagari font found: Marathi and Hindi show as boxes. Install the system package ${FONT_PACKAGE} (as root).`);
    return false;
  }
  console.log(`Installing a Devanagari font (${FONT_PACKAGE}) from the system's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // fontconfig's tools too where they are missing, to tell afterwards that the font is there.
  const install = hasFcList() ? [FONT_PACKAGE] : ['fontconfig', FONT_PACKAGE];
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...install]]) {
    const r = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) {
      console.warn(`apt-get ${args[0]} failed: Marathi and Hindi may show as boxes.`);
      return false;
    }
  }
  spawnSync('fc-cache', ['-f'], { stdio: 'ignore' });
  return devanagariFonts().length > 0;
}
