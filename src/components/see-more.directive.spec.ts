import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ELEMENT_HEIGHT, SeeMoreDirective, overflows } from './see-more.directive';

/** Stands in for the browser's observer: the test says when layout has happened. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** Reports the given elements (all watched ones by default) as resized. */
  fire(elements: Element[] = [...this.watched]): void {
    const entries = elements.filter((e) => this.watched.has(e)).map((target) => ({ target }) as ResizeObserverEntry);
    if (entries.length) this.callback(entries, this as unknown as ResizeObserver);
  }
}

@Component({
  imports: [SeeMoreDirective],
  template: `
    @for (id of ids(); track id) {
      <div class="box" [attr.data-id]="id" #box="seeMore" [seeMoreOf]="text">
        <div class="text" #text></div>
      </div>
      @if (box.overflows()) {
        <button class="see-more" [attr.data-id]="id">... see more</button>
      }
    }
  `,
})
class Host {
  readonly ids = signal(['a', 'b']);
}

describe('see more', () => {
  it.each([
    [200, 152, true],
    [153, 152, true],
    [152, 152, false],
    [40, 152, false],
    // Not laid out yet (hidden or detached): nothing to cut off.
    [0, 0, false],
  ])('text %d px high in a box %d px high overflows: %s', (text, box, expected) => {
    expect(overflows(text, box)).toBe(expected);
  });

  describe('on a box', () => {
    let fixture: ComponentFixture<Host>;
    const heights = new Map<string, number>();
    const measured: Element[] = [];
    const observer = () => FakeResizeObserver.all[0]!;
    const shown = () => [...fixture.nativeElement.querySelectorAll('button.see-more')].map((b: HTMLElement) => b.dataset['id']);
    const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
    const lay = async (sizes: Record<string, number>, elements?: Element[]) => {
      for (const [key, h] of Object.entries(sizes)) heights.set(key, h);
      observer().fire(elements);
      await fixture.whenStable();
    };

    beforeEach(async () => {
      FakeResizeObserver.all = [];
      heights.clear();
      measured.length = 0;
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          {
            provide: ELEMENT_HEIGHT,
            useValue: (element: HTMLElement) => {
              measured.push(element);
              const id = element.closest('[data-id]')?.getAttribute('data-id');
              return heights.get(`${id}.${element.className}`) ?? 0;
            },
          },
        ],
      });
      fixture = TestBed.createComponent(Host);
      await fixture.whenStable();
    });

    afterEach(() => vi.unstubAllGlobals());

    it('measures only after layout, never while the screen is checked', async () => {
      heights.set('a.box', 152).set('a.text', 400);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(measured).toEqual([]);
      expect(shown()).toEqual([]);
      await lay({});
      expect(shown()).toEqual(['a']);
      measured.length = 0;
      // Redraws that change no size measure nothing.
      fixture.componentInstance.ids.set(['a', 'b']);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(measured).toEqual([]);
    });

    it('follows the text when fonts or the width change its height', async () => {
      await lay({ 'a.box': 152, 'a.text': 400, 'b.box': 38, 'b.text': 38 });
      expect(shown()).toEqual(['a']);
      // Wider: a's text fits; narrower b wraps past its box. Only the resized ones are reported.
      await lay({ 'a.text': 150, 'b.text': 57 }, [el('[data-id="a"] .text'), el('[data-id="b"] .text')]);
      expect(shown()).toEqual(['b']);
    });

    it('shares one observer and lets go of the boxes that leave', async () => {
      expect(FakeResizeObserver.all).toHaveLength(1);
      expect(observer().watched.size).toBe(4);
      fixture.componentInstance.ids.set(['b']);
      await fixture.whenStable();
      expect([...observer().watched].map((e) => e.closest('[data-id]')?.getAttribute('data-id'))).toEqual(['b', 'b']);
    });
  });
});
