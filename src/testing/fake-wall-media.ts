import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { BrowserFileStore } from '../platform/browser-file-store';
import { NO_IMAGE_SELECTED } from '../platform/camera.adapter';
import { NATIVE_SHELL, DEVICE_PLATFORM } from '../platform/device';
import { MediaPickerAdapter } from '../platform/media-picker.adapter';
import { PermissionsAdapter } from '../platform/permissions.adapter';
import { ThumbnailOptions, TranscodeOptions, VideoEditorAdapter, VideoInfo } from '../platform/video-editor.adapter';
import { OBJECT_STORAGE, ObjectStorageOps } from '../services/attachment.service';
import { CloudConfig } from '../services/cloud-config.service';
import type { StorageTarget, UploadBody, UploadProgress } from '../services/object-storage';
import { ComposerMedia } from '../services/wall-media.model';
import { WallMediaUpload } from '../services/wall-media-upload.service';
import { WallMediaProvider } from '../services/wall-media.service';
import { fakeLoader, provideLoader } from './fake-loader';
import { fakeMessages, provideMessages } from './fake-messages';
import { fakeSession, provideSession } from './fake-session';
import { provideAsDevice } from './fake-device';

export const MIB = 1024 * 1024;
/** Where the bench's picked files lie. */
export const FOLDER = 'file:///local/cache/test/';

export class FakeVideoEditor {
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

export class FakePicker {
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
export class FakeStorage implements Partial<ObjectStorageOps> {
  readonly stored: { bucket: string; key: string }[] = [];
  failKeys: RegExp | null = null;
  uploadObject = vi.fn(async (_t: StorageTarget, bucket: string, key: string, _b: UploadBody, onProgress?: UploadProgress) => {
    if (this.failKeys?.test(key)) throw Object.assign(new Error('Network'), { code: 'NetworkingError' });
    onProgress?.(50, 100);
    onProgress?.(100, 100);
    this.stored.push({ bucket, key });
  });
}

/** The composer's list and its upload over fake pickers, editor, storage and permissions, with the progress modal stubbed. */
export function wallMediaSetup(platform: 'android' | 'ios' = 'android') {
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
  const upload = TestBed.inject(WallMediaUpload);
  const modal = vi.spyOn(upload, 'presentPostMediaUploadProgressModal').mockResolvedValue(undefined);
  const progress: number[] = [];
  messages.postMedialUploadCompressProgress.subscribe((p) => progress.push(p));
  const store = TestBed.inject(BrowserFileStore);
  const editor = TestBed.inject(VideoEditorAdapter) as unknown as FakeVideoEditor;
  const file = (name: string, body = 'bytes') => store.put(FOLDER, name, new Blob([body]));
  const picture = (name: string): ComposerMedia => ({ type: 'image', url: file(name) });
  const video = (name = 'clip.mp4'): ComposerMedia => ({ type: 'video', url: file(name), thumbnailUrl: file(name.replace('.mp4', '_thumbnail.jpg')) });
  const toasts = { messages: () => messages.texts() };
  return { media, upload, modal, messages, progress, store, editor, storage, picker, permissions, toasts, picture, video, file };
}
