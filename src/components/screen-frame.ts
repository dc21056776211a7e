import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenHeaderComponent } from './screen-header/screen-header.component';

/**
 * What a pushed screen's template is built on: a header with back button and title over its content,
 * as `screen-header` or spelled out where the header holds more.
 */
export const SCREEN_FRAME = [ScreenHeaderComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent] as const;
