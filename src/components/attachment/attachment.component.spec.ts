import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { english } from '../../config/texts/english';
import { CameraAdapter, NO_IMAGE_SELECTED } from '../../platform/camera.adapter';
import { FOCUS_SETTLE_MS } from '../../platform/file-input';
import {
  FILE_ACCESS_DENIED,
  FILE_NOT_CHOSEN,
  FILE_NOT_READABLE,
  FilePickerAdapter,
  PickedFile,
} from '../../platform/file-picker.adapter';
import { AttachmentProvider, OBJECT_STORAGE, ObjectStorageOps } from '../../services/attachment.service';
import { UploadedAttachment } from '../../services/attachment.model';
import { CloudConfig } from '../../services/cloud-config.service';
import { UploadBody } from '../../services/object-storage';
import { SessionProvider } from '../../services/session.service';
import {
  fakeActionSheets,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  provideActionSheets,
  provideAsDevice,
  provideMessages,
  settle as settleAll,
} from '../../testing';
import { AttachmentComponent, PickResult } from './attachment.component';

const M = english.MESSAGES;
const B = english.BUTTONS;
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo=';
const CAMERA_BASE64 = '/9j/4AAQSkZJRg==';

interface Upload {
  bucket: string;
  key: string;
  body: UploadBody;
  finish(): void;
  fail(err: unknown): void;
}

/** Uploads finish at once unless held; the test then finishes or fails each one. */
class FakeStorage implements Pick<ObjectStorageOps, 'uploadObject'> {
  readonly uploads: Upload[] = [];
  hold = false;
  uploadObject = vi.fn(
    (_t: unknown, bucket: string, key: string, body: UploadBody) =>
      new Promise<void>((resolve, reject) => {
        const upload = { bucket, key, body, finish: () => resolve(), fail: reject };
        this.uploads.push(upload);
        if (!this.hold) resolve();
      }),
  );
}

/** A file the chooser gives; `fail` makes reading fail after the name is known. */
function picked(name: string, fail = false): PickedFile {
  const readFailure = () => Promise.reject({ code: FILE_NOT_READABLE, message: 'unreadable' });
  return {
    name,
    readAsDataUrl: () => (fail ? readFailure() : Promise.resolve(PNG_DATA)),
    readBytes: () => (fail ? readFailure() : Promise.resolve(new TextEncoder().encode('%PDF-1.4'))),
  };
}

interface Setup {
  inputs?: Record<string, unknown>;
  schoolId?: string;
  asDevice?: boolean;
  /** The browser's own chooser instead of a fake one. */
  realChooser?: boolean;
}

async function setup(options: Setup = {}) {
  const storage = new FakeStorage();
  const sheets = fakeActionSheets();
  const messages = fakeMessages();
  const network = new FakeNetworkAdapter();
  const camera = { getPicture: vi.fn(async () => CAMERA_BASE64) };
  const files = { pickFile: vi.fn<() => Promise<PickedFile>>() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      fakeNetworkProvider(network),
      provideAsDevice(options.asDevice ?? true),
      { provide: OBJECT_STORAGE, useValue: storage },
      provideActionSheets(sheets),
      provideMessages(messages),
      { provide: CameraAdapter, useValue: camera },
      ...(options.realChooser ? [] : [{ provide: FilePickerAdapter, useValue: files }]),
    ],
  });
  TestBed.inject(CloudConfig).credentials = async () => ({ accessKeyId: 'AK', secretAccessKey: 'SK' });
  const session = TestBed.inject(SessionProvider);
  session.userSessionDetails = { school_id: 'schoolId' in options ? options.schoolId : 'SCH001', role: 'teacher' };
  const toast = messages.ShowMessage;
  const provider = TestBed.inject(AttachmentProvider);
  provider.thumbnailPath = ['left over from another screen'];

  const fixture: ComponentFixture<AttachmentComponent> = TestBed.createComponent(AttachmentComponent);
  fixture.componentRef.setInput('folderName', 'notices');
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  const picker = fixture.componentInstance;
  const uploaded: PickResult[] = [];
  const deleted: string[] = [];
  const removed: PickResult[] = [];
  const busy: boolean[] = [];
  picker.attachmentUploadedCallback.subscribe((v) => uploaded.push(v));
  picker.deleteFileCallback.subscribe((v) => deleted.push(v));
  picker.attachmentRemovedCallback.subscribe((v) => removed.push(v));
  provider.showSmallLoadeEventEmitter.subscribe((v) => busy.push(v));
  await fixture.whenStable();

  const root = fixture.nativeElement as HTMLElement;
  // Also under fake timers: the kit's settle lets due timers fire, and the clock stays.
  const settle = () => settleAll(fixture, 5);
  const attach = async () => {
    root.querySelector<HTMLElement>('[data-testid="attachment-attach"]')!.click();
    await settle();
  };
  /** Attach File, then a sheet entry. */
  const pick = async (entry: string) => {
    const before = sheets.shown.length;
    await attach();
    expect(sheets.shown.length, 'a sheet opened').toBe(before + 1);
    await sheets.tap(entry);
    await settle();
  };
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('[data-testid="attachment-row"]'));
  const icons = () => rows().map((r) => r.querySelector('img')!.getAttribute('src'));
  const removeRow = async (index: number) => {
    rows()[index].querySelector<HTMLElement>('[data-testid="attachment-remove"]')!.click();
    await settle();
  };
  const toasts = () => toast.mock.calls.map((c) => c[0]);
  return {
    fixture, picker, provider, session, storage, sheets, network, camera, files, toast, toasts,
    uploaded, deleted, removed, busy, root, settle, attach, pick, rows, icons, removeRow,
  };
}

