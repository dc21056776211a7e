import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CON } from '../config/con';
import { environment } from '../config/environment';
import { CameraAdapter, NO_IMAGE_SELECTED, PictureSource } from '../platform/camera.adapter';
import { AS_DEVICE } from '../platform/device';
import { ExternalBrowserAdapter } from '../platform/external-browser.adapter';
import { FileOpenerAdapter } from '../platform/file-opener.adapter';
import { FilePickerAdapter } from '../platform/file-picker.adapter';
import { attachmentIconUrl } from './attachment-icons';
import { CloudConfig } from './cloud-config.service';
import { MessageProvider } from './message.service';
import * as objectStorage from './object-storage';
import {
  INLINE_JPEG_PREFIX,
  ObjectKey,
  SignedAddress,
  StorageBuckets,
  StorageTarget,
  UploadBody,
  base64ToBytes,
  bucketForKey,
  isProfileKey,
} from './object-storage';
import { SchoolLogoProvider } from './school-logo.service';
import { registerSignOutReset } from './sign-out-registry';
import {
  ItemAttachment,
  ItemWithAttachments,
  MediaAttachment,
  MediaViewerParams,
  PickedBody,
  UploadMediaItem,
  UploadMediaType,
  UploadedAttachment,
} from './attachment.model';

export { ObjectKey, isProfileKey, bucketForKey } from './object-storage';

export { SCHOOL_LOGO_KEY } from './school-logo.service';

/** The storage calls, replaceable in tests. */
export type ObjectStorageOps = Pick<
  typeof objectStorage,
  'uploadObject' | 'headObject' | 'deleteObject' | 'signGetObject' | 'getObjectAsInlineJpeg'
>;

export const OBJECT_STORAGE = new InjectionToken<ObjectStorageOps>('OBJECT_STORAGE', {
  providedIn: 'root',
  factory: () => objectStorage,
});

export const IMAGE_EXTENSIONS: readonly string[] = [
  '.jpg', '.JPG', '.jpeg', '.JPEG', '.png', '.PNG', '.img', '.IMG', '.gif', '.GIF', '.ico', '.ICO', '.webp', '.WEBP',
];
export const FILE_EXTENSIONS: readonly string[] = [
  '.doc', '.DOC', '.docx', '.DOCX', '.xls', '.XLS', '.xlsx', '.XLSX', '.pdf', '.PDF',
];
export const ALLOWED_EXTENSIONS: readonly string[] = [...FILE_EXTENSIONS, ...IMAGE_EXTENSIONS];

const endsWithAny = (name: string, endings: readonly string[]) => endings.some((e) => name.endsWith(e));

/** A signed address counts as expired this long before its end, so that an open does not race it. */
export const SIGNED_ADDRESS_MARGIN_MS = 30_000;

/** How long an already signed document's row keeps its loader after opening. */
const REOPEN_LOADER_MS = 1500;

