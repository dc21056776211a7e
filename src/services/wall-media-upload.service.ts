import { Injectable, Injector, inject } from '@angular/core';
import { ObjectKey } from '../../common/object-keys';
import { CON } from '../config/con';
import { base64ToBytes } from '../platform/base64';
import { fileNameOf, folderOf } from '../platform/browser-file-store';
import { DEVICE_PLATFORM } from '../platform/device';
import { FilesystemAdapter } from '../platform/filesystem.adapter';
import { PermissionsAdapter } from '../platform/permissions.adapter';
import { TranscodeOptions, VideoEditorAdapter } from '../platform/video-editor.adapter';
import { AttachmentProvider } from './attachment.service';
import type { UploadedAttachment } from './attachment.model';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { SessionProvider } from './session.service';
import { ComposerMedia, FileFailure, UploadConditions, UploadForm, VideoUploaded, isNewMedia, uploadFailureMessage } from './wall-media.model';
import { WallMediaProvider } from './wall-media.service';
import type { WallId } from './wall.model';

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
 * The upload of the composer's list: compresses its video as needed, stores every new entry
 * under the post's groups, records the stored keys in the list, and reports the progress.
 */
@Injectable({ providedIn: 'root' })
export class WallMediaUpload {
  private readonly injector = inject(Injector);
  private readonly CON = inject(CON);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly video = inject(VideoEditorAdapter);
  private readonly files = inject(FilesystemAdapter);
  private readonly permissions = inject(PermissionsAdapter);
  private readonly messages = inject(MessageProvider);
  private readonly list = inject(WallMediaProvider);

  /** The progress modal while it is open. */
  postMediaUploadProgressModal: ModalHandle | undefined;
  private modalOpening: Promise<ModalHandle | undefined> | undefined;
  /** The current overall progress, as the progress stream has it. */
  postMedialUploadCompressProgress = 0;

  constructor() {
    this.messages.postMedialUploadCompressProgress.subscribe((value) => (this.postMedialUploadCompressProgress = value));
  }

  private get iOS(): boolean {
    return this.platform === 'ios';
  }

  /** Shows the loader, the progress modal, or (for a video over the limit) neither. */
  async checkConditionsToPresentLoaderOrProgressBar(): Promise<UploadConditions> {
    const list = this.list.selectedMediaArray;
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
      console.log('WallMediaUpload: video information not read', err instanceof Error ? err.message : err);
    }
    return { isMediaEdit, videoIndex };
  }

  /**
   * Stores every new entry under the form's groups. Resolves with nothing (nothing new), the
   * size-limit text (nothing stored), `{ videoIndex }`, or the pictures' results.
   */
  async uploadAllmedia(formData: UploadForm): Promise<undefined | string | VideoUploaded | void[]> {
    const conditions = await this.checkConditionsToPresentLoaderOrProgressBar();
    if (this.list.selectedMediaArray.length === 0 || !conditions.isMediaEdit) return undefined;
    const ids = formData.postedGroupIds;
    if (conditions.videoIndex !== null) {
      const index = conditions.videoIndex;
      if (this.list.selectedMediaArray.length === 1) this.setShares(50, 50, 0);
      else this.setShares(25, 25, 50);
      const entry = this.list.selectedMediaArray[index];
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
    const thumbnail = this.list.selectedMediaArray[index]?.thumbnailUrl ?? '';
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
      console.log('WallMediaUpload: permissions refused', err instanceof Error ? err.message : err);
      throw undefined;
    }
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const share = this.messages.progressBarVideoCompresssSectionValue;
    let copy: string;
    try {
      copy = await this.video.transcodeVideo(
        path,
        { ...VIDEO_TRANSCODE, outputName: (dot > 0 ? name.slice(0, dot) : name) + '_compressed_video', width: info.width, height: info.height },
        (report) => {
          const q = this.iOS ? Math.floor(report) : Math.ceil(100 * report);
          this.messages.setUploadProgress(Math.ceil((share * q) / 100));
        },
      );
    } catch (err) {
      const error = err !== null && typeof err === 'object' && 'error' in err ? (err as { error: unknown }).error : err;
      throw { error };
    }
    this.messages.setUploadProgress(share);
    const entry = this.list.selectedMediaArray[index];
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
    const n = this.list.selectedMediaArray.filter((m) => m.type === 'image' && pending(m)).length;
    const uploads = this.list.selectedMediaArray.flatMap((m, i) => {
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
      const entry = index === undefined ? undefined : this.list.selectedMediaArray[index];
      const result = (await this.attachments.uploadAttachment(
        body,
        key,
        kind,
        this.postMedialUploadCompressProgress,
        entry,
        pictures,
      )) as UploadedAttachment;
      if (kind === 'thumbnail') {
        for (const m of this.list.selectedMediaArray) if (m.type === 'video') m.thumbnailDownloadUrl = result.downloadUrl;
      } else if (entry) {
        entry.downloadUrl = result.downloadUrl;
      }
      this.list.publish();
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
          this.messages.setUploadProgress(0);
          this.setShares(0, 0, 0);
          if (this.postMediaUploadProgressModal === modal) this.postMediaUploadProgressModal = undefined;
        }, PROGRESS_RESET_MS),
      );
      this.postMediaUploadProgressModal = modal;
      await modal.present();
      return modal;
    } catch (err) {
      console.log('WallMediaUpload: progress not shown', err instanceof Error ? err.message : err);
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
    this.messages.setUploadCaption(text);
  }

  private finish(): void {
    this.messages.setUploadProgress(100);
    this.caption(this.CON.LANG.MESSAGES.FINISHING_POST);
  }

  private limits(): { min: number; max: number } {
    const v = this.CON.CompressionConfig.VIDEO;
    return this.iOS ? { min: v.MINSIZE_IOS, max: v.MAXSIZE_IOS } : { min: v.MINSIZE_ANDROID, max: v.MAXSIZE_ANDROID };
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
