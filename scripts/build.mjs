// `ng build` that refuses a production build without its cloud settings: such a build
// would start to a blank page. Other configurations pass straight through.
import './build-env.mjs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configurationOf, givenSettings, settingsFaults } from './build-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ngArgs = [...args];

if (configurationOf(args).split(',').includes('production')) {
  const { text, fromArgs } = givenSettings(args, process.env);
  const faults = settingsFaults(text);
  if (faults.length) {
    console.error('The production build needs its cloud settings as one JSON record:');
    for (const f of faults) console.error(`  ${f}`);
    console.error(`Give them as APP_BUILD_SETTINGS='{"region":"...",...}' or --define 'APP_BUILD_SETTINGS={...}'.`);
    process.exit(1);
  }
  if (!fromArgs) ngArgs.push('--define', `APP_BUILD_SETTINGS=${text}`);
}

const r = spawnSync('npx', ['ng', 'build', ...ngArgs], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
