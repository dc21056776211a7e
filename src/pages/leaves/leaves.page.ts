import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { LeaveCardComponent } from '../../components/leave-card/leave-card.component';
import { ListItem, ListItemsComponent } from '../../components/list-items';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { OnlineAddButton } from '../../components/online-add-button/online-add-button';
import { CON } from '../../config/con';
import { ACKNOWLEDGED, LeaveRecord } from '../../services/leave.model';
import { LeaveProvider } from '../../services/leave.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { ClassEntry } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { ClassChooserComponent } from '../../components/class-chooser/class-chooser.component';

export const CREATE_LEAVE_SEGMENT = 'createleave';
/** The pause before the next page of notes is shown at the end of the list. */
export const INFINITE_DELAY_MS = 50;

/** Parents see their child's leave notes and inform new ones; teachers read a class's and acknowledge them. */
@Component({
  selector: 'page-leaves',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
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
  private readonly userDetailsProvider = inject(UserDetailsProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly role = this.sessionProvider.getRole();
  private readonly pageSize = this.con.itemToDisplayForInfiniteScroll;

  readonly leaves = signal<LeaveRecord[] | undefined>(undefined);
  readonly leavesToDisplay = signal<LeaveRecord[]>([]);
  readonly leavesLength = signal(0);
  readonly classes = signal<ClassEntry[]>([]);
  readonly selectedClassId = signal<string | undefined>(undefined);
  private readonly addButton = new OnlineAddButton();
  readonly fabDisabled = this.addButton.disabled;
  /** Other classes are fetched, so offline the chooser goes with the add button. */
  readonly classSelectionDisabled = this.addButton.disabled;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.leaveService.leaves.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      this.leaves.set(list);
      this.loadItemsToDisplay(list);
    });
    if (this.role === 'teacher') {
      this.userDetailsProvider
        .loadClasses()
        .then(() => {
          this.classes.set(this.userDetailsProvider.getClasses());
          this.selectedClassId.set(this.sessionProvider.getClassName());
        })
        .catch((err: unknown) => console.log('LeavesPage: classes not loaded', err));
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
