import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';

/** The code step of a sign-in; these captions are the same in every language. */
@Component({
  selector: 'mfa',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton],
  template: `
    <p class="mfa-destination" data-testid="mfa-destination">Authentication code has been sent to: {{ destination() }}</p>
    <form (submit)="$event.preventDefault(); submit()" novalidate>
      <ion-input
        class="field"
        data-testid="mfa-code"
        type="text"
        name="code"
        inputmode="numeric"
        autocomplete="one-time-code"
        [maxlength]="10"
        [required]="true"
        [value]="code()"
        (ionInput)="code.set($event.detail.value ?? '')"
      ></ion-input>
      <ion-button expand="block" type="submit" data-testid="mfa-submit">Submit code</ion-button>
    </form>
  `,
  styleUrl: './mfa.component.scss',
})
export class MFAComponent {
  readonly destination = input<string>('');
  readonly onSubmit = input<((code: string) => void) | undefined>(undefined);

  protected readonly code = signal('');

  protected submit(): void {
    this.onSubmit()?.(this.code() ?? '');
  }
}
