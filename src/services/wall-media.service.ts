import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { CON } from '../config/con';
import { fileNameOf, folderOf } from '../platform/browser-file-store';
import { NO_IMAGE_SELECTED } from '../platform/camera.adapter';
import { AS_DEVICE, DEVICE_PLATFORM } from '../platform/device';
import { FilesystemAdapter } from '../platform/filesystem.adapter';
import { MediaPickerAdapter } from '../platform/media-picker.adapter';
import { VideoEditorAdapter } from '../platform/video-editor.adapter';
import { MessageProvider } from './message.service';
import { registerSignOutReset } from './sign-out-registry';
import { ComposerMedia } from './wall-media.model';
import type { MediaItem } from './wall.model';

/** The toast when the library was left without a video. */
export const NO_VIDEO_SELECTED = 'No Video Selected';

/**
 * The composer's media: the list of pictures and the one video of a new or edited post, the
 * pickers that fill it, and the local files its videos leave. WallMediaUpload stores the list.
 */
@Injectable({ providedIn: 'root' })
export class WallMediaProvider {
  private readonly CON = inject(CON);
  private readonly asDevice = inject(AS_DEVICE);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly picker = inject(MediaPickerAdapter);
  private readonly video = inject(VideoEditorAdapter);
  private readonly files = inject(FilesystemAdapter);
  private readonly messages = inject(MessageProvider);

  /** The composer's list, in the order entries were added. */
  selectedMediaArray: ComposerMedia[] = [];
  private readonly selected = new BehaviorSubject<ComposerMedia[]>([]);
  readonly selectedMedia: Observable<ComposerMedia[]> = this.selected.asObservable();

  private readonly removed = new BehaviorSubject<MediaItem[]>([]);
  /** Stored items taken out of the post being edited. */
  readonly removedMedia: Observable<MediaItem[]> = this.removed.asObservable();

  /** True from loading an edited post's media until the composer clears it. */
  postEditMode = false;
  private readonly addedWhileEditing = new Subject<boolean>();
  /** Emits true each time media are added while editing. */
  readonly userAddedMediaInPostEditMode: Observable<boolean> = this.addedWhileEditing.asObservable();

  constructor() {
    registerSignOutReset('composer media', () => this.reset());
  }

  private get iOS(): boolean {
    return this.platform === 'ios';
  }

  /** Sign-out: the leaving user's picks and edit state go. */
  reset(): void {
    this.clearMediaArray();
    this.clearRemovedMedia();
    this.postEditMode = false;
  }

  /** The stored items taken out so far. */
  get removedMediaList(): readonly MediaItem[] {
    return this.removed.value;
  }

  /** The stored items taken out of the post being edited, all of them. */
  setRemovedMedia(items: readonly MediaItem[]): void {
    this.removed.next([...items]);
  }

  clearRemovedMedia(): void {
    this.removed.next([]);
  }

  /** Tells the list's readers that it changed: entries added or taken out, or given their stored keys. */
  publish(): void {
    this.selected.next(this.selectedMediaArray);
  }

  // ---- Filling the list --------------------------------------------------------------

  async addImages(): Promise<void> {
    const max = this.CON.noOfImagesAllowedForSelection;
    const size = this.CON.CompressionConfig.IMAGE;
    let paths: string[] | string;
    try {
      paths = await this.picker.pickImages({ maximum: max, width: size.WIDTH, height: size.HEIGHT, quality: size.QUALITY });
    } catch (err) {
      void this.messages.ShowMessage(err instanceof Error ? err.message : String(err));
      return;
    }
    if (!Array.isArray(paths)) return;
    const count = this.selectedMediaArray.filter((m) => m.type === 'image').length;
    if (count + paths.length > max) {
      void this.messages.ShowMessage(
        this.CON.LANG.MESSAGES.MAXIMUM_IMAGES_ALLOWED.replace('$noOfImagesCanAdd$', String(max - count)).replace(
          '$noOfImagesAllowedForSelection$',
          String(max),
        ),
      );
      return;
    }
    for (const path of paths) {
      const url = this.iOS && path.includes('file://') ? path.slice(7) : path;
      this.selectedMediaArray.push({ type: 'image', url });
    }
    this.publish();
    if (paths.length > 0 && this.postEditMode) this.addedWhileEditing.next(true);
  }

