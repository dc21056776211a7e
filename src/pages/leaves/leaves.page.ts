import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AddFabComponent } from '../../components/add-fab/add-fab.component';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LeaveCardComponent } from '../../components/leave-card/leave-card.component';
import { ListItem, ListItemsComponent } from '../../components/list-items';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { OnlineAddButton } from '../../components/online-add-button/online-add-button';
import { CON } from '../../config/con';
import { ACKNOWLEDGED, LeaveRecord } from '../../services/leave.model';
import { LeaveProvider } from '../../services/leave.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { ClassChooserComponent } from '../../components/class-chooser/class-chooser.component';
import { ChooserClasses } from '../../components/class-chooser/chooser-classes';

export const CREATE_LEAVE_SEGMENT = 'createleave';
/** The pause before the next page of notes is shown at the end of the list. */
export const INFINITE_DELAY_MS = 50;

/** Parents see their child's leave notes and inform new ones; teachers read a class's and acknowledge them. */
@Component({
  selector: 'page-leaves',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddFabComponent,
    SCREEN_FRAME,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListItemsComponent,
    LeaveCardComponent,
    NoDataInfoBlockComponent,
    ClassChooserComponent,
  ],
  templateUrl: './leaves.page.html',
  styleUrls: ['./leaves.page.scss'],
})
export class LeavesPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly leaveService = inject(LeaveProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly role = this.sessionProvider.getRole();
  private readonly pageSize = this.con.itemToDisplayForInfiniteScroll;

  readonly leaves = signal<LeaveRecord[] | undefined>(undefined);
  readonly leavesToDisplay = signal<LeaveRecord[]>([]);
  readonly leavesLength = signal(0);
  private readonly classChoice = new ChooserClasses('LeavesPage');
  readonly classes = this.classChoice.list;
  readonly selectedClassId = signal<string | undefined>(undefined);
  private readonly addButton = new OnlineAddButton();
  readonly fabDisabled = this.addButton.disabled;
  /** Other classes are fetched, so offline the chooser goes with the add button. */
  readonly classSelectionDisabled = this.addButton.disabled;

  ngOnInit(): void {
    this.leaveService.leaves.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      this.leaves.set(list);
      this.loadItemsToDisplay(list);
    });
    if (this.role === 'teacher') {
      void this.classChoice.load().then((loaded) => {
        if (loaded) this.selectedClassId.set(this.sessionProvider.getClassName());
      });
    }
    const id = this.role === 'parent' ? this.sessionProvider.getStudentId() : this.sessionProvider.getClassName();
    void this.leaveService.loadAll(id);
    this.addButton.check();
  }

  /** A list other than the one on view replaces the page; the same list again only redraws it. */
  private builtFrom: LeaveRecord[] | undefined;
  loadItemsToDisplay(list: LeaveRecord[]): void {
    if (list === this.builtFrom) {
      this.leavesToDisplay.set([...this.leavesToDisplay()]);
      return;
    }
    this.builtFrom = list;
    this.leavesToDisplay.set(list.slice(0, this.pageSize));
    this.leavesLength.set(list.length);
  }

  doInfinite(event: Event): void {
    setTimeout(() => {
      const all = this.leaves() ?? [];
      const shown = this.leavesToDisplay().length;
      this.leavesToDisplay.set([...this.leavesToDisplay(), ...all.slice(shown, shown + this.pageSize)]);
      void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
    }, INFINITE_DELAY_MS);
  }

  /** Leaving the screen, the page is cut back to its first entries. */
  ionViewWillLeave(): void {
    this.leavesToDisplay.set(this.leavesToDisplay().slice(0, this.pageSize));
  }

  goToCreateLeave(): void {
    this.addButton.tap(() => void this.nav.push(CREATE_LEAVE_SEGMENT));
  }

  classChanged(className: string | undefined): void {
    if (!className || className === this.selectedClassId()) return;
    void this.leaveService.loadAll(className);
    this.selectedClassId.set(className);
  }

  /**
   * A teacher opening a note acknowledges it: shown as read at once, and back to bold when the
   * back-end did not take it.
   */
  async onApprove(tapped: ListItem): Promise<void> {
    const note = tapped as LeaveRecord;
    if (this.role !== 'teacher' || note.status === ACKNOWLEDGED) return;
    const before = note.status;
    note.status = ACKNOWLEDGED;
    this.redraw();
    try {
      await this.leaveService.approveLeave(note.id);
    } catch {
      note.status = before;
      this.redraw();
    }
  }

  private redraw(): void {
    this.leavesToDisplay.set([...this.leavesToDisplay()]);
  }
}
