import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CameraAdapter, NO_IMAGE_SELECTED, PictureOptions } from '../platform/camera.adapter';
import { FILE_ACCESS_DENIED, FilePickerAdapter, PickedFile } from '../platform/file-picker.adapter';
import { readFileAsBytes } from '../platform/file-input';
import {
  FakeLocalStorage,
  fakeExternalBrowser,
  fakeLocalStorageProvider,
  fakeToasts,
  provideAsDevice,
  provideExternalBrowser,
  provideToasts,
  settle,
} from '../testing';
import {
  AttachmentProvider,
  OBJECT_STORAGE,
  ObjectStorageOps,
  SCHOOL_LOGO_KEY,
  SIGNED_ADDRESS_MARGIN_MS,
} from './attachment.service';
import { ItemAttachment, UploadMediaItem } from './attachment.model';
import { CloudConfig } from './cloud-config.service';
import { MessageProvider } from './message.service';
import { INLINE_JPEG_PREFIX, ObjectKey, StorageTarget, UploadBody, UploadProgress } from './object-storage';
import { SessionProvider } from './session.service';

const ATTACHMENTS = 'local-attachments';
const PROFILE = 'local-profile-pictures';
const LIFETIME_MS = 900_000;

interface PendingUpload {
  bucket: string;
  key: string;
  body: UploadBody;
  progress(loaded: number, total: number): void;
  finish(): void;
  fail(err: unknown): void;
}

/** Storage in memory. Uploads finish at once unless `holdUploads`, then the test drives them. */
class FakeStorage implements ObjectStorageOps {
  readonly objects = new Map<string, Uint8Array | string>();
  readonly uploads: PendingUpload[] = [];
  readonly signed: string[] = [];
  holdUploads = false;
  failUpload: unknown = null;
  signCount = 0;

  private id = (bucket: string, key: string) => `${bucket}|${key}`;

  put(bucket: string, key: string, value: Uint8Array | string = 'bytes') {
    this.objects.set(this.id(bucket, key), value);
  }

  has(bucket: string, key: string) {
    return this.objects.has(this.id(bucket, key));
  }

  uploadObject = vi.fn(
    (_t: StorageTarget, bucket: string, key: string, body: UploadBody, onProgress?: UploadProgress): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        const pending: PendingUpload = {
          bucket,
          key,
          body,
          progress: (loaded, total) => onProgress?.(loaded, total),
          finish: () => {
            this.put(bucket, key, 'uploaded');
            resolve();
          },
          fail: reject,
        };
        this.uploads.push(pending);
        if (this.failUpload) reject(this.failUpload);
        else if (!this.holdUploads) {
          pending.progress(1, 1);
          pending.finish();
        }
      }),
  );

  headObject = vi.fn(async (_t: StorageTarget, bucket: string, key: string) => {
    if (!this.has(bucket, key)) throw Object.assign(new Error('NotFound'), { name: 'NotFound' });
    return { contentLength: 5 };
  });

  deleteObject = vi.fn(async (_t: StorageTarget, bucket: string, key: string) => {
    if (key.includes('undeletable')) throw new Error('AccessDenied');
    this.objects.delete(this.id(bucket, key));
  });

  signGetObject = vi.fn(async (_t: StorageTarget, bucket: string, key: string) => {
    const url = `https://storage.example/${bucket}/${key}?signature=${++this.signCount}`;
    this.signed.push(key);
    return { url, expiresAt: Date.now() + LIFETIME_MS };
  });

  getObjectAsInlineJpeg = vi.fn(async (_t: StorageTarget, bucket: string, key: string) => {
    const value = this.objects.get(this.id(bucket, key));
    if (value === undefined) throw Object.assign(new Error('NotFound'), { name: 'NotFound' });
    return INLINE_JPEG_PREFIX + btoa(String(value));
  });
}

class FakeCamera {
  next: string | { error: unknown } = '/9j/4AAQ';
  calls: PictureOptions[] = [];
  async getPicture(options: PictureOptions): Promise<string> {
    this.calls.push(options);
    if (typeof this.next !== 'string') throw this.next.error;
    return this.next;
  }
}

class FakeFilePicker {
  next: PickedFile | { error: unknown } = pickedFile('notes.pdf', 'data:application/pdf;base64,JVBERg==');
  async pickFile(): Promise<PickedFile> {
    if ('error' in this.next) throw this.next.error;
    return this.next;
  }
}

