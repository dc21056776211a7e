import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { paymentBrowserOptions } from '../services/payment.service';
import { NATIVE_SHELL } from './device';
import { IN_APP_BROWSER_PLUGIN, IS_IOS, InAppBrowserAdapter, InAppBrowserHandle } from './in-app-browser.adapter';

const URL_ = 'https://pay.school.example/handler?order_id=ORD1005&key=a%2Bb';

/** The plug-in as far as the adapter uses it; `closeBrowser()` is the user's close. */
function fakePlugin() {
  let onClosed: (() => void) | undefined;
  const removed = vi.fn(async () => undefined);
  const InAppBrowser = {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      onClosed = listener;
      return { remove: removed };
    }),
    openInWebView: vi.fn(async (_model: unknown) => undefined),
    close: vi.fn(async () => onClosed?.()),
  };
  return {
    module: {
      InAppBrowser,
      iOSViewStyle: { PAGE_SHEET: 0, FORM_SHEET: 1, FULL_SCREEN: 2 },
      iOSAnimation: { FLIP_HORIZONTAL: 0, CROSS_DISSOLVE: 1, COVER_VERTICAL: 2 },
      ToolbarPosition: { TOP: 0, BOTTOM: 1 },
    },
    InAppBrowser,
    removed,
    closeBrowser: () => onClosed?.(),
  };
}

function setup(native: boolean, ios = false) {
  const plugin = fakePlugin();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: IS_IOS, useValue: ios },
      { provide: IN_APP_BROWSER_PLUGIN, useValue: async () => plugin.module as never },
    ],
  });
  return { adapter: TestBed.inject(InAppBrowserAdapter), plugin };
}

function exits(handle: InAppBrowserHandle) {
  const seen: string[] = [];
  handle.exit.subscribe({ next: () => seen.push('exit'), complete: () => seen.push('done'), error: () => seen.push('error') });
  return seen;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The device path's code loads on first use: wait until the page was handed to the plug-in. */
const opened = (plugin: ReturnType<typeof fakePlugin>) => vi.waitFor(() => expect(plugin.InAppBrowser.openInWebView).toHaveBeenCalled());

describe('InAppBrowserAdapter in a browser', () => {
  afterEach(() => document.querySelectorAll('[data-testid="in-app-browser"]').forEach((e) => e.remove()));

  it('shows the page in a frame over the app; the user’s close removes it and is told once', () => {
    const { adapter, plugin } = setup(false);
    const handle = adapter.open(URL_, '_self', paymentBrowserOptions(false));
    const seen = exits(handle);
    const overlay = document.querySelector<HTMLElement>('[data-testid="in-app-browser"]')!;
    expect(overlay.getAttribute('role')).toBe('dialog');
    const frame = overlay.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(URL_);
    expect(frame.title).toBe('Payment page');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const close = overlay.querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!;
    expect(close.textContent).toBe('Close');
    expect(document.activeElement).toBe(close);
    close.click();
    close.click();
    handle.close();
    expect(document.querySelector('[data-testid="in-app-browser"]')).toBeNull();
    expect(seen).toEqual(['exit', 'done']);
    expect(plugin.InAppBrowser.openInWebView).not.toHaveBeenCalled();
  });

  it('the caller’s close removes it and is told once too; without a caption the button still says Close', () => {
    const { adapter } = setup(false);
    const handle = adapter.open(URL_, '_blank', paymentBrowserOptions(true));
    const seen = exits(handle);
    expect(document.querySelector('[data-testid="in-app-browser-close"]')!.textContent).toBe('Close');
    handle.close();
    handle.close();
    expect(document.querySelector('[data-testid="in-app-browser"]')).toBeNull();
    expect(seen).toEqual(['exit', 'done']);
  });
});

describe('InAppBrowserAdapter in the shell', () => {
  it.each([
    [false, { showToolbar: true, closeButtonText: 'Close' }],
    [true, { showToolbar: false, closeButtonText: '' }],
  ])('ios %s: opens the plug-in’s web view with the options translated', async (ios, differing) => {
    const { adapter, plugin } = setup(true, ios);
    expect(adapter.isIos()).toBe(ios);
    adapter.open(URL_, ios ? '_blank' : '_self', paymentBrowserOptions(ios));
    await opened(plugin);
    expect(plugin.InAppBrowser.addListener).toHaveBeenCalledWith('browserClosed', expect.any(Function));
    expect(plugin.InAppBrowser.openInWebView).toHaveBeenCalledWith({
      url: URL_,
      options: {
        showURL: false,
        ...differing,
        clearCache: true,
        clearSessionCache: true,
        mediaPlaybackRequiresUserAction: false,
        toolbarPosition: 0,
        showNavigationButtons: false,
        leftToRight: false,
        android: { allowZoom: true, hardwareBack: false, pauseMedia: false },
        iOS: {
          allowOverScroll: true,
          enableViewportScale: false,
          allowInLineMediaPlayback: false,
          surpressIncrementalRendering: false,
          viewStyle: 0,
          animationEffect: 2,
          allowsBackForwardNavigationGestures: false,
        },
      },
    });
  });

  it('the user’s close is told once', async () => {
    const { adapter, plugin } = setup(true);
    const handle = adapter.open(URL_, '_self', paymentBrowserOptions(false));
    const seen = exits(handle);
    await opened(plugin);
    plugin.closeBrowser();
    plugin.closeBrowser();
    expect(seen).toEqual(['exit', 'done']);
    expect(plugin.removed).toHaveBeenCalled();
  });

  it('the caller’s close closes the plug-in and is told once, whether or not the plug-in reports it', async () => {
    for (const reports of [true, false]) {
      TestBed.resetTestingModule();
      const { adapter, plugin } = setup(true);
      if (!reports) plugin.InAppBrowser.close.mockImplementation(async () => undefined);
      const handle = adapter.open(URL_, '_self', paymentBrowserOptions(false));
      const seen = exits(handle);
      await opened(plugin);
      handle.close();
      await flush();
      expect(plugin.InAppBrowser.close).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(['exit', 'done']);
    }
  });

  it('a page that does not open counts as closed; a close that cannot be heard fails the stream', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const notOpening = setup(true);
    notOpening.plugin.InAppBrowser.openInWebView.mockRejectedValueOnce(new Error('no web view'));
    const seen = exits(notOpening.adapter.open(URL_, '_self', paymentBrowserOptions(false)));
    await opened(notOpening.plugin);
    await flush();
    expect(seen).toEqual(['exit', 'done']);

    TestBed.resetTestingModule();
    const deaf = setup(true);
    deaf.plugin.InAppBrowser.addListener.mockRejectedValueOnce(new Error('no events'));
    const handle = deaf.adapter.open(URL_, '_self', paymentBrowserOptions(false));
    const heard = exits(handle);
    await opened(deaf.plugin);
    expect(heard).toEqual(['error']);
    // The service's close still closes the page.
    handle.close();
    await flush();
    expect(deaf.plugin.InAppBrowser.close).toHaveBeenCalledTimes(1);
  });
});
