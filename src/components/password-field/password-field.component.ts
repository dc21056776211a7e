import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { ControlValueAccessor, FormControl, NgControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { CON } from '../../config/con';

export const SHOW_PASSWORD_ICON = 'assets/icon/show.password.png';
export const HIDE_PASSWORD_ICON = 'assets/icon/hide.password.png';

/**
 * A password row of a form: the icon, the input and the show/hide toggle. It takes the host's
 * `formControlName`; the data-testid values go on the input and on the toggle.
 */
@Component({
  selector: 'password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInput],
  template: `
    <ion-item lines="full">
      <img slot="start" class="field-icon" [src]="icon()" alt="" />
      <ion-input
        [attr.data-testid]="inputTestId()"
        [formControl]="control"
        [type]="shown() ? 'text' : 'password'"
        [placeholder]="placeholder()"
      ></ion-input>
      <button
        slot="end"
        type="button"
        class="toggle"
        role="checkbox"
        [attr.data-testid]="toggleTestId()"
        [attr.aria-checked]="shown()"
        [attr.aria-label]="con.LANG.LABELS.SHOW_PASSWORD"
        (click)="toggle()"
      >
        <img [src]="shown() ? hideIcon : showIcon" alt="" />
      </button>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .field-icon {
      width: 24px;
      height: 24px;
    }
    .toggle {
      background: none;
      border: 0;
      padding: 4px;
    }
    /* Touch area: a finger-sized square around the picture. */
    .toggle {
      min-width: 44px;
      min-height: 44px;
    }
    .toggle img {
      width: 24px;
      height: 24px;
    }
  `,
})
export class PasswordFieldComponent implements ControlValueAccessor {
  readonly placeholder = input('');
  readonly icon = input('assets/icon/password.png');
  readonly inputTestId = input<string | null>(null);
  readonly toggleTestId = input<string | null>(null);
  /** Whether the password is shown as text; two-way, so a screen can hold the state itself. */
  readonly shown = model(false);

  protected readonly showIcon = SHOW_PASSWORD_ICON;
  protected readonly hideIcon = HIDE_PASSWORD_ICON;

  protected readonly con = inject(CON);
  private readonly ngControl = inject(NgControl, { self: true });

  constructor() {
    // The host's directive finds this accessor; the value itself runs through the inner
    // ion-input bound to the same control, so Ionic's touched/invalid classes land on the
    // input and its item as they do for a plain field.
    this.ngControl.valueAccessor = this;
  }

  protected get control(): FormControl<string> {
    return this.ngControl.control as FormControl<string>;
  }

  toggle(): void {
    this.shown.update((shown) => !shown);
  }

  writeValue(): void {
    // The inner ion-input receives every value itself.
  }

  registerOnChange(): void {
    // The inner ion-input reports changes to the control itself.
  }

  registerOnTouched(): void {
    // The inner ion-input reports the blur to the control itself.
  }
}