function pickedFile(name: string, dataUrl: string, bytes = new Uint8Array([1, 2, 3])): PickedFile {
  return { name, readAsDataUrl: async () => dataUrl, readBytes: async () => bytes };
}

interface SetupOptions {
  storage?: FakeLocalStorage;
  asDevice?: boolean;
  credentials?: boolean;
  schoolId?: string;
}

function setup(opts: SetupOptions = {}) {
  const storage = opts.storage ?? new FakeLocalStorage();
  const objects = new FakeStorage();
  const camera = new FakeCamera();
  const picker = new FakeFilePicker();
  const browser = fakeExternalBrowser();
  const toasts = fakeToasts();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      fakeLocalStorageProvider(storage),
      { provide: OBJECT_STORAGE, useValue: objects },
      { provide: CameraAdapter, useValue: camera },
      { provide: FilePickerAdapter, useValue: picker },
      provideExternalBrowser(browser),
      provideAsDevice(opts.asDevice ?? true),
      provideToasts(toasts),
    ],
  });
  const cloud = TestBed.inject(CloudConfig);
  cloud.region = 'ap-south-1';
  if (opts.credentials !== false) {
    cloud.credentials = async () => ({ accessKeyId: 'ASIAKEY', secretAccessKey: 'secret', sessionToken: 'token' });
  }
  TestBed.inject(SessionProvider).userSessionDetails = {
    role: 'teacher',
    username: 'teacher1',
    ...(opts.schoolId === '' ? {} : { school_id: opts.schoolId ?? 'SCH001' }),
  };
  return {
    attachments: TestBed.inject(AttachmentProvider),
    messages: TestBed.inject(MessageProvider),
    storage,
    objects,
    camera,
    picker,
    opened: browser.opened,
    toasts,
  };
}

describe('AttachmentProvider (school logo and splash)', () => {
  it('reads the logo from local storage only when asked', () => {
    const { attachments, storage } = setup();
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,AAAA');
    expect(attachments.schoolLogo).toBe('');
    attachments.loadSchoolLogo();
    expect(attachments.schoolLogo).toBe('data:image/jpeg;base64,AAAA');
  });

  it('has no logo when none is kept, also after one was loaded before', () => {
    const { attachments, storage } = setup();
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,AAAA');
    attachments.getSchoolLogo();
    storage.clear();
    attachments.getSchoolLogo();
    expect(attachments.schoolLogo).toBe('');
  });

  it('publishes logo changes on schoolLogo$', () => {
    const { attachments, storage } = setup();
    const seen: string[] = [];
    attachments.schoolLogo$.subscribe((l) => seen.push(l));
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,BBBB');
    attachments.loadSchoolLogo();
    expect(seen).toEqual(['', 'data:image/jpeg;base64,BBBB']);
  });

  it('keeps no last splash value: only listeners already subscribed see an event', () => {
    const { attachments } = setup();
    attachments.showSchoolSplash(true);
    const late: boolean[] = [];
    attachments.schoolSplashScreenEventEmitter.subscribe((v) => late.push(v));
    attachments.showSchoolSplash(false);
    expect(late).toEqual([false]);
  });
});

describe('fetchSchoolLogoFromS3', () => {
  it('reads "<school_id>/schoolLogo" from the attachments bucket and keeps it in local storage', async () => {
    const { attachments, objects, storage } = setup();
    objects.put(ATTACHMENTS, 'SCH001/schoolLogo', 'logo');
    await attachments.fetchSchoolLogoFromS3();
    expect(storage.getItem(SCHOOL_LOGO_KEY)).toBe(INLINE_JPEG_PREFIX + btoa('logo'));
    expect(attachments.schoolLogo).toBe(INLINE_JPEG_PREFIX + btoa('logo'));
  });

  it.each([
    ['the logo is missing', {}],
    ['there are no credentials', { credentials: false }],
    ['the session has no school', { schoolId: '' }],
  ])('keeps the logo it had when %s', async (_name, opts: SetupOptions) => {
    const storage = new FakeLocalStorage();
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,OLD');
    const { attachments, objects } = setup({ ...opts, storage });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    attachments.getSchoolLogo();
    await expect(attachments.fetchSchoolLogoFromS3()).resolves.toBeUndefined();
    expect(attachments.schoolLogo).toBe('data:image/jpeg;base64,OLD');
    expect(storage.getItem(SCHOOL_LOGO_KEY)).toBe('data:image/jpeg;base64,OLD');
    // No key is ever built from a missing school.
    expect(objects.getObjectAsInlineJpeg.mock.calls.every(([, , key]) => !key.startsWith('undefined'))).toBe(true);
  });
});

