import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TabStripComponent } from '../../components/tab-strip/tab-strip.component';
import { StripTab } from '../../components/tab-strip/tab-strip.model';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { notScrolled, scrollPage } from '../../components/smooth-scroll';
import { TeacherPickerResult, TeacherSearchPage } from '../../components/teacher-picker/teacher-picker.component';
import { weekdayOf } from '../../../common/days';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { LoaderProvider } from '../../services/loader.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import { TeacherEntry, TimetablePeriod, TimetableReply, TimetableWeek } from '../../services/timetable.model';
import { TimetableProvider } from '../../services/timetable.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { ClassChooserComponent } from '../../components/class-chooser/class-chooser.component';
import { ChooserClasses } from '../../components/class-chooser/chooser-classes';
import { PendingTimers } from '../../components/accordion/pending-timers';

export type TimetableTab = 'my-timetable' | 'by-class' | 'by-teacher';
/** Not received yet, a week, or the empty list (the empty state). */
export type TabTimetable = TimetableWeek | [] | undefined;

export const FIRST_OPEN_DELAY_MS = 500;
export const TOGGLE_DELAY_MS = 100;
export const SCROLL_INTO_VIEW_MS = 500;
export const TAB_STRIP_SCROLL_MS = 300;
/** Headers come to rest this far below the top of the tab's area. */
export const HEADER_OFFSET_PX = 62;

/** Today's position in a week listed from Monday: Monday 0 .. Saturday 5, Sunday -1. */
export function todaysIndex(now: Date = new Date()): number {
  return weekdayOf(now) - 1;
}

