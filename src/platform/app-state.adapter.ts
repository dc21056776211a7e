import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/**
 * The app going to the background. On the device the shell reports it; in a browser the
 * plug-in's web side reports the page becoming hidden.
 */
@Injectable({ providedIn: 'root' })
export class AppStateAdapter {
  /** Calls `handler` each time the app goes to the background; returns the remover. */
  onPause(handler: () => void): () => void {
    const listening = App.addListener('pause', () => handler()).catch((err: unknown) => {
      console.log('AppStateAdapter: pause not followed', err instanceof Error ? err.message : err);
      return undefined;
    });
    return () => void listening.then((handle) => handle?.remove());
  }
}
