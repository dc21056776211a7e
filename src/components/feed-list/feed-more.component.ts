import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { FeedListState } from './feed-list-state';

/** The end of a feed tab's list: scrolled to, it shows the next page. The host takes no box. */
@Component({
  selector: 'feed-more',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll (ionInfinite)="list().more($event)">
      <ion-infinite-scroll-content [loadingSpinner]="null"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: ':host { display: contents; }',
})
export class FeedMoreComponent {
  readonly list = input.required<FeedListState<{ id: string | number }>>();
}
