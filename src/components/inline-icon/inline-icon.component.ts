import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, OnChanges, ViewEncapsulation, inject, input } from '@angular/core';

const DRAWING_PREFIX = 'data:image/svg+xml;utf8,';

/** Each drawing is parsed once; every icon that shows it draws a copy. */
const drawings = new Map<string, SVGSVGElement | null>();

function drawingOf(icon: string): SVGSVGElement | null {
  let svg = drawings.get(icon);
  if (svg === undefined) {
    const root = icon.startsWith(DRAWING_PREFIX)
      ? new DOMParser().parseFromString(icon.slice(DRAWING_PREFIX.length), 'image/svg+xml').documentElement
      : null;
    svg = root?.namespaceURI === 'http://www.w3.org/2000/svg' && root.localName === 'svg' ? (root as unknown as SVGSVGElement) : null;
    drawings.set(icon, svg);
  }
  return svg;
}

/**
 * A decorative icon of the icon set (`[icon]` is a drawing as `ionicons/icons` exports it), drawn
 * inline in the page: the icon set's own element gives each icon a shadow root, parses its
 * drawing again and renders it a turn later, which is most of what a card of a long list costs.
 * Sized and coloured as that element is: 1em square, in the text's colour.
 */
@Component({
  selector: 'inline-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { 'aria-hidden': 'true' },
  // The drawing's nodes are not the template's: scoped styles would not reach them.
  encapsulation: ViewEncapsulation.None,
  styles: `
    inline-icon { display: inline-block; width: 1em; height: 1em; contain: layout style; fill: currentColor; box-sizing: content-box !important; }
    inline-icon > svg { display: block; width: 100%; height: 100%; stroke: currentColor; }
    inline-icon .ionicon-fill-none { fill: none; }
    inline-icon .ionicon-stroke-width { stroke-width: var(--ionicon-stroke-width, 32px); }
  `,
})
export class InlineIconComponent implements OnChanges {
  readonly icon = input.required<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);

  ngOnChanges(): void {
    const svg = drawingOf(this.icon());
    if (svg) this.host.replaceChildren(this.doc.importNode(svg, true));
    else this.host.replaceChildren();
  }
}
