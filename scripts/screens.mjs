// `npm run screens`: signs in as each role, takes a picture of every screen it reaches by taps
// (with the browser tests' servers and browser), and writes an index page of them by role.
//   node scripts/screens.mjs [--role <tour>]... [--out <folder>]
// Tours: signed-out (sign-in in English, Marathi and Hindi, the account screens), guest,
// parent, teacher, guard, admin. The folder (default screenshots/) is emptied first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureDevanagariFont } from './devanagari-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TOURS = ['signed-out', 'guest', 'parent', 'teacher', 'guard', 'admin'];

const escape = (text) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** The index page of what the tours in `out` recorded, one row of pictures per tour. */
export function indexPage(out, taken = new Date()) {
  const sections = TOURS.filter((id) => existsSync(join(out, id, 'screens.json'))).map((id) => {
    const { heading, shots } = JSON.parse(readFileSync(join(out, id, 'screens.json'), 'utf8'));
    const figures = shots.map((shot) => {
      const src = `${id}/${shot.file}`;
      const error = shot.error ? `<p class="error">Not reached: ${escape(shot.error)}</p>` : '';
      return `      <figure id="${escape(id)}-${escape(shot.id)}"${shot.error ? ' class="failed"' : ''}>
        <a href="${escape(src)}"><img src="${escape(src)}" alt="${escape(shot.caption)}" loading="lazy"></a>
        <figcaption>${escape(shot.caption)}</figcaption>${error}
      </figure>`;
    });
    return `  <section id="${escape(id)}">
    <h2>${escape(heading)} <small>${shots.length} screens</small></h2>
    <div class="row">
${figures.join('\n')}
    </div>
  </section>`;
  });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Screens of the app</title>
<style>
  body { margin: 0; padding: 16px; font: 14px/1.4 system-ui, sans-serif; background: #edf0f5; color: #1d1d1f; }
  h1 { margin: 0 0 4px; font-size: 20px; }
  nav a { margin-right: 12px; color: #513c66; }
  h2 { margin: 24px 0 8px; font-size: 17px; color: #513c66; }
  h2 small { color: #555; font-weight: normal; }
  .row { display: flex; flex-wrap: wrap; gap: 12px; }
  figure { margin: 0; width: 195px; }
  figure img { display: block; width: 195px; border: 1px solid #c8ccd4; background: #fff; }
  figcaption { margin-top: 4px; }
  .failed img { border: 2px solid #b3261e; }
  .error { margin: 2px 0 0; color: #b3261e; font-size: 12px; }
</style>
</head>
<body>
  <h1>Screens of the app</h1>
  <p>Taken ${escape(taken.toISOString().slice(0, 16).replace('T', ' '))} UTC, at 390 × 844. Each picture opens at full size.</p>
  <nav>${TOURS.filter((id) => existsSync(join(out, id, 'screens.json')))
    .map((id) => `<a href="#${id}">${id}</a>`)
    .join('')}</nav>
${sections.join('\n')}
</body>
</html>
`;
}

function main() {
  const { values } = parseArgs({ options: { role: { type: 'string', multiple: true }, out: { type: 'string' } } });
  const roles = values.role ?? TOURS;
  const unknown = roles.filter((r) => !TOURS.includes(r));
  if (unknown.length) {
    console.error(`Unknown tour ${unknown.join(', ')}: choose from ${TOURS.join(', ')}.`);
    process.exit(2);
  }
  const out = resolve(root, values.out ?? 'screenshots');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  ensureDevanagariFont();

  const run = spawnSync('npx', ['playwright', 'test', '--config', 'playwright.screens.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SCREENS_OUT: out, SCREENS_TOURS: roles.join(',') },
  });
  writeFileSync(join(out, 'index.html'), indexPage(out));
  console.log(`\nScreens: ${join(out, 'index.html')}`);
  process.exit(run.status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
