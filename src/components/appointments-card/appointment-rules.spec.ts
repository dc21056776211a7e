import { Appointment } from '../../services/appointment.model';
import { todaySeconds } from '../../../common/days';
import { CardActions, Viewer, cardActions, requesterLine, showsStatusTag, showsViewReason } from './appointment-rules';

const now = new Date(2026, 5, 10, 9, 0);
const TODAY = todaySeconds(now);
const day = (offset: number) => String(TODAY + offset * 86400);

const parent: Viewer = { role: 'parent', myId: 'STU001' };
const teacher: Viewer = { role: 'teacher', myId: 'STF001' };
const admin: Viewer = { role: 'admin', myId: 'NTS001' };
const guard: Viewer = { role: 'guard', myId: 'STU-none' };

function appt(extra: Partial<Appointment>): Appointment {
  return {
    id: 1,
    date: day(1),
    startTime: '10:00',
    visit_end_time: '11:00',
    subject: 'S',
    details: '',
    status: 'Pending',
    createdAt: 0,
    createdby: 'STF001',
    createdByRole: 'teacher',
    appointmentwith: [{ id: 'STU001', name: 'Anaya', status: 'Pending' }],
    ...extra,
  };
}

const none: CardActions = { gatePass: false, visited: false, reschedule: false, accept: false, cancel: false };
const group3 = [
  { id: 'STU001', status: 'Pending' },
  { id: 'STU1101', status: 'Accepted' },
  { id: 'STU1102', status: 'Accepted' },
];

describe('the card’s role rules', () => {
  it.each<[string, Viewer, Partial<Appointment>, Partial<CardActions>]>([
    ['a parent, Accepted: only Gate pass', parent, { status: 'Accepted', createdby: 'STU001', createdByRole: 'parent', appointmentwith: [{ id: 'STF001', status: 'Accepted' }] }, { gatePass: true }],
    ['a parent, Pending from a teacher for tomorrow: Accept and Decline', parent, {}, { accept: true }],
    ['a parent, guard-created: no Accept', parent, { createdby: 'GRD001', createdByRole: 'guard' }, {}],
    ['a parent, own request: Cancel', parent, { createdby: 'STU001', createdByRole: 'parent', appointmentwith: [{ id: 'STF001', status: 'Pending' }] }, { cancel: true }],
    ['a parent in a group: own entry decides', parent, { status: 'Accepted', appointmentwith: group3 }, { gatePass: true, accept: true }],
    ['a teacher, admin-created, Accepted today: only Mark Visited', teacher, { date: day(0), status: 'Accepted', createdby: 'NTS001', createdByRole: 'admin', appointmentwith: [{ id: 'STF001', status: 'Accepted' }] }, { visited: true }],
    ['a teacher, admin-created Pending: nothing', teacher, { createdby: 'NTS001', createdByRole: 'admin', appointmentwith: [{ id: 'STF001', status: 'Pending' }] }, {}],
    ['a teacher creator, 3 members one Pending, Accepted today: Reschedule and Cancel', teacher, { date: day(0), status: 'Accepted', appointmentwith: group3 }, { reschedule: true, cancel: true }],
    ['a teacher, a parent’s request: Accept', teacher, { createdby: 'STU001', createdByRole: 'parent', appointmentwith: [{ id: 'STF001', status: 'Pending' }] }, { accept: true }],
    ['a teacher, Accepted tomorrow: no Mark Visited', teacher, { status: 'Accepted', createdby: 'STU001', createdByRole: 'parent', appointmentwith: [{ id: 'STF001', status: 'Accepted' }] }, {}],
    ['an admin, own group appointment: Reschedule and Cancel', admin, { createdby: 'NTS001', createdByRole: 'admin', appointmentwith: [{ id: 'STF001', status: 'Pending' }, { id: 'STF002', status: 'Pending' }] }, { reschedule: true, cancel: true }],
    ['an admin, a parent’s request: Accept', admin, { createdby: 'STU001', createdByRole: 'parent', appointmentwith: [{ id: 'NTS001', status: 'Pending' }] }, { accept: true }],
    ['a guard, Accepted today: Gate pass and Mark Visited', guard, { date: day(0), status: 'Accepted', createdby: 'GRD001', createdByRole: 'guard', appointmentwith: [{ id: 'NTS001', status: 'Accepted' }] }, { gatePass: true, visited: true }],
    ['a guard, Accepted tomorrow: Gate pass only', guard, { status: 'Accepted', appointmentwith: [{ id: 'NTS001', status: 'Accepted' }] }, { gatePass: true }],
    ['a guard, Pending: nothing', guard, {}, {}],
  ])('%s', (_name, viewer, extra, shown) => {
    expect(cardActions(appt(extra), viewer, now)).toEqual({ ...none, ...shown });
  });

  it.each([parent, teacher, admin])('yesterday shows none of the four to a %o', (viewer) => {
    const cases: Partial<Appointment>[] = [
      {},
      { createdby: viewer.myId ?? '', createdByRole: viewer.role ?? '' },
      { createdby: viewer.myId ?? '', appointmentwith: group3 },
      { createdby: 'STU001', createdByRole: 'parent', appointmentwith: [{ id: viewer.myId ?? '', status: 'Pending' }] },
    ];
    for (const extra of cases) {
      const actions = cardActions(appt({ ...extra, date: day(-1) }), viewer, now);
      expect([actions.reschedule, actions.accept, actions.cancel]).toEqual([false, false, false]);
    }
  });

  it('shows the status tag, the reason link and the requester line as the list needs them', () => {
    expect(showsStatusTag(appt({}))).toBe(true);
    expect(showsStatusTag(appt({ appointmentwith: group3 }))).toBe(false);
    expect(showsStatusTag(appt({ appointmentwith: group3, status: 'Cancelled' }))).toBe(true);
    expect(showsStatusTag(appt({ appointmentwith: group3, status: 'Rescheduled' }))).toBe(true);
    expect(showsViewReason(appt({ status: 'Declined', reason: 'Busy' }))).toBe(true);
    expect(showsViewReason(appt({ status: 'Declined', reason: 'Busy', appointmentwith: group3.slice(0, 2) }))).toBe(false);
    expect(showsViewReason(appt({ status: 'Declined', reason: '' }))).toBe(false);
    expect(requesterLine(appt({ appointmentTakenBy: [{ name: 'Anaya Patil', role: 'parent', class_name: '5A', id: 'STU001' }] }))).toBe('Anaya Patil’s Guardian (5A)');
    expect(requesterLine(appt({ appointmentTakenBy: [{ name: 'Asha Rao', role: 'teacher', id: 'STF001' }] }))).toBe('Asha Rao');
    expect(requesterLine(appt({ appointmentTakenBy: [{ name: 'Ramesh', role: 'visitor', id: 'Ramesh Kale (Acme)' }] }))).toBe('Ramesh Kale (Acme)');
  });
});
