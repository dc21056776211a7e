import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNetworkAdapter, fakeMessages, fakeNav, fakeNetworkProvider, fakeSession, provideMessages, provideNav, provideSession } from '../../testing';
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
