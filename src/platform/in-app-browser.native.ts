import type { WebViewOptions } from '@capacitor/inappbrowser';
import type { BrowserExit, InAppBrowserModule, InAppBrowserOptions, InAppBrowserTarget } from './in-app-browser.adapter';

const yes = (value: string) => value === 'yes';

/** The plug-in's web view settings for the browser's options. */
export function webViewOptions(
  { iOSViewStyle, iOSAnimation, ToolbarPosition }: Pick<InAppBrowserModule, 'iOSViewStyle' | 'iOSAnimation' | 'ToolbarPosition'>,
  o: InAppBrowserOptions,
): WebViewOptions {
  return {
    showURL: yes(o.location),
    showToolbar: yes(o.toolbar),
    clearCache: yes(o.clearcache),
    clearSessionCache: yes(o.clearsessioncache),
    mediaPlaybackRequiresUserAction: yes(o.mediaPlaybackRequiresUserAction),
    closeButtonText: o.closebuttoncaption,
    toolbarPosition: ToolbarPosition.TOP,
    showNavigationButtons: false,
    leftToRight: false,
    android: {
      allowZoom: yes(o.zoom),
      hardwareBack: yes(o.hardwareback),
      pauseMedia: yes(o.shouldPauseOnSuspend),
    },
    iOS: {
      allowOverScroll: !yes(o.disallowoverscroll),
      enableViewportScale: yes(o.enableViewportScale),
      allowInLineMediaPlayback: yes(o.allowInlineMediaPlayback),
      surpressIncrementalRendering: false,
      viewStyle:
        o.presentationstyle === 'formsheet' ? iOSViewStyle.FORM_SHEET : o.presentationstyle === 'fullscreen' ? iOSViewStyle.FULL_SCREEN : iOSViewStyle.PAGE_SHEET,
      animationEffect: iOSAnimation.COVER_VERTICAL,
      allowsBackForwardNavigationGestures: false,
    },
  };
}

export interface OpenedBrowser {
  close(): Promise<void>;
}

/**
 * Opens the page in the plug-in's web view and tells its closing once through `exit`. Both
 * targets open the plug-in's own web view: the page is never loaded into the app's.
 */
export async function openInPlugin(
  plugin: InAppBrowserModule,
  page: { url: string; target: InAppBrowserTarget; options: InAppBrowserOptions },
  exit: BrowserExit,
): Promise<OpenedBrowser> {
  const { InAppBrowser } = plugin;
  let listener: { remove(): Promise<void> } | undefined;
  try {
    listener = await InAppBrowser.addListener('browserClosed', () => {
      void listener?.remove();
      exit.fire();
    });
  } catch (err) {
    exit.fail(err);
  }
  await InAppBrowser.openInWebView({ url: page.url, options: webViewOptions(plugin, page.options) });
  return {
    async close() {
      if (exit.exited) return;
      try {
        await InAppBrowser.close();
      } finally {
        // The plug-in may not report a close it was asked for: the exit is told here then.
        void listener?.remove();
        exit.fire();
      }
    },
  };
}
