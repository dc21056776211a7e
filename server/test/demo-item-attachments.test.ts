import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { LOCAL_IDS } from '../../common/local-ports';
import { ObjectKey, bucketForKey, signGetObject, type StorageTarget } from '../../src/services/object-storage';
import {
  DEMO_ITEM_ATTACHMENTS,
  bannerPng,
  demoAttachmentBody,
  demoAttachmentsOf,
  pdfDocument,
} from '../src/demo/storage-seed';
import { startAll, type Started } from '../src/start';

const region = LOCAL_IDS.region;
const buckets = { attachments: LOCAL_IDS.bucketNameForAttachment, profile: LOCAL_IDS.bucketNameForProfile };

describe('demo item files', () => {
  it('sit under keys of the app’s scheme, named by the text after the last "/"', () => {
    const forms: Record<string, RegExp> = {
      notice: /^SCH001\/notices\/[^/]+\/[^/]+\.(pdf|png)$/,
      homework: /^SCH001\/homework\/5A\/[^/]+\/[^/]+\.(pdf|png)$/,
      event: /^SCH001\/calendar\/[^/]+\/[^/]+\.(pdf|png)$/,
      leave: /^SCH001\/leaves\/[^/]+\/[^/]+\.(pdf|png)$/,
      appointment: /^SCH001\/appointments\/CMP001\/VIS001$/,
    };
    for (const file of DEMO_ITEM_ATTACHMENTS) {
      assert.match(file.key, forms[file.kind], file.key);
      assert.equal(file.name, ObjectKey.displayName(file.key));
      assert.equal(bucketForKey(file.key, buckets), buckets.attachments);
    }
    assert.equal(new Set(DEMO_ITEM_ATTACHMENTS.map((f) => f.key)).size, DEMO_ITEM_ATTACHMENTS.length);
    assert.deepEqual(new Set(DEMO_ITEM_ATTACHMENTS.map((f) => f.kind)), new Set(Object.keys(forms)));
  });

  it('are listed per demo record in the form items carry them', () => {
    const annualDay = demoAttachmentsOf('notice', 'Annual day');
    assert.deepEqual(annualDay.map((f) => f.name), ['annual-day-programme.pdf', 'stage-plan.png']);
    for (const f of annualDay) assert.match(f.url, new RegExp(`^SCH001/notices/[0-9a-f-]{36}/${f.name.replace('.', '\\.')}$`));
    assert.deepEqual(demoAttachmentsOf('appointment', 'Library books delivery'), [
      { name: 'VIS001', url: 'SCH001/appointments/CMP001/VIS001' },
    ]);
    assert.deepEqual(demoAttachmentsOf('notice', 'no-such-notice'), []);
  });

  it('a generated PDF has a cross-reference table that points at each object', () => {
    const pdf = pdfDocument('Title (draft) \\ 1', ['line one', 'ünïcode']).toString('latin1');
    assert.ok(pdf.startsWith('%PDF-1.4\n'));
    assert.ok(pdf.endsWith('%%EOF\n'));
    const startxref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    assert.ok(pdf.startsWith('xref\n', startxref));
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.equal(entries.length, 5);
    entries.forEach((offset, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj\n`, offset), `object ${i + 1}`));
    // Parentheses and backslashes are escaped; other characters cannot break the string.
    assert.match(pdf, /\(Title \\\(draft\\\) \\\\ 1\) Tj/);
    assert.match(pdf, /\(\?n\?code\) Tj/);
    const length = Number(/<< \/Length (\d+) >>\nstream\n/.exec(pdf)![1]);
    const stream = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    assert.equal(stream.length, length);
  });

  it('a banner picture is a PNG of the asked size', () => {
    const png = bannerPng([10, 20, 30], 40, 16);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.readUInt32BE(16), 40);
    assert.equal(png.readUInt32BE(20), 16);
  });
});

describe('demo item files in the started storage', () => {
  let started: Started;
  let target: StorageTarget;

  before(async () => {
    started = await startAll({ ports: { backend: 0, identityProvider: 0, identityPool: 0, sts: 0, storage: 0, table: 0 } });
    const credentials = await fromCognitoIdentityPool({
      identityPoolId: LOCAL_IDS.identityPoolId,
      // A teacher opens every kind of item, a visitor's photo too.
      logins: { [`${started.urls.identityProvider}/${LOCAL_IDS.userPoolId}`]: await started.identity.mintIdToken('teacher1') },
      clientConfig: { endpoint: started.urls.identityPool, region },
    })();
    target = { region, endpoint: started.urls.storage, credentials };
  });
  after(() => started.close());

  it('are uploaded at start and open through signed addresses, as the app opens them', async () => {
    for (const file of DEMO_ITEM_ATTACHMENTS) {
      const signed = await signGetObject(target, buckets.attachments, file.key);
      const res = await fetch(signed.url);
      assert.equal(res.status, 200, file.key);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), demoAttachmentBody(file), file.key);
    }
  });
});
