import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeLoader, fakeLoader, provideLoader } from '../../testing';
import { ListItem, ListItemsComponent, SelectedItem, listBlockId, targetIdOf } from './list-items.component';

interface Row extends ListItem {
  title: string;
}

@Component({
  imports: [ListItemsComponent],
  template: `
    <list-items
      [kind]="kind()"
      [list]="list()"
      [selectedItemId]="selected()"
      [toDaysEvent]="today()"
      [selectedMonth]="month()"
      [selectedYear]="2026"
      [sortParameter]="'timestamp'"
      [sortOrder]="'desc'"
      (onItemUpdate)="taps.push($event)"
    >
      <ng-template let-item="item" let-clickedItemId="clickedItemId">
        <div class="card" [class.expanded]="clickedItemId === item.id">{{ item.title }}</div>
      </ng-template>
    </list-items>
  `,
})
class HostComponent {
  readonly kind = signal('appointment');
  readonly list = signal<Row[] | null | undefined>(undefined);
  readonly selected = signal<SelectedItem | null | undefined>(undefined);
  readonly today = signal<string | number | null | undefined>(undefined);
  readonly month = signal('Jan');
  taps: ListItem[] = [];
}

const rows = (...ids: (string | number)[]): Row[] => ids.map((id) => ({ id, title: 'Item ' + id }));

