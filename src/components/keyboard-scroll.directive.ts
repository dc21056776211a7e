import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** What the directive uses of the ion-content element once it is defined. */
interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * On an `ion-content` whose content may hold nothing focusable (a guest's wall, a post
 * without likes or links): its scrolling element takes the keyboard's focus, so that the
 * arrow and page keys scroll it.
 */
@Directive({ selector: 'ion-content[keyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const host = inject<ElementRef<ScrollHost>>(ElementRef).nativeElement;
    afterNextRender(() => {
      if (typeof customElements === 'undefined') return;
      customElements
        .whenDefined('ion-content')
        .then(() => (typeof host.getScrollElement === 'function' ? host.getScrollElement() : undefined))
        .then((scroll) => {
          if (scroll && !scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
        })
        .catch((err: unknown) => console.log('KeyboardScrollDirective: no scroll element', err instanceof Error ? err.message : err));
    });
  }
}