  /** Picks one video and makes its thumbnail; resolves with its path. */
  async addVideo(): Promise<string> {
    let path: string;
    let thumbnailUrl: string;
    try {
      path = await this.picker.pickVideo();
      thumbnailUrl = await this.createThumbnail(path);
    } catch (err) {
      const text = err instanceof Error ? err.message : err;
      void this.messages.ShowMessage(text === NO_IMAGE_SELECTED ? NO_VIDEO_SELECTED : this.CON.LANG.MESSAGES.VIDEO_UPLOAD_SIZE_LIMIT_MESSAGE);
      throw err;
    }
    this.selectedMediaArray.push({ type: 'video', url: path, thumbnailUrl });
    if (this.postEditMode) this.addedWhileEditing.next(true);
    this.publish();
    return path;
  }

  /** The local address of a picture of the video; rejects without a value. */
  async createThumbnail(path: string): Promise<string> {
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const size = this.CON.CompressionConfig.THUMBNAIL;
    try {
      const made = await this.video.createThumbnail(path, {
        outputName: (dot > 0 ? name.slice(0, dot) : name) + '_thumbnail',
        width: size.WIDTH,
        height: size.HEIGHT,
        quality: size.QUALITY,
      });
      return !this.iOS && !made.includes('://') ? 'file://' + made : made;
    } catch (err) {
      console.log('WallMediaProvider: thumbnail not made', err instanceof Error ? err.message : err);
      throw undefined;
    }
  }

  /** The stored items of an edited post join the list, as they are. */
  editPostMedia(media: readonly MediaItem[]): void {
    for (const item of media) this.selectedMediaArray.push(item as ComposerMedia);
    this.publish();
    this.postEditMode = true;
  }

  /** Takes out every entry with the entry's address. */
  removeMedia(entry: Pick<ComposerMedia, 'url'>): void {
    this.selectedMediaArray = this.selectedMediaArray.filter((m) => m.url !== entry.url);
    this.publish();
  }

  clearMediaArray(): void {
    this.selectedMediaArray = [];
    this.publish();
  }

  // ---- Local video files -------------------------------------------------------------

  /** Removes one local file; rejects without a value. */
  async deleteLocalCompressedVideo(path: string): Promise<void> {
    try {
      await this.files.removeFile(folderOf(path), fileNameOf(path));
      console.log('WallMediaProvider: local video file removed');
    } catch (err) {
      console.log('WallMediaProvider: local video file not removed', err instanceof Error ? err.message : err);
      throw undefined;
    }
  }

  /** Removes a stored video's compressed copy, then its thumbnail; never rejects. */
  async removeVideoWorkFiles(entry: ComposerMedia | undefined): Promise<void> {
    if (!entry) return;
    if (entry.compressed_video_url) await this.deleteLocalCompressedVideo(entry.compressed_video_url).catch(() => undefined);
    if (entry.thumbnailUrl) await this.deleteLocalCompressedVideo(entry.thumbnailUrl).catch(() => undefined);
  }

  /** Removes leftover thumbnails and compressed copies of earlier composer runs. */
  async clearVideoClutter(): Promise<void> {
    if (!this.asDevice) return;
    try {
      const folders = await this.files.folders();
      let folder: string;
      if (this.iOS) {
        const cache = folders.cache.replace(/\/+$/, '');
        folder = cache.slice(0, cache.lastIndexOf('/') + 1) + 'Caches';
      } else {
        folder = folders.externalData + 'files/videos';
      }
      const names = await this.files.listFiles(folder);
      for (const name of names) {
        if (!name.includes('_thumbnail') && !name.includes('_compressed_video')) continue;
        await this.files.removeFile(folder, name).catch((err: unknown) => console.log('WallMediaProvider: leftover not removed', err));
      }
    } catch (err) {
      console.log('WallMediaProvider: leftovers not listed', err instanceof Error ? err.message : err);
    }
  }

}
