import { Injectable, InjectionToken, inject } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce, quietly } from './native-plugin';

type StatusBarModule = Pick<typeof import('@capacitor/status-bar'), 'StatusBar' | 'Style'>;

export const STATUS_BAR_PLUGIN = new InjectionToken<PluginLoader<StatusBarModule>>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/status-bar')),
});

/** The app's standard status bar colour. */
export const STATUS_BAR_COLOR = '#513C66';

/** The device's status bar: its text style and background. A browser has none: every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(STATUS_BAR_PLUGIN);

  /** The platform's default text colour. */
  styleDefault(): Promise<void> {
    return this.call('style', ({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }));
  }

  /** Light text, for the dark backgrounds of this app. */
  styleBlackTranslucent(): Promise<void> {
    return this.call('style', ({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }));
  }

  /** `color` as "#RRGGBB". */
  setBackgroundColor(color: string): Promise<void> {
    return this.call('background', ({ StatusBar }) => StatusBar.setBackgroundColor({ color }));
  }

  private call(what: string, use: (plugin: StatusBarModule) => Promise<void>): Promise<void> {
    if (!this.native) return Promise.resolve();
    return quietly(`StatusBarAdapter: ${what}`, async () => use(await this.load()));
  }
}
