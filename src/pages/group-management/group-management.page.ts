import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AddFabComponent } from '../../components/add-fab/add-fab.component';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { OnlineAddButton } from '../../components/online-add-button/online-add-button';
import { CON } from '../../config/con';
import { GroupProvider } from '../../services/group.service';
import type { Group } from '../../services/group.model';
import { NavService } from '../../services/nav.service';
import { CREATE_GROUP_SEGMENT, type GroupEditorParams, deleteGroupQuestion } from '../create-group/create-group.model';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** The teacher's wall groups: custom ones can be changed and deleted, class groups only listed. */
@Component({
  selector: 'page-group-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddFabComponent,
    SCREEN_FRAME,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    NoDataInfoBlockComponent,
  ],
  templateUrl: './group-management.page.html',
  styleUrl: './group-management.page.scss',
})
export class GroupManagementPage {
  protected readonly con = inject(CON);
  private readonly groupProvider = inject(GroupProvider);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertController);

  readonly groups = signal<Group[]>([]);
  private readonly addButton = new OnlineAddButton();
  readonly fabDisabled = this.addButton.disabled;

  constructor() {
    this.groupProvider.groups.pipe(takeUntilDestroyed()).subscribe((list) => this.groups.set(list ?? []));
    // Sent once, when the screen is first loaded.
    void this.groupProvider.fetchGroups();
  }

  ionViewDidEnter(): void {
    this.addButton.check();
  }

  isOfficial(group: Group): boolean {
    return group.category === 'official';
  }

  goToCreateGroupPage(): void {
    this.addButton.tap(() => void this.nav.push(CREATE_GROUP_SEGMENT));
  }

  editGroup(group: Group): void {
    const params: GroupEditorParams = { groupId: group.id, group };
    void this.nav.push(CREATE_GROUP_SEGMENT, params as unknown as Record<string, unknown>);
  }

  async presentConfirmDialogue(group: Group): Promise<void> {
    const alert = await this.alerts.create(deleteGroupQuestion(this.con.LANG, group.name, () => void this.groupProvider.deleteGroup(group)));
    await alert.present();
  }
}