describe('reset at sign-out', () => {
  it('forgets the logo in memory, and a logo fetch still under way stores nothing', async () => {
    const { attachments, objects, storage } = setup();
    objects.put(ATTACHMENTS, 'SCH001/schoolLogo', 'logo');
    await attachments.fetchSchoolLogoFromS3();
    attachments.thumbnailPath.push('data:image/jpeg;base64,AA==');
    const late = attachments.fetchSchoolLogoFromS3();
    attachments.reset();
    storage.clear();
    await late;
    expect(attachments.schoolLogo).toBe('');
    expect(storage.getItem(SCHOOL_LOGO_KEY)).toBeNull();
    expect(attachments.thumbnailPath).toEqual([]);
  });
});

describe('uploadAttachment', () => {
  it.each([
    ['a notice file', 'SCH001/notices/u1/plan.pdf', ATTACHMENTS],
    ['a file merely named "protected"', 'SCH001/contactus/u2/protected-plan.pdf', ATTACHMENTS],
    ['a known visitor’s photo', 'SCH001/appointments/C7/V42', ATTACHMENTS],
  ])('%s goes to the attachments bucket and answers its record', async (_name, key, bucket) => {
    const { attachments, objects } = setup();
    const result = await attachments.uploadAttachment(new Blob(['x']), key);
    expect(objects.uploads[0]).toMatchObject({ bucket, key });
    expect(result).toEqual({ displayName: ObjectKey.displayName(key), downloadUrl: key });
    expect(objects.signed).toEqual([]);
  });

  it('a profile picture goes to the profile bucket and answers its signed address', async () => {
    const { attachments, objects } = setup();
    const key = ObjectKey.profilePicture('SCH001', 'teacher1');
    const result = await attachments.uploadAttachment(new Blob(['x']), key);
    expect(objects.uploads[0]).toMatchObject({ bucket: PROFILE, key });
    expect(result).toBe(`https://storage.example/${PROFILE}/${key}?signature=1`);
  });

  it('rejects without credentials, before any upload, and with the storage’s failure', async () => {
    const none = setup({ credentials: false });
    await expect(none.attachments.uploadAttachment(new Blob(['x']), 'SCH001/notices/u/a.pdf')).rejects.toThrow(
      'No storage credentials',
    );
    expect(none.objects.uploads).toEqual([]);

    TestBed.resetTestingModule();
    const failing = setup();
    const networkError = Object.assign(new Error('Network failure'), { code: 'NetworkingError' });
    failing.objects.failUpload = networkError;
    await expect(failing.attachments.uploadAttachment(new Blob(['x']), 'SCH001/notices/u/a.pdf')).rejects.toBe(networkError);
  });
});

