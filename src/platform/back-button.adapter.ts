import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { isNativeShell } from './device';

/** Above Ionic's own back navigation (priority 0) and its overlays (100). */
export const SCREEN_BACK_PRIORITY = 101;

/** The hardware back button, and leaving the app. */
@Injectable({ providedIn: 'root' })
export class BackButtonAdapter {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** While registered, a press runs only `handler` (it never navigates). Returns the remover. */
  register(handler: () => void, priority = SCREEN_BACK_PRIORITY): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    if (isNativeShell()) {
      void App.exitApp();
    } else {
      // A browser tab cannot be closed by the page it shows; nothing to leave.
      console.log('BackButtonAdapter: exit asked outside the native shell');
    }
  }
}
