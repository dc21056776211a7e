import { DOCUMENT, Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import { toSafeLinkNodes } from '../pipes/safe-links.pipe';

/**
 * `[linkedText]="text"`: the element shows a stored text as text, line breaks and links with
 * an allowed scheme, as the `safeLinks` pipe would, built as nodes. Long lists use it: nothing
 * is parsed from a result, and no sanitising pass parses it once more.
 */
@Directive({ selector: '[linkedText]' })
export class LinkedTextDirective implements OnChanges {
  readonly linkedText = input<string | null | undefined>('');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);

  ngOnChanges(): void {
    this.host.replaceChildren(toSafeLinkNodes(this.linkedText(), this.doc));
  }
}
