import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { english } from '../../config/texts/english';
import { OBJECT_STORAGE, ObjectStorageOps } from '../../services/attachment.service';
import { ItemAttachment } from '../../services/attachment.model';
import { CloudConfig } from '../../services/cloud-config.service';
import * as objectStorage from '../../services/object-storage';
import { StorageTarget } from '../../services/object-storage';
import {
  fakeExternalBrowser,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  provideAsDevice,
  provideExternalBrowser,
  provideMessages,
  provideNav,
} from '../../testing';
import {
  AttachmentDownloadSectionComponent,
  ItemWithId,
  MEDIA_CAROUSEL,
  MediaFlagHolder,
} from './attachment-download-section.component';

const ERROR_PICTURE = './assets/imgs/image-download-error.png';

@Component({
  imports: [AttachmentDownloadSectionComponent],
  template: `
    <div class="card" (click)="cardTaps = cardTaps + 1">
      <attachment-download-section
        [item]="item()"
        [clickedItemId]="clicked()"
        [provider]="provider()"
      ></attachment-download-section>
    </div>
  `,
})
class CardHost {
  readonly item = signal<ItemWithId | undefined>(undefined);
  readonly clicked = signal<string | number | undefined>(undefined);
  readonly provider = signal<MediaFlagHolder | undefined>(undefined);
  cardTaps = 0;
}

const attachment = (name: string, key = `SCH001/notices/u-1/${name}`): ItemAttachment => ({ name, url: key });

/**
 * Storage whose objects the test lists; signing is the real presigner, so the addresses
 * are true signed addresses of the local storage endpoint with their own expiry.
 */
function storageWith(keys: string[]) {
  const present = new Set(keys);
  const headObject = vi.fn(async (_t: StorageTarget, _bucket: string, key: string) => {
    if (!present.has(key)) throw Object.assign(new Error('NotFound'), { name: 'NotFound' });
    return { contentLength: 10 };
  });
  const signGetObject = vi.fn(objectStorage.signGetObject);
  const ops: Partial<ObjectStorageOps> = { ...objectStorage, headObject, signGetObject };
  return { ops, headObject, signGetObject, present };
}

async function setup(keys: string[], item: ItemWithId, options: { clicked?: string | number; provider?: MediaFlagHolder } = {}) {
  const storage = storageWith(keys);
  const browser = fakeExternalBrowser();
  const opened = browser.opened;
  const flagAtPush: (boolean | undefined)[] = [];
  const nav = fakeNav();
  const push = nav.push;
  push.mockImplementation(async () => {
    flagAtPush.push(options.provider?.mediaAttachmentFlag);
    return true;
  });
  const messages = fakeMessages();
  const toast = messages.ShowMessage;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideAsDevice(),
      { provide: OBJECT_STORAGE, useValue: storage.ops },
      provideExternalBrowser(browser),
      provideNav(nav),
      provideMessages(messages),
    ],
  });
  TestBed.inject(CloudConfig).credentials = async () => ({
    accessKeyId: 'AKLOCALTEST',
    secretAccessKey: 'secret',
    sessionToken: 'session-token',
  });
  const fixture = TestBed.createComponent(CardHost);
  const host = fixture.componentInstance;
  host.item.set(item);
  host.clicked.set(options.clicked ?? (item.id as string | number));
  host.provider.set(options.provider);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const section = fixture.debugElement.query(By.directive(AttachmentDownloadSectionComponent))
    .componentInstance as AttachmentDownloadSectionComponent;
  // Taps go through the page; the test waits for the work each one started.
  const pending: Promise<void>[] = [];
  const open = section.openAttachment.bind(section);
  vi.spyOn(section, 'openAttachment').mockImplementation((a: ItemAttachment) => {
    const work = open(a);
    pending.push(work);
    return work;
  });
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('[data-testid="download-row"]'));
  const settle = async () => {
    await Promise.all(pending.splice(0));
    await fixture.whenStable();
  };
  const tap = async (index: number) => {
    rows()[index].click();
    await settle();
  };
  const loaderShown = (index: number) => !!rows()[index].querySelector('ion-spinner');
  return { fixture, host, root, rows, tap, settle, loaderShown, storage, opened, push, flagAtPush, toast };
}

// The storage client loads on first use; loading it once here keeps that out of each test's time.
// While every worker loads its own modules the first load has taken over a minute.
beforeAll(async () => {
  await Promise.all([import('@aws-sdk/client-s3'), import('@aws-sdk/s3-request-presigner')]);
}, 300_000);

