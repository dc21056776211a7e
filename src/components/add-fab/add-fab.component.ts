import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

/**
 * A screen's round add button, fixed at the bottom end of its content. The host is the
 * content's fixed slot and takes no box, so the button sits where a fab of the page's own would.
 * With `tapWhenDisabled` the tap is taken on the container, so that a tap on the disabled
 * button still answers (the screen says why nothing opens).
 */
@Component({
  selector: 'add-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonIcon],
  host: { slot: 'fixed' },
  template: `
    <ion-fab vertical="bottom" horizontal="end" (click)="tapWhenDisabled() && tapped.emit()">
      <ion-fab-button
        [attr.data-testid]="testId()"
        [disabled]="disabled()"
        [attr.aria-label]="label()"
        (click)="tapWhenDisabled() || tapped.emit()"
      >
        <ion-icon name="add" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: ':host { display: contents; } ion-fab-button { --background: var(--ion-color-primary); }',
})
export class AddFabComponent {
  readonly testId = input.required<string>();
  readonly label = input.required<string>();
  readonly disabled = input(false);
  readonly tapWhenDisabled = input(false);
  readonly tapped = output();

  constructor() {
    addIcons({ add });
  }
}