describe('upload progress shares', () => {
  it('a video adds its share of the bytes sent to the progress base', async () => {
    const { attachments, messages, objects } = setup();
    objects.holdUploads = true;
    messages.progressBarVideoUploadSectionValue = 50;
    const seen: number[] = [];
    messages.postMedialUploadCompressProgress.subscribe((v) => seen.push(v));
    const done = attachments.uploadAttachment(new Uint8Array(10), 'SCH001/socialMedia/1/1a.mp4', 'video', 25);
    await settle();
    for (const loaded of [0, 1, 500, 999, 1000]) objects.uploads[0].progress(loaded, 1000);
    objects.uploads[0].finish();
    await done;
    // base 25 + ceil(50 x p / 100)
    expect(seen).toEqual([0, 25, 26, 50, 75, 75]);
  });

  it('three pictures together add up to at most the picture share, each to at most floor(I / 3)', async () => {
    const { attachments, messages, objects } = setup();
    objects.holdUploads = true;
    messages.progressBarImagesUploadSectionValue = 50;
    messages.setUploadProgress(50); // the video part is done
    const items: UploadMediaItem[] = [{}, {}, {}];
    const done = items.map((item, i) =>
      attachments.uploadAttachment(new Blob(['p']), `SCH001/socialMedia/1/1p${i}.jpg`, 'image', 0, item, 3),
    );
    await settle();
    const [a, b, c] = objects.uploads;
    // Events of the three uploads interleave in any order.
    a.progress(50, 100);
    c.progress(10, 100);
    b.progress(100, 100);
    a.progress(100, 100);
    c.progress(99, 100);
    expect(messages.uploadProgress).toBe(50 + 16 + 16 + 16);
    c.progress(100, 100);
    expect(items.map((i) => i.uploadProgress)).toEqual([16, 16, 16]);
    expect(messages.uploadProgress).toBe(98);
    [a, b, c].forEach((u) => u.finish());
    await Promise.all(done);
  });

  it('a thumbnail, or an upload without a media type, publishes nothing', async () => {
    const { attachments, messages } = setup();
    messages.progressBarImagesUploadSectionValue = 100;
    messages.progressBarVideoUploadSectionValue = 100;
    await attachments.uploadAttachment(new Blob(['t']), 'SCH001/socialMedia/thumbnail/1/1t.jpg', 'thumbnail', 10);
    await attachments.uploadAttachment(new Blob(['t']), 'SCH001/notices/u/a.pdf');
    expect(messages.uploadProgress).toBe(0);
  });
});

