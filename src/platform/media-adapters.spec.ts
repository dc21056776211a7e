import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { BrowserFileStore, fileNameOf, folderOf } from './browser-file-store';
import { CAMERA_PLUGIN, NO_IMAGE_SELECTED } from './camera.adapter';
import { NATIVE_SHELL, DEVICE_PLATFORM } from './device';
import { FILESYSTEM_PLUGIN, FilesystemAdapter } from './filesystem.adapter';
import { MediaPickerAdapter } from './media-picker.adapter';
import { PermissionsAdapter } from './permissions.adapter';
import { VIDEO_EDITOR_PLUGIN, VideoEditorAdapter } from './video-editor.adapter';

function setup(native: boolean, platform = 'android') {
  const Filesystem = {
    readFile: vi.fn(async (_o: { path: string }) => ({ data: 'AAEC' as string | Blob })),
    readdir: vi.fn(async (_o: { path: string }) => ({
      files: [
        { name: 'a_thumbnail.jpg', type: 'file' },
        { name: 'sub', type: 'directory' },
      ],
    })),
    deleteFile: vi.fn(async (_o: { path: string }) => undefined),
    stat: vi.fn(async (_o: { path: string }) => ({ size: 1234 })),
    getUri: vi.fn(async (o: { directory: string }) => ({ uri: `file:///${o.directory.toLowerCase()}` })),
    requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  };
  const Camera = {
    chooseFromGallery: vi.fn(async (_o: unknown) => ({ results: [{ uri: 'file:///p/1.jpg' }, { uri: 'file:///p/2.jpg' }] })),
    requestPermissions: vi.fn(async (_o: unknown) => ({ camera: 'granted', photos: 'granted' })),
  };
  const listener = { remove: vi.fn(async () => undefined) };
  const editor = {
    edit: vi.fn(async (_o: unknown) => ({ file: { name: 'c.mp4', path: 'file:///v/c.mp4', type: 'video/mp4', size: 9 } })),
    thumbnail: vi.fn(async (_o: unknown) => ({ file: { name: 't.jpg', path: '/v/t.jpg', type: 'image/jpeg', size: 1 } })),
    addListener: vi.fn(async (_e: string, _l: (i: { progress: number }) => void) => listener),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: FILESYSTEM_PLUGIN, useValue: async () => ({ Filesystem, Directory }) },
      { provide: CAMERA_PLUGIN, useValue: async () => ({ Camera, MediaTypeSelection: { Photo: 'photo', Video: 'video' } }) },
      { provide: VIDEO_EDITOR_PLUGIN, useValue: () => editor },
    ],
  });
  return { Filesystem, Camera, editor, listener, files: TestBed.inject(FilesystemAdapter), store: TestBed.inject(BrowserFileStore) };
}

describe('paths', () => {
  it.each([
    ['file:///a/b/c.jpg', 'file:///a/b', 'c.jpg'],
    ['/var/mobile/c.jpg', 'file:///var/mobile', 'c.jpg'],
    ['content://media/external/7', 'content://media/external', '7'],
  ])('%s', (path, folder, name) => {
    expect([folderOf(path), fileNameOf(path)]).toEqual([folder, name]);
  });
});

describe('files of the composer', () => {
  it('in the browser: the file store reads, lists and removes; a missing file says NOT_FOUND_ERR', async () => {
    const t = setup(false);
    t.store.put('file:///local/x/', 'a.jpg', new Blob([new Uint8Array([0, 1, 2])]));
    t.store.put('file:///local/x/', 'b_thumbnail.jpg', new Blob(['b']));
    t.store.put('file:///local/x/deeper/', 'c.jpg', new Blob(['c']));
    expect(await t.files.readFile('file:///local/x', 'a.jpg')).toBe('AAEC');
    expect(await t.files.size('file:///local/x/a.jpg')).toBe(3);
    expect((await t.files.listFiles('file:///local/x')).sort()).toEqual(['a.jpg', 'b_thumbnail.jpg']);
    await t.files.removeFile('file:///local/x', 'a.jpg');
    await expect(t.files.readFile('file:///local/x', 'a.jpg')).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    await expect(t.files.removeFile('file:///local/x', 'a.jpg')).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    expect(await t.files.folders()).toEqual({ cache: 'file:///local/cache/', externalData: 'file:///local/data/' });
    expect(t.Filesystem.readFile).not.toHaveBeenCalled();
  });

  it('on the device: the plug-in reads, lists files only, removes; a missing file says NOT_FOUND_ERR', async () => {
    const t = setup(true);
    expect(await t.files.readFile('file:///d', 'a.jpg')).toBe('AAEC');
    expect(t.Filesystem.readFile).toHaveBeenCalledWith({ path: 'file:///d/a.jpg' });
    t.Filesystem.readFile.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(t.files.readFile('file:///d', 'gone.jpg')).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    expect(await t.files.listFiles('file:///d')).toEqual(['a_thumbnail.jpg']);
    await t.files.removeFile('file:///d', 'a.jpg');
    expect(t.Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'file:///d/a.jpg' });
    expect(await t.files.size('file:///d/a.jpg')).toBe(1234);
    expect(await t.files.folders()).toEqual({ cache: 'file:///cache/', externalData: 'file:///external/' });
  });
});

