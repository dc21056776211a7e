import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CON } from '../../config/con';
import { SharedService } from '../../services/shared.service';
import { ClassEntry } from '../../services/user-details.model';

/**
 * The class field of the list screens: a popover of the teacher's classes by name.
 * With `offlineToast`, a tap while offline says why the other classes cannot be fetched.
 */
@Component({
  selector: 'class-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption],
  template: `
    <ion-item [lines]="lines()" (click)="tapped()">
      <ion-select
        [attr.data-testid]="testId()"
        [label]="con.LANG.LABELS.NEW_CLASS_LABEL"
        labelPlacement="stacked"
        interface="popover"
        [placeholder]="placeholder()"
        [value]="value()"
        [disabled]="disabled()"
        (ionChange)="chosen.emit($event.detail.value)"
      >
        @for (entry of classes(); track entry.name) {
          <ion-select-option [value]="entry.name">{{ entry.name }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: ':host { display: block; }',
})
export class ClassChooserComponent {
  protected readonly con = inject(CON);
  private readonly sharedService = inject(SharedService);

  readonly classes = input<readonly ClassEntry[]>([]);
  readonly value = input<string | undefined>(undefined);
  readonly placeholder = input<string | undefined>(undefined);
  readonly disabled = input(false);
  readonly lines = input<'full' | 'none'>('full');
  readonly testId = input.required<string>();
  readonly offlineToast = input(true);
  readonly chosen = output<string>();

  protected tapped(): void {
    if (this.offlineToast()) this.sharedService.checkIfOffline();
  }
}
