import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoDataInfoBlockComponent } from '../no-data-info-block/no-data-info-block.component';
import { SearchBarComponent } from '../search-bar/search-bar.component';
import { CON } from '../../config/con';
import { FilterPipe } from '../../pipes/filter.pipe';
import { SessionProvider } from '../../services/session.service';
import { TeacherEntry } from '../../services/timetable.service';
import { noResultsMessage, tickSelection } from '../picker-selection';
import { PictureAddressResolver, RowPictures } from './picture-address';

export type { TeacherEntry } from '../../services/timetable.service';

/** What the picker hands back when one of its footer buttons closes it. */
export interface TeacherPickerResult {
  payload: TeacherEntry | undefined;
  /** false for Cancel, true for Add. */
  selected: boolean;
  selectedTeachers: TeacherEntry[] | undefined;
}

/** Staff ids compare as text: 12 and "12" are the same teacher. */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const staffIdOf = (t: TeacherEntry | undefined) => (t?.staff_id === undefined || t.staff_id === null ? undefined : String(t.staff_id));

/**
 * Lists the teachers a caller passes in, narrows them by name, and picks one (single
 * mode, radios) or several (multiple mode, tick boxes). Opened as a modal.
 */
@Component({
  selector: 'page-teacher-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonFooter,
    IonButton,
    SearchBarComponent,
    NoDataInfoBlockComponent,
  ],
  template: `
    <ion-header>
      @if (isMultiple) {
        <ion-toolbar>
          <ion-title data-testid="teacher-picker-title">{{ con.LANG.BUTTONS.ADD_TEACHERS }}</ion-title>
        </ion-toolbar>
      }
      <search-bar
        [placeholder]="placeholder"
        [setFocus]="setFocus"
        (searchInputEvent)="onSearchInput($event)"
        (onClearEventEmitter)="onSearchClear()"
      ></search-bar>
    </ion-header>
    <ion-content>
      @if (isMultiple) {
        <ion-list>
          @for (teacher of filteredTeachers; track $index) {
            <ion-item data-testid="teacher-row" lines="full">
              <ng-container *ngTemplateOutlet="row; context: { $implicit: teacher }"></ng-container>
              <ion-checkbox
                slot="end"
                data-testid="teacher-tick"
                [checked]="isTicked(teacher)"
                (ionChange)="select($event.detail.checked, teacher)"
              ></ion-checkbox>
            </ion-item>
          }
        </ion-list>
      } @else {
        <ion-list>
          <ion-radio-group
            data-testid="teacher-radios"
            [value]="selectedTeacherValue()"
            (ionChange)="onRadioChange($event.detail.value)"
          >
            @for (teacher of filteredTeachers; track $index) {
              <ion-item data-testid="teacher-row" lines="full">
                <ng-container *ngTemplateOutlet="row; context: { $implicit: teacher }"></ng-container>
                <ion-radio slot="end" data-testid="teacher-radio" [value]="idText(teacher)"></ion-radio>
              </ion-item>
            }
          </ion-radio-group>
        </ion-list>
      }
      @if (searchString && filteredTeachers.length === 0) {
        <no-data-info-block
          data-testid="teacher-no-result"
          [image]="con.URLS.SEARCH_NODATA"
          [message]="getMessage()"
        ></no-data-info-block>
      }
      <ng-template #row let-teacher>
        <ion-avatar slot="start">
          <img data-testid="teacher-picture" [src]="pictureOf(teacher)" alt="" (error)="imageLoadError(teacher)" />
        </ion-avatar>
        <ion-label>
          <h2 data-testid="teacher-name">{{ teacher.name }}</h2>
          <p data-testid="teacher-class">{{ teacher.class_name }}</p>
        </ion-label>
      </ng-template>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button fill="outline" data-testid="teacher-cancel" (click)="dismiss(false)">
            {{ con.LANG.BUTTONS.CANCEL }}
          </ion-button>
          <ion-button data-testid="teacher-add" (click)="dismiss(true)">{{ con.LANG.BUTTONS.ADD }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: '../../theme/picker-footer.scss',
})
export class TeacherSearchPage implements OnInit {
  readonly con = inject(CON);
  private readonly modalController = inject(ModalController);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly filterPipe = new FilterPipe();

  /** Parameters, set by the modal before the picker starts. */
  @Input() teachers: TeacherEntry[] = [];
  @Input() selection: string | undefined;
  @Input() selectedTeachers: TeacherEntry[] | undefined;

  filteredTeachers: TeacherEntry[] = [];
  searchString = '';
  /** Staff ids of `selectedTeachers`, as text. */
  selectedTeacherIds: string[] = [];
  selectedTeacher: TeacherEntry | undefined;
  creatorId: string | undefined;
  readonly placeholder = this.con.LANG.MESSAGES.SEARCH_TEACHER_PLACEHOLDER;
  readonly setFocus = false;
  isMultiple = false;

  /** The list that was passed in, untouched, for the single-mode result. */
  private givenSelection: TeacherEntry[] | undefined;
  private readonly pictures = new RowPictures<TeacherEntry>(inject(PictureAddressResolver), {
    valueOf: (teacher) => teacher.profilePicture,
    fallback: this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE,
    signed: () => this.cdr.markForCheck(),
    failed: (teacher) => this.imageLoadError(teacher),
  });

  ngOnInit(): void {
    this.isMultiple = this.selection === 'multiple';
    const teachers = Array.isArray(this.teachers) ? this.teachers : [];
    this.givenSelection = Array.isArray(this.selectedTeachers) ? this.selectedTeachers : undefined;
    // A working copy: the caller's list stays as it was when the picker is closed by the back action.
    this.selectedTeachers = this.givenSelection ? [...this.givenSelection] : [];
    if (this.selectedTeachers.length > 0) {
      this.selectedTeacherIds = this.selectedTeachers.map((t) => String(t?.staff_id));
      if (!this.isMultiple) this.selectedTeacher = this.selectedTeachers[0];
    }
    this.creatorId = this.sessionProvider.getStaffId();
    this.teachers = this.isMultiple ? teachers.filter((t) => !sameId(t?.staff_id, this.creatorId)) : teachers;
    this.filteredTeachers = this.teachers;
    for (const teacher of this.teachers) this.preparePicture(teacher);
  }

  onSearchInput(text: string): void {
    this.searchString = text ?? '';
    this.filteredTeachers = this.filterPipe.transform(this.teachers, this.searchString);
    this.cdr.markForCheck();
  }

  onSearchClear(): void {
    // The emptied text follows on the search event.
  }

  getSelectedTeacher(teacher: TeacherEntry): void {
    this.selectedTeacher = teacher;
  }

  onRadioChange(value: unknown): void {
    const teacher = this.teachers.find((t) => sameId(t?.staff_id, value));
    if (teacher) this.getSelectedTeacher(teacher);
  }

  select(ticked: boolean, teacher: TeacherEntry): void {
    const selection = { entries: this.selectedTeachers ?? [], ids: this.selectedTeacherIds };
    const next = tickSelection(selection, teacher, String(teacher.staff_id), ticked, staffIdOf);
    if (next !== selection) {
      this.selectedTeachers = next.entries;
      this.selectedTeacherIds = next.ids;
    }
    this.cdr.markForCheck();
  }

  isTicked(teacher: TeacherEntry): boolean {
    return this.selectedTeacherIds.includes(String(teacher.staff_id));
  }

  idText(teacher: TeacherEntry): string {
    return String(teacher.staff_id);
  }

  selectedTeacherValue(): string | undefined {
    return this.selectedTeacher ? String(this.selectedTeacher.staff_id) : undefined;
  }

  /** The caller's own record takes the default avatar, so the caller sees it too. */
  imageLoadError(teacher: TeacherEntry): void {
    teacher.profilePicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
    this.pictures.forget(teacher);
    this.cdr.markForCheck();
  }

  /** The address the row's picture loads; the default avatar while a stored picture is being signed. */
  pictureOf(teacher: TeacherEntry): string {
    return this.pictures.addressOf(teacher);
  }

  getMessage(): string {
    return noResultsMessage(this.con.LANG.MESSAGES, this.searchString);
  }

  dismiss(selected: boolean): Promise<boolean> {
    const result: TeacherPickerResult = {
      payload: this.selectedTeacher,
      selected,
      selectedTeachers: this.isMultiple ? this.selectedTeachers : this.givenSelection,
    };
    return this.modalController.dismiss(result);
  }

  /** A teacher without a picture, or whose stored picture cannot be signed, shows the default avatar. */
  private preparePicture(teacher: TeacherEntry): void {
    if (!teacher?.profilePicture) {
      if (teacher) teacher.profilePicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
      return;
    }
    this.pictures.prepare(teacher);
  }
}