describe('AttachmentDownloadSectionComponent: the rows', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the rows only while its item is the expanded one; an id and its text count as equal', async () => {
    const t = await setup([], { id: 7, attachments: [attachment('a.pdf')] }, { clicked: 8 });
    expect(t.rows()).toHaveLength(0);
    t.host.clicked.set('7');
    await t.fixture.whenStable();
    expect(t.rows()).toHaveLength(1);
    t.host.clicked.set(undefined);
    await t.fixture.whenStable();
    expect(t.rows()).toHaveLength(0);
  });

  it('labels and icons by the name’s ending', async () => {
    const names = ['timetable.pdf', 'Marks.XLSX', 'letter.docx', 'photo.JPG', 'V9', 'notes.txt', 'Report.Pdf'];
    const t = await setup([], { id: 'n1', attachments: names.map((n) => attachment(n)) });
    const shown = t.rows().map((r) => [
      r.querySelector('[data-testid="download-label"]')!.textContent!.trim(),
      r.querySelector('img')!.getAttribute('src'),
    ]);
    expect(shown).toEqual([
      ['View File', './assets/icon/pdf.svg'],
      ['View File', './assets/icon/excel-file.svg'],
      ['View File', './assets/icon/word.svg'],
      ['View Picture', './assets/icon/picture.svg'],
      // A visitor's photo has no ending at all.
      ['View Picture', './assets/icon/picture.svg'],
      ['View File', './assets/icon/picture.svg'],
      ['View File', './assets/icon/picture.svg'],
    ]);
  });

  it('an item without attachments shows no rows', async () => {
    const t = await setup([], { id: 'n1', attachments: null });
    expect(t.root.querySelector('[data-testid="download-section"]')).not.toBeNull();
    expect(t.rows()).toHaveLength(0);
  });

  it('a tap on a row does not reach the card around it', async () => {
    const key = 'SCH001/notices/u-1/a.pdf';
    const t = await setup([key], { id: 'n1', attachments: [attachment('a.pdf', key)] });
    await t.tap(0);
    expect(t.host.cardTaps).toBe(0);
  });
});

describe('AttachmentDownloadSectionComponent: opening a document', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('signs the key, opens the signed address outside the app and keeps the key; a second tap reuses it', async () => {
    const key = 'SCH001/notices/u-1/timetable.pdf';
    const doc = attachment('timetable.pdf', key);
    const t = await setup([key], { id: 'n1', attachments: [doc] });
    await t.tap(0);
    expect(t.opened).toHaveLength(1);
    const url = new URL(t.opened[0]);
    expect(url.pathname).toBe('/local-attachments/' + key);
    expect(url.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
    expect(url.searchParams.get('X-Amz-Credential')).toMatch(/^AKLOCALTEST\//);
    expect(doc.url).toBe(key);
    expect(doc.signed).toBe(true);
    expect(t.loaderShown(0)).toBe(false);

    await t.tap(0);
    expect(t.opened).toEqual([t.opened[0], t.opened[0]]);
    expect(t.storage.signGetObject).toHaveBeenCalledTimes(1);
  });

  it('an address that has expired is signed again before it is opened', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    const key = 'SCH001/notices/u-1/timetable.pdf';
    const doc = attachment('timetable.pdf', key);
    const t = await setup([key], { id: 'n1', attachments: [doc] });
    await t.tap(0);
    expect(new URL(t.opened[0]).searchParams.get('X-Amz-Date')).toBe('20260302T090000Z');

    vi.setSystemTime(new Date('2026-03-02T09:20:00Z')); // past the 900 s of the address
    doc.showLoader = false;
    await t.tap(0);
    expect(t.storage.signGetObject).toHaveBeenCalledTimes(2);
    expect(t.opened).toHaveLength(2);
    expect(new URL(t.opened[1]).searchParams.get('X-Amz-Date')).toBe('20260302T092000Z');
    expect(doc.url).toBe(key);
  });

  it('a document that cannot be signed: the opening error, the loader stops, and a later tap tries again', async () => {
    const key = 'SCH001/notices/u-1/gone.pdf';
    const t = await setup([], { id: 'n1', attachments: [attachment('gone.pdf', key)] });
    await t.tap(0);
    expect(t.toast).toHaveBeenCalledWith(english.MESSAGES.ATTACHMENT_OPENING_ERROR);
    expect(t.opened).toEqual([]);
    expect(t.loaderShown(0)).toBe(false);

    t.storage.present.add(key);
    await t.tap(0);
    expect(t.opened).toHaveLength(1);
  });

  it('shows the row’s loader while the address is being signed', async () => {
    const key = 'SCH001/notices/u-1/slow.pdf';
    let release!: () => void;
    const t = await setup([key], { id: 'n1', attachments: [attachment('slow.pdf', key)] });
    t.storage.headObject.mockImplementationOnce(() => new Promise((r) => (release = () => r({ contentLength: 1 }))));
    t.rows()[0].click();
    await t.fixture.whenStable();
    expect(t.loaderShown(0)).toBe(true);
    // A second tap while it opens opens nothing more.
    t.rows()[0].click();
    release();
    await t.settle();
    expect(t.opened).toHaveLength(1);
    expect(t.loaderShown(0)).toBe(false);
  });
});

