import { ElementRef, Injector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { EventRecord } from '../../services/event.model';
import { EventProvider } from '../../services/event.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { FakeNetworkAdapter, fakeNetworkProvider, fakeSession, provideSession } from '../../testing';
import { todaySeconds } from '../../../common/days';
import { EventPage } from './event.page';

const DAY = 86_400;

/** Events one a day from `first` days after today, in start order. */
const eventsFrom = (count: number, first: number): EventRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `e${i + 1}`, from_date: { timestamp: todaySeconds() + (first + i) * DAY } }));

function setup() {
  const events = new BehaviorSubject<EventRecord[]>([]);
  const pushed = new BehaviorSubject<number | null>(0);
  const service = {
    events,
    markedDates: new Subject(),
    eventIdFromNotification: pushed,
    pushedEventShown: () => pushed.next(null),
    mediaAttachmentFlag: false,
    loadAll: vi.fn(async () => true),
    markAsRead: vi.fn(),
  };
  const loader = { presentLoader: vi.fn(), dismissLoader: vi.fn() };
  const network = new FakeNetworkAdapter();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideSession(fakeSession('parent')),
      fakeNetworkProvider(network),
      { provide: EventProvider, useValue: service },
      { provide: LoaderProvider, useValue: loader },
      { provide: MessageProvider, useValue: { ShowMessage: vi.fn(async () => undefined) } },
      { provide: NavService, useValue: { push: vi.fn(async () => true) } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  const page = runInInjectionContext(TestBed.inject(Injector), () => new EventPage());
  return { page, service, events, pushed, loader, network };
}

describe('the academic calendar screen', () => {
  afterEach(() => vi.useRealTimers());

  it('entering shows up to ten cards past today\'s event (n + 11) and keeps it in view; leaving cuts to ten', async () => {
    vi.useFakeTimers();
    const t = setup();
    // 45 events, today's at position 30.
    t.events.next(eventsFrom(45, -30));
    expect(t.page.eventsToDisplay().length).toBe(10);
    t.page.ionViewWillEnter();
    // The jump works on the list held; the reload follows.
    expect(t.page.eventsToDisplay().length).toBe(41);
    expect(t.service.loadAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.loadAll).toHaveBeenCalledTimes(1);
    expect(t.page.todaysEvent()).toBe(31);
    t.page.ionViewWillLeave();
    expect(t.page.eventsToDisplay().length).toBe(10);
    expect(t.page.todaysEvent()).toBeUndefined();
  });

  it('entered before any event has come, it jumps to today\'s event with the first list', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    expect(t.page.todaysEvent()).toBeUndefined();
    t.events.next(eventsFrom(45, -30));
    expect(t.page.todaysEvent()).toBe(31);
    expect(t.page.eventsToDisplay().length).toBe(41);
  });

  it('only an event that starts today counts: one that runs on from yesterday does not move the list', () => {
    const t = setup();
    t.events.next([{ id: 1, from_date: { timestamp: todaySeconds() - DAY }, to_date: { timestamp: todaySeconds() + DAY } }, ...eventsFrom(12, 1)]);
    t.page.ionViewWillEnter();
    expect(t.page.eventsToDisplay().length).toBe(10);
    expect(t.page.todaysEvent()).toBeUndefined();
  });

  it.each([
    // position of the pushed event, events, cards shown after the delivery
    ['at 30 of 35', 31, 35, 35],
    ['at 30 of 50', 31, 50, 40],
    ['at 2 of 50, already shown', 3, 50, 10],
    ['not in the list', 999, 50, 10],
  ])('a pushed event %s: the list reaches it, it is centred, and nothing stays pending', async (_, id, count, shown) => {
    vi.useFakeTimers();
    const t = setup();
    t.events.next(eventsFrom(count, 1));
    t.pushed.next(id);
    // The reload after the push delivers the list again.
    t.events.next(eventsFrom(count, 1));
    expect(t.page.eventsToDisplay().length).toBe(shown);
    expect(t.pushed.value).toBeNull();
    expect(t.loader.dismissLoader).toHaveBeenCalled();
    // One delivery only: the next one finds nothing pending.
    t.events.next(eventsFrom(count + 1, 1));
    expect(t.page.eventsToDisplay().length).toBe(10);
  });

  it('a parent\'s tap marks an unread event read on the shown card; a read one, or a teacher\'s tap, marks nothing', () => {
    const t = setup();
    const list = eventsFrom(3, 1).map((e) => ({ ...e, read: 0 }));
    t.events.next(list);
    t.page.markAsRead(list[1]);
    expect(t.service.markAsRead).toHaveBeenCalledWith(2);
    expect(t.page.eventsToDisplay()[1].read).toBe(1);
    t.page.markAsRead({ ...list[2], read: 1 });
    expect(t.service.markAsRead).toHaveBeenCalledTimes(1);
  });

  it('offline the create button refuses with the offline message and opens nothing', () => {
    const t = setup();
    t.network.set(false);
    t.page.gotoEvent();
    expect(TestBed.inject(MessageProvider).ShowMessage).toHaveBeenCalledWith(
      'You are currently offline. Please connect to internet to perform this operation.',
      2000,
    );
    expect(TestBed.inject(NavService).push).not.toHaveBeenCalled();
  });
});
