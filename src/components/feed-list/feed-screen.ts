import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { NavService } from '../../services/nav.service';
import { OnlineAddButton } from '../online-add-button/online-add-button';
import { FeedListState } from './feed-list-state';

/** What the feed tabs ask of their service. */
export interface FeedSource {
  /** Set while an attachment opened from the list is shown: coming back keeps the list as it was. */
  mediaAttachmentFlag: boolean;
  loadAll(): unknown;
}

/**
 * What the notice, assignment and event tabs share: the add button that follows the network,
 * the reload once the screen has drawn, and the list kept while an attachment was shown.
 * Made in the screen's injection context; its timer and listener go with the screen.
 */
export class FeedScreen {
  private readonly nav = inject(NavService);
  private readonly addButton = new OnlineAddButton();
  readonly fabDisabled = this.addButton.disabled;
  private readonly destroyRef = inject(DestroyRef);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly source: FeedSource,
    private readonly createSegment: string,
  ) {
    this.destroyRef.onDestroy(() => clearTimeout(this.loadTimer));
  }

  /**
   * Takes every list the service delivers into `list`, whose first page is drawn anew when
   * the length changed, and at every `reload` in any case; both end with the screen.
   */
  follow<T extends { id: string | number }>(list: FeedListState<T>, items: Observable<readonly T[] | null | undefined>, reload: Observable<unknown>): void {
    items.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((delivered) => {
      list.take(delivered);
      list.rebuild(false);
    });
    reload.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => list.rebuild(true));
    this.destroyRef.onDestroy(() => list.dispose());
  }

  /** The screen is entered: unless back from an attachment, a reload and `fresh` (back to the top, say). */
  enter(fresh: () => void): void {
    this.addButton.check();
    if (!this.source.mediaAttachmentFlag) {
      this.loadSoon();
      fresh();
    }
    this.source.mediaAttachmentFlag = false;
  }

  /** The screen is left: `cutBack` runs unless an attachment is what covers it. */
  leave(cutBack: () => void): void {
    if (!this.source.mediaAttachmentFlag) cutBack();
  }

  /** The add button: the form, or the offline toast. */
  openCreate(): void {
    this.addButton.tap(() => void this.nav.push(this.createSegment));
  }

  /**
   * Reloads once the screen has drawn what the service holds: reading a long table in the
   * same turn would hold up the first cards.
   */
  private loadSoon(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => void this.source.loadAll(), 0);
  }
}
