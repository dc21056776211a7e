import { Appointment } from '../../services/appointment.model';
import { isAppointmentOfFutureDate, isAppointmentValid } from '../../services/appointment.service';

/** Who looks at a card: the role and the role's own id. */
export interface Viewer {
  role: string | undefined;
  /** The staff id for a teacher, the non-teaching staff id for administrative staff, else the student id. */
  myId: string | undefined;
}

/** Which of the card's buttons show. */
export interface CardActions {
  gatePass: boolean;
  visited: boolean;
  reschedule: boolean;
  accept: boolean;
  cancel: boolean;
}

const OPEN = new Set(['Pending', 'Rescheduled']);
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const members = (a: Appointment) => a.appointmentwith ?? [];
const several = (a: Appointment) => members(a).length > 1;

/** For a teacher on a group appointment: how many members have not answered. */
export function pendingMembers(a: Appointment, viewer: Viewer): number {
  if (viewer.role !== 'teacher' || !several(a)) return 0;
  return members(a).filter((m) => m.status === 'Pending').length;
}

export function canAcceptOrRejectAppointment(a: Appointment, viewer: Viewer, now: Date = new Date()): boolean {
  if (!isAppointmentValid(a.date, now) || viewer.role === 'guard') return false;
  if (same(a.createdby, viewer.myId)) return false;
  if (a.createdByRole === 'guard' && viewer.role === 'parent') return false;
  if (several(a)) {
    const mine = members(a).find((m) => same(m.id, viewer.myId));
    return !!mine && OPEN.has(String(mine.status));
  }
  return OPEN.has(String(a.status));
}

export function canCancelAppointment(a: Appointment, viewer: Viewer, now: Date = new Date()): boolean {
  return (
    isAppointmentValid(a.date, now) &&
    viewer.role !== 'guard' &&
    same(a.createdby, viewer.myId) &&
    !!a.status &&
    (OPEN.has(String(a.status)) || pendingMembers(a, viewer) >= 1)
  );
}

export function canRescheduleAppointment(a: Appointment, viewer: Viewer, now: Date = new Date()): boolean {
  return (
    (OPEN.has(String(a.status)) || pendingMembers(a, viewer) >= 1) &&
    isAppointmentValid(a.date, now) &&
    (viewer.role === 'admin' || viewer.role === 'teacher') &&
    several(a)
  );
}

/** The buttons of one card, by the role rules. */
export function cardActions(a: Appointment, viewer: Viewer, now: Date = new Date()): CardActions {
  const role = viewer.role;
  // Teachers leave what administrative staff set up to them.
  const group = role === 'admin' || role === 'parent' || (role === 'teacher' && a.createdByRole !== 'admin');
  return {
    gatePass: (role === 'parent' || role === 'guard') && a.status === 'Accepted',
    visited:
      (role === 'guard' || role === 'teacher') &&
      members(a).length === 1 &&
      a.status === 'Accepted' &&
      !isAppointmentOfFutureDate(a.date, now),
    reschedule: group && canRescheduleAppointment(a, viewer, now),
    accept: group && canAcceptOrRejectAppointment(a, viewer, now),
    cancel: group && canCancelAppointment(a, viewer, now),
  };
}

/** The status tag shows for one member, a cancelled appointment, or a rescheduled one with members. */
export function showsStatusTag(a: Appointment): boolean {
  const n = members(a).length;
  return n === 1 || a.status === 'Cancelled' || (a.status === 'Rescheduled' && n >= 1);
}

/** "View Reason": a declined appointment with a reason and at most one member. */
export function showsViewReason(a: Appointment): boolean {
  return a.status === 'Declined' && !!a.reason && members(a).length < 2;
}

/** The style class of a status tag. */
export function statusClass(status: string | undefined): string {
  switch (status) {
    case 'Pending':
      return 'pending';
    case 'Accepted':
      return 'accepted';
    case 'Declined':
      return 'declined';
    case 'Rescheduled':
      return 'rescheduled';
    case 'Visited':
      return 'visited';
    case 'Cancelled':
      return 'canceled';
    default:
      return '';
  }
}

/** The guards' line of who asked: a parent as the child's guardian, a teacher by name, anyone else by id. */
export function requesterLine(a: Appointment): string {
  const by = a.appointmentTakenBy?.[0];
  if (!by) return '';
  if (by.role === 'parent') return `${by.name ?? ''}’s Guardian (${by.class_name ?? ''})`;
  if (by.role === 'teacher') return by.name ?? '';
  return by.id ?? '';
}
