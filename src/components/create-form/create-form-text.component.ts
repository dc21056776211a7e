import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CustomMaxlengthDirective } from '../char-limit.directive';

/** A labelled text field of the create forms, one line or growing, with its error line below. */
@Component({
  selector: 'create-form-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonLabel, IonInput, IonTextarea, CustomMaxlengthDirective],
  template: `
    <ion-label class="field-label">{{ label() }}</ion-label>
    @if (multiline()) {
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
  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  readonly testId = input.required<string>();
  readonly max = input.required<number>();
  readonly multiline = input(false);
  readonly error = input(false);
  readonly errorText = input('');
  readonly errorTestId = input<string | undefined>(undefined);
}