describe('camera, photo library and file chooser', () => {
  it('a camera picture announces its Base64 text, then a name "attachment<ms>.png", and resolves a JPEG blob', async () => {
    const { attachments, camera } = setup();
    const events: string[] = [];
    attachments.newCompanyVisitorEmitter.subscribe((t) => events.push('base64:' + t));
    attachments.fileNameEventEmitter.subscribe((n) => events.push('name:' + n));
    const blob = await attachments.openCamera();
    expect(camera.calls).toEqual([{ width: 500, height: 500, quality: 100, source: 'camera' }]);
    expect(events[0]).toBe('base64:/9j/4AAQ');
    expect(events[1]).toMatch(/^name:attachment\d{13}\.png$/);
    expect(blob.type).toBe('image/jpeg');
    expect(await readFileAsBytes(blob)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]));
    expect(attachments.thumbnailPath).toEqual(['data:image/jpeg;base64,/9j/4AAQ']);
  });

  it('the photo library announces nothing', async () => {
    const { attachments, camera } = setup();
    const events: string[] = [];
    attachments.newCompanyVisitorEmitter.subscribe((t) => events.push(t));
    attachments.fileNameEventEmitter.subscribe((n) => events.push(n));
    const blob = await attachments.openGallery();
    expect(camera.calls[0]).toEqual({ width: 640, height: 640, quality: 100, source: 'photos' });
    expect(events).toEqual([]);
    expect(blob.type).toBe('image/jpeg');
  });

  it.each([
    ['nothing was taken', NO_IMAGE_SELECTED, 'No image selected.'],
    ['the camera was refused', new Error('User denied access to camera'), 'ZOBRA needs access of gallery to upload profile picture.'],
  ])('when %s, shows its toast and rejects with the camera’s error', async (_name, error, toast) => {
    const { attachments, camera, toasts } = setup();
    camera.next = { error };
    for (const open of [() => attachments.openCamera(), () => attachments.openGallery()]) {
      await expect(open()).rejects.toBe(error);
    }
    await settle();
    expect(toasts.messages()).toEqual([toast, toast]);
    expect(attachments.thumbnailPath).toEqual([]);
  });

  it('a name without an allowed ending (notes.txt, Report.Pdf) resolves with nothing and announces nothing', async () => {
    const { attachments, picker } = setup();
    const names: string[] = [];
    attachments.fileNameEventEmitter.subscribe((n) => names.push(n));
    for (const name of ['notes.txt', 'Report.Pdf', 'noending']) {
      picker.next = pickedFile(name, 'data:text/plain;base64,AA==');
      await expect(attachments.openFileExplorer()).resolves.toBeUndefined();
    }
    expect(names).toEqual([]);
    expect(attachments.thumbnailPath).toEqual([]);
  });

  it('a picture file keeps its own bytes in a blob labelled JPEG', async () => {
    const { attachments, picker } = setup();
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    picker.next = pickedFile('photo.PNG', png);
    const blob = (await attachments.openFileExplorer()) as Blob;
    expect(blob.type).toBe('image/jpeg');
    expect([...(await readFileAsBytes(blob))].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(attachments.thumbnailPath).toEqual([png]);
  });

  it('a document, then a picture: the document’s empty entry at 0, the thumbnail at 1', async () => {
    const { attachments, picker } = setup();
    const names: string[] = [];
    attachments.fileNameEventEmitter.subscribe((n) => names.push(n));
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    picker.next = pickedFile('Report.XLSX', '', bytes);
    expect(await attachments.openFileExplorer()).toBe(bytes);
    picker.next = pickedFile('trip.jpg', 'data:image/jpeg;base64,/9j/');
    await attachments.openFileExplorer();
    expect(names).toEqual(['Report.XLSX', 'trip.jpg']);
    expect(attachments.thumbnailPath).toEqual(['', 'data:image/jpeg;base64,/9j/']);
    expect(attachments.attchmentIconUrl('Report.XLSX', 0, 'detailsPage')).toBe('./assets/icon/excel-file.svg');
    expect(attachments.attchmentIconUrl('trip.jpg', 1, 'detailsPage')).toBe('data:image/jpeg;base64,/9j/');
  });

  it('rejects with the platform’s error, code included; off the device nothing happens', async () => {
    const { attachments, picker } = setup();
    const refused = { code: FILE_ACCESS_DENIED, message: 'denied' };
    picker.next = { error: refused };
    await expect(attachments.openFileExplorer()).rejects.toBe(refused);

    TestBed.resetTestingModule();
    const off = setup({ asDevice: false });
    const pick = vi.spyOn(off.picker, 'pickFile');
    await expect(off.attachments.openFileExplorer()).resolves.toBeUndefined();
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('attchmentIconUrl', () => {
  it.each([
    ['Report.XLSX', 'listPage', './assets/icon/excel-file.svg'],
    ['marks.xls', 'listPage', './assets/icon/excel-file.svg'],
    ['letter.DOCX', 'detailsPage', './assets/icon/word.svg'],
    ['plan.pdf', 'listPage', './assets/icon/pdf.svg'],
    ['plan.PDF', 'listPage', './assets/icon/pdf.svg'],
    ['Report.Pdf', 'listPage', './assets/icon/picture.svg'],
    ['V42', 'listPage', './assets/icon/picture.svg'],
    ['notes.txt', 'listPage', './assets/icon/picture.svg'],
    ['archive.tar.pdf', 'listPage', './assets/icon/pdf.svg'],
  ])('%s on %s', (name, page, icon) => {
    const { attachments } = setup();
    expect(attachments.attchmentIconUrl(name, 0, page)).toBe(icon);
  });
});

describe('opening documents', () => {
  afterEach(() => vi.useRealTimers());

  it('signs the key once, keeps the key in url and opens the signed address', async () => {
    const { attachments, objects, opened } = setup();
    objects.put(ATTACHMENTS, 'SCH001/notices/u1/plan.pdf');
    const attachment: ItemAttachment = { name: 'plan.pdf', url: 'SCH001/notices/u1/plan.pdf' };
    await attachments.downloadAttachments(attachment);
    expect(attachment.url).toBe('SCH001/notices/u1/plan.pdf');
    expect(attachment.signed).toBe(true);
    expect(attachment.signedUrl).toBe(`https://storage.example/${ATTACHMENTS}/SCH001/notices/u1/plan.pdf?signature=1`);
    expect(attachment.showLoader).toBe(false);
    expect(opened).toEqual([attachment.signedUrl]);
  });

  it('reopens a still valid address at once (loader for 1500 ms) and signs again once it has expired', async () => {
    vi.useFakeTimers({ now: Date.UTC(2027, 2, 15, 10, 0, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { attachments, objects, opened } = setup();
    objects.put(ATTACHMENTS, 'SCH001/notices/u1/plan.pdf');
    const attachment: ItemAttachment = { name: 'plan.pdf', url: 'SCH001/notices/u1/plan.pdf' };
    await attachments.downloadAttachments(attachment);
    const first = attachment.signedUrl;
    expect(attachment.signedUrlExpiresAt).toBe(Date.now() + LIFETIME_MS);

    vi.advanceTimersByTime(LIFETIME_MS - SIGNED_ADDRESS_MARGIN_MS - 1000);
    await attachments.downloadAttachments(attachment);
    expect(objects.signCount).toBe(1);
    expect(opened).toEqual([first, first]);
    expect(attachment.showLoader).toBe(true);
    vi.advanceTimersByTime(1499);
    expect(attachment.showLoader).toBe(true);
    vi.advanceTimersByTime(1);
    expect(attachment.showLoader).toBe(false);

    vi.advanceTimersByTime(SIGNED_ADDRESS_MARGIN_MS);
    await attachments.downloadAttachments(attachment);
    expect(objects.signCount).toBe(2);
    expect(objects.signed).toEqual(['SCH001/notices/u1/plan.pdf', 'SCH001/notices/u1/plan.pdf']);
    expect(opened[2]).not.toBe(first);
    expect(attachment.url).toBe('SCH001/notices/u1/plan.pdf');
  });

  it('an attachment marked signed but without its address is signed from its key', async () => {
    const { attachments, objects, opened } = setup();
    objects.put(ATTACHMENTS, 'SCH001/leaves/u/a.pdf');
    await attachments.downloadAttachments({ name: 'a.pdf', url: 'SCH001/leaves/u/a.pdf', signed: true });
    expect(objects.signCount).toBe(1);
    expect(opened).toHaveLength(1);
  });

  it('a missing object shows the opening error, stops the loader and stays unsigned', async () => {
    const { attachments, opened, toasts } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const attachment: ItemAttachment = { name: 'gone.pdf', url: 'SCH001/notices/u1/gone.pdf' };
    await attachments.downloadAttachments(attachment);
    await settle();
    expect(toasts.messages()).toEqual(['Error in opening attachment.']);
    expect(attachment).toEqual({ name: 'gone.pdf', url: 'SCH001/notices/u1/gone.pdf', showLoader: false });
    expect(opened).toEqual([]);
  });

  it('off the device the address is signed but nothing is opened', async () => {
    const { attachments, objects, opened } = setup({ asDevice: false });
    objects.put(ATTACHMENTS, 'SCH001/notices/u1/plan.pdf');
    await attachments.downloadAttachments({ name: 'plan.pdf', url: 'SCH001/notices/u1/plan.pdf' });
    expect(objects.signCount).toBe(1);
    expect(opened).toEqual([]);
  });
});

describe('pictures for the media viewer', () => {
  afterEach(() => vi.useRealTimers());

  const item = () => ({
    id: 7,
    attachments: [
      { name: 'plan.pdf', url: 'SCH001/notices/u0/plan.pdf' },
      { name: 'a.jpg', url: 'SCH001/notices/u1/a.jpg' },
      { name: 'gone.png', url: 'SCH001/notices/u2/gone.png' },
      { name: 'V42', url: 'SCH001/appointments/C7/V42' },
    ] as ItemAttachment[],
  });

  it('opens with every picture, a missing one showing the download-error picture, documents left out', async () => {
    const { attachments, objects } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    objects.put(ATTACHMENTS, 'SCH001/notices/u1/a.jpg');
    objects.put(ATTACHMENTS, 'SCH001/appointments/C7/V42');
    const it7 = item();
    const tapped = it7.attachments[3];
    const params = await attachments.downloadImageAttachments(tapped, it7);
    expect(params.fromWall).toBe(false);
    expect(params.media.map((m) => m.name).sort()).toEqual(['V42', 'a.jpg', 'gone.png']);
    expect(params.media[params.index].name).toBe('V42');
    const gone = params.media.find((m) => m.name === 'gone.png')!;
    expect(gone).toMatchObject({ signed: false, downloadErrorImageurl: './assets/imgs/image-download-error.png' });
    const a = params.media.find((m) => m.name === 'a.jpg')!;
    expect(a.url).toMatch(/^https:\/\/storage\.example\//);
    expect(a.key).toBe('SCH001/notices/u1/a.jpg');
    // The item keeps its keys; the signatures sit beside them.
    expect(it7.attachments.map((x) => x.url)).toEqual(item().attachments.map((x) => x.url));
    expect(it7.attachments[1]).toMatchObject({ signed: true, type: 'image' });
    expect(it7.attachments[2]).toMatchObject({ signed: false, type: 'image' });
    expect(tapped.showLoader).toBe(false);
    expect(attachments.mediaAttachments).toBe(params.media);
  });

  it('a later opening signs only what is not validly signed; a failed one is tried again', async () => {
    vi.useFakeTimers({ now: Date.UTC(2027, 2, 15, 10, 0, 0), toFake: ['Date'] });
    const { attachments, objects } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    objects.put(ATTACHMENTS, 'SCH001/notices/u1/a.jpg');
    const attempted = () => objects.headObject.mock.calls.map(([, , key]) => key).sort();
    const it7 = item();
    await attachments.downloadImageAttachments(it7.attachments[1], it7);
    expect(attempted()).toEqual(['SCH001/appointments/C7/V42', 'SCH001/notices/u1/a.jpg', 'SCH001/notices/u2/gone.png']);

    objects.headObject.mockClear();
    objects.put(ATTACHMENTS, 'SCH001/notices/u2/gone.png');
    const again = await attachments.downloadImageAttachments(it7.attachments[1], it7);
    expect(attempted()).toEqual(['SCH001/appointments/C7/V42', 'SCH001/notices/u2/gone.png']);
    expect(again.media.find((m) => m.name === 'gone.png')).toMatchObject({ signed: true });
    expect(it7.attachments[2].downloadErrorImageurl).toBeUndefined();

    objects.headObject.mockClear();
    vi.setSystemTime(Date.now() + LIFETIME_MS);
    await attachments.downloadImageAttachments(it7.attachments[1], it7);
    expect(attempted()).toContain('SCH001/notices/u1/a.jpg');
  });

  it('the index falls back to 0 when the tapped name is not among the pictures', async () => {
    const { attachments } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const params = await attachments.downloadImageAttachments({ name: 'other.jpg', url: 'k' }, item());
    expect(params.index).toBe(0);
  });

  it('two openings at once each get their own list', async () => {
    const { attachments, objects } = setup();
    objects.put(ATTACHMENTS, 'SCH001/notices/u1/a.jpg');
    objects.put(ATTACHMENTS, 'SCH001/notices/u9/b.jpg');
    const first = { attachments: [{ name: 'a.jpg', url: 'SCH001/notices/u1/a.jpg' }] };
    const second = { attachments: [{ name: 'b.jpg', url: 'SCH001/notices/u9/b.jpg' }] };
    const [p1, p2] = await Promise.all([
      attachments.downloadImageAttachments(first.attachments[0], first),
      attachments.downloadImageAttachments(second.attachments[0], second),
    ]);
    expect(p1.media.map((m) => m.name)).toEqual(['a.jpg']);
    expect(p2.media.map((m) => m.name)).toEqual(['b.jpg']);
  });
});

describe('signed addresses and profile pictures', () => {
  it('getSignedURL checks the object first and signs in the key’s bucket', async () => {
    const { attachments, objects } = setup();
    const key = 'protected/SCH001/STU1101/avatar';
    await expect(attachments.getSignedURL(key)).rejects.toMatchObject({ name: 'NotFound' });
    expect(objects.signGetObject).not.toHaveBeenCalled();
    objects.put(PROFILE, key);
    await expect(attachments.getSignedURL(key)).resolves.toContain(`/${PROFILE}/${key}`);
  });

  it('removeProfilePic deletes from the profile bucket and rejects when that fails', async () => {
    const { attachments, objects } = setup();
    const key = ObjectKey.profilePicture('SCH001', 'teacher1');
    objects.put(PROFILE, key);
    await attachments.removeProfilePic(key);
    expect(objects.has(PROFILE, key)).toBe(false);
    await expect(attachments.removeProfilePic('protected/SCH001/undeletable/avatar')).rejects.toThrow('AccessDenied');
  });

  it('getObjectFromS3 gives an inline JPEG address of the object', async () => {
    const { attachments, objects } = setup();
    objects.put(PROFILE, 'protected/SCH001/teacher1/avatar', 'pic');
    await expect(attachments.getObjectFromS3('protected/SCH001/teacher1/avatar')).resolves.toBe(
      INLINE_JPEG_PREFIX + btoa('pic'),
    );
    await expect(attachments.getObjectFromS3('protected/SCH001/nobody/avatar')).rejects.toMatchObject({ name: 'NotFound' });
  });
});
