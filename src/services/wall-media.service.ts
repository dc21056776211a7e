import { EventEmitter, Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ObjectKey } from '../../common/object-keys';
import { CON } from '../config/con';
import { base64ToBytes } from '../platform/base64';
import { fileNameOf, folderOf } from '../platform/browser-file-store';
import { NO_IMAGE_SELECTED } from '../platform/camera.adapter';
import { AS_DEVICE, DEVICE_PLATFORM } from '../platform/device';
import { FilesystemAdapter } from '../platform/filesystem.adapter';
import { MediaPickerAdapter } from '../platform/media-picker.adapter';
import { PermissionsAdapter } from '../platform/permissions.adapter';
import { TranscodeOptions, VideoEditorAdapter } from '../platform/video-editor.adapter';
import { AttachmentProvider } from './attachment.service';
import type { UploadedAttachment } from './attachment.model';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { SessionProvider } from './session.service';
import { registerSignOutReset } from './sign-out-registry';
import {
  ComposerMedia,
  FileFailure,
  UploadConditions,
  UploadForm,
  VideoUploaded,
  isNewMedia,
  uploadFailureMessage,
} from './wall-media.model';
import type { MediaItem, WallId } from './wall.model';

/** The toast when the library was left without a video. */
export const NO_VIDEO_SELECTED = 'No Video Selected';

/** The runtime permissions asked for before a video is compressed. */
export const VIDEO_PERMISSIONS = ['CAMERA', 'ACCESS_FINE_LOCATION', 'WRITE_EXTERNAL_STORAGE', 'READ_PHONE_STATE'] as const;

/** How long after the progress modal has closed its values go back to zero. */
export const PROGRESS_RESET_MS = 100;

/** How a video above its platform's lower bound is transcoded: the source's size, 12 frames, 128 kbit/s, MPEG-4. */
export const VIDEO_TRANSCODE = {
  keepAspectRatio: true,
  fps: 12,
  videoBitrate: 128000,
  outputType: 'mpeg4',
  optimizeForNetworkUse: true,
  saveToLibrary: false,
} as const satisfies Omit<TranscodeOptions, 'outputName' | 'width' | 'height'>;

type UploadKind = 'image' | 'video' | 'thumbnail';

interface ModalHandle {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
}

/**
 * The composer's media: the list of pictures and the one video of a new or edited post, the
 * pickers that fill it, and the upload that compresses, stores and reports progress.
 */
@Injectable({ providedIn: 'root' })
export class WallMediaProvider {
  private readonly injector = inject(Injector);
  private readonly CON = inject(CON);
  private readonly asDevice = inject(AS_DEVICE);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly picker = inject(MediaPickerAdapter);
  private readonly video = inject(VideoEditorAdapter);
  private readonly files = inject(FilesystemAdapter);
  private readonly permissions = inject(PermissionsAdapter);
  private readonly messages = inject(MessageProvider);

  /** The composer's list, in the order entries were added. */
  selectedMediaArray: ComposerMedia[] = [];
  readonly _selectedMedia = new BehaviorSubject<ComposerMedia[]>([]);
  readonly selectedMedia: Observable<ComposerMedia[]> = this._selectedMedia.asObservable();

  /** Stored items taken out of the post being edited. */
  readonly _removedMedia = new BehaviorSubject<MediaItem[]>([]);
  readonly removedMedia: Observable<MediaItem[]> = this._removedMedia.asObservable();

  /** True from loading an edited post's media until the composer clears it. */
  postEditMode = false;
  /** Emits true each time media are added while editing. */
  readonly userAddedMediaInPostEditMode = new EventEmitter<boolean>();

  /** The progress modal while it is open. */
  postMediaUploadProgressModal: ModalHandle | undefined;
  private modalOpening: Promise<ModalHandle | undefined> | undefined;
  /** The current overall progress, as the progress stream has it. */
  postMedialUploadCompressProgress = 0;

  constructor() {
    this.messages.postMedialUploadCompressProgress.subscribe((value) => (this.postMedialUploadCompressProgress = value));
    registerSignOutReset('composer media', () => this.reset());
  }

  private get iOS(): boolean {
    return this.platform === 'ios';
  }

  /** Sign-out: the leaving user's picks and edit state go. */
  reset(): void {
    this.clearMediaArray();
    this._removedMedia.next([]);
    this.postEditMode = false;
  }

