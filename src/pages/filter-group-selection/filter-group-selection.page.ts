import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TabStripComponent } from '../../components/tab-strip/tab-strip.component';
import { StripTab } from '../../components/tab-strip/tab-strip.model';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { map, take } from 'rxjs';
import { CON } from '../../config/con';
import { GroupProvider } from '../../services/group.service';
import type { Group } from '../../services/group.model';
import { WallProvider } from '../../services/wall.service';
import type { WallId } from '../../services/wall.model';
import type { FilterResult } from '../wall/wall.model';
import {
  FILTER_TABS,
  FilterTab,
  applyDisabledAfterClear,
  applyDisabledAfterTick,
  applyResult,
  cancelOutcome,
  discardResult,
  groupsOfTab,
  hasId,
  tick,
} from './filter-group-selection.model';

/**
 * Narrows the wall to chosen groups. Opened by the wall as a modal; hands the chosen ids back
 * when it closes. Its selection is its own until then.
 */
@Component({
  selector: 'page-filter-group-selection',
  // The app's set-up leaves this controller to the screens; `dismiss` closes the top modal.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TabStripComponent, IonList, IonItem, IonCheckbox, IonFooter, IonToolbar, IonButton],
  templateUrl: './filter-group-selection.page.html',
  styleUrl: './filter-group-selection.page.scss',
})
export class FilterGroupSelectionPage {
  protected readonly con = inject(CON);
  private readonly groupProvider = inject(GroupProvider);
  private readonly wallProvider = inject(WallProvider);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  protected readonly strip = computed<StripTab<FilterTab>[]>(() => [
    { value: FILTER_TABS.all, label: this.con.LANG.BUTTONS.ALL_GROUPS, testId: 'filter-tab-all' },
    { value: FILTER_TABS.classes, label: this.con.LANG.BUTTONS.CLASSES_GROUPS, testId: 'filter-tab-classes' },
    { value: FILTER_TABS.other, label: this.con.LANG.BUTTONS.OTHER_GROUPS, testId: 'filter-tab-other' },
  ]);

  readonly allGroups = toSignal(this.groupProvider.groups.pipe(map((groups) => groups ?? [])), { initialValue: [] as Group[] });
  private readonly selection = signal<WallId[]>([]);
  readonly disableApplyButton = signal(true);
  readonly selectedTab = signal<FilterTab>(FILTER_TABS.all);
  readonly shownGroups = computed(() => groupsOfTab(this.allGroups(), this.selectedTab()));
  readonly nothingTicked = computed(() => this.selection().length === 0);

  /** Whether a filter was active at open, and its ids then (a copy later ticks leave alone). */
  readonly isFilterActive: boolean;
  readonly oldSelectedGroupIds: readonly WallId[];
  private closing = false;

  constructor() {
    this.isFilterActive = this.wallProvider.isFilterActiveFlag;
    let ids: WallId[] = [];
    // The current ids, given at once.
    this.wallProvider.selectedFilterGroupIds.pipe(take(1), takeUntilDestroyed()).subscribe((v) => (ids = v ?? []));
    this.oldSelectedGroupIds = this.isFilterActive ? [...ids] : [];
    this.selection.set([...this.oldSelectedGroupIds]);
    void this.groupProvider.fetchGroups();
  }

  /** The wall hands its filter in too; the wall service's state, read above, is the same. */
  @Input()
  set selectedGroupIds(_ids: WallId[] | undefined) {
    // Nothing to take: the selection at open is the service's filter.
  }
  get selectedGroupIds(): WallId[] {
    return this.selection();
  }

  isTicked(group: Group): boolean {
    return hasId(this.selection(), group.id);
  }

  onSelect(ticked: boolean, group: Group): void {
    // The box reports its own change too when a redraw sets it: nothing to do then.
    if (ticked === this.isTicked(group)) return;
    const next = tick(this.selection(), group.id, ticked);
    this.selection.set(next);
    this.disableApplyButton.set(applyDisabledAfterTick(this.isFilterActive, next));
  }

  clearFilter(): void {
    this.selection.set([]);
    this.disableApplyButton.set(applyDisabledAfterClear(this.isFilterActive));
  }

  selectTab(value: unknown): void {
    if (value === FILTER_TABS.all || value === FILTER_TABS.classes || value === FILTER_TABS.other) this.selectedTab.set(value);
  }

  async dismiss(how: 'apply' | 'cancel'): Promise<void> {
    if (how === 'apply') return this.close(applyResult(this.selection()));
    const outcome = cancelOutcome(this.selection(), this.isFilterActive, this.oldSelectedGroupIds);
    if (outcome.close) return this.close(outcome.result);
    await this.onCancelAlert(outcome.isGroupsChanged);
  }

  /** Unsaved changes: Apply keeps them, Discard restores the filter as it was. */
  async onCancelAlert(isGroupsChanged: false | undefined): Promise<void> {
    const { TITLES, MESSAGES, BUTTONS } = this.con.LANG;
    const alert = await this.alerts.create({
      header: TITLES.SAVE_CHANGES,
      message: MESSAGES.DISCARD_CHANGES,
      backdropDismiss: false,
      buttons: [
        { text: BUTTONS.APPLY, handler: () => void this.close({ selectedGroupIds: [...this.selection()] }) },
        { text: BUTTONS.DISCARD, handler: () => void this.close(discardResult(this.oldSelectedGroupIds, isGroupsChanged)) },
      ],
    });
    await alert.present();
  }

  onBoxChange(event: Event, group: Group): void {
    this.onSelect((event as CustomEvent<{ checked: boolean }>).detail.checked === true, group);
  }

  private async close(result: FilterResult | undefined): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.modals.dismiss(result).catch(() => undefined);
  }
}
