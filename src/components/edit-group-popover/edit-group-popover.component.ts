import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { CON } from '../../config/con';
import { MessageProvider } from '../../services/message.service';
import type { GroupMenuResult } from '../../pages/create-group/create-group.model';

/** The group editor's menu: leave the group, or delete it. */
@Component({
  selector: 'edit-group-popover',
  // The app's set-up leaves this controller to the screens; `dismiss` closes the top popover.
  providers: [PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <!-- The row takes the tap, so a refused leave still answers. -->
      <ion-item button detail="false" data-testid="group-menu-exit" [attr.aria-disabled]="exitDisabled" (click)="exit()">
        <ion-label [class.disabled]="exitDisabled">{{ con.LANG.BUTTONS.EXIT_GROUP }}</ion-label>
      </ion-item>
      <ion-item button detail="false" data-testid="group-menu-delete" (click)="close('delete')">
        <ion-label>{{ con.LANG.BUTTONS.DELETE_GROUP }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .disabled {
      color: #666;
    }
  `,
})
export class EditGroupPopoverComponent {
  protected readonly con = inject(CON);
  private readonly popovers = inject(PopoverController);
  private readonly messages = inject(MessageProvider);

  /** True when the group had one teacher as it was read: leaving is refused. */
  @Input() exitDisabled = false;

  exit(): Promise<void> {
    if (!this.exitDisabled) return this.close('exit');
    void this.messages.ShowMessage(this.con.LANG.MESSAGES.EXIT_ERROR);
    return this.close('Exit');
  }

  async close(result: GroupMenuResult): Promise<void> {
    await this.popovers.dismiss(result).catch(() => undefined);
  }
}
