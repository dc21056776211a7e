import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { NATIVE_SHELL } from './device';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FILESYSTEM_PLUGIN, FilesystemAdapter } from './filesystem.adapter';

function setup(native: boolean) {
  const Filesystem = {
    readFile: vi.fn(async (_o: { path: string }) => ({ data: 'AAEC/w==' as string | Blob })),
    writeFile: vi.fn(async (_o: unknown) => ({ uri: 'file:///cache/opened-documents/a.pdf' })),
  };
  const load = vi.fn(async () => ({ Filesystem, Directory }) as never);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: FILESYSTEM_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(FilesystemAdapter), Filesystem, load };
}

describe('FilesystemAdapter', () => {
  it('in the shell: reads the file at a plug-in path as Base64', async () => {
    const { adapter, Filesystem } = setup(true);
    expect(await adapter.readAsBase64('content://media/1')).toBe('AAEC/w==');
    expect(Filesystem.readFile.mock.calls).toEqual([[{ path: 'content://media/1' }]]);
  });

  it('a Blob answer is read to Base64 as well', async () => {
    const { adapter, Filesystem } = setup(true);
    Filesystem.readFile.mockResolvedValueOnce({ data: new Blob([new Uint8Array([0, 1, 2, 255])]) });
    expect(await adapter.readAsBase64('p')).toBe('AAEC/w==');
  });

  it('writes into the cache folder, making its folders, and answers the address', async () => {
    const { adapter, Filesystem } = setup(true);
    expect(await adapter.writeToCache('opened-documents/a.pdf', 'AAEC')).toBe('file:///cache/opened-documents/a.pdf');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'opened-documents/a.pdf',
      data: 'AAEC',
      directory: Directory.Cache,
      recursive: true,
    });
  });

  it('in a browser every call rejects without loading the plug-in', async () => {
    const { adapter, load } = setup(false);
    await expect(adapter.readAsBase64('p')).rejects.toThrow(/native shell/);
    await expect(adapter.writeToCache('a', 'b')).rejects.toThrow(/native shell/);
    expect(load).not.toHaveBeenCalled();
  });

  it('Base64 round-trips bytes, also beyond one slice', () => {
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
