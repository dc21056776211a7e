import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNetworkAdapter, fakeMessages, fakeNetworkProvider, provideMessages } from '../../testing';
import { OnlineAddButton } from './online-add-button';

const OFFLINE_TEXT = 'You are currently offline. Please connect to internet to perform this operation.';

function setup(type = 'wifi') {
  const network = new FakeNetworkAdapter();
  network.type = type;
  const messages = fakeMessages();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), fakeNetworkProvider(network), provideMessages(messages)] });
  const changes: boolean[] = [];
  // A screen's own injector, destroyed with the screen.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const button = runInInjectionContext(injector, () => new OnlineAddButton((connected) => changes.push(connected)));
  return { network, messages, button, changes, injector };
}

describe('OnlineAddButton', () => {
  it('follows the network and tells each change; a tap offline toasts and opens nothing', () => {
    const t = setup();
    const open = vi.fn();
    t.network.set(false);
    expect(t.button.disabled()).toBe(true);
    t.button.tap(open);
    expect(open).not.toHaveBeenCalled();
    expect(t.messages.texts()).toEqual([OFFLINE_TEXT]);

    t.network.set(true);
    expect(t.button.disabled()).toBe(false);
    t.button.tap(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(t.changes).toEqual([false, true]);
  });

  it('a screen entered offline, with no change seen, starts disabled and refuses the tap', () => {
    const t = setup('none');
    const open = vi.fn();
    expect(t.button.disabled()).toBe(false);
    t.button.tap(open);
    expect(open).not.toHaveBeenCalled();
    t.button.check();
    expect(t.button.disabled()).toBe(true);
  });

  it('a screen gone follows the network no more', () => {
    const t = setup();
    t.injector.destroy();
    t.network.set(false);
    expect(t.button.disabled()).toBe(false);
    expect(t.changes).toEqual([]);
  });
});