const UNIQUE = '[0-9a-f-]{32,36}';

describe('AttachmentComponent: the refusals of "Attach File"', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with an empty list and clears thumbnails of earlier screens; shows the button and the hint', async () => {
    const t = await setup();
    expect(t.provider.thumbnailPath).toEqual([]);
    expect(t.picker.uploadedfiles).toEqual([]);
    expect(t.root.querySelector('[data-testid="attachment-attach"]')!.textContent!.trim()).toBe(B.ATTACH_FILE);
    expect(t.root.querySelector('[data-testid="attachment-hint"]')!.textContent!.trim()).toBe(M.ATTACHMENT_UPLOAD);
  });

  it('offline: only the connection toast, no sheet, even for a single-file form that holds a file', async () => {
    const t = await setup({ inputs: { supportSingleAttachment: true } });
    t.files.pickFile.mockResolvedValue(picked('leave.pdf'));
    await t.pick(B.CHOOSE_FILE);
    t.network.set(false);
    t.toast.mockClear();
    await t.attach();
    expect(t.toasts()).toEqual([M.CHECK_YOUR_INTERNET_CONNECTION]);
    expect(t.sheets.shown).toHaveLength(1);
  });

  it('a single-file form refuses a second pick with its toast, also while the first is still uploading', async () => {
    const t = await setup({ inputs: { supportSingleAttachment: true, folderName: 'leaves' } });
    t.storage.hold = true;
    t.files.pickFile.mockResolvedValue(picked('note.pdf'));
    await t.pick(B.CHOOSE_FILE);
    expect(t.picker.showSmallLoader()).toBe(true);
    await t.attach();
    expect(t.toasts()).toEqual([M.SINGLE_ATTACHMENT_SUPPORTED]);
    t.storage.uploads[0].finish();
    await t.settle();
    await t.attach();
    expect(t.toasts()).toEqual([M.SINGLE_ATTACHMENT_SUPPORTED, M.SINGLE_ATTACHMENT_SUPPORTED]);
    expect(t.sheets.shown).toHaveLength(1);
    // Once removed, the form takes a file again.
    await t.removeRow(0);
    await t.pick(B.CHOOSE_FILE);
    expect(t.picker.uploadedfiles).toEqual(['note.pdf']);
  });

  it('refuses a second "Attach File" while a pick is busy: sheet open, chooser open, upload running', async () => {
    const t = await setup();
    t.storage.hold = true;
    let choose!: (file: PickedFile) => void;
    t.files.pickFile.mockImplementation(() => new Promise<PickedFile>((r) => (choose = r)));

    await t.attach(); // the sheet is open
    await t.attach();
    expect(t.sheets.shown).toHaveLength(1);

    await t.sheets.tap(B.CHOOSE_FILE); // the chooser is open, nothing announced yet
    await t.settle();
    await t.attach();
    expect(t.sheets.shown).toHaveLength(1);

    choose(picked('first.pdf')); // announced, uploading
    await t.settle();
    await t.attach();
    expect(t.sheets.shown).toHaveLength(1);
    expect(t.toasts()).toEqual([]);

    t.storage.uploads[0].finish();
    await t.settle();
    t.files.pickFile.mockResolvedValue(picked('second.pdf'));
    await t.pick(B.CHOOSE_FILE);
    t.storage.uploads[1].finish();
    await t.settle();
    expect(t.picker.uploadedfiles).toEqual(['first.pdf', 'second.pdf']);
    expect(t.uploaded.map((u) => (u as UploadedAttachment).displayName)).toEqual(['first.pdf', 'second.pdf']);
    expect(t.storage.uploads.map((u) => u.key.split('/').pop())).toEqual(['first.pdf', 'second.pdf']);
  });

  it('a cancelled sheet frees the picker for the next tap', async () => {
    const t = await setup();
    await t.attach();
    await t.sheets.tap(B.CANCEL);
    await t.settle();
    await t.attach();
    expect(t.sheets.shown).toHaveLength(2);
    expect(t.files.pickFile).not.toHaveBeenCalled();
    expect(t.camera.getPicture).not.toHaveBeenCalled();
  });

  // Some engines never say that the chooser was closed: the window getting its focus back does.
  it('a chooser closed without a file and without a "cancel" frees the picker once the window has the focus', async () => {
    const t = await setup({ realChooser: true });
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    await t.pick(B.CHOOSE_FILE);
    await t.attach();
    expect(t.sheets.shown).toHaveLength(1);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS - 1);
    await t.settle();
    expect(t.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await t.settle();
    vi.useRealTimers();
    expect(t.toasts()).toEqual([M.FILE_NOT_SELECTED_FOR_UPLOADING]);
    expect(t.root.querySelector('[data-testid="attachment-attach"]')!.getAttribute('aria-busy')).toBeNull();
    await t.attach();
    expect(t.sheets.shown).toHaveLength(2);
    expect(t.rows()).toHaveLength(0);
  });

  it('off the device the tap does nothing', async () => {
    const t = await setup({ asDevice: false });
    await t.attach();
    expect(t.sheets.create).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([]);
  });

  it('without a school id no key is built: a clear toast at once, and no sheet', async () => {
    const t = await setup({ schoolId: undefined });
    await t.attach();
    expect(t.toasts()).toEqual([M.ATTACHMENT_UPLOAD_ERROR]);
    expect(t.sheets.create).not.toHaveBeenCalled();
  });

  it('a school id lost during the pick fails that pick like an upload, without writing any key', async () => {
    const t = await setup();
    let choose!: (file: PickedFile) => void;
    t.files.pickFile.mockImplementation(() => new Promise<PickedFile>((r) => (choose = r)));
    await t.pick(B.CHOOSE_FILE);
    t.session.reset();
    choose(picked('late.pdf'));
    await t.settle();
    expect(t.storage.uploadObject).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([M.ATTACHMENT_UPLOAD_ERROR]);
    expect(t.rows()).toHaveLength(0);
    expect(t.busy).toEqual([true, false]);
    expect(t.uploaded).toEqual([]);
  });
});

