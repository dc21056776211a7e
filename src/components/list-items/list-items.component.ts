import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  TemplateRef,
  contentChild,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { LoaderProvider } from '../../services/loader.service';

/** Anything with an id; the list reads nothing else of it. */
export interface ListItem {
  id: string | number;
  [field: string]: unknown;
}

/** What the screen's card template receives. */
export interface ListItemContext<T extends ListItem = ListItem> {
  $implicit: T;
  item: T;
  clickedItemId: string | number | undefined;
}

/** A calendar day carrying the item id in `subTitle`, or an item id as text. */
export type SelectedItem = { subTitle?: string | null } | string | number;

/** Delay before a drawn item is scrolled to. */
export const SCROLL_DELAY_MS = 100;
/** Delay of the one check for a selected item that is not drawn yet. */
export const SELECTED_CHECK_MS = 500;
/** Interval of the poll for today's item. */
export const TODAY_POLL_MS = 500;

/**
 * The element ids of an item's row and of its tappable block. The list's kind comes first, so
 * that no row shares an id with another list's row, a post or a comment.
 */
export function listRowId(kind: string, id: string | number): string {
  return `${kind}-${id}`;
}

export function listBlockId(kind: string, id: string | number): string {
  return `${kind}-item-${id}`;
}

/** The item id a selected value points at: its `subTitle` when it has one, else the value. */
export function targetIdOf(value: SelectedItem | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'object') {
    const sub = value.subTitle;
    return sub === undefined || sub === null || sub === '' ? null : String(sub);
  }
  return String(value);
}

/**
 * The item list: one expandable card per item, drawn by the screen's template. Reports every
 * tap, and brings a chosen item, or today's item, to the top of the list's area.
 */
@Component({
  selector: 'list-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    @if (list()?.length) {
      <div class="card-lists">
        @for (item of list(); track item.id) {
          <div class="appointment-highlight-case" [id]="rowId(item.id)">
            <div [id]="blockId(item.id)" (click)="onItemClicked(item)">
              <ng-container
                [ngTemplateOutlet]="card() ?? null"
                [ngTemplateOutletContext]="{ $implicit: item, item: item, clickedItemId: clickedItemId() }"
              ></ng-container>
            </div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ListItemsComponent implements OnChanges, OnDestroy {
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** What the items are ("appointment", "event", ...): the first part of their element ids. */
  readonly kind = input.required<string>();
  /** The items, drawn in the order given. */
  readonly list = input<readonly ListItem[] | null | undefined>(undefined);
  /** The item to bring into view: a calendar day or an item id. */
  readonly selectedItemId = input<SelectedItem | null | undefined>(undefined);
  /** The id of today's item, kept in view. */
  readonly toDaysEvent = input<string | number | null | undefined>(undefined);
  // Taken for the screens' sake; the list neither sorts, filters nor pages.
  readonly selectedMonth = input<string | null | undefined>(undefined);
  readonly selectedYear = input<number | string | null | undefined>(undefined);
  readonly sortParameter = input<string | null | undefined>(undefined);
  readonly sortOrder = input<string | null | undefined>(undefined);

  /** The tapped item, whether the tap expanded or collapsed it. */
  readonly onItemUpdate = output<ListItem>();

  /** The card of one item. */
  readonly card = contentChild(TemplateRef);

  /** The expanded item's id; 0 once it was collapsed again; none at start. */
  readonly clickedItemId = signal<string | number | undefined>(undefined);

  private selectedTimer: ReturnType<typeof setTimeout> | undefined;
  private todayTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['selectedItemId']) this.bringSelectedIntoView(this.selectedItemId());
    const today = this.toDaysEvent();
    if (today === null || today === undefined || today === '') {
      // Nothing to keep in view any more.
      this.clearTodayTimer();
    } else {
      this.keepTodayInView(String(today));
    }
  }

  ngOnDestroy(): void {
    this.clearSelectedTimer();
    this.clearTodayTimer();
  }

  onItemClicked(item: ListItem): void {
    this.clickedItemId.set(this.clickedItemId() === item.id ? 0 : item.id);
    this.onItemUpdate.emit(item);
  }

  protected rowId(id: string | number): string {
    return listRowId(this.kind(), id);
  }

  protected blockId(id: string | number): string {
    return listBlockId(this.kind(), id);
  }

  /** Scrolls the list's area, without animation, until the item's top meets the top of it. */
  scrollToItem(id: string): void {
    const element = this.findItem(id);
    if (element && typeof element.scrollIntoView === 'function') {
      element.scrollIntoView({ behavior: 'auto', block: 'start' });
    }
  }

  private bringSelectedIntoView(value: SelectedItem | null | undefined): void {
    const id = targetIdOf(value);
    if (id === null) return;
    // The newest choice replaces a check or a scroll still pending.
    this.clearSelectedTimer();
    if (this.findItem(id)) {
      this.selectedTimer = setTimeout(() => this.scrollToItem(id), SCROLL_DELAY_MS);
      return;
    }
    this.selectedTimer = setTimeout(() => {
      this.loaderProvider.dismissLoader();
      this.selectedTimer = this.findItem(id)
        ? setTimeout(() => this.scrollToItem(id), SCROLL_DELAY_MS)
        : undefined;
    }, SELECTED_CHECK_MS);
  }

  private keepTodayInView(id: string): void {
    this.clearTodayTimer();
    if (this.findItem(id)) {
      this.scrollToItem(id);
      return;
    }
    const poll = () => {
      if (this.findItem(id)) {
        this.todayTimer = setTimeout(() => this.scrollToItem(id), SCROLL_DELAY_MS);
      } else {
        this.todayTimer = setTimeout(poll, TODAY_POLL_MS);
      }
    };
    this.todayTimer = setTimeout(poll, TODAY_POLL_MS);
  }

  /**
   * The item's tappable block inside this list. Looked up here rather than in the whole
   * document: screens kept on the navigation stack draw lists with the same ids.
   */
  private findItem(id: string): HTMLElement | null {
    const block = this.blockId(id);
    for (const row of Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.appointment-highlight-case'))) {
      for (const child of Array.from(row.children)) {
        if (child instanceof HTMLElement && child.id === block) return child;
      }
    }
    return null;
  }

  private clearSelectedTimer(): void {
    if (this.selectedTimer !== undefined) clearTimeout(this.selectedTimer);
    this.selectedTimer = undefined;
  }

  private clearTodayTimer(): void {
    if (this.todayTimer !== undefined) clearTimeout(this.todayTimer);
    this.todayTimer = undefined;
  }
}