describe('list-items', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let scrolled: string[];
  let loader: FakeLoader;

  beforeEach(() => {
    vi.useFakeTimers();
    scrolled = [];
    // jsdom does not lay out, so it has no scrolling of its own.
    HTMLElement.prototype.scrollIntoView = vi.fn(function (this: HTMLElement, arg?: boolean | ScrollIntoViewOptions) {
      expect(arg).toEqual({ behavior: 'auto', block: 'start' });
      scrolled.push(this.id);
    });
    loader = fakeLoader();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideLoader(loader)],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    document.querySelectorAll('.outside').forEach((e) => e.remove());
  });

  const draw = () => fixture.detectChanges();
  const el = () => fixture.nativeElement as HTMLElement;
  const block = (id: string | number) => el().querySelector<HTMLElement>(`.appointment-highlight-case > [id="${listBlockId('appointment', id)}"]`)!;
  const expanded = () => Array.from(el().querySelectorAll('.card.expanded')).map((c) => c.textContent!.trim());

  describe('drawing and taps', () => {
    it.each([
      ['absent', undefined],
      ['null', null],
      ['empty', []],
    ])('draws nothing at all for an %s list', (_name, list) => {
      host.list.set(list as Row[] | null | undefined);
      draw();
      const inner = el().querySelector('list-items')!;
      expect(inner.children.length).toBe(0);
      expect(inner.textContent!.trim()).toBe('');
    });

    it('draws one row per item in the given order, with both element ids and the screen\'s card', () => {
      host.list.set(rows(3, 'b7', 1));
      draw();
      const list = el().querySelector('.card-lists')!;
      const rowEls = Array.from(list.querySelectorAll(':scope > .appointment-highlight-case'));
      expect(rowEls.map((r) => r.id)).toEqual(['appointment-3', 'appointment-b7', 'appointment-1']);
      expect(rowEls.map((r) => r.firstElementChild!.id)).toEqual(['appointment-item-3', 'appointment-item-b7', 'appointment-item-1']);
      expect(rowEls.map((r) => r.textContent!.trim())).toEqual(['Item 3', 'Item b7', 'Item 1']);
      expect(expanded()).toEqual([]);
    });

    it('starts each element id with the list\'s kind, so that lists of different kinds never share one', () => {
      host.kind.set('event');
      host.list.set(rows(3));
      draw();
      const row = el().querySelector('.card-lists > .appointment-highlight-case')!;
      expect([row.id, row.firstElementChild!.id]).toEqual(['event-3', 'event-item-3']);
      host.selected.set('3');
      draw();
      vi.advanceTimersByTime(100);
      expect(scrolled).toEqual(['event-item-3']);
    });

    it('expands one item at a time, collapses it on a second tap and reports every tap', () => {
      const list = rows(1, 2);
      host.list.set(list);
      draw();
      block(1).click();
      draw();
      expect(expanded()).toEqual(['Item 1']);
      block(2).click();
      draw();
      expect(expanded()).toEqual(['Item 2']);
      block(2).click();
      draw();
      expect(expanded()).toEqual([]);
      expect(host.taps).toEqual([list[0], list[1], list[1]]);
    });

    it('keeps the expanded item across list changes, also while it is out of the list', () => {
      host.list.set(rows(1, 2));
      draw();
      block(2).click();
      host.list.set(rows(1));
      draw();
      expect(expanded()).toEqual([]);
      host.list.set(rows(5, 2));
      draw();
      expect(expanded()).toEqual(['Item 2']);
    });
  });

  describe('bringing the selected item into view', () => {
    it.each([
      ['a calendar day', { subTitle: '2', time: 1 } as SelectedItem],
      ['an item id', '2'],
    ])('scrolls to a drawn item 100 ms later for %s, without touching the loader', (_name, value) => {
      host.list.set(rows(1, 2, 3));
      draw();
      host.selected.set(value);
      draw();
      vi.advanceTimersByTime(99);
      expect(scrolled).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scrolled).toEqual(['appointment-item-2']);
      vi.advanceTimersByTime(5000);
      expect(scrolled).toEqual(['appointment-item-2']);
      expect(loader.dismissLoader).not.toHaveBeenCalled();
    });

    it('checks once 500 ms later for an item not drawn yet: hides the loader, then scrolls 100 ms after', () => {
      host.list.set(rows(1));
      draw();
      host.selected.set({ subTitle: '9' });
      draw();
      vi.advanceTimersByTime(300);
      host.list.set(rows(1, 9));
      draw();
      vi.advanceTimersByTime(199);
      expect(loader.dismissLoader).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(loader.dismissLoader).toHaveBeenCalledTimes(1);
      expect(scrolled).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(scrolled).toEqual(['appointment-item-9']);
    });

    it('hides the loader and scrolls nothing when the item is still not drawn after 500 ms', () => {
      host.list.set(rows(1));
      draw();
      host.selected.set('9');
      draw();
      vi.advanceTimersByTime(500);
      expect(loader.dismissLoader).toHaveBeenCalledTimes(1);
      host.list.set(rows(1, 9));
      draw();
      vi.advanceTimersByTime(5000);
      expect(scrolled).toEqual([]);
      expect(loader.dismissLoader).toHaveBeenCalledTimes(1);
    });

    it('lets a new selection replace a pending check', () => {
      host.list.set(rows(1, 2));
      draw();
      host.selected.set('9');
      draw();
      vi.advanceTimersByTime(200);
      host.selected.set('2');
      draw();
      vi.advanceTimersByTime(2000);
      expect(scrolled).toEqual(['appointment-item-2']);
      expect(loader.dismissLoader).not.toHaveBeenCalled();
    });

    it('does nothing for the same value handed again, nor for no value', () => {
      const day = { subTitle: '2' };
      host.list.set(rows(1, 2));
      draw();
      host.selected.set(day);
      draw();
      vi.advanceTimersByTime(100);
      host.selected.set(day);
      host.month.set('Feb');
      draw();
      host.selected.set(null);
      draw();
      host.selected.set({ subTitle: '' });
      draw();
      vi.advanceTimersByTime(2000);
      expect(scrolled).toEqual(['appointment-item-2']);
      expect(loader.dismissLoader).not.toHaveBeenCalled();
    });

    it('scrolls nothing when the item is gone when the delay ends', () => {
      host.list.set(rows(1, 2));
      draw();
      host.selected.set('2');
      draw();
      host.list.set(rows(1));
      draw();
      vi.advanceTimersByTime(1000);
      expect(scrolled).toEqual([]);
    });

    it('looks for the item in its own rows only, not elsewhere on the page', () => {
      const outside = document.createElement('div');
      outside.id = listBlockId('appointment', 7);
      outside.className = 'outside';
      document.body.appendChild(outside);
      host.list.set(rows(1));
      draw();
      host.selected.set('7');
      draw();
      vi.advanceTimersByTime(1000);
      expect(scrolled).toEqual([]);
      expect(loader.dismissLoader).toHaveBeenCalledTimes(1);
    });
  });

  describe('keeping today\'s item in view', () => {
    it('scrolls to a drawn today\'s item at once at every change of an input', () => {
      host.list.set(rows(1, 2, 3));
      draw();
      host.today.set(3);
      draw();
      expect(scrolled).toEqual(['appointment-item-3']);
      host.month.set('Feb');
      draw();
      expect(scrolled).toEqual(['appointment-item-3', 'appointment-item-3']);
    });

    it('polls every 500 ms until the item is drawn, then scrolls 100 ms later, once', () => {
      host.list.set(rows(1));
      draw();
      host.today.set(3);
      draw();
      // More changes while waiting replace the poll instead of adding polls.
      host.month.set('Feb');
      draw();
      vi.advanceTimersByTime(1200);
      expect(scrolled).toEqual([]);
      // The new list arrives before its rows are drawn: a new poll takes over, 500 ms on.
      host.list.set(rows(1, 3));
      draw();
      expect(scrolled).toEqual([]);
      vi.advanceTimersByTime(500);
      expect(scrolled).toEqual([]);
      vi.advanceTimersByTime(99);
      expect(scrolled).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scrolled).toEqual(['appointment-item-3']);
      vi.advanceTimersByTime(5000);
      expect(scrolled).toEqual(['appointment-item-3']);
      expect(loader.dismissLoader).not.toHaveBeenCalled();
    });

    it('stops polling when today\'s id is taken away, and when the list is destroyed', () => {
      host.list.set(rows(1));
      draw();
      host.today.set(3);
      draw();
      vi.advanceTimersByTime(600);
      host.today.set(null);
      draw();
      host.list.set(rows(1, 3));
      draw();
      vi.advanceTimersByTime(5000);
      expect(scrolled).toEqual([]);

      host.today.set(4);
      draw();
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('runs beside the selected item, each with its own timing', () => {
      host.list.set(rows(1, 2, 3));
      draw();
      host.today.set(1);
      host.selected.set('3');
      draw();
      expect(scrolled).toEqual(['appointment-item-1']);
      vi.advanceTimersByTime(100);
      expect(scrolled).toEqual(['appointment-item-1', 'appointment-item-3']);
    });
  });
});

describe('targetIdOf', () => {
  it.each([
    [{ subTitle: '12' }, '12'],
    ['12', '12'],
    [12, '12'],
    [{ subTitle: '' }, null],
    [{}, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j points at %s', (value, expected) => {
    expect(targetIdOf(value as SelectedItem)).toBe(expected);
  });
});