  private publish(): void {
    this._selectedMedia.next(this.selectedMediaArray);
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
    if (paths.length > 0 && this.postEditMode) this.userAddedMediaInPostEditMode.emit(true);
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
    if (this.postEditMode) this.userAddedMediaInPostEditMode.emit(true);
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

  // ---- Uploading ---------------------------------------------------------------------

  /** Shows the loader, the progress modal, or (for a video over the limit) neither. */
  async checkConditionsToPresentLoaderOrProgressBar(): Promise<UploadConditions> {
    const list = this.selectedMediaArray;
    if (list.length === 0) {
      this.loader.presentLoader();
      return { isMediaEdit: false, videoIndex: null };
    }
    let isMediaEdit = false;
    let videoIndex: number | null = null;
    list.forEach((m, i) => {
      if (!isNewMedia(m)) return;
      isMediaEdit = true;
      if (m.type === 'video') videoIndex = i;
    });
    if (videoIndex === null) {
      if (isMediaEdit) await this.showProgress();
      else this.loader.presentLoader();
      return { isMediaEdit, videoIndex };
    }
    try {
      const info = await this.video.getVideoInfo(list[videoIndex as number].url);
      if (info.size <= this.limits().max) await this.showProgress();
    } catch (err) {
      console.log('WallMediaProvider: video information not read', err instanceof Error ? err.message : err);
    }
    return { isMediaEdit, videoIndex };
  }

  /**
   * Stores every new entry under the form's groups. Resolves with nothing (nothing new), the
   * size-limit text (nothing stored), `{ videoIndex }`, or the pictures' results.
   */
  async uploadAllmedia(formData: UploadForm): Promise<undefined | string | VideoUploaded | void[]> {
    const conditions = await this.checkConditionsToPresentLoaderOrProgressBar();
    if (this.selectedMediaArray.length === 0 || !conditions.isMediaEdit) return undefined;
    const ids = formData.postedGroupIds;
    if (conditions.videoIndex !== null) {
      const index = conditions.videoIndex;
      if (this.selectedMediaArray.length === 1) this.setShares(50, 50, 0);
      else this.setShares(25, 25, 50);
      const entry = this.selectedMediaArray[index];
      const outcome = await this.uploadVideo(entry.url, entry.type, ids, index);
      if (outcome === this.sizeLimitText) return outcome;
      await this.uploadImages(ids);
      this.finish();
      return { videoIndex: index };
    }
    this.setShares(0, 0, 100);
    const results = await this.uploadImages(ids);
    this.finish();
    return results;
  }

  /** Compresses the video as needed, stores it, then its thumbnail. */
  async uploadVideo(url: string, _type: string, ids: readonly WallId[], index: number): Promise<string | undefined> {
    this.caption(this.CON.LANG.MESSAGES.COMPRESSING_VIDEO);
    const path = await this.compressVideo(url, index);
    if (path === this.sizeLimitText) return path;
    this.caption(this.CON.LANG.MESSAGES.UPLOADING_VIDEO);
    try {
      await this.upLoadMedia(path, 'video', ids, index);
    } catch (error) {
      throw { error, fileName: fileNameOf(url) } satisfies FileFailure;
    }
    const thumbnail = this.selectedMediaArray[index]?.thumbnailUrl ?? '';
    await this.upLoadMedia(thumbnail, 'thumbnail', ids);
    return undefined;
  }

  /** The path to store (the picked file or its compressed copy), or the size-limit text. */
  async compressVideo(path: string, index: number): Promise<string> {
    const info = await this.video.getVideoInfo(path);
    const { min, max } = this.limits();
    if (info.size <= min) {
      this.setShares(0, 50, 50);
      return path;
    }
    if (info.size > max) return this.sizeLimitText;
    try {
      await this.requestNecessaryPermissions();
    } catch (err) {
      console.log('WallMediaProvider: permissions refused', err instanceof Error ? err.message : err);
      throw undefined;
    }
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const share = this.messages.progressBarVideoCompresssSectionValue;
    const progress = this.messages.postMedialUploadCompressProgressBs;
    let copy: string;
    try {
      copy = await this.video.transcodeVideo(
        path,
        { ...VIDEO_TRANSCODE, outputName: (dot > 0 ? name.slice(0, dot) : name) + '_compressed_video', width: info.width, height: info.height },
        (report) => {
          const q = this.iOS ? Math.floor(report) : Math.ceil(100 * report);
          progress.next(Math.ceil((share * q) / 100));
        },
      );
    } catch (err) {
      const error = err !== null && typeof err === 'object' && 'error' in err ? (err as { error: unknown }).error : err;
      throw { error };
    }
    progress.next(share);
    const entry = this.selectedMediaArray[index];
    if (entry) entry.compressed_video_url = copy;
    return copy;
  }

  requestNecessaryPermissions(): Promise<void> {
    return this.permissions.requestAndroidPermissions(VIDEO_PERMISSIONS);
  }

  /** Stores every new picture side by side; a picture already stored is skipped. */
  uploadImages(ids: readonly WallId[]): Promise<void[]> {
    this.caption(this.CON.LANG.MESSAGES.UPLOADING_IMAGES);
    const pending = (m: ComposerMedia) => isNewMedia(m) && !m.downloadUrl;
    const n = this.selectedMediaArray.filter((m) => m.type === 'image' && pending(m)).length;
    const uploads = this.selectedMediaArray.flatMap((m, i) => {
      if (!pending(m) || m.type === 'video') return [];
      // Each run counts every picture's share from zero.
      delete m.uploadProgress;
      return [this.upLoadMedia(m.url, 'image', ids, i, n)];
    });
    return Promise.all(uploads);
  }

  /** Stores one local file under its wall key and records the key in the list. */
  async upLoadMedia(path: string, kind: UploadKind, ids: readonly WallId[], index?: number, pictures?: number): Promise<void> {
    const fileName = fileNameOf(path);
    try {
      const data = await this.files.readFile(folderOf(path), fileName);
      const body = this.dataURItoBlob('data:image/jpeg;base64,' + data);
      const ms = Date.now();
      const school = this.session.getSchoolId();
      const key =
        kind === 'thumbnail' ? ObjectKey.socialMediaThumbnail(school, ids, fileName, ms) : ObjectKey.socialMedia(school, ids, fileName, ms);
      const entry = index === undefined ? undefined : this.selectedMediaArray[index];
      const result = (await this.attachments.uploadAttachment(
        body,
        key,
        kind,
        this.postMedialUploadCompressProgress,
        entry,
        pictures,
      )) as UploadedAttachment;
      if (kind === 'thumbnail') {
        for (const m of this.selectedMediaArray) if (m.type === 'video') m.thumbnailDownloadUrl = result.downloadUrl;
      } else if (entry) {
        entry.downloadUrl = result.downloadUrl;
      }
      this.publish();
    } catch (error) {
      throw { error, fileName } satisfies FileFailure;
    }
  }

  /** The Base64 part of a data address as bytes labelled JPEG. */
  dataURItoBlob(dataURI: string): Blob {
    const rest = dataURI.replace(/^data:image\/(png|jpeg|jpg);base64,/, '');
    const comma = rest.indexOf(',');
    return new Blob([base64ToBytes(comma < 0 ? rest : rest.slice(comma + 1)) as BlobPart], { type: 'image/jpeg' });
  }

  // ---- Progress ----------------------------------------------------------------------

  async presentPostMediaUploadProgressModal(): Promise<void> {
    await this.openProgress();
  }

  private async showProgress(): Promise<void> {
    await this.presentPostMediaUploadProgressModal();
    this.caption(this.CON.LANG.MESSAGES.CREATING_POST);
  }

  /** Closes the progress modal, also one still opening; nothing when none is. */
  async dismissPostMediaUploadProgressModal(): Promise<void> {
    const modal = this.postMediaUploadProgressModal ?? (await this.modalOpening);
    await modal?.dismiss().catch(() => false);
  }

  private openProgress(): Promise<ModalHandle | undefined> {
    this.modalOpening ??= this.createProgressModal().finally(() => (this.modalOpening = undefined));
    return this.modalOpening;
  }

  private async createProgressModal(): Promise<ModalHandle | undefined> {
    if (this.postMediaUploadProgressModal) return this.postMediaUploadProgressModal;
    try {
      const [{ ModalController }, { PostMediaUploadProgressComponent }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('../components/post-media-upload-progress/post-media-upload-progress.component'),
      ]);
      const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
      const modal = await modals.create({
        component: PostMediaUploadProgressComponent,
        backdropDismiss: false,
        cssClass: 'post-media-progress-modal',
        htmlAttributes: { 'aria-label': this.CON.LANG.MESSAGES.CREATING_POST },
      });
      void modal.onDidDismiss().then(() =>
        setTimeout(() => {
          this.caption('');
          this.messages.postMedialUploadCompressProgressBs.next(0);
          this.setShares(0, 0, 0);
          if (this.postMediaUploadProgressModal === modal) this.postMediaUploadProgressModal = undefined;
        }, PROGRESS_RESET_MS),
      );
      this.postMediaUploadProgressModal = modal;
      await modal.present();
      return modal;
    } catch (err) {
      console.log('WallMediaProvider: progress not shown', err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  /** The screens' answer to a failed upload: loader and modal away, then one message. */
  async showUploadFailure(failure: unknown): Promise<void> {
    this.loader.dismissLoader();
    await this.dismissPostMediaUploadProgressModal();
    void this.messages.ShowMessage(uploadFailureMessage(failure, this.CON.LANG.MESSAGES), 2000);
  }

  get sizeLimitText(): string {
    return this.CON.LANG.MESSAGES.VIDEO_UPLOAD_SIZE_LIMIT_MESSAGE;
  }

  private setShares(compress: number, videoUpload: number, images: number): void {
    this.messages.progressBarVideoCompresssSectionValue = compress;
    this.messages.progressBarVideoUploadSectionValue = videoUpload;
    this.messages.progressBarImagesUploadSectionValue = images;
  }

  private caption(text: string): void {
    this.messages.postMedialUploadCompressMessageBs.next(text);
  }

  private finish(): void {
    this.messages.postMedialUploadCompressProgressBs.next(100);
    this.caption(this.CON.LANG.MESSAGES.FINISHING_POST);
  }

  private limits(): { min: number; max: number } {
    const v = this.CON.CompressionConfig.VIDEO;
    return this.iOS ? { min: v.MINSIZE_IOS, max: v.MAXSIZE_IOS } : { min: v.MINSIZE_ANDROID, max: v.MAXSIZE_ANDROID };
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

  private get session(): SessionProvider {
    return this.injector.get(SessionProvider);
  }
  private get loader(): LoaderProvider {
    return this.injector.get(LoaderProvider);
  }
  private get attachments(): AttachmentProvider {
    return this.injector.get(AttachmentProvider);
  }
}
