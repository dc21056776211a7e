import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, ReplaySubject } from 'rxjs';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';

export type InAppBrowserModule = Pick<typeof import('@capacitor/inappbrowser'), 'InAppBrowser' | 'iOSViewStyle' | 'iOSAnimation' | 'ToolbarPosition'>;

export const IN_APP_BROWSER_PLUGIN = new InjectionToken<PluginLoader<InAppBrowserModule>>('IN_APP_BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/inappbrowser')),
});

/** Whether the app runs on iOS, where the in-app browser is set up differently. */
export const IS_IOS = new InjectionToken<boolean>('IS_IOS', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform() === 'ios',
});

export type InAppBrowserTarget = '_blank' | '_self';
type YesNo = 'yes' | 'no';

/** The browser's settings, each "yes" or "no" unless told. */
export interface InAppBrowserOptions {
  location: YesNo;
  hidden: YesNo;
  clearcache: YesNo;
  clearsessioncache: YesNo;
  zoom: YesNo;
  hardwareback: YesNo;
  mediaPlaybackRequiresUserAction: YesNo;
  shouldPauseOnSuspend: YesNo;
  closebuttoncaption: string;
  disallowoverscroll: YesNo;
  toolbar: YesNo;
  enableViewportScale: YesNo;
  allowInlineMediaPlayback: YesNo;
  presentationstyle: 'pagesheet' | 'formsheet' | 'fullscreen';
  fullscreen: YesNo;
}

/** One opened browser. */
export interface InAppBrowserHandle {
  /**
   * Fires once when the browser closes, whether the user or `close()` closed it, then
   * completes; fails when the browser's close cannot be heard.
   */
  readonly exit: Observable<void>;
  close(): void;
}

/** The exit of one browser, told once however many ways it is heard. */
export class BrowserExit {
  private readonly subject = new ReplaySubject<void>(1);
  private done = false;
  private deaf = false;
  readonly exit = this.subject.asObservable();

  /** The browser has closed (and it was told, where it could be). */
  get exited(): boolean {
    return this.done;
  }

  fire(): void {
    if (this.done) return;
    this.done = true;
    if (this.deaf) return;
    this.subject.next();
    this.subject.complete();
  }

  /** The close cannot be heard: the stream fails, the browser itself may still be open. */
  fail(err: unknown): void {
    if (this.done || this.deaf) return;
    this.deaf = true;
    this.subject.error(err);
  }
}

/**
 * A web page shown over the app, with a close button. Inside the native shell through the
 * in-app browser plug-in; in a browser as an overlay around a frame.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly ios = inject(IS_IOS);
  private readonly load = inject(IN_APP_BROWSER_PLUGIN);

  isIos(): boolean {
    return this.ios;
  }

  open(url: string, target: InAppBrowserTarget, options: InAppBrowserOptions): InAppBrowserHandle {
    return this.native ? this.openNative(url, target, options) : this.openOverlay(url, options);
  }

  private openNative(url: string, target: InAppBrowserTarget, options: InAppBrowserOptions): InAppBrowserHandle {
    const exit = new BrowserExit();
    // The device path's code is loaded with the plug-in, not at start.
    const opening = Promise.all([this.load(), import('./in-app-browser.native')]).then(([plugin, { openInPlugin }]) =>
      openInPlugin(plugin, { url, target, options }, exit),
    );
    opening.catch(() => {
      // Nothing opened: to the caller the browser is closed already.
      console.log('InAppBrowserAdapter: the browser did not open');
      exit.fire();
    });
    return {
      exit: exit.exit,
      close: () => {
        void opening.then((opened) => opened.close()).catch(() => exit.fire());
      },
    };
  }

  private openOverlay(url: string, options: InAppBrowserOptions): InAppBrowserHandle {
    const exit = new BrowserExit();
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Payment page');
    overlay.dataset['testid'] = 'in-app-browser';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:30000;display:flex;flex-direction:column;background:#fff;';

    const bar = doc.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:flex-end;padding:6px 8px;background:#eee;border-bottom:1px solid #ccc;';
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.dataset['testid'] = 'in-app-browser-close';
    // A browser has no system control to leave the page: the overlay always offers its close.
    closeButton.textContent = options.closebuttoncaption || 'Close';
    closeButton.style.cssText = 'font-size:16px;padding:8px 14px;border:0;border-radius:4px;background:var(--ion-color-primary);color:var(--ion-color-primary-contrast);';
    bar.appendChild(closeButton);

    const frame = doc.createElement('iframe');
    frame.title = 'Payment page';
    frame.dataset['testid'] = 'in-app-browser-frame';
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'flex:1;width:100%;border:0;';
    frame.src = url;

    overlay.append(bar, frame);
    doc.body.appendChild(overlay);
    closeButton.focus();

    const close = () => {
      if (exit.exited) return;
      overlay.remove();
      exit.fire();
    };
    closeButton.addEventListener('click', close);
    return { exit: exit.exit, close };
  }
}
