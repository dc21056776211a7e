import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { StripTab } from './tab-strip.model';

/** A strip of segments that switches a screen's tabs; it tells the chosen tab's value. The host takes no box. */
@Component({
  selector: 'tab-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment [attr.data-testid]="testId()" [scrollable]="scrollable()" [value]="value()" (ionChange)="chosen.emit($event.detail.value)">
      @for (tab of tabs(); track tab.value) {
        <ion-segment-button [value]="tab.value" [attr.data-testid]="tab.testId">
          <ion-label>{{ tab.label }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  host: { '[class.fit-captions]': 'fitCaptions()' },
  styleUrl: './tab-strip.component.scss',
})
export class TabStripComponent {
  readonly tabs = input.required<readonly StripTab[]>();
  readonly value = input.required<string>();
  readonly testId = input.required<string>();
  /** Sideways scrolling, for texts that may not fit side by side. */
  readonly scrollable = input(false);
  /** Each tab takes a third of the strip, at the least 134 px, and its caption may wrap. */
  readonly fitCaptions = input(false);
  /** The chosen segment's value, as the segment reports it. */
  readonly chosen = output<unknown>();
}
