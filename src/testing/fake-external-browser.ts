import { vi } from 'vitest';
import { ExternalBrowserAdapter } from '../platform/external-browser.adapter';

/** Opens nothing; `opened` lists the addresses in order. */
export function fakeExternalBrowser() {
  const opened: string[] = [];
  const browser = {
    open: vi.fn((url: string) => void opened.push(url)),
  } satisfies Partial<ExternalBrowserAdapter>;
  return Object.assign(browser, { opened });
}

export type FakeExternalBrowser = ReturnType<typeof fakeExternalBrowser>;

export function provideExternalBrowser(browser: Partial<ExternalBrowserAdapter> = fakeExternalBrowser()) {
  return { provide: ExternalBrowserAdapter, useValue: browser };
}