describe('AttachmentDownloadSectionComponent: opening a picture', () => {
  afterEach(() => vi.restoreAllMocks());

  const keys = {
    pdf: 'SCH001/notices/u-1/timetable.pdf',
    photo: 'SCH001/notices/u-2/photo.jpg',
    visitor: 'SCH001/appointments/C1/V9',
    missing: 'SCH001/notices/u-3/lost.png',
  };

  it('sets the provider’s flag, then pushes the viewer with the pictures, the tapped one’s place and fromWall false', async () => {
    const provider = { mediaAttachmentFlag: false };
    const item = {
      id: 'n1',
      attachments: [attachment('timetable.pdf', keys.pdf), attachment('photo.jpg', keys.photo), attachment('V9', keys.visitor)],
    };
    const t = await setup([keys.pdf, keys.photo, keys.visitor], item, { provider });
    await t.tap(2);
    expect(t.push).toHaveBeenCalledTimes(1);
    const [segment, params] = t.push.mock.calls[0] as [string, { media: { name: string; url: string }[]; index: number; fromWall: boolean }];
    expect(segment).toBe(MEDIA_CAROUSEL);
    expect(params.fromWall).toBe(false);
    expect(params.media.map((m) => m.name).sort()).toEqual(['V9', 'photo.jpg']);
    expect(params.media[params.index].name).toBe('V9');
    for (const m of params.media) expect(new URL(m.url).searchParams.get('X-Amz-Signature')).toBeTruthy();
    // The flag was already set when the viewer was pushed.
    expect(t.flagAtPush).toEqual([true]);
    expect(t.loaderShown(2)).toBe(false);
  });

  it('a card without a provider opens the viewer without any flag', async () => {
    const t = await setup([keys.photo], { id: 'l1', attachments: [attachment('photo.jpg', keys.photo)] });
    await t.tap(0);
    expect(t.push).toHaveBeenCalledTimes(1);
    expect(t.flagAtPush).toEqual([undefined]);
  });

  it('a name ending in .txt opens in the viewer as a picture', async () => {
    const key = 'SCH001/notices/u-4/notes.txt';
    const t = await setup([key], { id: 'n1', attachments: [attachment('notes.txt', key)] });
    await t.tap(0);
    expect(t.opened).toEqual([]);
    expect(t.push).toHaveBeenCalledWith(MEDIA_CAROUSEL, expect.objectContaining({ index: 0, fromWall: false }));
  });

  it('a picture that cannot be signed still opens the viewer, showing the download-error picture there only', async () => {
    const item = { id: 'n1', attachments: [attachment('photo.jpg', keys.photo), attachment('lost.png', keys.missing)] };
    const t = await setup([keys.photo], item);
    await t.tap(1);
    const params = t.push.mock.calls[0][1] as { media: { name: string; downloadErrorImageurl?: string }[]; index: number };
    const byName = Object.fromEntries(params.media.map((m) => [m.name, m.downloadErrorImageurl]));
    expect(byName).toEqual({ 'photo.jpg': undefined, 'lost.png': ERROR_PICTURE });
    expect(params.media[params.index].name).toBe('lost.png');
  });

  it('two quick taps on pictures push one viewer', async () => {
    const item = { id: 'n1', attachments: [attachment('photo.jpg', keys.photo), attachment('V9', keys.visitor)] };
    const t = await setup([keys.photo, keys.visitor], item);
    t.rows()[0].click();
    t.rows()[1].click();
    await t.settle();
    expect(t.push).toHaveBeenCalledTimes(1);
    // Once the first has opened, another tap opens the viewer again.
    await t.tap(1);
    expect(t.push).toHaveBeenCalledTimes(2);
  });
});
