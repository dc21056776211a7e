import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce, quietly } from './native-plugin';

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<PluginLoader<SplashScreenPlugin>>('SPLASH_SCREEN_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen)),
});

/** The native splash screen, shown by the shell until the app hides it. A browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(SPLASH_SCREEN_PLUGIN);

  hide(): Promise<void> {
    if (!this.native) return Promise.resolve();
    return quietly('SplashScreenAdapter: hide', async () => (await this.load()).hide());
  }
}
