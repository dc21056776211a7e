import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { dayTextAtStart, shortDayText } from '../../../common/days';

/** A field that shows a day as "DD MMM YYYY" and opens a month calendar to pick another. */
@Component({
  selector: 'day-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonModal, IonContent, IonDatetime],
  template: `
    <ion-item lines="full" button detail="false" [disabled]="disabled()" [attr.data-testid]="testId()" (click)="open.set(true)">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <span class="day" [attr.data-testid]="testId() + '-text'">{{ shown() }}</span>
      <span class="arrow" slot="end" aria-hidden="true"></span>
    </ion-item>
    <ion-modal [isOpen]="open()" [keepContentsMounted]="true" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-content>
          <ion-datetime
            [attr.data-testid]="testId() + '-calendar'"
            presentation="date"
            [showDefaultButtons]="true"
            [value]="value()"
            [min]="min() ?? undefined"
            [max]="max() ?? undefined"
            (ionChange)="pick($event.detail.value)"
          ></ion-datetime>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .day {
      padding: 6px 0;
    }
    .arrow {
      width: 0;
      height: 0;
      border-left: 5px solid transparent;
      border-right: 5px solid transparent;
      border-top: 6px solid currentColor;
    }
  `,
})
export class DayPickerComponent {
  /** The day shown, "YYYY-MM-DD". */
  readonly value = input.required<string>();
  readonly label = input<string>('');
  /** The earliest and the latest day that can be picked, "YYYY-MM-DD". */
  readonly min = input<string | null | undefined>(undefined);
  readonly max = input<string | null | undefined>(undefined);
  readonly testId = input<string>('day-picker');
  /** Shows the day without letting it change. */
  readonly disabled = input<boolean>(false);
  /** The picked calendar day, "YYYY-MM-DD". */
  readonly dayChange = output<string>();

  readonly open = signal(false);
  readonly shown = computed(() => shortDayText(this.value()));

  /** Reports a new day; one outside the days offered is never taken. */
  pick(value: string | string[] | null | undefined): void {
    const day = dayTextAtStart(value);
    if (!day || day === this.value() || this.disabled()) return;
    const [min, max] = [dayTextAtStart(this.min()), dayTextAtStart(this.max())];
    if ((min && day < min) || (max && day > max)) return;
    this.dayChange.emit(day);
  }
}
