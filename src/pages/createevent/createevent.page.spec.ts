import { Injector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { AttachmentProvider } from '../../services/attachment.service';
import { EventProvider } from '../../services/event.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { UserDetailsProvider } from '../../services/user-details.service';
import { fakeHttp, fakeNetworkProvider, fakeSession, fakeShared, inTimeZone, provideAsDevice, provideHttpDelegate, provideSession, provideShared } from '../../testing';
import { CreateEventPage } from './createevent.page';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

function setup() {
  const sent: unknown[] = [];
  const events = {
    createEvent: vi.fn(async (body: unknown) => {
      sent.push(structuredClone(body));
      return { message: 'Event created successfully' };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpDelegate(fakeHttp()),
      fakeNetworkProvider(),
      provideAsDevice(false),
      provideSession(fakeSession('teacher')),
      provideShared(fakeShared()),
      { provide: LoaderProvider, useValue: { presentLoader: vi.fn(), dismissLoader: vi.fn() } },
      { provide: MessageProvider, useValue: { ShowMessage: vi.fn(async () => undefined) } },
      { provide: NavService, useValue: { pop: vi.fn(async () => true) } },
      { provide: AttachmentProvider, useValue: { showSmallLoadeEventEmitter: new Subject<boolean>(), thumbnailPath: [] } },
      { provide: UserDetailsProvider, useValue: { loadClasses: vi.fn(async () => true), getClasses: () => [{ id: '5A', name: '5A' }] } },
    ],
  });
  // The real time checks, with the event service's own clock.
  const service = TestBed.inject(EventProvider);
  Object.assign(service, { createEvent: events.createEvent });
  const page = runInInjectionContext(TestBed.inject(Injector), () => new CreateEventPage());
  page.ngOnInit();
  const fill = (v: Partial<Record<'from_date' | 'from_time' | 'to_date' | 'to_time' | 'title' | 'description', string>>) => {
    page.form.patchValue({ title: 'Sports day', description: 'On the field.', ...v });
    for (const c of Object.values(page.form.controls)) c.markAsTouched();
  };
  return { page, service, fill, sent };
}

// A fixed moment, midday or morning in every zone tried: past midnight, 00:MM ranks as the day's
// latest hour and a start "now" could not come before 23:59.
const PINNED = '2026-06-15T09:00:30Z';

describe('the event form', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('in %s refuses a start a minute ago today and takes the current minute', (tz) => {
    inTimeZone(tz, () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(PINNED) });
      const t = setup();
      const now = new Date();
      const today = dayText(now);
      const minuteAgo = new Date(now.getTime() - 60_000);
      // Not across midnight: the minute before would be yesterday's.
      if (dayText(minuteAgo) !== today) return;
      t.fill({ from_date: today, from_time: hm(minuteAgo), to_date: today, to_time: '23:59' });
      expect(t.page.messages().startPast).toBe(true);
      expect(t.page.sendDisabled()).toBe(true);
      t.fill({ from_time: hm(now) });
      expect(t.page.messages().startPast).toBe(false);
      if (hm(now) !== '23:59') expect(t.page.sendDisabled()).toBe(false);
    });
  });

  it.each(['Asia/Kolkata', 'America/New_York'])(
    'in %s Send turns off at the very minute boundary at which the start falls behind, not seconds later',
    async (tz) => {
      await inTimeZone(tz, async () => {
        vi.useFakeTimers({ now: new Date(2026, 5, 15, 9, 58, 50) });
        const t = setup();
        const today = dayText(new Date());
        t.fill({ from_date: today, from_time: '09:58', to_date: today, to_time: '23:59' });
        expect(t.page.sendDisabled()).toBe(false);
        await vi.advanceTimersByTimeAsync(9_999);
        expect(t.page.sendDisabled()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.page.sendDisabled()).toBe(true);
        expect(t.page.messages().startPast).toBe(true);
      });
    },
  );

  it.each([
    ['10:00 to 10:00 on one day', 0, '10:00', '10:00', true],
    ['23:00 to 00:30 on one day', 0, '23:00', '00:30', false],
    ['00:30 to 01:00 on one day', 0, '00:30', '01:00', true],
    ['18:00 to 09:00 the next day', 1, '18:00', '09:00', false],
  ])('%s: refused as ending before it starts: %s', (_, days, from, to, refused) => {
    const t = setup();
    const start = new Date();
    start.setDate(start.getDate() + 2);
    const end = new Date(start);
    end.setDate(end.getDate() + days);
    t.fill({ from_date: dayText(start), from_time: from, to_date: dayText(end), to_time: to });
    expect(t.page.messages().endNotAfterStart).toBe(refused);
    expect(t.page.sendDisabled()).toBe(refused);
  });

  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])(
    'in %s sends 19 March as its UTC midnight; All Day sends "Y" with empty times; All goes alone',
    async (tz) => {
      await inTimeZone(tz, async () => {
        const t = setup();
        t.fill({ from_date: '2027-03-19', from_time: '09:00', to_date: '2027-03-20', to_time: '10:00' });
        t.page.form.controls.classes.setValue(['All', '5A']);
        t.page.OnAllOptionSelected(['All', '5A']);
        t.page.onCheck();
        expect(t.page.sendDisabled()).toBe(false);
        t.page.onSubmit();
        await Promise.resolve();
        expect(t.sent[0]).toMatchObject({
          classes: [{ class_name: 'All' }],
          from_date: Date.UTC(2027, 2, 19) / 1000,
          to_date: Date.UTC(2027, 2, 20) / 1000,
          all_day_event_flag: 'Y',
          from_time: '',
          to_time: '',
          venue: '',
          school_id: 'SCH001',
          staff_id: 'STF001',
        });
        // Unticked again, the times come back and go out.
        t.page.onCheck();
        t.page.form.controls.classes.setValue(['5A']);
        t.page.OnAllOptionSelected(['5A']);
        t.page.onSubmit();
        await Promise.resolve();
        expect(t.sent[1]).toMatchObject({ classes: [{ class_name: '5A' }], all_day_event_flag: 'N', from_time: '09:00', to_time: '10:00' });
      });
    },
  );

  it('a new first day moves the last day to it; the teacher\'s class is chosen at start', () => {
    const t = setup();
    expect(t.page.form.controls.classes.value).toEqual(['5A']);
    t.page.form.controls.from_date.setValue('2027-03-22');
    t.page.onChange();
    expect(t.page.form.controls.to_date.value).toBe('2027-03-22');
  });
});