/** What a reply does to a tab: a new week, the empty state, or nothing. */
export function weekOf(reply: TimetableReply | null | undefined): { week: TimetableWeek } | { empty: true } | null {
  const list = reply?.timetable;
  if (Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object') return { week: list[0] };
  if (reply && reply.message !== undefined && reply.message !== null) return { empty: true };
  return null;
}

interface TabLoad {
  into: 'teacher' | 'class' | 'other';
  id: string | undefined;
  store: boolean;
  byTeacher: boolean;
}

/** Weekly timetables as an accordion of days: the teacher's own, a class's, another teacher's. */
@Component({
  selector: 'page-timetable',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    TabStripComponent,
    IonLabel,
    IonItem,
    NoDataInfoBlockComponent,
    ClassChooserComponent,
  ],
  templateUrl: './timetable.page.html',
  styleUrls: ['../../components/accordion/accordion.scss', './timetable.page.scss'],
})
export class TimetablePage implements OnInit, AfterViewInit {
  protected readonly con = inject(CON);
  private readonly timetableProvider = inject(TimetableProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly sharedService = inject(SharedService);
  private readonly loader = inject(LoaderProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);

  protected readonly role = this.sessionProvider.getRole();
  readonly todaysDateIndex = todaysIndex();

  readonly selectedTab = signal<TimetableTab>(this.role === 'parent' ? 'by-class' : 'my-timetable');
  protected readonly tabs = computed<StripTab<TimetableTab>[]>(() => [
    { value: 'my-timetable', label: this.con.LANG.BUTTONS.MY_TIMETABLE, testId: 'tab-my-timetable' },
    { value: 'by-class', label: this.con.LANG.BUTTONS.BY_CLASS, testId: 'tab-by-class' },
    { value: 'by-teacher', label: this.con.LANG.BUTTONS.BY_TEACHER, testId: 'tab-by-teacher' },
  ]);
  readonly teacherTimeTable = signal<TabTimetable>(undefined);
  readonly daysForTeacherTimetable = signal<string[]>([]);
  readonly classTimeTable = signal<TabTimetable>(undefined);
  readonly days = signal<string[]>([]);
  readonly otherTeachersTimetable = signal<TabTimetable>(undefined);
  readonly daysForOtherTeachersTimetable = signal<string[]>([]);
  private readonly classChoice = new ChooserClasses('TimetablePage');
  readonly classes = this.classChoice.list;
  readonly teachers = signal<TeacherEntry[]>([]);
  readonly selectedClass = signal<string>(this.sessionProvider.getClassName() || this.con.LANG.LABELS.SELECT_CLASS_PLACEHOLDER);
  readonly otherTeacherName = signal<string>(this.con.LANG.LABELS.SELECT_TEACHER_PLACEHOLDER);
  readonly selectionsDisabled = signal(false);
  /** Open panels of the shown tab: day name to the height the panel opened to. */
  readonly openPanels = signal<Record<string, number>>({});

  /** The latest load per tab: a reply to an earlier selection is dropped. */
  private readonly latest: Record<TabLoad['into'], number> = { teacher: 0, class: 0, other: 0 };
  private readonly timers = new PendingTimers();
  /** Today's day was due to open before its week had come. */
  private todayWaits = false;
  private readonly scrolls = new Set<() => void>();

  /** The shown tab's week and day names. */
  readonly shown = computed<{ week: TabTimetable; days: string[]; showsClass: boolean }>(() => {
    switch (this.selectedTab()) {
      case 'my-timetable':
        return { week: this.teacherTimeTable(), days: this.daysForTeacherTimetable(), showsClass: true };
      case 'by-teacher':
        return { week: this.otherTeachersTimetable(), days: this.daysForOtherTeachersTimetable(), showsClass: true };
      default:
        return { week: this.classTimeTable(), days: this.days(), showsClass: false };
    }
  });

  ngOnInit(): void {
    const stop = this.network.onChange((connected) => this.selectionsDisabled.set(!connected));
    this.destroyRef.onDestroy(() => {
      stop();
      this.timers.cancelAll();
      this.scrolls.forEach((s) => s());
    });
    const className = this.sessionProvider.getClassName();
    if (this.role === 'teacher') {
      void this.loadTeacherTimeTable(this.sessionProvider.getStaffId());
      if (className) void this.loadClassTimeTable(className, false);
      firstValueFrom(this.timetableProvider.loadTeachers())
        .then((list) => this.teachers.set(Array.isArray(list) ? list : []))
        .catch((err: unknown) => console.log('TimetablePage: teachers not loaded', err));
    } else {
      void this.loadClassTimeTable(className, true);
    }
    void this.classChoice.load();
    this.selectionsDisabled.set(this.network.connectionType() === 'none');
  }

  ngAfterViewInit(): void {
    this.openTodayOnceDrawn();
  }

  /**
   * Today's day opens 500 ms on; a week that comes later than that (a slow network) opens it as
   * it comes, since until then there is no panel to open.
   */
  private openTodayOnceDrawn(): void {
    this.todayWaits = false;
    this.timers.later(FIRST_OPEN_DELAY_MS, () => {
      if (this.panels()[this.todaysDateIndex]) this.accordionToggle(this.todaysDateIndex, false);
      else this.todayWaits = true;
    });
  }

  loadTeacherTimeTable(staffId: string | undefined): Promise<void> {
    return this.load({ into: 'teacher', id: staffId, store: true, byTeacher: true });
  }

  loadClassTimeTable(className: string | undefined, store: boolean): Promise<void> {
    return this.load({ into: 'class', id: className, store, byTeacher: false });
  }

  loadOtherTeachersTimeTable(staffId: string): Promise<void> {
    return this.load({ into: 'other', id: staffId, store: false, byTeacher: true });
  }

  private async load(load: TabLoad): Promise<void> {
    const ticket = ++this.latest[load.into];
    this.loader.presentLoader();
    let reply: TimetableReply;
    try {
      reply = await this.timetableProvider.loadTimetable(load.id, load.store, load.byTeacher);
    } catch (err) {
      console.log('TimetablePage: timetable not loaded', err);
      this.loader.dismissLoader();
      return;
    }
    if (ticket === this.latest[load.into]) this.apply(load.into, weekOf(reply));
    this.loader.dismissLoader();
  }

  private apply(into: TabLoad['into'], outcome: ReturnType<typeof weekOf>): void {
    if (!outcome) return;
    const [week, days] =
      into === 'teacher'
        ? [this.teacherTimeTable, this.daysForTeacherTimetable]
        : into === 'class'
          ? [this.classTimeTable, this.days]
          : [this.otherTeachersTimetable, this.daysForOtherTeachersTimetable];
    if ('empty' in outcome) {
      week.set([]);
      return;
    }
    const names = Object.keys(outcome.week);
    week.set(outcome.week);
    days.set(names);
    if (this.tabOf(into) === this.selectedTab()) {
      // Panels of days in both weeks stay as they were; open ones are measured again.
      const open = this.openPanels();
      this.openPanels.set(Object.fromEntries(Object.entries(open).filter(([day]) => names.includes(day))));
      this.timers.later(0, () => this.remeasure());
      if (this.todayWaits) {
        this.todayWaits = false;
        this.accordionToggle(this.todaysDateIndex, false);
      }
    }
    if (into === 'other') this.accordionToggle(this.todaysDateIndex, true);
  }

  private tabOf(into: TabLoad['into']): TimetableTab {
    return into === 'teacher' ? 'my-timetable' : into === 'class' ? 'by-class' : 'by-teacher';
  }

  periodsOf(week: TabTimetable, day: string): TimetablePeriod[] {
    if (!week || Array.isArray(week)) return [];
    const list = week[day];
    return Array.isArray(list) ? list : [];
  }

  isEmpty(week: TabTimetable): boolean {
    return Array.isArray(week);
  }

  private panels(): HTMLElement[] {
    return Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="day-panel"]'));
  }

