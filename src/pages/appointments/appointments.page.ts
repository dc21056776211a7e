import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AddFabComponent } from '../../components/add-fab/add-fab.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subject, map, merge, skip, switchMap, take } from 'rxjs';
import { AppointmentsCardComponent } from '../../components/appointments-card/appointments-card.component';
import { ListCalendarComponent } from '../../components/calendar/list-calendar.component';
import { ListItemsComponent, listBlockId } from '../../components/list-items/list-items.component';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { CON } from '../../config/con';
import { Appointment, AppointmentId } from '../../services/appointment.model';
import { todaySeconds, utcDayText } from '../../../common/days';
import { AppointmentProvider } from '../../services/appointment.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';

/** Link segments this screen opens. */
export const APPOINTMENT_LINKS = { create: 'create-appointment', scanner: 'qr-scanner' } as const;

export const CALENDAR_DELAY_MS = 700;
export const RESIZE_DELAY_MS = 200;
export const TODAY_SCROLL_DELAY_MS = 800;
export const TODAY_SCROLL_WAIT_MS = 1000;
export const SELECT_DELAY_MS = 10;
const GATE_ROLES = new Set(['guard', 'admin']);

/** A user's appointments under a month calendar; guards open the scanner from here. */
@Component({
  selector: 'page-appointments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddFabComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonButton,
    IonTitle,
    IonContent,
    ListCalendarComponent,
    ListItemsComponent,
    NoDataInfoBlockComponent,
    AppointmentsCardComponent,
  ],
  templateUrl: './appointments.page.html',
  styleUrl: './appointments.page.scss',
})
export class AppointmentsPage {
  protected readonly con = inject(CON);
  private readonly appointmentService = inject(AppointmentProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly role = inject(SessionProvider).getRole();

  /** The list on show; none until the first activation, absent after a reply without a list. */
  readonly appointments = signal<Appointment[] | undefined | null>(null);
  /** Guards and administrative staff: a tab root, with the menu instead of the back button. */
  readonly button = signal(false);
  readonly fabDisabled = signal(false);
  readonly isShowCalendar = signal(false);
  readonly selectedDateIndex = signal<string | undefined>(undefined);
  /** The calendar day the calendar brings into view, as the service's last fetch left it. */
  readonly calendarDay = signal<string | undefined>(undefined);
  isPageVisited = false;

  protected readonly fromDate = this.con.CalendarComponentOptions.fromDate;
  protected readonly toDate = this.con.CalendarComponentOptions.toDate;

  /** The creation time of an appointment just made whose row the list does not hold yet. */
  private awaitedCreation: string | undefined;
  /** The first activation starts following the list. */
  private readonly listFollowed = new Subject<void>();
  /** Each activation follows the pushed, created and rescheduled ids anew, from their values now. */
  private readonly idsFollowed = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.later(() => {
      this.isShowCalendar.set(true);
      this.later(() => this.resizeContentArea(), RESIZE_DELAY_MS);
    }, CALENDAR_DELAY_MS);
    const gate = GATE_ROLES.has(this.role ?? '');
    if (gate) {
      this.button.set(true);
      this.appointmentService.fetchAppointment(new Date());
    } else if (!this.appointmentService.appointmentIdFromNotificationToHighlight) {
      // Opened from a tapped push, the shell has already fetched the pushed day.
      this.appointmentService.fetchAppointment(new Date());
    }
    // Only events count: the button starts enabled whatever the network.
    inject(SharedService)
      .getNetworkStatus()
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe((online) => this.fabDisabled.set(!online));
    this.listFollowed
      .pipe(
        take(1),
        switchMap(() => this.appointmentService.appointments),
        takeUntilDestroyed(),
      )
      .subscribe((list) => {
        this.appointments.set(list);
        this.calendarDay.set(this.appointmentService.dayToDisplayOnCalendar);
        // The create screen closes before the day's fetch answers with the new appointment.
        if (this.awaitedCreation !== undefined) this.navigateToCreatedAppointmentId(this.awaitedCreation);
      });
    const service = this.appointmentService;
    this.idsFollowed
      .pipe(
        switchMap(() =>
          merge(
            service.NotificationAppointment.pipe(map((id) => () => this.navigateToAppointmentId(id))),
            service.CreatedAppointments.pipe(map((createdAt) => () => this.navigateToCreatedAppointmentId(createdAt))),
            service.RescheduleAppointment.pipe(map((id) => () => this.navigateToAppointmentId(id))),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((follow) => follow());
    // Not subscriptions: the service's highlight fields and the screen's own timers.
    inject(DestroyRef).onDestroy(() => {
      this.forgetHighlight();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  ionViewWillEnter(): void {
    this.listFollowed.next();
    let pushed: AppointmentId | undefined;
    // The pushed id as it is now: the stream gives its current value at once.
    this.appointmentService.NewNotificationAppointment.pipe(take(1)).subscribe((id) => (pushed = id));
    if (!this.isPageVisited && this.role !== 'guard' && (pushed === undefined || pushed === '')) {
      this.later(() => this.scrollToCurrentDayAppointment(), TODAY_SCROLL_DELAY_MS);
    }
    // Each stream's value now, and each later one while the screen exists.
    this.idsFollowed.next();
    this.isPageVisited = true;
    if (GATE_ROLES.has(this.role ?? '')) this.button.set(true);
  }

  ionViewWillLeave(): void {
    this.awaitedCreation = undefined;
    this.forgetHighlight();
    this.appointmentService.clearHighlightStreams();
  }


  dateSelected(day: string): void {
    this.appointmentService.appointmentIdFromNotificationToHighlight = undefined;
    if (this.role === 'guard') this.appointmentService.fetchAppointment(this.appointmentService.convertIsoStringToDate(day));
    else this.goToScrollView(day);
  }

  goToScrollView(day: string): void {
    const found = (this.appointments() ?? []).find((a) => utcDayText(a.date) === day);
    if (!found) {
      this.loaderProvider.dismissLoader();
      this.selectedDateIndex.set(undefined);
      this.showToasterMsg(this.con.LANG.MESSAGES.NO_APPOINTMENT_CREATED);
      return;
    }
    // Cleared first, so that picking the same day again scrolls again.
    this.selectedDateIndex.set(undefined);
    this.later(() => this.selectedDateIndex.set(String(found.id)), SELECT_DELAY_MS);
  }

  scrollToCurrentDayAppointment(): void {
    const today = String(todaySeconds());
    const found = (this.appointments() ?? []).find((a) => String(a.date) === today);
    if (!found) return;
    this.later(() => {
      const block = this.host.nativeElement.querySelector<HTMLElement>(`[id="${listBlockId('appointment', found.id).replace(/["\\]/g, '\\$&')}"]`);
      if (block && typeof block.scrollIntoView === 'function') block.scrollIntoView({ behavior: 'smooth', block: 'start' });
    }, TODAY_SCROLL_WAIT_MS);
  }

  navigateToAppointmentId(id: AppointmentId | undefined): void {
    if (id === undefined || id === null || id === '') return;
    const found = (this.appointments() ?? []).find((a) => String(a.id) === String(id));
    if (!found) return;
    this.appointmentService.appointmentIdFromNotificationToHighlight = String(found.id);
    this.appointmentService.scrollToAppointment();
  }

  /** Highlights the appointment created at that second; one not in the list yet, once a list holds it. */
  navigateToCreatedAppointmentId(createdAt: string | undefined): void {
    if (createdAt === undefined || createdAt === '') return;
    const second = Math.floor(Number(createdAt));
    const found = (this.appointments() ?? []).find((a) => Math.floor(Number(a.createdAt)) === second);
    this.awaitedCreation = found ? undefined : createdAt;
    if (!found) return;
    this.appointmentService.appointmentIdFromNotificationToHighlight = String(found.id);
    this.appointmentService.scrollToAppointment();
  }

  goToCreateAppointment(): void {
    void this.nav.push(APPOINTMENT_LINKS.create);
  }

  goToQrScanner(): void {
    void this.nav.push(APPOINTMENT_LINKS.scanner);
  }

  showToasterMsg(message: string): void {
    void this.messageProvider.ShowMessage(message, 3000);
  }

  /** The content sits below a header that grew with the calendar; Ionic measures it again. */
  resizeContentArea(): void {
    this.host.nativeElement.querySelector('ion-content')?.dispatchEvent(new Event('resize'));
  }

  private forgetHighlight(): void {
    this.appointmentService.dateToDisplayOnCalendar = undefined;
    this.appointmentService.appointmentIdFromNotificationToHighlight = undefined;
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
