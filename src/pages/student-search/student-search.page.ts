import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { EMPTY, Observable, Subject, catchError, map, of, switchMap } from 'rxjs';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import { SmallLoaderComponent } from '../../components/small-loader/small-loader.component';
import { noResultsMessage, tickSelection } from '../../components/picker-selection';
import { RowPictures } from '../../components/row-pictures';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { HttpDelegate } from '../../services/http.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { SessionProvider } from '../../services/session.service';
import { ParentProfileRecord } from '../../services/user-details.model';
import { SCREEN_FRAME } from '../../components/screen-frame';

export const ADD_STUDENTS_ACTION = 'addStudents';
export const USER_PROFILE_SEGMENT = 'user-profile';

/** Pause before the field takes the focus on entering, and after a reconnect. */
export const FOCUS_ON_ENTER_MS = 500;
export const FOCUS_ON_CONNECT_MS = 1000;

/** A found student: the parent form of the profile record. */
export type StudentRecord = ParentProfileRecord;

/** A group member as the group editor holds it, or a record an earlier search added. */
export type SelectedStudent = { student_id?: string | number; [field: string]: unknown } | StudentRecord;

export interface StudentSearchReply {
  user?: StudentRecord[];
  [field: string]: unknown;
}

export interface StudentSearchResult {
  selectedStudents: SelectedStudent[];
}

interface StudentSearchParams {
  action?: string;
  selectedStudents?: SelectedStudent[];
}

type SearchOutcome = { ok: true; reply: StudentSearchReply | null } | { ok: false };

