import { ChangeDetectionStrategy, Component, inject, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CON } from '../../config/con';
import { ActionSheetAdapter } from '../../platform/action-sheet.adapter';
import { AS_DEVICE } from '../../platform/device';
import { NetworkAdapter } from '../../platform/network.adapter';
import { MessageProvider } from '../../services/message.service';
import type { ComposerMedia } from '../../services/wall-media.model';
import { WallMediaProvider } from '../../services/wall-media.service';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { imagesOutline } from 'ionicons/icons';

/** "Add Media": pictures or one video, within the per-post limits. */
@Component({
  selector: 'add-media',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button type="button" class="add" data-testid="add-media" (click)="displayActionSheet()">
      <ion-icon name="images-outline" aria-hidden="true"></ion-icon> {{ con.LANG.BUTTONS.ADD_MEDIA }}
    </button>
  `,
  styles: `
    .add { background: #fff; border: 1px solid var(--ion-color-primary); color: var(--ion-color-primary); border-radius: 4px; padding: 6px 12px; font: inherit; min-height: 36px; }
    .add ion-icon { font-size: 18px; vertical-align: -4px; margin-right: 2px; }
  `,
})
export class AddMediaComponent {
  protected readonly con = inject(CON);
  private readonly media = inject(WallMediaProvider);
  private readonly messages = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly actionSheet = inject(ActionSheetAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  readonly mediaList = toSignal(this.media.selectedMedia, { initialValue: [] as ComposerMedia[] });
  readonly videosSelectedCount = computed(() => this.mediaList().filter((m) => m.type === 'video').length);
  readonly imagesSelectedCount = computed(() => this.mediaList().length - this.videosSelectedCount());
  readonly actionSheetOptions = {
    buttons: [this.con.LANG.BUTTONS.CHOOSE_IMAGE, this.con.LANG.BUTTONS.CHOOSE_VIDEO],
    cancel: this.con.LANG.BUTTONS.CANCEL,
    label: this.con.LANG.BUTTONS.ADD_MEDIA,
  };

  constructor() {
    addIcons({ imagesOutline });
  }

  async displayActionSheet(): Promise<void> {
    if (!this.asDevice) return;
    if (this.network.connectionType() === 'none') {
      void this.messages.ShowMessage(this.con.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE);
      return;
    }
    // The sheet answers the chosen entry's index, or nothing for cancel: as 1, 2 and 3 here.
    const index = await this.actionSheet.choose(this.actionSheetOptions);
    const answer = index === undefined ? this.actionSheetOptions.buttons.length + 1 : index + 1;
    const max = this.con.noOfImagesAllowedForSelection;
    if (answer === 1) {
      if (this.imagesSelectedCount() < max) await this.media.addImages();
      else void this.messages.ShowMessage(this.con.LANG.MESSAGES.IMAGE_SELECTION_VALIDATION.replace('$noOfImagesAllowedForSelection$', String(max)));
    } else if (answer === 2) {
      if (this.videosSelectedCount() === 0) await this.media.addVideo().catch(() => undefined);
      else void this.messages.ShowMessage(this.con.LANG.MESSAGES.VIDEO_SELECTION_VALIDATION);
    }
  }
}
