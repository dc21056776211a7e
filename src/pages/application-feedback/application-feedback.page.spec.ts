import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { AttachmentComponent } from '../../components/attachment/attachment.component';
import { CON } from '../../config/con';
import { english } from '../../config/texts/english';
import { AttachmentProvider } from '../../services/attachment.service';
import { UploadedAttachment } from '../../services/attachment.model';
import { HttpDelegate } from '../../services/http.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { SessionProvider } from '../../services/session.service';
import { SessionDetails } from '../../services/session.model';
import { WallProvider } from '../../services/wall.service';
import { configureScreen, FakeLocalStorage, fakeLocalStorageProvider, fakeNav, fakeNetworkProvider, provideNav } from '../../testing';
import { ApplicationFeedbackPage } from './application-feedback.page';

const M = english.MESSAGES;
const TEACHER: SessionDetails = { role: 'teacher', school_id: 'SCH001', staff_id: 'STF001', username: 'teacher1' };

interface Posted {
  url: string;
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

async function setup(options: { session?: SessionDetails; loggedIn?: boolean; pops?: boolean } = {}) {
  const posted: Posted[] = [];
  const http = {
    post: vi.fn((url: string, body: Record<string, unknown>) => {
      const reply = new Subject<unknown>();
      // The body as it left: later edits of the screen must not show in it.
      posted.push({ url, body: JSON.parse(JSON.stringify(body)), reply });
      return reply.asObservable();
    }),
  };
  const nav = fakeNav();
  nav.pop.mockImplementation(async () => options.pops ?? true);
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    fakeNetworkProvider(),
    { provide: HttpDelegate, useValue: http },
    provideNav(nav),
  );
  TestBed.inject(SessionProvider).userSessionDetails = options.session ?? TEACHER;
  TestBed.inject(WallProvider).isLoggedIn = options.loggedIn ?? true;
  const loader = TestBed.inject(LoaderProvider);
  const loaderStates: boolean[] = [];
  loader.getLoaderState().subscribe((s) => loaderStates.push(s));
  const toast = vi.spyOn(TestBed.inject(MessageProvider), 'ShowMessage').mockResolvedValue();
  const attachments = TestBed.inject(AttachmentProvider);
  const base = TestBed.inject(CON).URLS.BASE_URL;

  const fixture = TestBed.createComponent(ApplicationFeedbackPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const el = <E extends HTMLElement = HTMLElement & { value?: unknown; disabled?: boolean }>(id: string) =>
    root.querySelector<E>(`[data-testid="${id}"]`);
  const type = async (id: string, value: string) => {
    const field = el(id)! as HTMLElement & { value: string };
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  };
  const leave = async (id: string) => {
    el(id)!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await fixture.whenStable();
  };
  const chooseKind = async (value: string) => {
    const group = el('feedback-kind')! as HTMLElement & { value: string };
    group.value = value;
    group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
    await fixture.whenStable();
  };
  const send = async () => {
    el('feedback-send')!.click();
    await fixture.whenStable();
  };
  const sendDisabled = () => !!(el('feedback-send') as { disabled?: boolean }).disabled;
  const shown = (id: string) => el(id)?.textContent?.trim() ?? null;
  const picker = fixture.debugElement.query(By.directive(AttachmentComponent)).componentInstance as AttachmentComponent;
  const contacts = () => posted.filter((p) => p.url === `${base}/preferredContacts`);
  const feedbacks = () => posted.filter((p) => p.url === `${base}/contactUs`);
  const answerContacts = async (list: unknown[]) => {
    contacts()[0].reply.next({ preferredContact: list });
    contacts()[0].reply.complete();
    await fixture.whenStable();
  };
  return {
    fixture, page, root, el, type, leave, chooseKind, send, sendDisabled, shown, picker, attachments,
    http, posted, contacts, feedbacks, answerContacts, nav, toast, loader, loaderStates,
  };
}

type T = Awaited<ReturnType<typeof setup>>;

/** A form with preferred contacts filled in and details typed. */
async function filled(options: Parameters<typeof setup>[0] = {}): Promise<T> {
  const t = await setup(options);
  await t.answerContacts([{ email: 'asha@example.org', phone_number: '9876543210' }]);
  await t.type('feedback-details', 'The calendar does not scroll.');
  return t;
}

const record = (name: string, unique: string): UploadedAttachment => ({
  displayName: name,
  downloadUrl: `SCH001/contactus/${unique}/${name}`,
});

describe('ApplicationFeedbackPage: opening', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fills mobile and e-mail from the first preferred contact; "Give us Feedback" is chosen; Send is enabled', async () => {
    const t = await setup();
    expect(t.loaderStates.at(-1)).toBe(true);
    expect(t.contacts()[0].body).toEqual({ school_id: 'SCH001', user_id: 'STF001', role: 'teacher' });
    await t.answerContacts([
      { email: 'asha@example.org', phone_number: '9876543210' },
      { email: 'other@example.org', phone_number: '1111111111' },
    ]);
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.page.form.getRawValue()).toEqual({
      title: 'Give_us_feedback',
      details: '',
      mobile: '9876543210',
      email: 'asha@example.org',
    });
    expect(t.page.form.controls.mobile.touched).toBe(false);
    expect(t.shown('feedback-mobile-error')).toBeNull();
    expect(t.shown('feedback-email-error')).toBeNull();
    expect(t.shown('feedback-title')).toBe(english.TITLES.APPLICATION_FEEDBACK);
    expect(t.sendDisabled()).toBe(false);
  });

  it('an empty preferred-contact list leaves both fields empty and shows both errors at once', async () => {
    const t = await setup();
    await t.answerContacts([]);
    expect(t.page.form.controls.mobile.value).toBe('');
    expect(t.shown('feedback-mobile-error')).toBe(M.ENTER_VALID_MOBILE);
    expect(t.shown('feedback-email-error')).toBe(M.ENTER_VALID_EMAIL);
    expect(t.loaderStates.at(-1)).toBe(false);
  });

  it('a failed contacts request hides the loader and leaves the fields empty', async () => {
    const t = await setup();
    t.contacts()[0].reply.error(new Error('500'));
    await t.fixture.whenStable();
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.page.form.controls.email.value).toBe('');
  });

  it('without a signed-in user nothing is fetched and the loader is not left on', async () => {
    const t = await setup({ loggedIn: false });
    expect(t.contacts()).toHaveLength(0);
    expect(t.loaderStates).toEqual([false]);
  });
});

