import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { TabHeaderComponent } from '../../components/tab-header/tab-header.component';
import { AddFabComponent } from '../../components/add-fab/add-fab.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { ClassChooserComponent } from '../../components/class-chooser/class-chooser.component';
import { ChooserClasses } from '../../components/class-chooser/chooser-classes';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ListCalendarComponent } from '../../components/calendar/list-calendar.component';
import { LevelIndicatorComponent } from '../../components/level-indicator/level-indicator.component';
import { OnlineAddButton } from '../../components/online-add-button/online-add-button';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { ImpureOrderByPipe } from '../../pipes/order-by.pipe';
import { AppEvents } from '../../services/app-events.service';
import { AttendanceProvider, NO_CLASS_CHOSEN } from '../../services/attendance.service';
import { AbsentStudent, ClassDayAttendance, StudentAttendanceYear } from '../../services/attendance.model';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { MarkedDay } from '../../services/shared.model';
import { ClassEntry } from '../../services/user-details.model';
import { localDayText, longDayText } from '../../../common/days';

export const MARK_ATTENDANCE_SEGMENT = 'create-attendance';

const byRollNumber = new ImpureOrderByPipe();

/** The day's record of the year list: the last entry dated that day, or none. */
export function dayOf(list: readonly ClassDayAttendance[], day: string): ClassDayAttendance | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.date === day) return list[i];
  return undefined;
}

/** Absent students by the whole number of their roll number: 1, 2, 10, on a copy. */
export function absenteesInRollOrder(list: readonly AbsentStudent[] | undefined): AbsentStudent[] {
  return byRollNumber.transform([...(list ?? [])], 'roll_no', 'asc');
}

/**
 * Parents see their child's year on a calendar with a gauge and a summary; teachers pick a
 * class and a day, see who was absent, and open the marking form.
 */
@Component({
  selector: 'page-attendance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabHeaderComponent,
    AddFabComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    ListCalendarComponent,
    LevelIndicatorComponent,
    ClassChooserComponent,
  ],
  templateUrl: './attendance.page.html',
  styleUrls: ['./attendance.page.scss'],
})
export class AttendancePage implements OnInit {
  protected readonly con = inject(CON);
  private readonly attendanceService = inject(AttendanceProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly nav = inject(NavService);
  private readonly events = inject(AppEvents);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly role = this.sessionProvider.getRole();
  protected readonly fromDate = this.con.CalendarComponentOptions.fromDate;
  /** The last day the calendars offer: the moment the screen was created. */
  protected readonly toDate = new Date();
  readonly currentDate = localDayText(this.toDate);

  readonly attendanceData = toSignal(this.attendanceService.attendanceData, { initialValue: {} as StudentAttendanceYear });
  readonly absentStudents = toSignal(this.attendanceService.absentStudents, { initialValue: [] as ClassDayAttendance[] });
  readonly markedDates = toSignal(this.attendanceService.markedDates, { initialValue: [] as MarkedDay[] });
  private readonly classChoice = new ChooserClasses('AttendancePage');
  readonly classes = this.classChoice.list;
  readonly selectedClass = signal<string | undefined>(this.sessionProvider.getClassName());
  readonly dateSelected = signal(this.currentDate);
  private readonly addButton = new OnlineAddButton((connected) => {
    if (connected) void this.classChoice.load();
  });
  readonly fabDisabled = this.addButton.disabled;
  /** Other classes are fetched, so offline the chooser goes with the add button. */
  readonly classSelectionDisabled = this.addButton.disabled;

  /** The day on view, worked out again from the year list each time either changes. */
  readonly attendanceForDay = computed(() => dayOf(this.absentStudents(), this.dateSelected()));
  readonly absentees = computed(() => absenteesInRollOrder(this.attendanceForDay()?.absent_students));
  readonly dayHeading = computed(() => longDayText(this.dateSelected()));
  readonly ratio = computed(() => {
    const day = this.attendanceForDay();
    return day ? `${day.present_students ?? ''} / ${day.total_students ?? ''}` : '';
  });

  ngOnInit(): void {
    this.attendanceService._selectedClass.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((c) => {
      if (c !== NO_CLASS_CHOSEN) this.selectedClass.set(c);
    });
    // After a save the service has already published the saved class's new days.
    this.events
      .on('message')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onDateSelected(this.dateSelected()));
    void this.classChoice.load().then(() => this.refresh());
  }

  /** Each time the tab becomes active, the first time included. */
  ionViewWillEnter(): void {
    this.addButton.check();
    void this.refresh();
  }

  private async refresh(className = this.selectedClass()): Promise<void> {
    try {
      await this.attendanceService.fetchAllAttendanceDataAndInsertToDb(className ?? '');
      this.onDateSelected(this.dateSelected());
    } catch (err) {
      console.log('AttendancePage: attendance not loaded', err);
    }
  }

  async classChanged(className: string): Promise<void> {
    if (!className || className === this.selectedClass()) return;
    if (this.network.connectionType() === 'none') return;
    this.loader.presentLoader();
    this.attendanceService.classChanged(className);
    try {
      await this.refresh(className);
    } finally {
      this.loader.dismissLoader();
    }
  }

  onDateSelected(day: string): void {
    this.dateSelected.set(day);
  }

  gotoAttendance(): void {
    this.addButton.tap(() => void this.nav.push(MARK_ATTENDANCE_SEGMENT));
  }

  protected className(entry: ClassEntry): string {
    return entry.name;
  }
}
