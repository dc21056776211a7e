import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce, quietly } from './native-plugin';

export const SCREEN_ORIENTATION_PLUGIN = new InjectionToken<PluginLoader<ScreenOrientationPlugin>>(
  'SCREEN_ORIENTATION_PLUGIN',
  {
    providedIn: 'root',
    factory: () => loadOnce(() => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation)),
  },
);

/**
 * The screen orientation lock. In a browser the page follows the window and nothing is
 * locked (a browser locks only in full screen), so every call does nothing there.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(SCREEN_ORIENTATION_PLUGIN);

  lockPortrait(): Promise<void> {
    return this.call('lock', (plugin) => plugin.lock({ orientation: 'portrait' }));
  }

  /** The screen turns with the phone. */
  unlock(): Promise<void> {
    return this.call('unlock', (plugin) => plugin.unlock());
  }

  private call(what: string, use: (plugin: ScreenOrientationPlugin) => Promise<void>): Promise<void> {
    if (!this.native) return Promise.resolve();
    return quietly(`ScreenOrientationAdapter: ${what}`, async () => use(await this.load()));
  }
}
