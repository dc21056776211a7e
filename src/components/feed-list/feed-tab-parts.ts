import { IonContent } from '@ionic/angular/ion-content';
import { AddFabComponent } from '../add-fab/add-fab.component';
import { ListItemsComponent } from '../list-items';
import { NoDataInfoBlockComponent } from '../no-data-info-block/no-data-info-block.component';
import { TabHeaderComponent } from '../tab-header/tab-header.component';
import { FeedCalendarComponent } from './feed-calendar.component';
import { FeedMoreComponent } from './feed-more.component';

/** What the notice, assignment and event tabs are drawn with, besides their cards. */
export const FEED_TAB_PARTS = [
  TabHeaderComponent,
  IonContent,
  ListItemsComponent,
  NoDataInfoBlockComponent,
  AddFabComponent,
  FeedCalendarComponent,
  FeedMoreComponent,
] as const;