describe('AttachmentComponent: choosing a file', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a name without an allowed ending', () => Promise.resolve(picked('notes.txt')), M.ONLY_PDF_AND_IMAGE_ALLOWED],
    ['no access to the files (code 3)', () => Promise.reject({ code: FILE_ACCESS_DENIED, message: 'denied' }), M.NEEDS_FILES_ACCESS],
    ['nothing chosen', () => Promise.reject({ code: FILE_NOT_CHOSEN, message: 'none' }), M.FILE_NOT_SELECTED_FOR_UPLOADING],
    ['an error without a code', () => Promise.reject(new Error('chooser broke')), M.FILE_NOT_SELECTED_FOR_UPLOADING],
  ])('%s: its toast, the list unchanged, nothing uploaded', async (_case, result, text) => {
    const t = await setup();
    t.files.pickFile.mockImplementation(result);
    await t.pick(B.CHOOSE_FILE);
    expect(t.toasts()).toEqual([text]);
    expect(t.rows()).toHaveLength(0);
    expect(t.busy).toEqual([]);
    expect(t.storage.uploadObject).not.toHaveBeenCalled();
  });

  it('a file that fails to read after its name was announced leaves the list and ends the busy state', async () => {
    const t = await setup();
    t.files.pickFile.mockResolvedValue(picked('scan.png', true));
    await t.pick(B.CHOOSE_FILE);
    expect(t.toasts()).toEqual([M.FILE_NOT_SELECTED_FOR_UPLOADING]);
    expect(t.rows()).toHaveLength(0);
    expect(t.provider.thumbnailPath).toEqual([]);
    expect(t.busy).toEqual([true, false]);
    expect(t.picker.currentFile()).toBe('');
  });

  it('uploads a document under "<school>/<folder>/<unique>/<name>" and hands over its record', async () => {
    const t = await setup();
    t.storage.hold = true;
    t.files.pickFile.mockResolvedValue(picked('Timetable.PDF'));
    await t.pick(B.CHOOSE_FILE);
    // Busy: the row shows the small loader in place of its cross.
    expect(t.picker.currentFile()).toBe('Timetable.PDF');
    expect(t.rows()[0].querySelector('[data-testid="attachment-loader"] ion-spinner')).not.toBeNull();
    expect(t.rows()[0].querySelector('[data-testid="attachment-remove"]')).toBeNull();
    expect(t.busy).toEqual([true]);

    const upload = t.storage.uploads[0];
    expect(upload.bucket).toBe('local-attachments');
    expect(upload.key).toMatch(new RegExp(`^SCH001/notices/${UNIQUE}/Timetable\\.PDF$`));
    upload.finish();
    await t.settle();
    expect(t.uploaded).toEqual([{ displayName: 'Timetable.PDF', downloadUrl: upload.key }]);
    expect(t.busy).toEqual([true, false]);
    expect(t.picker.currentFile()).toBe('');
    expect(t.rows()[0].querySelector('[data-testid="attachment-remove"]')).not.toBeNull();
    expect(t.icons()).toEqual(['./assets/icon/pdf.svg']);
  });

  it.each([
    [['5A', '5B'], `^SCH001/homework/5A,5B/${UNIQUE}/sums\\.docx$`],
    [[], `^SCH001/homework//${UNIQUE}/sums\\.docx$`],
  ])('an assignment with classes %j gets the key %s', async (classes, pattern) => {
    const t = await setup({ inputs: { folderName: 'homework', selectedClass: classes } });
    t.files.pickFile.mockResolvedValue(picked('sums.docx'));
    await t.pick(B.CHOOSE_FILE);
    expect(t.storage.uploads[0].key).toMatch(new RegExp(pattern));
  });

  it('a failed upload: its toast, the row and its thumbnail go, busy ends, and a later pick works', async () => {
    const t = await setup();
    t.storage.hold = true;
    t.files.pickFile.mockResolvedValue(picked('photo.png'));
    await t.pick(B.CHOOSE_FILE);
    expect(t.provider.thumbnailPath).toEqual([PNG_DATA]);
    t.storage.uploads[0].fail(new Error('network down'));
    await t.settle();
    expect(t.toasts()).toEqual([M.ATTACHMENT_UPLOAD_ERROR]);
    expect(t.rows()).toHaveLength(0);
    expect(t.provider.thumbnailPath).toEqual([]);
    expect(t.busy).toEqual([true, false]);
    expect(t.uploaded).toEqual([]);

    t.storage.hold = false;
    t.files.pickFile.mockResolvedValue(picked('again.pdf'));
    await t.pick(B.CHOOSE_FILE);
    expect(t.picker.uploadedfiles).toEqual(['again.pdf']);
    expect(t.uploaded).toHaveLength(1);
  });

  it('a document, then a picture: row 0 the document icon, row 1 the thumbnail; removing row 0 moves the picture up', async () => {
    const t = await setup();
    t.files.pickFile.mockResolvedValueOnce(picked('report.pdf')).mockResolvedValueOnce(picked('photo.PNG'));
    await t.pick(B.CHOOSE_FILE);
    await t.pick(B.CHOOSE_FILE);
    expect(t.icons()).toEqual(['./assets/icon/pdf.svg', PNG_DATA]);
    expect(t.provider.thumbnailPath).toEqual(['', PNG_DATA]);

    await t.removeRow(0);
    expect(t.picker.uploadedfiles).toEqual(['photo.PNG']);
    expect(t.icons()).toEqual([PNG_DATA]);
    expect(t.provider.thumbnailPath).toEqual([PNG_DATA]);
    expect(t.deleted).toEqual(['report.pdf']);
    expect(t.removed).toEqual([t.uploaded[0]]);
    // The stored object stays.
    expect(t.storage.uploads).toHaveLength(2);
  });

  it('of two files with the same name, the cross of the second removes the second', async () => {
    const t = await setup();
    t.files.pickFile.mockResolvedValue(picked('same.pdf'));
    await t.pick(B.CHOOSE_FILE);
    await t.pick(B.CHOOSE_FILE);
    const [first, second] = t.uploaded as UploadedAttachment[];
    expect(first.downloadUrl).not.toBe(second.downloadUrl);
    await t.removeRow(1);
    expect(t.removed).toEqual([second]);
    expect(t.deleted).toEqual(['same.pdf']);
    expect(t.rows()).toHaveLength(1);
  });

  it('names announced by other screens (a profile picture) do not join the list', async () => {
    const t = await setup();
    await t.provider.openCamera();
    await t.settle();
    expect(t.rows()).toHaveLength(0);
    expect(t.picker.base64ImageData()).toBe('');
    expect(t.busy).toEqual([]);
  });

  it('destroyed while an upload runs: the form hears the busy state end and gets nothing', async () => {
    const t = await setup();
    t.storage.hold = true;
    t.files.pickFile.mockResolvedValue(picked('big.pdf'));
    await t.pick(B.CHOOSE_FILE);
    t.fixture.destroy();
    expect(t.busy).toEqual([true, false]);
    t.storage.uploads[0].finish();
    await new Promise((r) => setTimeout(r));
    expect(t.uploaded).toEqual([]);
    expect(t.busy).toEqual([true, false]);
  });
});

