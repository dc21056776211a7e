import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';

export const KEYBOARD_PLUGIN = new InjectionToken<PluginLoader<KeyboardPlugin>>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/keyboard').then((m) => m.Keyboard)),
});

/** The event names of the native shell, also used as window events in a browser. */
export const KEYBOARD_SHOWN = 'keyboardDidShow';
export const KEYBOARD_HIDING = 'keyboardWillHide';

/**
 * The on-screen keyboard's show and hide events. In a browser the same names are heard
 * as window events, which a test (or another part of the page) can send.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(KEYBOARD_PLUGIN);
  private readonly doc = inject(DOCUMENT);

  /** After the keyboard has opened. Returns the remover. */
  onShown(listener: () => void): () => void {
    return this.listen(KEYBOARD_SHOWN, listener);
  }

  /** As the keyboard starts to close. Returns the remover. */
  onHiding(listener: () => void): () => void {
    return this.listen(KEYBOARD_HIDING, listener);
  }

  private listen(event: typeof KEYBOARD_SHOWN | typeof KEYBOARD_HIDING, listener: () => void): () => void {
    if (!this.native) {
      const view = this.doc.defaultView;
      const handler = () => listener();
      view?.addEventListener(event, handler);
      return () => view?.removeEventListener(event, handler);
    }
    const handle = this.load().then((plugin) =>
      // Both names have listeners of their own type; one that takes nothing fits both.
      event === KEYBOARD_SHOWN ? plugin.addListener(event, () => listener()) : plugin.addListener(event, () => listener()),
    );
    handle.catch((err: unknown) =>
      console.log('KeyboardAdapter: listener not added', err instanceof Error ? err.message : err),
    );
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
