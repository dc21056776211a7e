import { ChangeDetectionStrategy, Component, Input, OnDestroy, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { AddMediaComponent } from '../../components/add-media/add-media.component';
import { CON } from '../../config/con';
import { LocalFilePipe } from '../../pipes/local-file.pipe';
import { type ComposerMedia, isNewMedia } from '../../services/wall-media.model';
import { WallMediaProvider } from '../../services/wall-media.service';
import type { MediaItem } from '../../services/wall.model';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Every chosen picture and video, each with a way to take it out. */
@Component({
  selector: 'page-added-media-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  imports: [IonIcon, AddMediaComponent, LocalFilePipe],
  template: `
    <div class="page">
      <ul class="list" data-testid="added-media">
        @for (item of mediaList(); track $index) {
          <li class="item" data-testid="added-media-item">
            @if (item.type === 'video') {
              <video controls controlslist="nodownload" preload="auto" [attr.poster]="(item.thumbnailUrl | localFile) || null">
                <source type="video/mp4" [src]="item.url | localFile" />
              </video>
            } @else {
              <img [src]="item.url | localFile" alt="" />
            }
            <button type="button" class="close" data-testid="added-media-remove" [attr.aria-label]="con.LANG.LABELS.REMOVE_MEDIA" (click)="removeMedia(item)">
              <ion-icon name="close" aria-hidden="true"></ion-icon>
            </button>
          </li>
        }
      </ul>
      <div class="footer">
        <add-media />
        <button type="button" class="done" data-testid="added-media-done" (click)="dismiss()">{{ con.LANG.BUTTONS.DONE }}</button>
      </div>
    </div>
  `,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; background: #fff; }
    .list { list-style: none; margin: 0; padding: 8px; overflow-y: auto; flex: 1; }
    .item { position: relative; margin-bottom: 8px; }
    .item img, .item video { width: 100%; display: block; }
    .close { position: absolute; top: 4px; right: 4px; width: 36px; height: 36px; border-radius: 50%; border: 0; background: rgba(0, 0, 0, 0.7); color: #fff; font-size: 20px; line-height: 0; }
    .footer { display: flex; justify-content: space-between; align-items: center; padding: 8px; border-top: 1px solid #ddd; }
    .done { background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); border: 0; border-radius: 4px; padding: 8px 16px; font: inherit; }
  `,
})
export class AddedMediaListPage implements OnDestroy {
  @Input() editMode = false;

  protected readonly con = inject(CON);
  private readonly media = inject(WallMediaProvider);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  readonly mediaList = toSignal(this.media.selectedMedia.pipe(map((list) => [...list])), { initialValue: [] as ComposerMedia[] });
  /** The removals so far, and this list's own; the composer hears them when the list closes. */
  readonly removedMediaArray: MediaItem[] = [...this.media.removedMediaList];

  constructor() {
    addIcons({ close });
  }

  removeMedia(entry: ComposerMedia): void {
    if (!this.editMode) {
      this.media.removeMedia(entry);
      return;
    }
    void this.presentConfirmModal(entry);
  }

  async presentConfirmModal(entry: ComposerMedia): Promise<void> {
    const kind = entry.type === 'image' ? this.con.LANG.LABELS.IMAGE : this.con.LANG.LABELS.VIDEO;
    const alert = await this.alerts.create({
      header: this.con.LANG.TITLES.DELETE_MEDIA,
      message: this.con.LANG.MESSAGES.DELETE_THE_MEDIA.replace('$mediaType$', kind),
      buttons: [
        { text: this.con.LANG.BUTTONS.CANCEL, role: 'cancel' },
        {
          text: this.con.LANG.BUTTONS.DELETE,
          handler: () => {
            // Only stored items go back to the server; one added in this edit just leaves the list.
            if (!isNewMedia(entry)) this.removedMediaArray.push(entry as MediaItem);
            this.media.removeMedia(entry);
          },
        },
      ],
    });
    await alert.present();
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** Not a subscription: the composer takes the removals made here. */
  ngOnDestroy(): void {
    this.media.setRemovedMedia(this.removedMediaArray);
  }
}
