import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { FILE_NOT_CHOSEN, FILE_NOT_READABLE, FILE_PICKER_PLUGIN, FilePickerAdapter } from './file-picker.adapter';
import { FilesystemAdapter } from './filesystem.adapter';

function setup() {
  const plugin = {
    pickFiles: vi.fn(async (_o: unknown) => ({
      files: [{ name: 'Marks.PDF', path: 'content://docs/9', mimeType: 'application/pdf', size: 4 }] as {
        name: string;
        path?: string;
        mimeType: string;
        size: number;
      }[],
    })),
  };
  const files = { readAsBase64: vi.fn(async (_path: string) => 'JVBERg==') };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: true },
      { provide: FILE_PICKER_PLUGIN, useValue: async () => plugin as never },
      { provide: FilesystemAdapter, useValue: files },
    ],
  });
  return { adapter: TestBed.inject(FilePickerAdapter), plugin, files };
}

describe('FilePickerAdapter in the native shell', () => {
  it('picks one file without reading it; reads it from its path when asked', async () => {
    const { adapter, plugin, files } = setup();
    const file = await adapter.pickFile();
    expect(plugin.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(file.name).toBe('Marks.PDF');
    expect(files.readAsBase64).not.toHaveBeenCalled();
    expect(await file.readAsDataUrl()).toBe('data:application/pdf;base64,JVBERg==');
    expect([...(await file.readBytes())]).toEqual([37, 80, 68, 70]);
    expect(files.readAsBase64).toHaveBeenCalledWith('content://docs/9');
  });

  it('a closed chooser, or none picked, rejects with code 1', async () => {
    const { adapter, plugin } = setup();
    plugin.pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    await expect(adapter.pickFile()).rejects.toEqual({ code: FILE_NOT_CHOSEN, message: 'pickFiles canceled.' });
    plugin.pickFiles.mockResolvedValueOnce({ files: [] });
    await expect(adapter.pickFile()).rejects.toMatchObject({ code: FILE_NOT_CHOSEN });
  });

  it('a file that cannot be read rejects its read with code 4', async () => {
    const { adapter, files, plugin } = setup();
    files.readAsBase64.mockRejectedValueOnce(new Error('gone'));
    const file = await adapter.pickFile();
    await expect(file.readBytes()).rejects.toEqual({ code: FILE_NOT_READABLE, message: 'gone' });
    plugin.pickFiles.mockResolvedValueOnce({ files: [{ name: 'x.pdf', mimeType: '', size: 0 }] });
    await expect((await adapter.pickFile()).readAsDataUrl()).rejects.toMatchObject({ code: FILE_NOT_READABLE });
  });
});
