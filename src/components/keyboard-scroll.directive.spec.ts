import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyboardScrollDirective } from './keyboard-scroll.directive';

// A stand-in for the content element: its scrolling element lives inside it, as in the shadow root.
class FakeContent extends HTMLElement {
  readonly scroller = document.createElement('div');
  getScrollElement(): Promise<HTMLElement> {
    return Promise.resolve(this.scroller);
  }
}
if (!customElements.get('ion-content')) customElements.define('ion-content', FakeContent);

@Component({
  imports: [KeyboardScrollDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content keyboardScroll data-testid="focusable"></ion-content><ion-content data-testid="plain"></ion-content>`,
})
class Host {}

describe('KeyboardScrollDirective', () => {
  it('makes the scrolling element of its content reachable by keyboard, and only there', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const scrollOf = (id: string) => (el.querySelector(`[data-testid="${id}"]`) as unknown as FakeContent).scroller;
    await vi.waitFor(() => expect(scrollOf('focusable').getAttribute('tabindex')).toBe('0'));
    expect(scrollOf('plain').hasAttribute('tabindex')).toBe(false);
  });

  it('keeps a tabindex the scrolling element already has', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const content = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="focusable"]') as unknown as FakeContent;
    content.scroller.setAttribute('tabindex', '-1');
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 10));
    expect(content.scroller.getAttribute('tabindex')).toBe('-1');
  });
});
