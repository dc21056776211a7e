import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CON } from '../../config/con';
import { CustomMaxlengthDirective } from '../char-limit.directive';
import { DETAILS_MAX, TITLE_MAX } from './form-support';

/** The title (one line) or the details (growing) of a create form, labelled, with its error line below. */
@Component({
  selector: 'create-form-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonLabel, IonInput, IonTextarea, CustomMaxlengthDirective],
  template: `
    <ion-label class="field-label">{{ label() }}</ion-label>
    @if (kind() === 'details') {
      <ion-textarea
        [attr.data-testid]="testId()"
        [formControl]="control()"
        custom-maxlength
        [charMaxLength]="max()"
        [autoGrow]="true"
        rows="4"
        [attr.aria-label]="label()"
      ></ion-textarea>
    } @else {
      <ion-input [attr.data-testid]="testId()" [formControl]="control()" custom-maxlength [charMaxLength]="max()" [attr.aria-label]="label()"></ion-input>
    }
    @if (error()) {
      <p class="field-error" [attr.data-testid]="errorTestId()">{{ errorText() }}</p>
    }
  `,
  // The host takes no box: label, field and error stand in the form's flow as before.
  styles: ':host { display: contents; }',
  styleUrl: './create-form.scss',
})
export class CreateFormTextComponent {
  private readonly con = inject(CON);
  readonly control = input.required<FormControl<string>>();
  readonly kind = input.required<'title' | 'details'>();
  readonly testId = input.required<string>();
  readonly error = input(false);
  readonly errorTestId = input<string | undefined>(undefined);

  protected readonly label = computed(() =>
    this.kind() === 'title' ? this.con.LANG.LABELS.NEW_TITLE_LABEL : this.con.LANG.LABELS.NEW_DETAILS_LABEL,
  );
  protected readonly max = computed(() => (this.kind() === 'title' ? TITLE_MAX : DETAILS_MAX));
  protected readonly errorText = computed(() =>
    this.kind() === 'title' ? this.con.LANG.MESSAGES.TITLE_NOTSELECTED_MSG : this.con.LANG.MESSAGES.DETAILS_NOTSELECTED_MSG,
  );
}