/** A selection entry's student id: its own `student_id`, else its record's. */
export function studentIdOf(entry: SelectedStudent | null | undefined): string | undefined {
  if (!entry) return undefined;
  const own = (entry as { student_id?: unknown }).student_id;
  const id = own !== undefined && own !== null && own !== '' ? own : (entry as StudentRecord).personal?.student_id;
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * Finds the school's students by name, id or class. Pushed, a tapped student opens the
 * profile; opened as a modal with `action` "addStudents", found students are ticked into
 * a selection that both footer buttons hand back.
 */
@Component({
  selector: 'page-student-search',
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonCheckbox,
    IonFooter,
    IonButton,
    SearchBarComponent,
    SmallLoaderComponent,
    NoDataInfoBlockComponent,
  ],
  templateUrl: './student-search.page.html',
  styleUrls: ['../../theme/picker-footer.scss', './student-search.page.scss'],
})
export class StudentSearchPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly modalController = inject(ModalController);

  /** Parameter of the modal (add mode); a pushed screen reads it from the navigation. */
  @Input() action: string | undefined;

  /**
   * The selection of add mode. The modal hands the current members in under this name
   * before the screen starts; the screen works on its own copy.
   */
  @Input()
  set selectedStudents(given: SelectedStudent[] | undefined) {
    this.givenSelection = given;
  }
  get selectedStudents(): SelectedStudent[] {
    return this.selection();
  }

  /** The field's text, at every keystroke. */
  readonly searchString = signal('');
  readonly fetchedStudentDetails = signal<StudentRecord[]>([]);
  readonly searchingFlag = signal(false);
  readonly isDataAvailable = signal(true);
  readonly searchDisabled = signal(false);
  readonly onPage = signal(false);
  readonly selectedStudentsIds = signal<string[]>([]);
  readonly allStudentsSelected = signal(false);
  readonly isAddMode = signal(false);
  protected readonly placeholder = this.con.LANG.MESSAGES.SEARCH_STUDENT_PLACEHOLDER;

  protected readonly resultsShown = computed(
    () => this.isDataAvailable() && this.searchString() !== '' && !this.searchingFlag(),
  );

  private readonly selection = signal<SelectedStudent[]>([]);
  private givenSelection: SelectedStudent[] | undefined;
  private readonly searchBar = viewChild(SearchBarComponent);
  /** Each search text, or null to drop the one still out: only the latest search's reply is shown. */
  private readonly searches = new Subject<string | null>();
  private readonly pictures = new RowPictures<StudentRecord>(inject(PictureAddressResolver), {
    valueOf: (student) => student.personal?.editable?.profilePicture,
    fallback: this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE,
    failed: (student) => this.imageLoadError(student),
  });
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.searches
      .pipe(
        switchMap((key) => (key === null ? EMPTY : this.search(key))),
        takeUntilDestroyed(),
      )
      .subscribe((outcome) => this.onOutcome(outcome));
    const stopListening = this.network.onChange((connected) => (connected ? this.onConnect() : this.onDisconnect()));
    // Not subscriptions: the network listener and the focus timer.
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      clearTimeout(this.focusTimer);
    });
  }

  ngOnInit(): void {
    let params: StudentSearchParams = { action: this.action, selectedStudents: this.givenSelection };
    if (params.action === undefined && params.selectedStudents === undefined) {
      params = this.nav.params<StudentSearchParams>();
    }
    this.action = params.action;
    this.isAddMode.set(this.action === ADD_STUDENTS_ACTION);
    // A working copy: the opener's list stays as it was when the screen is closed by the back action.
    const selection = Array.isArray(params.selectedStudents) ? [...params.selectedStudents] : [];
    this.selection.set(selection);
    this.selectedStudentsIds.set(selection.map((s) => studentIdOf(s)).filter((id): id is string => id !== undefined));
  }

  ionViewDidEnter(): void {
    this.onPage.set(true);
    if (this.network.connectionType() === 'none') {
      this.goOffline();
    } else {
      this.focusLater(FOCUS_ON_ENTER_MS);
    }
  }

  ionViewWillLeave(): void {
    this.onPage.set(false);
    clearTimeout(this.focusTimer);
  }

  onDisconnect(): void {
    if (!this.onPage()) return;
    this.searchingFlag.set(false);
    this.goOffline();
  }

  onConnect(): void {
    this.searchDisabled.set(false);
    this.focusLater(FOCUS_ON_CONNECT_MS);
  }

  /** Every change of the text, before the pause: an emptied field hides the results at once. */
  onTextChange(text: string): void {
    this.searchString.set(text ?? '');
    if (this.searchString() === '') this.dropSearch();
  }

  /** The field reported its text after the pause. */
  onSearchInput(text: string): void {
    this.searchString.set(text ?? '');
    if (this.searchString() === '') {
      this.dropSearch();
      return;
    }
    this.searchingFlag.set(true);
    this.isDataAvailable.set(true);
    // The All box spoke for the last results only.
    this.allStudentsSelected.set(false);
    this.searches.next(this.searchString());
  }

  /** The clear control. */
  onSearchCancel(): void {
    this.searchString.set('');
    this.fetchedStudentDetails.set([]);
    this.dropSearch();
    this.allStudentsSelected.set(false);
  }

  onSearchResultClick(student: StudentRecord): void {
    if (this.isAddMode()) return;
    this.nav
      .push(USER_PROFILE_SEGMENT, { profile_details: student, fromStudentSearch: true })
      .catch((err: unknown) => console.log('StudentSearchPage: profile not opened', describeFailure(err)));
  }

  select(ticked: boolean, student: StudentRecord): void {
    const id = studentIdOf(student);
    if (id === undefined) return;
    if (ticked && this.selectedStudentsIds().includes(id)) return;
    if (ticked) {
      const editable = student.personal?.editable;
      if (editable) editable['name'] = `${editable.firstName ?? ''} ${editable.lastName ?? ''}`;
    } else {
      // A row taken out means not every shown student is chosen any more.
      this.allStudentsSelected.set(false);
    }
    const current = { entries: this.selection(), ids: this.selectedStudentsIds() };
    const next = tickSelection<SelectedStudent>(current, student, id, ticked, studentIdOf);
    this.selection.set(next.entries);
    this.selectedStudentsIds.set(next.ids);
  }

  /** Ticking All ticks every shown student; unticking it takes nobody out. */
  selectAll(ticked: boolean): void {
    this.allStudentsSelected.set(ticked);
    if (ticked) {
      for (const student of this.fetchedStudentDetails()) this.select(true, student);
    }
  }

  protected isTicked(student: StudentRecord): boolean {
    const id = studentIdOf(student);
    return id !== undefined && this.selectedStudentsIds().includes(id);
  }

  imageLoadError(student: StudentRecord): void {
    const editable = student.personal?.editable;
    if (editable) editable.profilePicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
    this.pictures.forget(student);
  }

  /** The row's picture: the default avatar for none, and while a stored picture is being signed. */
  protected pictureOf(student: StudentRecord): string {
    return this.pictures.addressOf(student);
  }

  /** First and last name, one blank between. A reply's record may lack parts: the row still shows. */
  protected nameOf(student: StudentRecord): string {
    const editable = student?.personal?.editable;
    return `${editable?.firstName ?? ''} ${editable?.lastName ?? ''}`;
  }

  protected classOf(student: StudentRecord): string {
    return student?.personal?.class_name ?? '';
  }

  getMessage(): string {
    return noResultsMessage(this.con.LANG.MESSAGES, this.searchString());
  }

  dismiss(): Promise<boolean> {
    const result: StudentSearchResult = { selectedStudents: this.selection() };
    return this.modalController.dismiss(result);
  }

  /** Nothing is searched for now: a reply still out would answer a text no longer shown. */
  private dropSearch(): void {
    this.searches.next(null);
    this.searchingFlag.set(false);
  }

  private search(key: string): Observable<SearchOutcome> {
    const body = {
      school_id: this.sessionProvider.getSchoolId(),
      search_key: key,
      role: this.sessionProvider.getRole(),
    };
    return this.httpDelegate
      .post<StudentSearchReply | null>(this.con.URLS.BASE_URL + '/' + this.con.URLS.SEARCH_STUDENT, body)
      .pipe(
        map((reply): SearchOutcome => ({ ok: true, reply })),
        // The interceptor has shown its toast; the stream of searches goes on.
        catchError((err: unknown) => {
          console.log('StudentSearchPage: search failed', describeFailure(err));
          return of<SearchOutcome>({ ok: false });
        }),
      );
  }

  private onOutcome(outcome: SearchOutcome): void {
    this.searchingFlag.set(false);
    if (!outcome.ok) return;
    const found = Array.isArray(outcome.reply?.user) ? outcome.reply.user : [];
    if (found.length > 0) {
      this.fetchedStudentDetails.set(found);
      for (const student of found) this.pictures.prepare(student);
    } else {
      this.isDataAvailable.set(false);
    }
  }

  private goOffline(): void {
    this.searchDisabled.set(true);
    void this.messageProvider.ShowMessage(this.con.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE);
  }

  private focusLater(ms: number): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.searchBar()?.focus(), ms);
  }
}

function describeFailure(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'status' in err) return `status ${(err as { status: unknown }).status}`;
  return String(err);
}
