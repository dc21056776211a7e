import type { Injector } from '@angular/core';
import type { CON } from '../config/con';
import { AppointmentProvider } from '../services/appointment.service';
import { EventProvider } from '../services/event.service';
import { HomeworkProvider } from '../services/homework.service';
import { LeaveProvider } from '../services/leave.service';
import { NoticeProvider } from '../services/notice.service';
import type { LocalStorageAdapter } from '../platform/local-storage.adapter';
import type { DevicePlatform } from '../platform/device';
import type { PushMessage, PushPayload } from '../services/push.model';
import type { WallId } from '../services/wall.model';
import type { TabId } from '../components/footer-nav/footer-nav.model';

/** The kinds of notification, as `event_type` carries them. */
export type PushEventType = CON['zobraEvent'][keyof CON['zobraEvent']];

/** What both handlers know of one notification. */
interface PushContext {
  readonly data: PushPayload;
  /** The user opened the app by tapping it. */
  readonly tapped: boolean;
  readonly role: string | undefined;
  /** For the feature services an entry needs; look them up inside the entry. */
  readonly injector: Injector;
  showLoader(): void;
  hideLoader(): void;
}

/** The root component's side: screens on the root navigation. */
export interface RootPushContext extends PushContext {
  /** Whether the screen at this link segment is on top of the root navigation. */
  onTop(segment: string): boolean;
  /** Shows the loader, pushes the screen on the root navigation and hides the loader once it shows. */
  push(segment: string, params?: Record<string, unknown>): void;
}

/** The tab bar's side: its tabs by position, and the post a report concerns. */
export interface TabPushContext extends PushContext {
  readonly message: PushMessage;
  /** The selected tab's position, from 0 (Home). */
  position(): number;
  /** Selects the tab at this position, at once or after `afterMs`; a position the bar lacks does nothing. */
  select(position: number, afterMs?: number): void;
  /** Where the bar shows this tab: -1 when it lacks it. */
  positionOf(tab: TabId): number;
  /** The repeat check: true the first time this message asks to open its post. */
  proceed(): boolean;
  /** Opens the post on the single post screen, at the comment when one is given. */
  openPost(postId: WallId, commentId?: WallId): void;
}

/** One kind's handling. An absent `tabs` part means the tab bar does what it does for unnamed kinds. */
export interface PushRoute {
  root?: (c: RootPushContext) => void;
  tabs?: (c: TabPushContext) => void;
}

export const HOME_POSITION = 0;
/** Guards' and administrative staff's tab of appointments. */
export const APPOINTMENTS_POSITION = 1;
/** The appointments screen that teachers and parents have on the root navigation. */
export const APPOINTMENTS_SEGMENT = 'appointments';
const GATE_ROLES = new Set(['guard', 'admin']);

/** Reloads a feed; its own layer reports a failure. */
function reload(feed: { loadAll(): Promise<unknown> }, name: string): void {
  feed.loadAll().catch((err: unknown) => console.log(`push routing: ${name} not reloaded`, err instanceof Error ? err.message : err));
}

const reloadNotices = (c: PushContext) => reload(c.injector.get(NoticeProvider), 'notices');

