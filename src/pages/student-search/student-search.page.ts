import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { EMPTY, Observable, Subject, catchError, map, of, switchMap } from 'rxjs';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import { SmallLoaderComponent } from '../../components/small-loader/small-loader.component';
import { noResultsMessage, tickSelection } from '../../components/picker-selection';
import { PictureAddressResolver, RowPictures } from '../../components/teacher-picker/picture-address';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { HttpDelegate } from '../../services/http.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { ParentProfileRecord } from '../../services/user-details.service';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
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
  template: `
    <ion-header>
      <ion-toolbar>
        @if (isAddMode) {
          <ion-title data-testid="student-search-title">{{ con.LANG.BUTTONS.ADD_STUDENTS }}</ion-title>
        } @else {
          <ion-buttons slot="start">
            <ion-back-button defaultHref="/dashboard" text=""></ion-back-button>
          </ion-buttons>
          <ion-title data-testid="student-search-title">{{ con.LANG.TITLES.SEARCH_STUDENT }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <search-bar
        [placeholder]="placeholder"
        [disabled]="searchDisabled"
        (searchInputEvent)="onSearchInput($event)"
        (onClearEventEmitter)="onSearchCancel()"
      ></search-bar>
      <div class="spinner"><small-loader [showLoader]="searchingFlag"></small-loader></div>
      @if (isDataAvailable && searchString && !searchingFlag) {
        <ion-list data-testid="student-results">
          @if (isAddMode && fetchedStudentDetails.length > 1) {
            <ion-item lines="full" data-testid="student-all-row">
              <ion-avatar slot="start"><img [src]="con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE" alt="" /></ion-avatar>
              <ion-label>{{ con.LANG.LABELS.ALL }}</ion-label>
              <ion-checkbox
                slot="end"
                data-testid="student-all"
                [checked]="allStudentsSelected"
                (ionChange)="selectAll($event.detail.checked)"
              ></ion-checkbox>
            </ion-item>
          }
          @for (student of fetchedStudentDetails; track $index) {
            <ion-item lines="full" data-testid="student-row" [button]="!isAddMode" (click)="onSearchResultClick(student)">
              <ion-avatar slot="start">
                <img data-testid="student-picture" [src]="pictureOf(student)" alt="" (error)="imageLoadError(student)" />
              </ion-avatar>
              <ion-label>
                <h2 data-testid="student-name">{{ nameOf(student) }}</h2>
                <p data-testid="student-class">{{ classOf(student) }}</p>
              </ion-label>
              @if (isAddMode) {
                <ion-checkbox
                  slot="end"
                  data-testid="student-tick"
                  [checked]="isTicked(student)"
                  (click)="$event.stopPropagation()"
                  (ionChange)="select($event.detail.checked, student)"
                ></ion-checkbox>
              }
            </ion-item>
          }
        </ion-list>
      }
      @if (!isDataAvailable && searchString) {
        <no-data-info-block
          data-testid="student-no-result"
          [image]="con.URLS.SEARCH_NODATA"
          [message]="getMessage()"
        ></no-data-info-block>
      }
    </ion-content>
    @if (isAddMode) {
      <ion-footer>
        <ion-toolbar>
          <div class="footer-buttons">
            <ion-button fill="outline" data-testid="student-cancel" (click)="dismiss()">
              {{ con.LANG.BUTTONS.CANCEL }}
            </ion-button>
            <ion-button data-testid="student-add" (click)="dismiss()">{{ con.LANG.BUTTONS.ADD }}</ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: '../../theme/picker-footer.scss',
  styles: `
    .spinner {
      display: flex;
      justify-content: center;
    }
  `,
})
export class StudentSearchPage implements OnInit {
  readonly con = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly modalController = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Parameters of the modal (add mode); a pushed screen reads them from the navigation. */
  @Input() action: string | undefined;
  @Input() selectedStudents: SelectedStudent[] | undefined;

  searchString = '';
  fetchedStudentDetails: StudentRecord[] = [];
  searchingFlag = false;
  isDataAvailable = true;
  searchDisabled = false;
  onPage = false;
  selectedStudentsIds: string[] = [];
  allStudentsSelected = false;
  readonly placeholder = this.con.LANG.MESSAGES.SEARCH_STUDENT_PLACEHOLDER;
  isAddMode = false;

  private readonly searchBar = viewChild(SearchBarComponent);
  /** Each search text, or null to drop the one still out: only the latest search's reply is shown. */
  private readonly searches = new Subject<string | null>();
  private readonly pictures = new RowPictures<StudentRecord>(inject(PictureAddressResolver), {
    valueOf: (student) => student.personal?.editable?.profilePicture,
    fallback: this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE,
    signed: () => this.cdr.markForCheck(),
    failed: (student) => this.imageLoadError(student),
  });
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const replies = this.searches
      .pipe(switchMap((key) => (key === null ? EMPTY : this.search(key))))
      .subscribe((outcome) => this.onOutcome(outcome));
    const stopListening = this.network.onChange((connected) => (connected ? this.onConnect() : this.onDisconnect()));
    destroyRef.onDestroy(() => {
      replies.unsubscribe();
      stopListening();
      clearTimeout(this.focusTimer);
    });
  }

  ngOnInit(): void {
    let params: StudentSearchParams = { action: this.action, selectedStudents: this.selectedStudents };
    if (params.action === undefined && params.selectedStudents === undefined) {
      params = this.nav.params<StudentSearchParams>();
    }
    this.action = params.action;
    this.isAddMode = this.action === ADD_STUDENTS_ACTION;
    // A working copy: the opener's list stays as it was when the screen is closed by the back action.
    this.selectedStudents = Array.isArray(params.selectedStudents) ? [...params.selectedStudents] : [];
    this.selectedStudentsIds = this.selectedStudents
      .map((s) => studentIdOf(s))
      .filter((id): id is string => id !== undefined);
  }

  ionViewDidEnter(): void {
    this.onPage = true;
    if (this.network.connectionType() === 'none') {
      this.goOffline();
    } else {
      this.focusLater(FOCUS_ON_ENTER_MS);
    }
  }

  ionViewWillLeave(): void {
    this.onPage = false;
    clearTimeout(this.focusTimer);
  }

  onDisconnect(): void {
    if (!this.onPage) return;
    this.searchingFlag = false;
    this.goOffline();
  }

  onConnect(): void {
    this.searchDisabled = false;
    this.cdr.markForCheck();
    this.focusLater(FOCUS_ON_CONNECT_MS);
  }

  /** The field reported its text after the pause. */
  onSearchInput(text: string): void {
    this.searchString = text ?? '';
    if (this.searchString === '') {
      // Nothing is searched for now: a reply still out would answer a text no longer shown.
      this.searches.next(null);
      this.searchingFlag = false;
      this.cdr.markForCheck();
      return;
    }
    this.searchingFlag = true;
    this.isDataAvailable = true;
    // The All box spoke for the last results only.
    this.allStudentsSelected = false;
    this.cdr.markForCheck();
    this.searches.next(this.searchString);
  }

  /** The clear control. */
  onSearchCancel(): void {
    this.searchString = '';
    this.fetchedStudentDetails = [];
    this.searches.next(null);
    this.searchingFlag = false;
    this.allStudentsSelected = false;
    this.cdr.markForCheck();
  }

  onSearchResultClick(student: StudentRecord): void {
    if (this.isAddMode) return;
    this.nav
      .push(USER_PROFILE_SEGMENT, { profile_details: student, fromStudentSearch: true })
      .catch((err: unknown) => console.log('StudentSearchPage: profile not opened', describeFailure(err)));
  }

  select(ticked: boolean, student: StudentRecord): void {
    const id = studentIdOf(student);
    if (id === undefined) return;
    if (ticked && this.selectedStudentsIds.includes(id)) return;
    if (ticked) {
      const editable = student.personal?.editable;
      if (editable) editable['name'] = `${editable.firstName ?? ''} ${editable.lastName ?? ''}`;
    } else {
      // A row taken out means not every shown student is chosen any more.
      this.allStudentsSelected = false;
    }
    const selection = { entries: this.selectedStudents ?? [], ids: this.selectedStudentsIds };
    const next = tickSelection<SelectedStudent>(selection, student, id, ticked, studentIdOf);
    this.selectedStudents = next.entries;
    this.selectedStudentsIds = next.ids;
    this.cdr.markForCheck();
  }

  /** Ticking All ticks every shown student; unticking it takes nobody out. */
  selectAll(ticked: boolean): void {
    this.allStudentsSelected = ticked;
    if (ticked) {
      for (const student of this.fetchedStudentDetails) this.select(true, student);
    }
    this.cdr.markForCheck();
  }

  isTicked(student: StudentRecord): boolean {
    const id = studentIdOf(student);
    return id !== undefined && this.selectedStudentsIds.includes(id);
  }

  imageLoadError(student: StudentRecord): void {
    const editable = student.personal?.editable;
    if (editable) editable.profilePicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
    this.pictures.forget(student);
    this.cdr.markForCheck();
  }

  /** The row's picture: the default avatar for none, and while a stored picture is being signed. */
  pictureOf(student: StudentRecord): string {
    return this.pictures.addressOf(student);
  }

  /** First and last name, one blank between. A reply's record may lack parts: the row still shows. */
  nameOf(student: StudentRecord): string {
    const editable = student?.personal?.editable;
    return `${editable?.firstName ?? ''} ${editable?.lastName ?? ''}`;
  }

  classOf(student: StudentRecord): string {
    return student?.personal?.class_name ?? '';
  }

  getMessage(): string {
    return noResultsMessage(this.con.LANG.MESSAGES, this.searchString);
  }

  dismiss(): Promise<boolean> {
    const result: StudentSearchResult = { selectedStudents: this.selectedStudents ?? [] };
    return this.modalController.dismiss(result);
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
    this.searchingFlag = false;
    if (outcome.ok) {
      const found = Array.isArray(outcome.reply?.user) ? outcome.reply.user : [];
      if (found.length > 0) {
        this.fetchedStudentDetails = found;
        for (const student of found) this.pictures.prepare(student);
      } else {
        this.isDataAvailable = false;
      }
    }
    this.cdr.markForCheck();
  }

  private goOffline(): void {
    this.searchDisabled = true;
    this.cdr.markForCheck();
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
