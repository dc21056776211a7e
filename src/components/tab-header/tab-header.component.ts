import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A tab's header: the menu button and the title; what the header holds besides is projected
 * below them. The host takes no box, so the header stays a direct part of the page's layout.
 */
@Component({
  selector: 'tab-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button data-testid="menu-button"></ion-menu-button>
        </ion-buttons>
        <ion-title [attr.data-testid]="titleTestId()">{{ title() }}</ion-title>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: ':host { display: contents; }',
})
export class TabHeaderComponent {
  readonly title = input.required<string>();
  readonly titleTestId = input.required<string>();
}
