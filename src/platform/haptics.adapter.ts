import { Injectable, InjectionToken, inject } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce, quietly } from './native-plugin';

export type HapticsModule = Pick<typeof import('@capacitor/haptics'), 'Haptics'>;

export const HAPTICS_PLUGIN = new InjectionToken<PluginLoader<HapticsModule>>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/haptics')),
});

/** Vibration: the haptics plug-in on the device, the browser's own where it has one. Never fails its caller. */
@Injectable({ providedIn: 'root' })
export class HapticsAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(HAPTICS_PLUGIN);

  vibrate(ms: number): Promise<void> {
    if (this.native) return quietly('vibrate', async () => (await this.load()).Haptics.vibrate({ duration: ms }));
    return quietly('vibrate', async () => {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    });
  }
}