describe('ApplicationFeedbackPage: the rules of the form', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['987654321', false],
    ['98765432101', false],
    ['9876543210', true],
  ])('mobile %j is valid: %s', async (mobile, valid) => {
    const t = await filled();
    await t.type('feedback-mobile', mobile);
    expect(t.page.form.valid).toBe(valid);
    expect(t.shown('feedback-mobile-error')).toBe(valid ? null : M.ENTER_VALID_MOBILE);
  });

  it.each([
    [500, true],
    [501, false],
  ])('details of %i characters are valid: %s', async (length, valid) => {
    const t = await filled();
    await t.type('feedback-details', 'x'.repeat(length));
    expect(t.page.form.valid).toBe(valid);
  });

  it.each([
    ['asha@example', true],
    ['asha.example.org', false],
    ['', false],
  ])('e-mail %j is valid: %s', async (email, valid) => {
    const t = await filled();
    await t.type('feedback-email', email);
    expect(t.page.form.controls.email.valid).toBe(valid);
  });

  it('details left empty show their error once the field was left', async () => {
    const t = await setup();
    await t.answerContacts([{ email: 'a@b.org', phone_number: '9876543210' }]);
    expect(t.shown('feedback-details-error')).toBeNull();
    await t.leave('feedback-details');
    expect(t.shown('feedback-details-error')).toBe(M.DETAILS_NOTSELECTED_MSG);
    expect(t.sendDisabled()).toBe(true);
  });
});