/**
 * Files in object storage: picking pictures and files, uploading with progress, signed
 * addresses, inline pictures and opening attachments. The school logo is SchoolLogoProvider's,
 * read through here; the rows' icon addresses are attachment-icons'.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentProvider {
  private readonly CON = inject(CON);
  private readonly cloud = inject(CloudConfig);
  private readonly logo = inject(SchoolLogoProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly camera = inject(CameraAdapter);
  private readonly filePicker = inject(FilePickerAdapter);
  private readonly externalBrowser = inject(ExternalBrowserAdapter);
  private readonly fileOpener = inject(FileOpenerAdapter);
  private readonly asDevice = inject(AS_DEVICE);
  private readonly objects = inject(OBJECT_STORAGE);

  readonly buckets: StorageBuckets = {
    attachments: environment.bucketNameForAttachment,
    profile: environment.bucketNameForProfile,
  };

  readonly extentions = ALLOWED_EXTENSIONS;
  readonly imageExtensions = IMAGE_EXTENSIONS;
  readonly fileExtensions = FILE_EXTENSIONS;

  /** Thumbnails of the attachment picker's files, index for index with its list ("" for a document). */
  thumbnailPath: string[] = [];

  /** The pictures prepared for the media viewer by the last `downloadImageAttachments`. */
  mediaAttachments: MediaAttachment[] = [];

  /** The logo (an inline image, or "" when none is kept), the current one first. */
  readonly schoolLogo$: Observable<string> = this.logo.schoolLogo$;

  private readonly splash = new Subject<boolean>();
  private readonly fileNames = new Subject<string>();
  private readonly cameraPictures = new Subject<string>();
  private readonly attachmentBusy = new Subject<boolean>();

  /** true shows the school splash, false hides it; no last value is kept. */
  readonly schoolSplashScreenEventEmitter: Observable<boolean> = this.splash.asObservable();
  /** The name of each picked file. */
  readonly fileNameEventEmitter: Observable<string> = this.fileNames.asObservable();
  /** The Base64 text of each camera picture. */
  readonly newCompanyVisitorEmitter: Observable<string> = this.cameraPictures.asObservable();
  /** true from a file's announcement until its upload ends. */
  readonly showSmallLoadeEventEmitter: Observable<boolean> = this.attachmentBusy.asObservable();

  /** The latest composer progress, which picture uploads add their shares to. */
  private latestProgress = 0;

  constructor() {
    this.messageProvider.postMedialUploadCompressProgress.subscribe((value) => (this.latestProgress = value));
    // The next user must not see this school's logo.
    registerSignOutReset('attachments and school logo', () => this.reset());
  }

  get schoolLogo(): string {
    return this.logo.value;
  }

  set schoolLogo(value: string) {
    this.logo.value = value;
  }

  /** Shows (true) or hides (false) the school splash. */
  showSchoolSplash(show: boolean): void {
    this.splash.next(show);
  }

  /** An attachment picker is busy (true) from a file's announcement until its upload ends (false). */
  setAttachmentBusy(busy: boolean): void {
    this.attachmentBusy.next(busy);
  }

  /** Sign-out: forget the logo in memory and the picked and prepared pictures. */
  reset(): void {
    this.logo.reset();
    this.thumbnailPath = [];
    this.mediaAttachments = [];
  }

  /**
   * Uploads the body under the key. A profile-picture key ("protected/...") answers the
   * picture's signed address, any other key its `UploadedAttachment`. The composer passes
   * the media type and its progress figures.
   */
  async uploadAttachment(
    body: UploadBody,
    key: string,
    mediaType?: UploadMediaType,
    progressBase = 0,
    mediaItem?: UploadMediaItem,
    pictureCount = 1,
  ): Promise<string | UploadedAttachment> {
    const target = await this.target();
    const onProgress = this.progressReporter(mediaType, progressBase, mediaItem, pictureCount);
    await this.objects.uploadObject(target, bucketForKey(key, this.buckets), key, body, onProgress);
    if (isProfileKey(key)) return this.getSignedURL(key);
    return { displayName: ObjectKey.displayName(key), downloadUrl: key };
  }

  private progressReporter(
    mediaType: UploadMediaType | undefined,
    base: number,
    item: UploadMediaItem | undefined,
    pictureCount: number,
  ): objectStorage.UploadProgress | undefined {
    const progress = (percent: number) => this.messageProvider.setUploadProgress(percent);
    if (mediaType === 'video') {
      const share = this.messageProvider.progressBarVideoUploadSectionValue;
      return (loaded, total) => progress(base + Math.ceil((share * ((loaded / total) * 100)) / 100));
    }
    if (mediaType === 'image') {
      const share = Math.floor(this.messageProvider.progressBarImagesUploadSectionValue / Math.max(1, pictureCount));
      const entry = item ?? {};
      return (loaded, total) => {
        const previous = entry.uploadProgress ?? 0;
        const contribution = Math.ceil((share * ((loaded / total) * 100)) / 100);
        entry.uploadProgress = contribution;
        progress(this.latestProgress - previous + contribution);
      };
    }
    return undefined;
  }

  /** A new camera picture as a JPEG blob; its Base64 text and its name are announced first. */
  async openCamera(): Promise<Blob> {
    const base64 = await this.takePicture('camera', 500);
    this.cameraPictures.next(base64);
    const blob = this.dataURItoBlob(INLINE_JPEG_PREFIX + base64);
    // Named ".png" although the content is JPEG: the name only has to pass as a picture.
    this.fileNames.next('attachment' + Date.now() + '.png');
    return blob;
  }

  /** A picture from the photo library as a JPEG blob; nothing is announced. */
  async openGallery(): Promise<Blob> {
    const base64 = await this.takePicture('photos', 640);
    return this.dataURItoBlob(INLINE_JPEG_PREFIX + base64);
  }

  private async takePicture(source: PictureSource, size: number): Promise<string> {
    try {
      return await this.camera.getPicture({ width: size, height: size, quality: 100, source });
    } catch (err) {
      const text = err instanceof Error ? err.message : err;
      void this.messageProvider.ShowMessage(
        text === NO_IMAGE_SELECTED
          ? this.CON.LANG.MESSAGES.NO_IMAGE_SELECTED
          : this.CON.LANG.MESSAGES.NEEDS_GALLERY_ACCESS,
      );
      throw err;
    }
  }

  /**
   * A chosen file: a picture as a JPEG blob, a document as its bytes, or nothing when its
   * name has no allowed ending. Rejects with the platform's error (numeric `code`).
   */
  async openFileExplorer(): Promise<PickedBody | undefined> {
    if (!this.asDevice) return undefined;
    const file = await this.filePicker.pickFile();
    const name = file.name;
    if (!endsWithAny(name, this.extentions)) return undefined;
    this.fileNames.next(name);
    if (endsWithAny(name, this.imageExtensions)) {
      return this.dataURItoBlob(await file.readAsDataUrl());
    }
    const bytes = await file.readBytes();
    this.thumbnailPath.push('');
    return bytes;
  }

  /** The decoded Base64 part as a blob labelled JPEG (other pictures keep their bytes); keeps the thumbnail. */
  dataURItoBlob(dataURI: string): Blob {
    const bytes = base64ToBytes(dataURI.slice(dataURI.indexOf(',') + 1));
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    this.thumbnailPath.push(dataURI);
    return blob;
  }

  /** A signed download address of an existing object. */
  async getSignedURL(key: string): Promise<string> {
    return (await this.signKey(key)).url;
  }

  /** A signed download address with its expiry; rejects when the object or the credentials are missing. */
  async signKey(key: string): Promise<SignedAddress> {
    const bucket = bucketForKey(key, this.buckets);
    const target = await this.target();
    await this.objects.headObject(target, bucket, key);
    return this.objects.signGetObject(target, bucket, key);
  }

  /** Deletes the key from the profile-picture bucket. */
  async removeProfilePic(key: string): Promise<void> {
    const target = await this.target();
    await this.objects.deleteObject(target, this.buckets.profile, key);
  }

  /** Opens a document: with its signed address while that still works, else signed anew. */
  async downloadAttachments(attachment: ItemAttachment): Promise<void> {
    attachment.showLoader = true;
    const address = this.validSignedUrl(attachment);
    if (address) {
      this.openDocument(address, attachment.name);
      setTimeout(() => (attachment.showLoader = false), REOPEN_LOADER_MS);
      return;
    }
    try {
      const signed = await this.signKey(attachment.url);
      this.keepSignature(attachment, signed);
      attachment.showLoader = false;
      this.openDocument(signed.url, attachment.name);
    } catch (err) {
      console.log('AttachmentProvider: attachment not signed', describeError(err));
      void this.messageProvider.ShowMessage(this.CON.LANG.MESSAGES.ATTACHMENT_OPENING_ERROR);
      attachment.showLoader = false;
    }
  }

  /** Opens a document in the device's viewer for its type; off the device nothing happens. */
  private openDocument(address: string, name: string): void {
    if (!this.asDevice) return;
    void this.fileOpener.open(address, name ?? '');
  }

  /** Opens the address outside the app's screens; off the device nothing happens. */
  createDynamicLink(address: string): void {
    if (!this.asDevice) return;
    this.externalBrowser.open(address);
  }

  /** Loads "<school_id>/schoolLogo" and keeps it; on any failure the kept logo stays. */
  fetchSchoolLogoFromS3(): Promise<void> {
    return this.logo.fetch((key) => this.getObjectFromS3(key));
  }

  bufferToBase64(bytes: Uint8Array | ArrayBuffer): string {
    return objectStorage.bufferToBase64(bytes);
  }

  /** Sets `schoolLogo` from local storage ("" when nothing is kept). */
  getSchoolLogo(): void {
    this.logo.load();
  }

  /** Same as `getSchoolLogo`; the start-up of a signed-in user calls it before the splash. */
  loadSchoolLogo(): void {
    this.getSchoolLogo();
  }

  /** The object as an inline JPEG picture; rejects when it is missing or unreadable. */
  async getObjectFromS3(key: string): Promise<string> {
    const target = await this.target();
    return this.objects.getObjectAsInlineJpeg(target, bucketForKey(key, this.buckets), key);
  }

  /**
   * Prepares the item's pictures for the media viewer and gives its parameters. Every
   * attachment that is not a document goes in; `index` is the tapped one's place by name.
   */
  async downloadImageAttachments(tapped: ItemAttachment, item: ItemWithAttachments): Promise<MediaViewerParams> {
    // Each opening fills its own list, so a second opening cannot empty the first one's.
    const media: MediaAttachment[] = [];
    this.mediaAttachments = media;
    tapped.showLoader = true;
    const pictures = (item.attachments ?? []).filter((a) => !endsWithAny(a.name ?? '', this.fileExtensions));
    await Promise.all(pictures.map((a) => this.prepareInto(a, media)));
    const index = Math.max(0, media.findIndex((m) => m.name === tapped.name));
    tapped.showLoader = false;
    return { media, index, fromWall: false };
  }

  /** Adds the attachment to `mediaAttachments`, signed when it can be; always resolves. */
  prepareAttachment(attachment: ItemAttachment): Promise<void> {
    return this.prepareInto(attachment, this.mediaAttachments);
  }

  private async prepareInto(attachment: ItemAttachment, media: MediaAttachment[]): Promise<void> {
    const address = this.validSignedUrl(attachment);
    if (address) {
      media.push(this.mediaEntry(attachment, address));
      return;
    }
    try {
      this.keepSignature(attachment, await this.signKey(attachment.url));
      attachment.type = 'image';
      delete attachment.downloadErrorImageurl;
      media.push(this.mediaEntry(attachment, attachment.signedUrl as string));
    } catch (err) {
      console.log('AttachmentProvider: picture not signed', describeError(err));
      attachment.type = 'image';
      attachment.signed = false;
      delete attachment.signedUrl;
      delete attachment.signedUrlExpiresAt;
      attachment.downloadErrorImageurl = this.CON.URLS.IMAGE_ATTACHMENT_DOWNLOAD_FAIL;
      media.push({
        name: attachment.name,
        url: attachment.url,
        key: attachment.url,
        type: 'image',
        signed: false,
        downloadErrorImageurl: attachment.downloadErrorImageurl,
      });
    }
  }

  /** The icon of a file by its ending; a picture's thumbnail on the details page. */
  attchmentIconUrl(fileName: string, index: number, page: 'listPage' | 'detailsPage' | string): string {
    return attachmentIconUrl(fileName, page, () => this.thumbnailPath[index]);
  }

  /** The attachment's signed address while it still works for a while, else nothing. */
  validSignedUrl(attachment: ItemAttachment, now = Date.now()): string | undefined {
    if (!attachment.signed || !attachment.signedUrl) return undefined;
    const expiresAt = attachment.signedUrlExpiresAt ?? 0;
    return expiresAt - SIGNED_ADDRESS_MARGIN_MS > now ? attachment.signedUrl : undefined;
  }

  private keepSignature(attachment: ItemAttachment, signed: SignedAddress): void {
    attachment.signedUrl = signed.url;
    attachment.signedUrlExpiresAt = signed.expiresAt;
    attachment.signed = true;
  }

  private mediaEntry(attachment: ItemAttachment, address: string): MediaAttachment {
    return { name: attachment.name, url: address, key: attachment.url, type: 'image', signed: true };
  }

  /** Where storage calls go, with the identity-pool credentials; rejects without them. */
  private async target(): Promise<StorageTarget> {
    const provider = this.cloud.credentials;
    if (!provider) throw new Error('No storage credentials: nobody is signed in');
    const credentials = await provider();
    return {
      region: this.cloud.region || environment.region,
      endpoint: environment.s3_endpoint,
      credentials,
    };
  }
}

/** For the console: never the credentials or a signed address. */
function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}
