import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserFileStore } from '../platform/browser-file-store';
import { NO_IMAGE_SELECTED } from '../platform/camera.adapter';
import { NATIVE_SHELL, DEVICE_PLATFORM } from '../platform/device';
import { MediaPickerAdapter } from '../platform/media-picker.adapter';
import { PermissionsAdapter } from '../platform/permissions.adapter';
import { ThumbnailOptions, TranscodeOptions, VideoEditorAdapter, VideoInfo } from '../platform/video-editor.adapter';
import { fakeLoader, fakeMessages, fakeSession, provideAsDevice, provideLoader, provideMessages, provideSession, settle } from '../testing';
import { readFileAsBytes } from '../platform/file-input';
import { CON } from '../config/con';
import { OBJECT_STORAGE, ObjectStorageOps } from './attachment.service';
import { CloudConfig } from './cloud-config.service';
import type { StorageTarget, UploadBody, UploadProgress } from './object-storage';
import { ComposerMedia, uploadFailureMessage } from './wall-media.model';
import { NO_VIDEO_SELECTED, WallMediaProvider } from './wall-media.service';

const MIB = 1024 * 1024;
const ANDROID = { min: 10485760, max: 157286400 };
const IOS = { min: 3092673, max: 36336513 };
const FOLDER = 'file:///local/cache/test/';

class FakeVideoEditor {
  size = 5 * MIB;
  infoFails = false;
  transcodeFails: unknown = null;
  transcoded: TranscodeOptions[] = [];
  constructor(private readonly store: BrowserFileStore) {}
  async getVideoInfo(_path: string): Promise<VideoInfo> {
    if (this.infoFails) throw new Error('no information');
    return { size: this.size, width: 320, height: 240 };
  }
  async transcodeVideo(path: string, options: TranscodeOptions, onProgress: (r: number) => void): Promise<string> {
    this.transcoded.push(options);
    if (this.transcodeFails) throw this.transcodeFails;
    onProgress(0.5);
    onProgress(1);
    return this.store.put('file:///local/data/files/videos/', options.outputName + '.mp4', this.store.get(path)!);
  }
  thumbnails: ThumbnailOptions[] = [];
  async createThumbnail(path: string, options: ThumbnailOptions): Promise<string> {
    this.thumbnails.push(options);
    return this.store.put('file:///local/data/files/videos/', options.outputName + '.jpg', new Blob(['t']));
  }
}

class FakePicker {
  images: string[] | Error = [];
  video: string | Error = '';
  async pickImages(): Promise<string[]> {
    if (this.images instanceof Error) throw this.images;
    return this.images;
  }
  async pickVideo(): Promise<string> {
    if (this.video instanceof Error) throw this.video;
    if (!this.video) throw NO_IMAGE_SELECTED;
    return this.video;
  }
}

/** Storage that takes every upload at once, reporting half and then all of it. */
class FakeStorage implements Partial<ObjectStorageOps> {
  readonly stored: { bucket: string; key: string }[] = [];
  failKeys: RegExp | null = null;
  uploadObject = vi.fn(async (_t: StorageTarget, bucket: string, key: string, _b: UploadBody, onProgress?: UploadProgress) => {
    if (this.failKeys?.test(key)) throw Object.assign(new Error('Network'), { code: 'NetworkingError' });
    onProgress?.(50, 100);
    onProgress?.(100, 100);
    this.stored.push({ bucket, key });
  });
}

