import { vi } from 'vitest';
import { BrowserExit, InAppBrowserAdapter, InAppBrowserOptions, InAppBrowserTarget } from '../platform/in-app-browser.adapter';

/** One page the fake opened, with the controls of a user in front of it. */
export interface FakeBrowserPage {
  url: string;
  target: InAppBrowserTarget;
  options: InAppBrowserOptions;
  /** The caller's `close()`; its exit follows a moment later, as a real browser's does. */
  close: ReturnType<typeof vi.fn<() => void>>;
  /** The user closes the page. */
  userCloses(): void;
  /** The browser's close cannot be heard any more. */
  failExit(err?: unknown): void;
  readonly exited: boolean;
}

/** The in-app browser without a browser: `pages` lists what was opened, in order. */
export function fakeInAppBrowser(options: { ios?: boolean } = {}) {
  const pages: FakeBrowserPage[] = [];
  const adapter = {
    isIos: vi.fn(() => options.ios ?? false),
    open: vi.fn((url: string, target: InAppBrowserTarget, opts: InAppBrowserOptions) => {
      const exit = new BrowserExit();
      const page: FakeBrowserPage = {
        url,
        target,
        options: opts,
        close: vi.fn(() => void Promise.resolve().then(() => exit.fire())),
        userCloses: () => exit.fire(),
        failExit: (err = new Error('no exit events')) => exit.fail(err),
        get exited() {
          return exit.exited;
        },
      };
      pages.push(page);
      return { exit: exit.exit, close: page.close };
    }),
  } satisfies Partial<InAppBrowserAdapter>;
  // The getter stays on the target: Object.assign would read it once from a source.
  const extras = {
    pages,
    /** The newest page; throws when none was opened. */
    get last(): FakeBrowserPage {
      const p = pages[pages.length - 1];
      if (!p) throw new Error('no page was opened');
      return p;
    },
  };
  return Object.assign(extras, adapter);
}

export type FakeInAppBrowser = ReturnType<typeof fakeInAppBrowser>;

export function provideInAppBrowser(browser: Partial<InAppBrowserAdapter> = fakeInAppBrowser()) {
  return { provide: InAppBrowserAdapter, useValue: browser };
}
