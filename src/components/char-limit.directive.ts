import { Directive, ElementRef, InjectionToken, OnDestroy, inject, input, output } from '@angular/core';
import { NgControl } from '@angular/forms';
import { Platform } from '@ionic/angular/platform';

/** Android keyboards with word suggestions overrun a field's own maximum length. */
export const CUTS_AFTER_INPUT = new InjectionToken<boolean>('CUTS_AFTER_INPUT', {
  providedIn: 'root',
  factory: () => inject(Platform).is('android'),
});

/**
 * The first `max` UTF-16 code units of the text, one fewer when the cut would split a
 * character outside the basic multilingual plane (no lone half is left behind).
 */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, Math.max(0, max));
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

type TextField = HTMLElement & { value?: unknown; maxlength?: number };

/**
 * Holds a text field to `charMaxLength` characters. On Android it cuts the text after each
 * key-up and paste and reports it as the field's new value; elsewhere it gives the limit to
 * the field itself when the field gains focus.
 */
@Directive({
  selector: '[custom-maxlength]',
  host: {
    '(keyup)': 'onKeyUp()',
    '(paste)': 'onPaste()',
    '(focusin)': 'onFocus()',
  },
})
export class CustomMaxlengthDirective implements OnDestroy {
  private readonly el = inject<ElementRef<TextField>>(ElementRef);
  private readonly ngControl = inject(NgControl, { optional: true, self: true });
  private readonly cutsAfterInput = inject(CUTS_AFTER_INPUT);

  /** The longest text, in UTF-16 code units. */
  readonly charMaxLength = input<number | string | null | undefined>(undefined);

  /** The field's text, cut or not, as its new value, which the form may take (Android only). */
  readonly valueChange = output<string>();

  private pasteTimer: ReturnType<typeof setTimeout> | undefined;

  onKeyUp(): void {
    if (this.cutsAfterInput) this.setValue();
  }

  onPaste(): void {
    if (!this.cutsAfterInput) return;
    // The pasted text is in the field only after the event.
    if (this.pasteTimer !== undefined) clearTimeout(this.pasteTimer);
    this.pasteTimer = setTimeout(() => {
      this.pasteTimer = undefined;
      this.setValue();
    }, 1);
  }

  onFocus(): void {
    if (this.cutsAfterInput) return;
    const max = this.limit();
    if (max === null) return;
    const field = this.el.nativeElement;
    // The attribute serves a native field; the property an Ionic one that is already running.
    field.setAttribute('maxlength', String(max));
    if (field.tagName.startsWith('ION-')) field.maxlength = max;
  }

  setValue(): void {
    const field = this.el.nativeElement;
    const text = field.value === null || field.value === undefined ? '' : String(field.value);
    const max = this.limit();
    let next = text;
    if (max !== null && text.length > max) {
      next = cutToLength(text, max);
      field.value = next;
      this.writeBack(next);
    }
    this.valueChange.emit(next);
  }

  ngOnDestroy(): void {
    if (this.pasteTimer !== undefined) clearTimeout(this.pasteTimer);
  }

  /** The bound form control takes the cut text too, so its value never holds more than is shown. */
  private writeBack(text: string): void {
    const control = this.ngControl?.control;
    if (!this.ngControl || !control || control.value === text) return;
    control.setValue(text);
    // A template-driven field hands its value to the screen's model only through this.
    this.ngControl.viewToModelUpdate(text);
  }

  private limit(): number | null {
    const raw = this.charMaxLength();
    if (raw === null || raw === undefined || raw === '') return null;
    const max = Number(raw);
    return Number.isInteger(max) && max >= 0 ? max : null;
  }
}
