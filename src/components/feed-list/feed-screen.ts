import { DestroyRef, inject, signal } from '@angular/core';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';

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
  private readonly con = inject(CON);
  private readonly network = inject(NetworkAdapter);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  readonly fabDisabled = signal(false);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly source: FeedSource,
    private readonly createSegment: string,
  ) {
    const stopNetwork = this.network.onChange((connected) => this.fabDisabled.set(!connected));
    inject(DestroyRef).onDestroy(() => {
      stopNetwork();
      clearTimeout(this.loadTimer);
    });
  }

  /** The screen is entered: unless back from an attachment, a reload and `fresh` (back to the top, say). */
  enter(fresh: () => void): void {
    if (this.network.connectionType() === 'none') this.fabDisabled.set(true);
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
    if (this.fabDisabled()) {
      void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE, 2000);
      return;
    }
    void this.nav.push(this.createSegment);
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
