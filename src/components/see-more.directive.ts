import { DestroyRef, Directive, ElementRef, Injectable, InjectionToken, OnInit, inject, input, signal } from '@angular/core';

/** Text overflows its box when it is laid out and taller than the box lets it show. */
export function overflows(textHeight: number, boxHeight: number): boolean {
  return textHeight > 0 && textHeight > boxHeight;
}

/** How tall an element is laid out; tests give their own (jsdom lays nothing out). */
export const ELEMENT_HEIGHT = new InjectionToken<(element: HTMLElement) => number>('ELEMENT_HEIGHT', {
  providedIn: 'root',
  factory: () => (element) => element.offsetHeight,
});

/**
 * One resize observer for every watched element. Its callbacks run once layout is done, so
 * heights read there cost no extra layout, and they come again when fonts or widths change.
 */
@Injectable({ providedIn: 'root' })
export class SizeWatcher {
  private readonly listeners = new Map<Element, Set<() => void>>();
  private observer: ResizeObserver | undefined;

  /** Calls `onResize` after the elements are first laid out and whenever one changes size. */
  watch(elements: readonly Element[], onResize: () => void): () => void {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    this.observer ??= new ResizeObserver((entries) => {
      const due = new Set<() => void>();
      for (const entry of entries) for (const listener of this.listeners.get(entry.target) ?? []) due.add(listener);
      for (const listener of due) listener();
    });
    for (const element of elements) {
      let set = this.listeners.get(element);
      if (!set) {
        set = new Set();
        this.listeners.set(element, set);
        this.observer.observe(element);
      }
      set.add(onResize);
    }
    return () => {
      for (const element of elements) {
        const set = this.listeners.get(element);
        if (!set) continue;
        set.delete(onResize);
        if (set.size === 0) {
          this.listeners.delete(element);
          this.observer?.unobserve(element);
        }
      }
    };
  }
}

/**
 * Put on a text's box (`[seeMoreOf]="text"`): `overflows()` tells whether the text runs past
 * the box. It is measured after layout, never while a template is checked.
 */
@Directive({ selector: '[seeMoreOf]', exportAs: 'seeMore' })
export class SeeMoreDirective implements OnInit {
  readonly seeMoreOf = input.required<HTMLElement>();
  readonly overflows = signal(false);

  private readonly box: HTMLElement = inject(ElementRef).nativeElement;
  private readonly watcher = inject(SizeWatcher);
  private readonly height = inject(ELEMENT_HEIGHT);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const text = this.seeMoreOf();
    const stop = this.watcher.watch([this.box, text], () => this.overflows.set(overflows(this.height(text), this.height(this.box))));
    this.destroyRef.onDestroy(stop);
  }
}
