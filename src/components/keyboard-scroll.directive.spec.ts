import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyboardScrollDirective } from './keyboard-scroll.directive';

@Component({
  imports: [KeyboardScrollDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content keyboardScroll data-testid="focusable"></ion-content><ion-content data-testid="plain"></ion-content>`,
})
class Host {}

/** Creates the host; each content element answers a scrolling element of its own, as inside its shadow root. */
function create() {
  // The real element may be defined by another test file; a bare one does otherwise.
  if (!customElements.get('ion-content')) customElements.define('ion-content', class extends HTMLElement {});
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  const scrollers = new Map<string, HTMLElement>();
  for (const content of (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-content')) {
    const scroller = document.createElement('div');
    scrollers.set(content.dataset['testid']!, scroller);
    Object.defineProperty(content, 'getScrollElement', { value: () => Promise.resolve(scroller) });
  }
  return { fixture, scrollers };
}

describe('KeyboardScrollDirective', () => {
  it('makes the scrolling element of its content reachable by keyboard, and only there', async () => {
    const { fixture, scrollers } = create();
    await fixture.whenStable();
    await vi.waitFor(() => expect(scrollers.get('focusable')!.getAttribute('tabindex')).toBe('0'));
    expect(scrollers.get('plain')!.hasAttribute('tabindex')).toBe(false);
  });

  it('keeps a tabindex the scrolling element already has', async () => {
    const { fixture, scrollers } = create();
    scrollers.get('focusable')!.setAttribute('tabindex', '-1');
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 10));
    expect(scrollers.get('focusable')!.getAttribute('tabindex')).toBe('-1');
  });
});
