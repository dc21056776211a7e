import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { KEYBOARD_PLUGIN, KeyboardAdapter } from './keyboard.adapter';

function setup(native: boolean) {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  const plugin = {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }),
  };
  const load = vi.fn(async () => plugin as never);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: KEYBOARD_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(KeyboardAdapter), plugin, listeners, removed, load };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('KeyboardAdapter', () => {
  it('in the shell: listens to the plug-in for "did show" and "will hide", and removes both', async () => {
    const t = setup(true);
    const events: string[] = [];
    const stopShown = t.adapter.onShown(() => events.push('shown'));
    const stopHiding = t.adapter.onHiding(() => events.push('hiding'));
    await settle();
    expect(t.plugin.addListener.mock.calls.map(([event]) => event)).toEqual(['keyboardDidShow', 'keyboardWillHide']);
    t.listeners.get('keyboardDidShow')!();
    t.listeners.get('keyboardWillHide')!();
    expect(events).toEqual(['shown', 'hiding']);
    stopShown();
    stopHiding();
    stopHiding();
    await settle();
    expect(t.removed).toEqual(['keyboardDidShow', 'keyboardWillHide']);
  });

  it('a listener removed before the plug-in answered is removed once it has', async () => {
    const t = setup(true);
    t.adapter.onShown(() => undefined)();
    await settle();
    expect(t.removed).toEqual(['keyboardDidShow']);
  });

  it('in a browser: the window events of the same names, until removed', () => {
    const t = setup(false);
    const events: string[] = [];
    const stop = t.adapter.onShown(() => events.push('shown'));
    t.adapter.onHiding(() => events.push('hiding'));
    window.dispatchEvent(new Event('keyboardDidShow'));
    window.dispatchEvent(new Event('keyboardWillHide'));
    stop();
    window.dispatchEvent(new Event('keyboardDidShow'));
    expect(events).toEqual(['shown', 'hiding']);
    expect(t.load).not.toHaveBeenCalled();
  });
});
