import { Directive, ElementRef, inject } from '@angular/core';
import { ExternalBrowserAdapter } from '../platform/external-browser.adapter';
import { isAllowedLinkHref } from '../pipes/safe-links.pipe';

/** On the element that shows `safeLinks` markup: its links open outside the app. */
@Directive({
  selector: '[externalLinks]',
  host: { '(click)': 'onClick($event)' },
})
export class ExternalLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly browser = inject(ExternalBrowserAdapter);

  onClick(event: Event): void {
    const target = event.target as Node | null;
    const start = target && target.nodeType === 1 ? (target as Element) : (target?.parentElement ?? null);
    const link = start?.closest('a');
    if (!link || !this.host.nativeElement.contains(link)) return;
    // The web view itself never navigates away from the app.
    event.preventDefault();
    const href = (link.getAttribute('href') ?? '').trim();
    if (isAllowedLinkHref(href)) this.browser.open(href);
  }
}