/** The pushed appointment's id as text, or none. */
function appointmentIdOf(data: PushPayload): string | undefined {
  const id = data.appointmenId;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/**
 * A tapped appointment notification: the pushed day is fetched with the appointment to
 * highlight; teachers and parents see it on their appointments screen, opened when needed.
 */
function openAppointment(c: RootPushContext): void {
  if (!c.tapped) return;
  const appointments = c.injector.get(AppointmentProvider);
  const id = appointmentIdOf(c.data);
  appointments.appointmentIdFromNotificationToHighlight = id;
  appointments.fetchAppointment(c.data.appointmentDate);
  if (c.role !== 'teacher' && c.role !== 'parent') return;
  if (id === undefined) return;
  if (c.onTop(APPOINTMENTS_SEGMENT)) {
    c.showLoader();
    appointments.setNotificationAppointment(id);
  } else {
    appointments.setNewNotificationAppointment(id);
    c.push(APPOINTMENTS_SEGMENT);
  }
}

/** A reported post or comment: tapped, the Home tab shows, then the post opens unless this message was handled before. */
function openReported(c: TabPushContext): void {
  if (!c.tapped) return;
  if (c.position() !== HOME_POSITION) c.select(HOME_POSITION);
  const postId = c.data.postId;
  if (!c.proceed() || postId === undefined || postId === null || postId === '') return;
  const commentId = c.data.commentId;
  c.openPost(postId, commentId === undefined || commentId === null || commentId === '' ? undefined : commentId);
}

/**
 * The routing of every kind of notification, one entry per `event_type`. The root's part runs
 * first, then the tab bar's. A feature adds its kind's entry here once its screen exists.
 */
export const PUSH_ROUTES: Partial<Record<PushEventType, PushRoute>> = {
  post_marked_abused: { tabs: openReported },
  comment_marked_abused: { tabs: openReported },
  zobra_notice: {
    tabs: (c) => {
      if (c.position() === 1) reloadNotices(c);
      else c.select(1, 50);
    },
  },
  zobra_assignment: {
    tabs: (c) => {
      if (c.position() === 2) reload(c.injector.get(HomeworkProvider), 'assignments');
      if (c.tapped) c.select(2);
    },
  },
  zobra_calendar: {
    tabs: (c) => {
      c.showLoader();
      const events = c.injector.get(EventProvider);
      // Fourth for parents and teachers; guards and admins have fewer tabs before it.
      const calendar = c.positionOf('calendar');
      if (c.position() === calendar) reload(events, 'events');
      else c.select(calendar, 50);
      c.hideLoader();
      // The event list shows this event and scrolls to it.
      const id = Number(c.data.eventId);
      events.showPushedEvent(Number.isFinite(id) ? id : null);
    },
  },
  zobra_leave: {
    root: (c) => {
      // The list on view reloads the class it shows, not the session's own.
      if (c.onTop('leaves')) {
        c.injector
          .get(LeaveProvider)
          .reloadShown()
          .catch((err: unknown) => console.log('push routing: leaves not reloaded', err instanceof Error ? err.message : err));
      } else if (c.tapped) {
        c.push('leaves');
      }
    },
  },
  zobra_class_timetable: {
    root: (c) => {
      if (c.tapped && !c.onTop('timetable')) c.push('timetable');
    },
  },
  // An exam schedule, despite the name.
  zobra_timetable: {
    root: (c) => {
      if (c.tapped && !c.onTop('exams-result')) c.push('exams-result');
    },
  },
  zobra_appointment: {
    root: openAppointment,
    tabs: (c) => {
      if (!GATE_ROLES.has(c.role ?? '')) return;
      const appointments = c.injector.get(AppointmentProvider);
      appointments.appointmentIdFromNotificationToHighlight = appointmentIdOf(c.data);
      if (c.position() === APPOINTMENTS_POSITION) {
        c.showLoader();
        appointments.fetchAppointment(c.data.appointmentDate);
        c.hideLoader();
      } else {
        c.select(APPOINTMENTS_POSITION, 100);
        c.hideLoader();
      }
    },
  },
  zobra_appt_rescheduled: {
    root: openAppointment,
    tabs: (c) => {
      if (!GATE_ROLES.has(c.role ?? '')) return;
      if (c.position() !== APPOINTMENTS_POSITION && !c.tapped) return;
      c.showLoader();
      c.injector.get(AppointmentProvider).fetchAppointment(c.data.appointmentDate);
      if (c.position() !== APPOINTMENTS_POSITION) c.select(APPOINTMENTS_POSITION, 50);
      c.hideLoader();
    },
  },
};

/** Kinds the table does not name (and named kinds without a tab part): the notices reload; tapped, the Home tab shows. */
export const OTHER_PUSH: Required<Pick<PushRoute, 'tabs'>> = {
  tabs: (c) => {
    reloadNotices(c);
    if (c.tapped) c.select(HOME_POSITION);
  },
};

/** The entry for a kind; undefined when the table does not name it. */
export function pushRouteOf(eventType: unknown): PushRoute | undefined {
  return typeof eventType === 'string' && Object.hasOwn(PUSH_ROUTES, eventType) ? PUSH_ROUTES[eventType as PushEventType] : undefined;
}

/** The tab bar's part for a kind. */
export function tabPartOf(eventType: unknown): (c: TabPushContext) => void {
  return pushRouteOf(eventType)?.tabs ?? OTHER_PUSH.tabs;
}

/** The local-storage key of the last reported post or comment message that opened its post. */
export const PROCESSED_NOTIFICATION_KEY = 'processedNotificationId';

/** The message's id as the platform's push service names it; none on other platforms or when absent. */
export function messageIdOf(data: PushPayload | undefined, platform: DevicePlatform): string | undefined {
  const field = platform === 'android' ? 'google.message_id' : platform === 'ios' ? 'gcm.message_id' : undefined;
  const id = field ? data?.[field] : undefined;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
}

/** True unless `id` is the one stored as handled, which it then becomes. A message without an id always proceeds. */
export function checkToProceedWithNotification(storage: LocalStorageAdapter, id: string | undefined): boolean {
  if (id === undefined) return true;
  if (storage.getItem(PROCESSED_NOTIFICATION_KEY) === id) return false;
  storage.setItem(PROCESSED_NOTIFICATION_KEY, id);
  return true;
}

/** The repeat check of a message: false on a platform without message ids, and for one handled before. */
export function proceedWithNotification(storage: LocalStorageAdapter, message: PushMessage, platform: DevicePlatform): boolean {
  if (platform !== 'android' && platform !== 'ios') return false;
  return checkToProceedWithNotification(storage, messageIdOf(message.data, platform));
}
