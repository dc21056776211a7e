import { ChangeDetectionStrategy, Component, ElementRef, effect, input, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Subject, debounceTime } from 'rxjs';

/** How long the field waits after the last change before it reports the text. */
export const SEARCH_PAUSE_MS = 500;

/** Ionic's searchbar element, as far as this component uses it. */
interface SearchbarElement extends HTMLElement {
  value?: string | null;
  setFocus?: () => Promise<void>;
}

/**
 * A search field that reports its text to the host after a pause in typing, and says
 * when its clear control was tapped.
 */
@Component({
  selector: 'search-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar],
  template: `
    <ion-searchbar
      #field
      data-testid="search-bar-field"
      [class.search-disabled]="disabled()"
      [disabled]="disabled()"
      [placeholder]="placeholder()"
      inputmode="email"
      autocomplete="on"
      [animated]="true"
      showCancelButton="never"
      showClearButton="always"
      (ionInput)="onTextChange($event)"
      (ionClear)="onSearchClear()"
    ></ion-searchbar>
  `,
  styles: `
    .search-disabled {
      opacity: 0.5;
      pointer-events: none;
    }
  `,
})
export class SearchBarComponent {
  readonly placeholder = input<string>('');
  /** true moves the input focus into the field. */
  readonly setFocus = input<boolean>(false);
  /** While true the field takes no touches and shows at half opacity. */
  readonly disabled = input<boolean>(false);

  /** The field's text, after the pause. */
  readonly searchInputEvent = output<string>();
  /** The field's text at every change, before the pause. */
  readonly searchTextChange = output<string>();
  /** true, when the clear control was tapped; the emptied text follows after the pause. */
  readonly onClearEventEmitter = output<boolean>();

  /** The field's text, updated on every keystroke. */
  readonly searchString = signal('');

  private readonly field = viewChild('field', { read: ElementRef<SearchbarElement> });
  private readonly changes = new Subject<string>();

  constructor() {
    this.changes.pipe(debounceTime(SEARCH_PAUSE_MS), takeUntilDestroyed()).subscribe((text) => this.onSearchInput(text));
    effect(() => {
      if (this.setFocus() && this.field()) this.focus();
    });
  }

  /** Every change of the text (typing, deleting, the clear control) restarts the pause. */
  onTextChange(event: Event): void {
    const target = event.target as SearchbarElement | null;
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    const text = detail?.value ?? target?.value ?? '';
    this.searchString.set(text);
    this.searchTextChange.emit(text);
    this.changes.next(text);
  }

  onSearchInput(text: string): void {
    this.searchInputEvent.emit(text);
  }

  onSearchClear(): void {
    this.onClearEventEmitter.emit(true);
  }

  /** Moves the input focus into the field. */
  focus(): void {
    const el = this.field()?.nativeElement;
    if (typeof el?.setFocus === 'function') {
      el.setFocus().catch(() => undefined);
    }
  }
}