function setup(platform: 'android' | 'ios' = 'android') {
  const messages = fakeMessages();
  const storage = new FakeStorage();
  const picker = new FakePicker();
  const permissions = { requestAndroidPermissions: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideSession(fakeSession('teacher')),
      provideLoader(fakeLoader()),
      provideMessages(messages),
      provideAsDevice(true),
      { provide: NATIVE_SHELL, useValue: false },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: OBJECT_STORAGE, useValue: storage },
      { provide: MediaPickerAdapter, useValue: picker },
      { provide: PermissionsAdapter, useValue: permissions },
      { provide: VideoEditorAdapter, useFactory: () => new FakeVideoEditor(TestBed.inject(BrowserFileStore)) },
    ],
  });
  const cloud = TestBed.inject(CloudConfig);
  cloud.credentials = async () => ({ accessKeyId: 'ASIAKEY', secretAccessKey: 'secret' });
  const media = TestBed.inject(WallMediaProvider);
  const modal = vi.spyOn(media, 'presentPostMediaUploadProgressModal').mockResolvedValue(undefined);
  const progress: number[] = [];
  messages.postMedialUploadCompressProgress.subscribe((p) => progress.push(p));
  const store = TestBed.inject(BrowserFileStore);
  const editor = TestBed.inject(VideoEditorAdapter) as unknown as FakeVideoEditor;
  const file = (name: string, body = 'bytes') => store.put(FOLDER, name, new Blob([body]));
  const picture = (name: string): ComposerMedia => ({ type: 'image', url: file(name) });
  const video = (name = 'clip.mp4'): ComposerMedia => ({ type: 'video', url: file(name), thumbnailUrl: file(name.replace('.mp4', '_thumbnail.jpg')) });
  const toasts = { messages: () => messages.texts() };
  return { media, modal, messages, progress, store, editor, storage, picker, permissions, toasts, picture, video, file };
}

/** The distinct values in order, without repeats in a row. */
const steps = (values: number[]) => values.filter((v, i) => i === 0 || v !== values[i - 1]);

