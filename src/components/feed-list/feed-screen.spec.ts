import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNetworkAdapter, fakeMessages, fakeNav, fakeNetworkProvider, fakeSession, provideMessages, provideNav, provideSession } from '../../testing';
import { Subject } from 'rxjs';
import { FeedListState } from './feed-list-state';
import { FeedScreen, FeedSource } from './feed-screen';

function setup(offline = false) {
  const network = new FakeNetworkAdapter();
  if (offline) network.type = 'none';
  const messages = fakeMessages();
  const nav = fakeNav();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideSession(fakeSession('teacher')), fakeNetworkProvider(network), provideMessages(messages), provideNav(nav)],
  });
  const loadAll = vi.fn(() => undefined);
  const source: FeedSource & { loadAll: typeof loadAll } = { mediaAttachmentFlag: false, loadAll };
  // A screen's own injector, destroyed with the screen.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const screen = runInInjectionContext(injector, () => new FeedScreen(source, 'createnotice'));
  return { network, messages, nav, source, screen, injector };
}

describe('FeedScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a fresh entry reloads after drawing and runs its fresh step', false, 1, 1],
    ['coming back from an attachment keeps the list as it was', true, 0, 0],
  ])('%s', (_name, fromAttachment, loads, freshRuns) => {
    const t = setup();
    t.source.mediaAttachmentFlag = fromAttachment;
    const fresh = vi.fn();
    t.screen.enter(fresh);
    expect(t.source.loadAll).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(t.source.loadAll).toHaveBeenCalledTimes(loads);
    expect(fresh).toHaveBeenCalledTimes(freshRuns);
    expect(t.source.mediaAttachmentFlag).toBe(false);

    const cutBack = vi.fn();
    t.source.mediaAttachmentFlag = true;
    t.screen.leave(cutBack);
    t.source.mediaAttachmentFlag = false;
    t.screen.leave(cutBack);
    expect(cutBack).toHaveBeenCalledTimes(1);
  });

  it('the add button follows the network: offline it toasts, online it opens the form', () => {
    const t = setup(true);
    t.screen.enter(() => undefined);
    expect(t.screen.fabDisabled()).toBe(true);
    t.screen.openCreate();
    expect(t.messages.ShowMessage).toHaveBeenCalledWith('You are currently offline. Please connect to internet to perform this operation.', 2000);
    expect(t.nav.push).not.toHaveBeenCalled();

    t.network.set(true);
    expect(t.screen.fabDisabled()).toBe(false);
    t.screen.openCreate();
    expect(t.nav.push).toHaveBeenCalledWith('createnotice');
  });

  it('a screen gone stops the reload it had asked for and follows the network no more', () => {
    const t = setup();
    t.screen.enter(() => undefined);
    t.injector.destroy();
    vi.runAllTimers();
    expect(t.source.loadAll).not.toHaveBeenCalled();
    t.network.set(false);
    expect(t.screen.fabDisabled()).toBe(false);
  });
});

describe('FeedScreen.follow', () => {
  it('takes each delivery, draws the first page anew when the length changed or at a reload, and stops with the screen', () => {
    const t = setup();
    const list = new FeedListState<{ id: number }>(2);
    const items = new Subject<{ id: number }[]>();
    const reload = new Subject<void>();
    t.screen.follow(list, items, reload);
    const ids = () => list.shown().map((item) => item.id);

    items.next([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(ids()).toEqual([1, 2]);
    list.showFirst(3);
    // The same length again keeps what is shown; a reload draws the first page.
    items.next([{ id: 1 }, { id: 2 }, { id: 4 }]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(list.all().map((item) => item.id)).toEqual([1, 2, 4]);
    reload.next();
    expect(ids()).toEqual([1, 2]);
    items.next([{ id: 5 }]);
    expect(ids()).toEqual([5]);

    t.injector.destroy();
    items.next([{ id: 9 }]);
    expect(list.all().map((item) => item.id)).toEqual([5]);
  });
});
