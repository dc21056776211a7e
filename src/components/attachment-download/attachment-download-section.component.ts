import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { AttachmentProvider, FILE_EXTENSIONS, IMAGE_EXTENSIONS } from '../../services/attachment.service';
import { ItemAttachment } from '../../services/attachment.model';
import { NavService } from '../../services/nav.service';
import { SmallLoaderComponent } from '../small-loader/small-loader.component';

/** The link segment of the media viewer. */
export const MEDIA_CAROUSEL = 'media-carousel';

/** A notice, assignment, event, leave or appointment as far as its attachments go. */
export interface ItemWithId {
  id?: string | number;
  attachments?: ItemAttachment[] | null;
  [field: string]: unknown;
}

/** The feed service whose list must stay as it is while the viewer is shown. */
export interface MediaFlagHolder {
  mediaAttachmentFlag: boolean;
}

const endsWithAny = (name: string, endings: readonly string[]) => endings.some((e) => name.endsWith(e));

/** "View Picture" for a picture ending or a name without any "." (a visitor's photo). */
export function isPictureLabel(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot < 0 || IMAGE_EXTENSIONS.includes(name.slice(dot));
}

/** How often a row whose loader the provider ends on a timer is looked at again. */
const LOADER_RECHECK_MS = 250;
const LOADER_RECHECK_LIMIT = 20;

/**
 * The attachments of one item inside its expanded card: documents open outside the
 * app through a signed address, pictures in the media viewer.
 */
@Component({
  selector: 'attachment-download-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SmallLoaderComponent],
  template: `
    @if (shown()) {
      <div class="download-section" data-testid="download-section" (click)="$event.stopPropagation()">
        @for (attachment of attachments(); track $index; let i = $index) {
          <button type="button" class="download-row" data-testid="download-row" (click)="openAttachment(attachment)">
            <img class="download-icon" data-testid="download-icon" [src]="iconOf(attachment, i)" alt="" />
            <span class="download-label" data-testid="download-label">{{
              pictureLabel(attachment) ? 'View Picture' : 'View File'
            }}</span>
            <small-loader data-testid="download-loader" [showLoader]="loaderShown(attachment)"></small-loader>
          </button>
        }
      </div>
    }
  `,
  styles: `
    .download-section {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 8px 0;
    }
    .download-row {
      display: flex;
      align-items: center;
      gap: 8px;
      background: none;
      border: 0;
      padding: 4px 0;
      font: inherit;
      color: var(--ion-color-primary);
      text-align: left;
    }
    .download-icon {
      width: 24px;
      height: 24px;
    }
  `,
})
export class AttachmentDownloadSectionComponent implements OnDestroy {
  private readonly attachmentProvider = inject(AttachmentProvider);
  private readonly nav = inject(NavService);

  readonly item = input<ItemWithId | null | undefined>(undefined);
  /** The id of the item the surrounding list has expanded. */
  readonly clickedItemId = input<string | number | null | undefined>(undefined);
  readonly provider = input<MediaFlagHolder | null | undefined>(undefined);

  /** An id and its text form count as equal. */
  readonly shown = computed(() => {
    const id = this.item()?.id;
    const clicked = this.clickedItemId();
    return id !== undefined && id !== null && clicked !== undefined && clicked !== null && String(id) === String(clicked);
  });

  readonly attachments = computed(() => {
    const list = this.item()?.attachments;
    return Array.isArray(list) ? list : [];
  });

  /**
   * Bumped whenever the records' loader flags may have changed: the provider sets them on
   * the records themselves, which no signal watches.
   */
  private readonly flagsLookedAt = signal(0);

  /** A picture opening is under way: a second tap would push a second viewer. */
  private openingPicture = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnDestroy(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  protected loaderShown(attachment: ItemAttachment): boolean {
    this.flagsLookedAt();
    return !!attachment.showLoader;
  }

  protected pictureLabel(attachment: ItemAttachment): boolean {
    return isPictureLabel(attachment.name ?? '');
  }

  protected iconOf(attachment: ItemAttachment, index: number): string {
    return this.attachmentProvider.attchmentIconUrl(attachment.name ?? '', index, 'listPage');
  }

  async openAttachment(attachment: ItemAttachment): Promise<void> {
    // Already opening: the first tap's work goes on.
    if (attachment.showLoader) return;
    if (endsWithAny(attachment.name ?? '', FILE_EXTENSIONS)) {
      await this.openDocument(attachment);
      return;
    }
    await this.openPicture(attachment);
  }

  private async openDocument(attachment: ItemAttachment): Promise<void> {
    const opened = this.attachmentProvider.downloadAttachments(attachment);
    this.lookAtFlags();
    await opened;
    this.lookAtFlags();
    // A document opened again keeps its loader a moment longer, ended on the provider's timer.
    if (attachment.showLoader) this.redrawWhenLoaderEnds(attachment, LOADER_RECHECK_LIMIT);
  }

  private async openPicture(attachment: ItemAttachment): Promise<void> {
    if (this.openingPicture) return;
    this.openingPicture = true;
    try {
      const item = this.item() ?? {};
      const prepared = this.attachmentProvider.downloadImageAttachments(attachment, {
        ...item,
        attachments: this.attachments(),
      });
      this.lookAtFlags();
      const params = await prepared;
      this.lookAtFlags();
      // Set before the viewer opens: the list screen then keeps its list for the way back.
      const provider = this.provider();
      if (provider) provider.mediaAttachmentFlag = true;
      await this.nav.push(MEDIA_CAROUSEL, { media: params.media, index: params.index, fromWall: false });
    } catch (err) {
      console.log('AttachmentDownloadSection: viewer not opened', err instanceof Error ? err.message : err);
    } finally {
      this.openingPicture = false;
      this.lookAtFlags();
    }
  }

  private lookAtFlags(): void {
    this.flagsLookedAt.update((n) => n + 1);
  }

  private redrawWhenLoaderEnds(attachment: ItemAttachment, left: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.lookAtFlags();
      if (attachment.showLoader && left > 1) this.redrawWhenLoaderEnds(attachment, left - 1);
    }, LOADER_RECHECK_MS);
    this.timers.add(timer);
  }
}