  /** Opens or closes the day at the position, 100 ms later; `keepOpen` leaves an open day open. */
  accordionToggle(index: number, keepOpen: boolean): void {
    this.timers.later(TOGGLE_DELAY_MS, () => {
      const panel = this.panels()[index];
      const day = panel?.dataset['day'];
      if (!panel || day === undefined) return;
      const open = { ...this.openPanels() };
      if (open[day] !== undefined) {
        if (keepOpen) {
          this.timers.later(SCROLL_INTO_VIEW_MS, () => void this.scrollItemIntoView(day).catch(notScrolled));
          return;
        }
        delete open[day];
      } else {
        open[day] = this.contentHeight(panel);
      }
      this.openPanels.set(open);
      this.timers.later(SCROLL_INTO_VIEW_MS, () => void this.scrollItemIntoView(day).catch(notScrolled));
    });
  }

  private contentHeight(panel: HTMLElement): number {
    return (panel.firstElementChild as HTMLElement | null)?.scrollHeight ?? panel.scrollHeight;
  }

  /** An open panel whose week changed takes the height of its new periods. */
  private remeasure(): void {
    const open = { ...this.openPanels() };
    let changed = false;
    for (const panel of this.panels()) {
      const day = panel.dataset['day'];
      if (day !== undefined && open[day] !== undefined) {
        open[day] = this.contentHeight(panel);
        changed = true;
      }
    }
    if (changed) this.openPanels.set(open);
  }

  private async scrollItemIntoView(day: string): Promise<void> {
    if (this.openPanels()[day] === undefined) return;
    const header = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="day-header"]')).find(
      (h) => h.dataset['day'] === day,
    );
    const area = await this.content()?.getScrollElement();
    if (!header || !area) return;
    const target = header.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop - HEADER_OFFSET_PX;
    this.scrolls.add(scrollPage(area, 'scrollTop', target));
  }

  selectTab(tab: TimetableTab | string | undefined): void {
    if (tab !== 'my-timetable' && tab !== 'by-class' && tab !== 'by-teacher') return;
    this.selectedTab.set(tab);
    // The new tab's panels are built closed.
    this.openPanels.set({});
    this.openTodayOnceDrawn();
    this.timers.later(TAB_STRIP_SCROLL_MS, () => {
      const strip = this.host.nativeElement.querySelector<HTMLElement>('ion-segment');
      const button = strip?.querySelector<HTMLElement>(`ion-segment-button[value="${tab}"]`);
      if (strip && button) this.scrolls.add(scrollPage(strip, 'scrollLeft', button.offsetLeft));
    });
  }

  onClassChosen(name: string | undefined): void {
    if (!name) return;
    void this.loadClassTimeTable(name, false);
    this.selectedClass.set(name);
  }

  async presentModal(): Promise<void> {
    this.sharedService.checkIfOffline();
    const modal = await this.modalController.create({ component: TeacherSearchPage, componentProps: { teachers: this.teachers() } });
    await modal.present();
    const { data } = await modal.onDidDismiss<TeacherPickerResult>();
    if (data?.payload && data.selected) {
      this.otherTeacherName.set(data.payload.name);
      void this.loadOtherTeachersTimeTable(data.payload.staff_id);
    }
  }
}
