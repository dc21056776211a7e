import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { ExternalBrowserAdapter } from './external-browser.adapter';
import { FETCH_BYTES, FILE_OPENER_PLUGIN, FileOpenerAdapter } from './file-opener.adapter';
import { cacheFileName, contentTypeOf } from './file-opener.native';
import { FilesystemAdapter } from './filesystem.adapter';

const SIGNED = 'https://storage.example/school/notices/Report.PDF?X-Amz-Signature=abc';

function setup(native: boolean) {
  const opener = { open: vi.fn(async (_o: unknown) => undefined) };
  const written: [string, string][] = [];
  const files = {
    writeToCache: vi.fn(async (path: string, base64: string) => {
      written.push([path, base64]);
      return `file:///cache/${path}`;
    }),
  };
  const browser: string[] = [];
  const fetchBytes = vi.fn(async (_url: string) => new Uint8Array([37, 80, 68, 70]));
  const load = vi.fn(async () => opener as never);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: FILE_OPENER_PLUGIN, useValue: load },
      { provide: FilesystemAdapter, useValue: files },
      { provide: FETCH_BYTES, useValue: fetchBytes },
      { provide: ExternalBrowserAdapter, useValue: { open: (url: string) => browser.push(url) } },
    ],
  });
  return { adapter: TestBed.inject(FileOpenerAdapter), opener, written, browser, fetchBytes, load };
}

describe('FileOpenerAdapter', () => {
  it('in the shell: downloads to the cache and opens the copy in the viewer of its type', async () => {
    const t = setup(true);
    await t.adapter.open(SIGNED, 'Report.PDF');
    expect(t.fetchBytes).toHaveBeenCalledWith(SIGNED);
    expect(t.written).toEqual([['opened-documents/Report.PDF', 'JVBERg==']]);
    expect(t.opener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/opened-documents/Report.PDF',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
    expect(t.browser).toEqual([]);
  });

  it.each([
    ['the download fails', (t: ReturnType<typeof setup>) => t.fetchBytes.mockRejectedValueOnce(new Error('403'))],
    ['no app reads the type', (t: ReturnType<typeof setup>) => t.opener.open.mockRejectedValueOnce(new Error('no app'))],
  ])('when %s, the address opens in the browser instead', async (_case, breakIt) => {
    const t = setup(true);
    breakIt(t);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await t.adapter.open(SIGNED, 'Report.PDF');
    expect(t.browser).toEqual([SIGNED]);
  });

  it('in a browser the address opens outside the app, nothing is downloaded', async () => {
    const t = setup(false);
    await t.adapter.open(SIGNED, 'Report.PDF');
    expect(t.browser).toEqual([SIGNED]);
    expect(t.fetchBytes).not.toHaveBeenCalled();
    expect(t.load).not.toHaveBeenCalled();
  });

  it.each([
    ['Report.PDF', 'application/pdf'],
    ['marks.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['old.DOC', 'application/msword'],
    ['visitor-photo', 'application/octet-stream'],
  ])('the type of %s is %s', (name, type) => expect(contentTypeOf(name)).toBe(type));

  it.each([
    ['../../databases/zobra.offline', 'zobra.offline'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['..', 'document'],
    ['a:b?.pdf', 'a_b_.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['गृहपाठ 5A.pdf', 'गृहपाठ 5A.pdf'],
  ])('the name %j is kept inside the cache folder as %j', (name, safe) => expect(cacheFileName(name)).toBe(safe));
});