describe('AttachmentComponent: the camera and the visitor photo', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a camera picture is uploaded as "attachment<ms>.png" with its thumbnail in the row', async () => {
    const t = await setup();
    await t.pick(B.TAKE_PICTURE);
    expect(t.picker.uploadedfiles).toEqual([expect.stringMatching(/^attachment\d+\.png$/)]);
    expect(t.storage.uploads[0].key).toMatch(new RegExp(`^SCH001/notices/${UNIQUE}/attachment\\d+\\.png$`));
    expect(t.icons()).toEqual(['data:image/jpeg;base64,' + CAMERA_BASE64]);
    expect(t.busy).toEqual([true, false]);
  });

  it('no picture taken: only the provider’s toast, the list unchanged', async () => {
    const t = await setup();
    t.camera.getPicture.mockRejectedValue(NO_IMAGE_SELECTED);
    await t.pick(B.TAKE_PICTURE);
    expect(t.toasts()).toEqual([M.NO_IMAGE_SELECTED]);
    expect(t.rows()).toHaveLength(0);
    expect(t.busy).toEqual([]);
  });

  const visitor = (isNewName: string, isNewCompany: string, ids: Record<string, unknown> = {}) => ({
    inputs: { folderName: 'appointments', visitorType: 'Visitor', isNewName, isNewCompany, ...ids },
  });

  it('a new visitor at a new company: "Take Picture" only; the picture is handed over as Base64, not uploaded', async () => {
    const t = await setup(visitor(' Ravi ', 'Acme '));
    await t.attach();
    expect(t.sheets.texts()).toEqual([B.TAKE_PICTURE, B.CANCEL]);
    await t.sheets.tap(B.TAKE_PICTURE);
    await t.settle();
    expect(t.storage.uploadObject).not.toHaveBeenCalled();
    expect(t.uploaded).toEqual([CAMERA_BASE64]);
    expect(t.picker.base64ImageData()).toBe('');
    expect(t.busy).toEqual([true, false]);
    expect(t.icons()).toEqual(['data:image/jpeg;base64,' + CAMERA_BASE64]);
  });

  it.each([
    ['a new name at a known company', 'Ravi', ''],
    ['a known name at a new company', '', 'Acme'],
  ])('%s: both entries, and the file goes under the general key', async (_case, name, company) => {
    const t = await setup(visitor(name, company, { companyId: 'C1', visitorId: 'V9' }));
    t.files.pickFile.mockResolvedValue(picked('id-card.jpg'));
    await t.attach();
    expect(t.sheets.texts()).toEqual([B.TAKE_PICTURE, B.CHOOSE_FILE, B.CANCEL]);
    await t.sheets.tap(B.CHOOSE_FILE);
    await t.settle();
    expect(t.storage.uploads[0].key).toMatch(new RegExp(`^SCH001/appointments/${UNIQUE}/id-card\\.jpg$`));
  });

  it('a known visitor’s photo goes under "<school>/appointments/<company>/<visitor>"; removing it names the visitor id', async () => {
    const t = await setup(visitor('', '  ', { companyId: 'C1', visitorId: 'V9' }));
    await t.pick(B.TAKE_PICTURE);
    expect(t.storage.uploads[0].key).toBe('SCH001/appointments/C1/V9');
    expect(t.uploaded).toEqual([{ displayName: 'V9', downloadUrl: 'SCH001/appointments/C1/V9' }]);
    await t.removeRow(0);
    // The form knows the photo by the record's display name, not by the camera's file name.
    expect(t.deleted).toEqual(['V9']);
  });

  it('a known visitor without both ids is refused like a failed upload: no shared "undefined" key', async () => {
    const t = await setup(visitor('', '', { companyId: 'C1' }));
    await t.pick(B.TAKE_PICTURE);
    expect(t.storage.uploadObject).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([M.ATTACHMENT_UPLOAD_ERROR]);
    expect(t.rows()).toHaveLength(0);
    expect(t.provider.thumbnailPath).toEqual([]);
  });
});
