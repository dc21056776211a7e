import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
// @ts-expect-error plain ES module without types
import { OPTIONAL_SETTINGS, REQUIRED_SETTINGS, configurationOf, givenSettings, settingsFaults } from '../build-settings.mjs';

const root = join(__dirname, '..', '..');
const full = {
  region: 'ap-south-1',
  identityPoolId: 'ap-south-1:0000',
  userPoolId: 'ap-south-1_abc',
  clientId: 'client',
  bucketNameForAttachment: 'attachments',
  bucketNameForProfile: 'profiles',
  baseUrl: 'https://school.example',
  initiatePaymentUrl: 'https://school.example/pay',
  visitorLookupUserId: 'lookup',
};

describe('production build settings', () => {
  it('names every field the production record reads, as required or optional', () => {
    const record = readFileSync(join(root, 'src', 'config', 'environment.ts'), 'utf8');
    const read = [...record.matchAll(/given\.(\w+)/g)].map((m) => m[1]).sort();
    assert.deepEqual([...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS].sort(), read);
  });

  const cases: [string, string | undefined, string[]][] = [
    ['nothing given', undefined, [`no APP_BUILD_SETTINGS given; missing: ${REQUIRED_SETTINGS.join(', ')}`]],
    ['not JSON', '{region:', ['APP_BUILD_SETTINGS is not valid JSON']],
    ['a list', '[]', ['APP_BUILD_SETTINGS is not a JSON record of settings']],
    ['all required', JSON.stringify(full), []],
    ['with endpoint overrides', JSON.stringify({ ...full, s3_endpoint: 'http://127.0.0.1:9000', sts_endpoint: '' }), []],
    ['two missing, one blank', JSON.stringify({ ...full, userPoolId: undefined, clientId: ' ', region: undefined }), ['missing: region, userPoolId, clientId']],
    ['a misspelt name', JSON.stringify({ ...full, userPoolID: 'x' }), ['unknown: userPoolID']],
    ['an address that is none', JSON.stringify({ ...full, baseUrl: 'school.example', s3_endpoint: 'ftp://x' }), ['not an http(s) address: baseUrl, s3_endpoint']],
    ['an override that is not text', JSON.stringify({ ...full, sts_endpoint: 1 }), ['not text: sts_endpoint']],
    ['a payment page over http', JSON.stringify({ ...full, initiatePaymentUrl: 'http://school.example/pay' }), ['not an https address: initiatePaymentUrl']],
  ];
  for (const [name, text, faults] of cases) {
    it(`faults: ${name}`, () => assert.deepEqual(settingsFaults(text), faults));
  }

  it('finds the settings and the configuration among the arguments, else in the environment', () => {
    assert.deepEqual(givenSettings(['--define', 'APP_BUILD_SETTINGS={"a":1}'], {}), { text: '{"a":1}', fromArgs: true });
    assert.deepEqual(givenSettings(['--define=APP_BUILD_SETTINGS={}', '-c', 'production'], { APP_BUILD_SETTINGS: 'x' }), { text: '{}', fromArgs: true });
    assert.deepEqual(givenSettings(['--define', 'OTHER=1'], { APP_BUILD_SETTINGS: 'x' }), { text: 'x', fromArgs: false });
    assert.equal(configurationOf([]), 'production');
    assert.equal(configurationOf(['--configuration', 'local']), 'local');
    assert.equal(configurationOf(['--configuration=production']), 'production');
    assert.equal(configurationOf(['-c', 'local-dev']), 'local-dev');
  });

  it('npm run build refuses to start a production build without them, naming what is missing', () => {
    const env = { ...process.env };
    delete env['APP_BUILD_SETTINGS'];
    const r = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, env, encoding: 'utf8' });
    assert.equal(r.status, 1);
    for (const name of REQUIRED_SETTINGS) assert.match(r.stderr, new RegExp(`\\b${name}\\b`));
    assert.doesNotMatch(r.stdout + r.stderr, /Building|Initial chunk/);

    const partial = { ...env, APP_BUILD_SETTINGS: JSON.stringify({ ...full, userPoolId: '', clientId: '' }) };
    const p = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, env: partial, encoding: 'utf8' });
    assert.equal(p.status, 1);
    assert.match(p.stderr, /missing: userPoolId, clientId/);
  });
});
