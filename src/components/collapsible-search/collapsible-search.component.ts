import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, input, output, signal, viewChild } from '@angular/core';

/** Expanding, collapsing and the Cancel button's fading each take this long. */
export const SEARCH_ANIMATION_MS = 300;

/**
 * A filter field that sits collapsed as a search icon; a tap expands it and shows its Cancel
 * button. Every keystroke reports the text; leaving the field keeps it; Cancel empties and folds it.
 */
@Component({
  selector: 'collapsible-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="box" [class.expanded]="expanded()">
      <svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path
          fill="currentColor"
          d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z"
        />
      </svg>
      <input
        #field
        type="search"
        [id]="fieldId()"
        [attr.aria-label]="label()"
        [value]="value()"
        (focus)="expand()"
        (click)="expand()"
        (input)="onInput(field.value)"
      />
    </div>
    @if (!cancelHidden()) {
      <button type="button" class="cancel" [id]="cancelId()" [class.faded]="!expanded()" (click)="cancel()">{{ cancelText() }}</button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      position: relative;
      flex: 1;
      min-width: 0;
    }
    .box {
      position: relative;
      width: 37px;
      height: 34px;
      margin-left: auto;
      transition:
        width 300ms,
        margin 300ms;
      border-radius: 17px;
      background: var(--ion-color-light, #f1f1f1);
      overflow: hidden;
    }
    .box.expanded {
      width: calc(100% - 70px);
      margin-right: 70px;
    }
    .icon {
      position: absolute;
      left: 8px;
      top: 7px;
      color: var(--ion-color-medium-shade, #555);
      pointer-events: none;
    }
    input {
      width: 100%;
      height: 100%;
      border: 0;
      background: transparent;
      padding: 0 8px 0 34px;
      font: inherit;
      color: transparent;
      outline-offset: -2px;
    }
    .expanded input {
      color: inherit;
    }
    .cancel {
      position: absolute;
      right: 0;
      width: 66px;
      background: none;
      border: 0;
      color: var(--ion-color-primary-shade);
      font: inherit;
      opacity: 1;
      transition: opacity 300ms;
    }
    .cancel.faded {
      opacity: 0;
    }
  `,
})
export class CollapsibleSearchComponent implements OnDestroy {
  readonly fieldId = input.required<string>();
  readonly cancelId = input.required<string>();
  readonly label = input<string>('');
  readonly cancelText = input<string>('Cancel');
  readonly value = input<string>('');
  /** The text at every keystroke, and "" on Cancel. */
  readonly searchText = output<string>();

  readonly expanded = signal(false);
  readonly cancelHidden = signal(true);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  expand(): void {
    clearTimeout(this.hideTimer);
    this.expanded.set(true);
    this.cancelHidden.set(false);
  }

  onInput(text: string): void {
    this.searchText.emit(text ?? '');
  }

  cancel(): void {
    const field = this.field()?.nativeElement;
    if (field) {
      field.value = '';
      field.blur();
    }
    this.searchText.emit('');
    this.expanded.set(false);
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.cancelHidden.set(true), SEARCH_ANIMATION_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.hideTimer);
  }
}
