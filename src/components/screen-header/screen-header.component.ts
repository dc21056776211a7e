import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A pushed screen's header: the back button and the title; further toolbars are projected
 * below them. The host takes no box, so the header stays a direct part of the page's layout.
 */
@Component({
  selector: 'screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            [defaultHref]="back()"
            [text]="backText()"
            [attr.data-testid]="backTestId()"
            [attr.aria-label]="backLabel()"
          ></ion-back-button>
        </ion-buttons>
        <ion-title [attr.data-testid]="titleTestId()">{{ title() }}</ion-title>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: ':host { display: contents; }',
})
export class ScreenHeaderComponent {
  readonly title = input.required<string>();
  /** Where the back button leads when nothing lies below the screen. */
  readonly back = input.required<string>();
  /** Unset, the platform's own back text (none in this app's mode). */
  readonly backText = input<string | undefined>(undefined);
  readonly backTestId = input<string | undefined>(undefined);
  readonly backLabel = input<string | undefined>(undefined);
  readonly titleTestId = input<string | undefined>(undefined);
}