describe('WallMediaProvider upload', () => {
  describe.each([
    ['android', ANDROID],
    ['ios', IOS],
  ] as const)('size limits on %s', (platform, limits) => {
    it.each([
      ['= MIN: uploaded uncompressed with shares 0/50/50', limits.min, false, false],
      ['MIN+1: transcoded', limits.min + 1, true, false],
      ['= MAX: transcoded, with the progress modal', limits.max, true, false],
      ['MAX+1: the size text, nothing stored, no modal', limits.max + 1, false, true],
    ])('%s', async (_name, size, transcoded, refused) => {
      const t = setup(platform);
      t.editor.size = size;
      t.media.selectedMediaArray = [t.video(), t.picture('a.jpg')];
      const outcome = await t.media.uploadAllmedia({ postedGroupIds: ['1'] });
      expect(t.editor.transcoded.length > 0).toBe(transcoded);
      if (refused) {
        expect(outcome).toBe('The video file you are trying to upload should have size less than 150MB.');
        expect(t.storage.stored).toEqual([]);
        expect(t.modal).not.toHaveBeenCalled();
        return;
      }
      expect(outcome).toEqual({ videoIndex: 0 });
      expect(t.modal).toHaveBeenCalledTimes(1);
      if (!transcoded) {
        expect([t.messages.progressBarVideoCompresssSectionValue, t.messages.progressBarVideoUploadSectionValue, t.messages.progressBarImagesUploadSectionValue]).toEqual([0, 50, 50]);
      } else {
        expect(t.editor.transcoded[0]).toEqual({
          outputName: 'clip_compressed_video',
          width: 320,
          height: 240,
          keepAspectRatio: true,
          fps: 12,
          videoBitrate: 128000,
          outputType: 'mpeg4',
          optimizeForNetworkUse: true,
          saveToLibrary: false,
        });
        expect(t.media.selectedMediaArray[0].compressed_video_url).toBe('file:///local/data/files/videos/clip_compressed_video.mp4');
        expect(t.permissions.requestAndroidPermissions).toHaveBeenCalledWith(['CAMERA', 'ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'READ_PHONE_STATE']);
      }
    });
  });

  it('weighted progress: 25 after transcoding, 50 after the video, 98 after three pictures, then 100', async () => {
    const t = setup();
    t.editor.size = 20 * MIB;
    t.media.selectedMediaArray = [t.picture('a.jpg'), t.video(), t.picture('b.jpg'), t.picture('c.jpg')];
    expect(await t.media.uploadAllmedia({ postedGroupIds: ['1', '12'] })).toEqual({ videoIndex: 1 });
    const seen = steps(t.progress);
    for (const mark of [25, 50, 98, 100]) expect(seen).toContain(mark);
    expect(seen.indexOf(25)).toBeLessThan(seen.indexOf(50));
    expect(seen.indexOf(50)).toBeLessThan(seen.indexOf(98));
    expect(seen.at(-1)).toBe(100);
    expect(Math.max(...seen.slice(0, seen.indexOf(50)))).toBeLessThanOrEqual(50);
    expect(t.messages.postMedialUploadCompressMessageBs.value).toBe('Finishing post...');
    // Keys: the groups joined, the epoch milliseconds run straight into the file name.
    const keys = t.storage.stored.map((s) => s.key);
    expect(keys[0]).toMatch(/^SCH001\/socialMedia\/1,12\/\d{13}clip_compressed_video\.mp4$/);
    expect(keys[1]).toMatch(/^SCH001\/socialMedia\/thumbnail\/1,12\/\d{13}clip_thumbnail\.jpg$/);
    expect(keys.slice(2).sort()).toEqual(expect.arrayContaining([expect.stringMatching(/\d{13}a\.jpg$/)]));
    expect(t.media.selectedMediaArray.map((m) => m.downloadUrl)).toEqual([keys[2 + keys.slice(2).findIndex((k) => k.endsWith('a.jpg'))], keys[0], expect.stringMatching(/b\.jpg$/), expect.stringMatching(/c\.jpg$/)]);
    expect(t.media.selectedMediaArray[1].thumbnailDownloadUrl).toBe(keys[1]);
  });

  it('three pictures alone: shares of 33, so 99, then 100', async () => {
    const t = setup();
    t.media.selectedMediaArray = [t.picture('a.jpg'), t.picture('b.jpg'), t.picture('c.jpg')];
    await t.media.uploadAllmedia({ postedGroupIds: ['1'] });
    expect(steps(t.progress).slice(-2)).toEqual([99, 100]);
  });

  it('a retry skips the pictures already stored, and counts from zero', async () => {
    const t = setup();
    t.media.selectedMediaArray = [t.picture('a.jpg'), t.picture('b.jpg'), t.picture('c.jpg')];
    t.storage.failKeys = /b\.jpg$/;
    const failure = await t.media.uploadAllmedia({ postedGroupIds: ['1'] }).catch((e: unknown) => e);
    await settle();
    expect(uploadFailureMessage(failure, TestBed.inject(CON).LANG.MESSAGES)).toBe('Check your internet connection.');
    expect(failure).toMatchObject({ fileName: 'b.jpg', error: { code: 'NetworkingError' } });
    expect(t.media.selectedMediaArray.map((m) => !!m.downloadUrl)).toEqual([true, false, true]);
    t.storage.failKeys = null;
    t.storage.stored.length = 0;
    t.messages.postMedialUploadCompressProgressBs.next(0);
    await t.media.uploadAllmedia({ postedGroupIds: ['1'] });
    expect(t.storage.stored.map((s) => s.key)).toEqual([expect.stringMatching(/b\.jpg$/)]);
    expect(t.media.selectedMediaArray[1].uploadProgress).toBe(100);
  });

  it('a picture named "protected..." still goes to the attachments bucket', async () => {
    const t = setup();
    t.media.selectedMediaArray = [t.picture('protected-photo.jpg')];
    await t.media.uploadAllmedia({ postedGroupIds: ['1'] });
    expect(t.storage.stored).toEqual([{ bucket: 'local-attachments', key: expect.stringMatching(/^SCH001\/socialMedia\/1\/\d+protected-photo\.jpg$/) }]);
  });

  it('nothing new: the loader, no upload, resolves with nothing', async () => {
    const t = setup();
    t.media.editPostMedia([{ media_id: 3, type: 'image', url: 'https://x/3.jpg' }]);
    expect(await t.media.uploadAllmedia({ postedGroupIds: ['1'] })).toBeUndefined();
    expect(t.storage.stored).toEqual([]);
    expect(t.modal).not.toHaveBeenCalled();
  });

  it('a picture that is gone fails with its file name', async () => {
    const t = setup();
    t.media.selectedMediaArray = [{ type: 'image', url: FOLDER + 'gone.jpg' }];
    const failure = await t.media.uploadAllmedia({ postedGroupIds: ['1'] }).catch((e: unknown) => e);
    expect(uploadFailureMessage(failure, TestBed.inject(CON).LANG.MESSAGES)).toBe('File named gone.jpg not found');
  });

  it('a transcoder failure carries its text; unreadable video information rejects the run', async () => {
    const t = setup();
    t.editor.size = 20 * MIB;
    t.editor.transcodeFails = { error: 'java.lang.RuntimeException: Surface frame wait timed out' };
    t.media.selectedMediaArray = [t.video()];
    const failure = await t.media.uploadAllmedia({ postedGroupIds: ['1'] }).catch((e: unknown) => e);
    expect(failure).toEqual({ error: 'java.lang.RuntimeException: Surface frame wait timed out' });
    t.editor.infoFails = true;
    await expect(t.media.uploadAllmedia({ postedGroupIds: ['1'] })).rejects.toThrow('no information');
  });

  it('clean-up removes the thumbnail, and the compressed copy where one was made', async () => {
    const t = setup();
    const small = t.video('small.mp4');
    await t.media.removeVideoWorkFiles(small);
    expect(t.store.get(small.url)).toBeDefined();
    expect(t.store.get(small.thumbnailUrl!)).toBeUndefined();
    const big = { ...t.video('big.mp4'), compressed_video_url: t.file('big_compressed_video.mp4') };
    await t.media.removeVideoWorkFiles(big);
    expect([t.store.get(big.url), t.store.get(big.compressed_video_url), t.store.get(big.thumbnailUrl!)].map(Boolean)).toEqual([true, false, false]);
  });

  it('leftover clutter: only thumbnails and compressed copies go', async () => {
    const t = setup();
    const videos = 'file:///local/data/files/videos/';
    for (const name of ['a_thumbnail.jpg', 'a_compressed_video.mp4', 'keep.mp4']) t.store.put(videos, name, new Blob(['x']));
    await t.media.clearVideoClutter();
    expect(t.store.list(videos)).toEqual(['keep.mp4']);
  });
});

describe('upload failure message', () => {
  const texts = {
    VIDEO_FORMAT_NOT_SUPPORTED: 'format',
    TRY_VIDEO_UPLOAD_AGAIN: 'again',
    FILE_NOT_FOUND: 'File named $fileName$ not found',
    CHECK_YOUR_INTERNET_CONNECTION: 'offline',
    ERROR_UPLOADING_MEDIA: 'generic',
  };
  it.each<[string, unknown, string]>([
    ['codec', { error: 'android.media.MediaCodec$CodecException: Error 0xfffffc0e' }, 'format'],
    ['no tracks', { error: 'java.lang.IllegalArgumentException: extractor does not contain video and/or audio tracks.' }, 'format'],
    ['surface', { error: 'java.lang.RuntimeException: Surface frame wait timed out' }, 'again'],
    ['missing picture', { error: { message: 'NOT_FOUND_ERR' }, fileName: 'a.jpg' }, 'File named a.jpg not found'],
    ['missing compressed copy, nested', { error: { error: { message: 'NOT_FOUND_ERR' }, fileName: 'clip_compressed_video.mp4' }, fileName: 'clip.mp4' }, 'File named clip_compressed_video.mp4 not found'],
    ['storage offline', { error: { code: 'NetworkingError' }, fileName: 'a.jpg' }, 'offline'],
    ['storage offline, nested', { error: { error: { code: 'NetworkingError' }, fileName: 'x' }, fileName: 'y' }, 'offline'],
    ['refused permission', undefined, 'generic'],
    ['anything else', new Error('boom'), 'generic'],
  ])('%s', (_name, failure, text) => {
    expect(uploadFailureMessage(failure, texts)).toBe(text);
  });
});

describe('dataURItoBlob', () => {
  it.each([
    ['data:image/jpeg;base64,AAEC/w==', [0, 1, 2, 255]],
    ['data:image/png;base64,AAEC', [0, 1, 2]],
    ['data:image/jpeg;base64,data:video/mp4;base64,AAEC', [0, 1, 2]],
  ])('%s', async (text, bytes) => {
    const t = setup();
    const blob = t.media.dataURItoBlob(text);
    expect(blob.type).toBe('image/jpeg');
    expect(Array.from(await readFileAsBytes(blob))).toEqual(bytes);
  });
});

describe('WallMediaProvider list', () => {
  it('15 pictures and 6 picked adds none and names 5 and 20; 5 picked adds all', async () => {
    const t = setup();
    t.media.selectedMediaArray = Array.from({ length: 15 }, (_, i) => ({ type: 'image' as const, url: 'p' + i }));
    t.picker.images = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6'];
    await t.media.addImages();
    expect(t.media.selectedMediaArray).toHaveLength(15);
    expect(t.toasts.messages()).toEqual([
      'You cannot add more than 5 photos. This exceeds the maximum limit of 20 photos per post.',
    ]);
    t.picker.images = ['n1', 'n2', 'n3', 'n4', 'n5'];
    await t.media.addImages();
    expect(t.media.selectedMediaArray).toHaveLength(20);
  });

  it('"OK" and an empty pick change nothing and emit nothing; an edit emits on an addition', async () => {
    const t = setup();
    const emitted: boolean[] = [];
    t.media.userAddedMediaInPostEditMode.subscribe((v) => emitted.push(v));
    t.media.editPostMedia([{ media_id: 1, type: 'image', url: 'https://x/1.jpg' }]);
    t.picker.images = 'OK' as unknown as string[];
    await t.media.addImages();
    t.picker.images = [];
    await t.media.addImages();
    expect(t.media.selectedMediaArray).toHaveLength(1);
    expect(emitted).toEqual([]);
    t.picker.images = ['n1'];
    await t.media.addImages();
    expect(emitted).toEqual([true]);
  });

  it('a picker failure shows its text', async () => {
    const t = setup();
    t.picker.images = new Error('Gallery unavailable');
    await t.media.addImages();
    expect(t.toasts.messages()).toEqual(['Gallery unavailable']);
  });

  it('iOS drops "file://" from picture addresses', async () => {
    const t = setup('ios');
    t.picker.images = ['file:///var/a.jpg', '/var/b.jpg'];
    await t.media.addImages();
    expect(t.media.selectedMediaArray.map((m) => m.url)).toEqual(['/var/a.jpg', '/var/b.jpg']);
  });

  it('the same picture twice gives two entries; removing either removes both', () => {
    const t = setup();
    t.media.selectedMediaArray = [{ type: 'image', url: 'a' }, { type: 'image', url: 'b' }, { type: 'image', url: 'a' }];
    t.media.removeMedia({ url: 'a' });
    expect(t.media.selectedMediaArray.map((m) => m.url)).toEqual(['b']);
  });

  it('a video comes with its thumbnail; leaving the library says "No Video Selected" and adds nothing', async () => {
    const t = setup();
    await expect(t.media.addVideo()).rejects.toBe(NO_IMAGE_SELECTED);
    expect(t.toasts.messages()).toEqual([NO_VIDEO_SELECTED]);
    t.picker.video = t.file('trip.mp4');
    await t.media.addVideo();
    expect(t.media.selectedMediaArray).toEqual([
      { type: 'video', url: FOLDER + 'trip.mp4', thumbnailUrl: 'file:///local/data/files/videos/trip_thumbnail.jpg' },
    ]);
    expect(t.editor.thumbnails).toEqual([{ outputName: 'trip_thumbnail', width: 640, height: 640, quality: 50 }]);
    t.picker.video = new Error('broken');
    await expect(t.media.addVideo()).rejects.toThrow('broken');
    expect(t.toasts.messages().at(-1)).toBe('The video file you are trying to upload should have size less than 150MB.');
  });
});