describe('ApplicationFeedbackPage: sending', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a tap on Send with empty details sends nothing and disables Send until the details are given', async () => {
    const t = await setup();
    await t.answerContacts([{ email: 'asha@example.org', phone_number: '9876543210' }]);
    await t.send();
    expect(t.feedbacks()).toHaveLength(0);
    expect(t.sendDisabled()).toBe(true);
    await t.type('feedback-details', 'Please add a dark mode.');
    expect(t.sendDisabled()).toBe(false);
    await t.send();
    expect(t.feedbacks()).toHaveLength(1);
  });

  it('sends the kind, details, contacts and an empty attachment list, with school and staff id; then thanks and returns', async () => {
    const t = await filled();
    await t.send();
    const [sent] = t.feedbacks();
    expect(sent.body).toEqual({
      title: 'Give_us_feedback',
      details: 'The calendar does not scroll.',
      mobile: '9876543210',
      email: 'asha@example.org',
      attachments: [],
      school_id: 'SCH001',
      user_id: 'STF001',
    });
    expect(Object.keys(sent.body).slice(0, 5)).toEqual(['title', 'details', 'mobile', 'email', 'attachments']);
    expect(t.loaderStates.at(-1)).toBe(true);
    sent.reply.next({ message: 'Feedback received' });
    sent.reply.complete();
    await t.fixture.whenStable();
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.toast).toHaveBeenCalledWith(M.THANKS_FOR_CONTACTING_US, 2000);
    await vi.waitFor(() => expect(t.nav.pop).toHaveBeenCalledTimes(1));
    expect(t.nav.root).not.toHaveBeenCalled();
  });

  it('"Report a bug" travels as the title', async () => {
    const t = await filled();
    await t.chooseKind('Report_a_bug');
    await t.send();
    expect(t.feedbacks()[0].body['title']).toBe('Report_a_bug');
  });

  it.each([
    [{ role: 'admin', school_id: 'SCH001', non_teaching_staff_id: 'NTS001' }, 'NTS001'],
    [{ role: 'parent', school_id: 'SCH001', student_id: 'STU001' }, 'STU001'],
    [{ role: 'guard', school_id: 'SCH001', guard_id: 'GRD001' }, 'GRD001'],
  ])('a %o sends its id by role', async (session, userId) => {
    const t = await filled({ session });
    await t.send();
    expect(t.feedbacks()[0].body['user_id']).toBe(userId);
    expect(t.feedbacks()[0].body).not.toHaveProperty('role');
  });

  it('two files uploaded and the first removed: only the second is sent', async () => {
    const t = await filled();
    const first = record('a.pdf', 'u1');
    const second = record('b.png', 'u2');
    t.picker.attachmentUploadedCallback.emit(first);
    t.picker.attachmentUploadedCallback.emit(second);
    t.picker.attachmentRemovedCallback.emit(first);
    await t.send();
    expect(t.feedbacks()[0].body['attachments']).toEqual([second]);
  });

  it('of two files with the same name, removing the second keeps the first', async () => {
    const t = await filled();
    const first = record('same.pdf', 'u1');
    const second = record('same.pdf', 'u2');
    t.picker.attachmentUploadedCallback.emit(first);
    t.picker.attachmentUploadedCallback.emit(second);
    t.picker.attachmentRemovedCallback.emit(second);
    await t.send();
    expect(t.feedbacks()[0].body['attachments']).toEqual([first]);
  });

  it('while a file uploads Send is disabled and sends nothing; once it is in, it goes with the feedback', async () => {
    const t = await filled();
    t.attachments.setAttachmentBusy(true);
    await t.fixture.whenStable();
    expect(t.sendDisabled()).toBe(true);
    t.page.onSubmit();
    expect(t.feedbacks()).toHaveLength(0);
    const file = record('late.pdf', 'u3');
    t.picker.attachmentUploadedCallback.emit(file);
    t.attachments.setAttachmentBusy(false);
    await t.fixture.whenStable();
    expect(t.sendDisabled()).toBe(false);
    await t.send();
    expect(t.feedbacks()[0].body['attachments']).toEqual([file]);
  });

  it('a failed send hides the loader and keeps every value; a second tap while one is on its way sends nothing', async () => {
    const t = await filled();
    t.picker.attachmentUploadedCallback.emit(record('a.pdf', 'u1'));
    await t.send();
    await t.send();
    expect(t.feedbacks()).toHaveLength(1);
    t.feedbacks()[0].reply.error(new Error('500'));
    await t.fixture.whenStable();
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(t.page.form.controls.details.value).toBe('The calendar does not scroll.');
    expect(t.page.attachments()).toHaveLength(1);
    await t.send();
    expect(t.feedbacks()).toHaveLength(2);
  });

  it('a reply stream that ends without an answer (offline) leaves the screen as it is', async () => {
    const t = await filled();
    await t.send();
    t.feedbacks()[0].reply.complete();
    await t.fixture.whenStable();
    expect(t.loaderStates.at(-1)).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.nav.pop).not.toHaveBeenCalled();
    await t.send();
    expect(t.feedbacks()).toHaveLength(2);
  });

  it('opened by its address with nothing below, a sent feedback returns to the dashboard', async () => {
    const t = await filled({ pops: false });
    await t.send();
    t.feedbacks()[0].reply.next({});
    await vi.waitFor(() => expect(t.nav.root).toHaveBeenCalledWith('dashboard'));
  });
});
