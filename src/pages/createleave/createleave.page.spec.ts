import { TestBed } from '@angular/core/testing';
import { AttachmentProvider } from '../../services/attachment.service';
import {
  configureScreen,
  fakeLeaves,
  fakeLoader,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  fakeNetworkProvider,
  fakeSession,
  inTimeZone,
  provideLeaves,
  provideLoader,
  provideMessages,
  provideNav,
  provideSession,
  settle,
  stubIntersectionObserver,
  TIME_ZONES,
} from '../../testing';
import { CreateleavePage } from './createleave.page';

async function setup() {
  const leaves = fakeLeaves();
  const messages = fakeMessages();
  const nav = fakeNav();
  const loader = fakeLoader();
  configureScreen(
    provideLeaves(leaves),
    fakeLocalStorageProvider(new FakeLocalStorage()),
    fakeNetworkProvider(),
    provideSession(fakeSession('parent')),
    provideMessages(messages),
    provideNav(nav),
    provideLoader(loader),
  );
  const attachments = TestBed.inject(AttachmentProvider);
  const fixture = TestBed.createComponent(CreateleavePage);
  fixture.detectChanges();
  await settle(fixture);
  const send = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { disabled: boolean }>('[data-testid="leave-send"]')!;
  return { fixture, form: fixture.componentInstance, leaves, attachments, messages, nav, loader, send };
}

const file = (name: string) => ({ displayName: name, downloadUrl: `SCH001/leaves/${name}` });

describe('CreateleavePage', () => {
  stubIntersectionObserver();
  afterEach(() => vi.useRealTimers());

  it('with only a title and details it sends a general leave for today alone, fields in order', async () => {
    const t = await setup();
    t.form.title.set('Trip');
    t.form.details.set('Going away');
    await t.form.onSubmit();
    const sent = t.leaves.createLeave.mock.calls[0][0];
    expect(Object.keys(sent)).toEqual(['type', 'start_date', 'end_date', 'title', 'details', 'school_id', 'class_name', 'student_id', 'attachments']);
    expect(sent).toMatchObject({ type: 'General_Leave', title: 'Trip', details: 'Going away', school_id: 'SCH001', class_name: '5A', student_id: 'STU001', attachments: [] });
    expect(sent.start_date).toBe(sent.end_date);
    expect(sent.start_date % 86400).toBe(0);
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('Leave informed successfully', 2000);
    expect(t.nav.trail()).toEqual(['pop']);
    expect(t.loader.isShown()).toBe(false);
  });

  it('a new first day moves the last day to it and becomes the earliest last day', async () => {
    const t = await setup();
    expect(t.form.end_options().minDate).toBe(t.form.start_date());
    t.form.end_date.set('2026-03-20');
    t.form.onChange('2026-03-10');
    expect(t.form.end_date()).toBe('2026-03-10');
    expect(t.form.end_options()).toEqual({ minDate: '2026-03-10' });
  });

  it('Send waits for a title, details and the end of an upload', async () => {
    const t = await setup();
    expect(t.send().disabled).toBe(true);
    t.form.title.set('Trip');
    t.form.details.set('   ');
    await settle(t.fixture);
    expect(t.send().disabled).toBe(true);
    t.form.details.set('Away');
    await settle(t.fixture);
    expect(t.send().disabled).toBe(false);
    t.attachments.setAttachmentBusy(true);
    await settle(t.fixture);
    expect(t.send().disabled).toBe(true);
    await t.form.onSubmit();
    expect(t.leaves.createLeave).not.toHaveBeenCalled();
    t.attachments.setAttachmentBusy(false);
    await settle(t.fixture);
    expect(t.send().disabled).toBe(false);
  });

  it('after removing an attachment and attaching another, only the second is sent', async () => {
    const t = await setup();
    t.form.title.set('Trip');
    t.form.details.set('Away');
    t.form.afterUpload(file('first.pdf'));
    t.form.deleteUploadedFile('first.pdf');
    t.form.afterUpload(file('second.pdf'));
    await t.form.onSubmit();
    expect(t.leaves.createLeave.mock.calls[0][0].attachments).toEqual([file('second.pdf')]);
  });

  it('a failed send keeps the form open with what was typed; closing empties the thumbnails', async () => {
    const t = await setup();
    t.form.title.set('Trip');
    t.form.details.set('Away');
    t.form.afterUpload(file('a.pdf'));
    t.leaves.createLeave.mockRejectedValueOnce(new Error('down'));
    await t.form.onSubmit();
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect([t.form.title(), t.form.attachments().length]).toEqual(['Trip', 1]);
    expect(t.loader.isShown()).toBe(false);
    t.attachments.thumbnailPath = ['thumb'];
    t.fixture.destroy();
    expect(t.attachments.thumbnailPath).toEqual([]);
  });

  describe.each(TIME_ZONES)('in %s', (tz) => {
    it('today is the local day, and the same day gives the same seconds east and west of UTC', async () => {
      await inTimeZone(tz, async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // Twenty minutes into 5 March 2026 on the device's clock.
        vi.setSystemTime(new Date(2026, 2, 5, 0, 20));
        const t = await setup();
        expect(t.form.start_date()).toBe('2026-03-05');
        expect(t.form.note().start_date).toBe(1772668800);
        t.form.onChange('2026-03-09');
        expect(t.form.note().end_date).toBe(1772668800 + 4 * 86400);
      });
    });
  });
});