describe('pickers', () => {
  it('on the device: several pictures at the size asked, up to the limit; closing the gallery picks none', async () => {
    const t = setup(true);
    const picker = TestBed.inject(MediaPickerAdapter);
    expect(await picker.pickImages({ maximum: 20, width: 800, height: 800, quality: 50 })).toEqual(['file:///p/1.jpg', 'file:///p/2.jpg']);
    expect(t.Camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 'photo', allowMultipleSelection: true, limit: 20, quality: 50, targetWidth: 800, targetHeight: 800 }),
    );
    t.Camera.chooseFromGallery.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0006' });
    expect(await picker.pickImages({ maximum: 20, width: 800, height: 800, quality: 50 })).toEqual([]);
    t.Camera.chooseFromGallery.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0006' });
    await expect(picker.pickVideo()).rejects.toBe(NO_IMAGE_SELECTED);
    t.Camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ uri: 'file:///v/clip.mp4' }] });
    expect(await picker.pickVideo()).toBe('file:///v/clip.mp4');
  });
});

/** The wall's rules for one video, as the composer hands them over. */
const RULES = {
  outputName: 'a_compressed_video',
  width: 640,
  height: 360,
  keepAspectRatio: true,
  fps: 12,
  videoBitrate: 128000,
  outputType: 'mpeg4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
} as const;

describe('video editor on the device', () => {
  it('transcodes by every rule it is given, passes progress reports on, and lets go of the listener', async () => {
    const t = setup(true);
    const video = TestBed.inject(VideoEditorAdapter);
    const reports: number[] = [];
    t.editor.addListener.mockImplementationOnce(async (_e, listener) => {
      listener({ progress: 0.4 });
      return t.listener;
    });
    const out = await video.transcodeVideo('file:///v/a.mp4', RULES, (r) => reports.push(r));
    expect(out).toBe('file:///v/c.mp4');
    expect(t.editor.edit).toHaveBeenCalledWith({
      path: 'file:///v/a.mp4',
      transcode: {
        width: 640,
        height: 360,
        keepAspectRatio: true,
        fps: 12,
        videoBitrate: 128000,
        outputFileType: 'mpeg4',
        optimizeForNetworkUse: true,
        saveToLibrary: false,
        outputFileName: 'a_compressed_video',
      },
    });
    expect(reports).toEqual([0.4]);
    expect(t.listener.remove).toHaveBeenCalled();
    t.editor.edit.mockRejectedValueOnce(new Error('java.lang.RuntimeException: Surface frame wait timed out'));
    await expect(video.transcodeVideo('file:///v/a.mp4', RULES, () => undefined)).rejects.toEqual({
      error: 'java.lang.RuntimeException: Surface frame wait timed out',
    });
    expect((await video.getVideoInfo('file:///v/a.mp4')).size).toBe(1234);
  });

  it('makes the thumbnail at the size, quality and name it is given', async () => {
    const t = setup(true);
    const video = TestBed.inject(VideoEditorAdapter);
    expect(await video.createThumbnail('file:///v/a.mp4', { outputName: 'a_thumbnail', width: 640, height: 640, quality: 50 })).toBe('/v/t.jpg');
    expect(t.editor.thumbnail).toHaveBeenCalledWith({ path: 'file:///v/a.mp4', width: 640, height: 640, quality: 50, outputFileName: 'a_thumbnail' });
  });

  it('in the browser the copy is the file itself under the copy\'s name, with progress', async () => {
    const t = setup(false);
    const video = TestBed.inject(VideoEditorAdapter);
    const picked = t.store.put('file:///local/picked/1/', 'trip.mp4', new Blob(['movie']));
    const reports: number[] = [];
    const copy = await video.transcodeVideo(picked, { ...RULES, outputName: 'trip_compressed_video' }, (r) => reports.push(r));
    expect(copy).toBe('file:///local/data/files/videos/trip_compressed_video.mp4');
    expect(t.store.get(copy)).toBe(t.store.get(picked));
    expect(reports).toEqual([0.5, 1]);
  });
});

describe('permissions', () => {
  it('android asks the camera and storage plug-ins; a refusal rejects; iOS and the browser ask nothing', async () => {
    const t = setup(true, 'android');
    const permissions = TestBed.inject(PermissionsAdapter);
    await permissions.requestAndroidPermissions(['CAMERA', 'WRITE_EXTERNAL_STORAGE']);
    expect(t.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera', 'photos'] });
    expect(t.Filesystem.requestPermissions).toHaveBeenCalled();
    t.Camera.requestPermissions.mockResolvedValueOnce({ camera: 'denied', photos: 'granted' });
    await expect(permissions.requestAndroidPermissions(['CAMERA'])).rejects.toThrow(/refused/);
  });

  it.each([
    [true, 'ios'],
    [false, 'web'],
  ])('native %s on %s: resolves without asking', async (native, platform) => {
    const t = setup(native, platform);
    await TestBed.inject(PermissionsAdapter).requestAndroidPermissions(['CAMERA']);
    expect(t.Camera.requestPermissions).not.toHaveBeenCalled();
  });
});
