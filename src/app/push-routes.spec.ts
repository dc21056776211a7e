import type { Injector } from '@angular/core';
import { AppointmentProvider } from '../services/appointment.service';
import { EventProvider } from '../services/event.service';
import { HomeworkProvider } from '../services/homework.service';
import { LeaveProvider } from '../services/leave.service';
import { NoticeProvider } from '../services/notice.service';
import { FakeLocalStorage } from '../testing/fake-local-storage';
import type { PushMessage, PushPayload } from '../services/push.model';
import {
  PROCESSED_NOTIFICATION_KEY,
  RootPushContext,
  TabPushContext,
  checkToProceedWithNotification,
  messageIdOf,
  proceedWithNotification,
  pushRouteOf,
  tabPartOf,
} from './push-routes';

/** The appointment service as far as the routing uses it; every use goes into `did`. */
function fakeAppointments(did: string[]) {
  return {
    set appointmentIdFromNotificationToHighlight(id: string | undefined) {
      did.push(`highlight ${id}`);
    },
    fetchAppointment: (date: unknown) => void did.push(`fetch ${date}`),
    setNotificationAppointment: (id: unknown) => void did.push(`shown screen highlights ${id}`),
    setNewNotificationAppointment: (id: unknown) => void did.push(`new screen highlights ${id}`),
  };
}

/** Runs the tab bar's part of a kind and lists what it did, in order. */
const GATE = new Set(['guard', 'admin']);

function runTabs(data: PushPayload, options: { tapped?: boolean; role?: string; position?: number; proceed?: boolean } = {}): string[] {
  const did: string[] = [];
  const message: PushMessage = { type: options.tapped ? 'appInBackGround' : 'appInForeGround', data };
  let position = options.position ?? 0;
  const c: TabPushContext = {
    message,
    data,
    tapped: options.tapped === true,
    role: options.role ?? 'teacher',
    injector: {
      get: (token: unknown) => {
        const feed = (name: string) => ({ loadAll: async () => void did.push(`reload ${name}`) });
        if (token === NoticeProvider) return feed('notices');
        if (token === HomeworkProvider) return feed('assignments');
        if (token === EventProvider) return { ...feed('events'), showPushedEvent: (id: unknown) => did.push(`event ${id}`) };
        if (token === AppointmentProvider) return fakeAppointments(did);
        throw new Error('unexpected service');
      },
    } as Injector,
    showLoader: () => did.push('loader on'),
    hideLoader: () => did.push('loader off'),
    position: () => position,
    positionOf: (tab) => (GATE.has(options.role ?? '') ? ['home', 'appointments', 'calendar'] : ['home', 'notices', 'homework', 'calendar', 'attendance']).indexOf(tab),
    select: (p, after) => {
      did.push(after ? `select ${p} after ${after}` : `select ${p}`);
      if (!after) position = p;
    },
    proceed: () => {
      did.push('repeat check');
      return options.proceed ?? true;
    },
    openPost: (postId, commentId) => did.push(commentId === undefined ? `open post ${postId}` : `open post ${postId} at ${commentId}`),
  };
  tabPartOf(data.event_type)(c);
  return did;
}

const appt = (event_type: string): PushPayload => ({ event_type, appointmenId: 41, appointmentDate: '2026-06-12' });

describe('the tab bar part of the push routing', () => {
  const reportedPost = { event_type: 'post_marked_abused', postId: '9' };
  const reportedComment = { event_type: 'comment_marked_abused', postId: '9', commentId: '17' };

  it.each([
    // kind, tapped, role, selected position, what happens
    ['reported post, tapped on Home', reportedPost, true, 'teacher', 0, ['repeat check', 'open post 9']],
    ['reported post, tapped on another tab', reportedPost, true, 'teacher', 2, ['select 0', 'repeat check', 'open post 9']],
    ['reported post in front', reportedPost, false, 'teacher', 2, []],
    ['reported comment, tapped', reportedComment, true, 'parent', 1, ['select 0', 'repeat check', 'open post 9 at 17']],
    ['reported comment in front', reportedComment, false, 'parent', 1, []],
    ['notice on another tab', { event_type: 'zobra_notice' }, false, 'parent', 3, ['select 1 after 50']],
    ['notice on the Notices tab', { event_type: 'zobra_notice' }, true, 'parent', 1, ['reload notices']],
    ['assignment in front elsewhere', { event_type: 'zobra_assignment' }, false, 'parent', 0, []],
    ['assignment, tapped', { event_type: 'zobra_assignment' }, true, 'parent', 0, ['select 2']],
    ['assignment on its tab, tapped', { event_type: 'zobra_assignment' }, true, 'teacher', 2, ['reload assignments', 'select 2']],
    ['calendar elsewhere', { event_type: 'zobra_calendar', eventId: '4' }, false, 'teacher', 0, ['loader on', 'select 3 after 50', 'loader off', 'event 4']],
    ['calendar on its tab', { event_type: 'zobra_calendar', eventId: 7 }, true, 'teacher', 3, ['loader on', 'reload events', 'loader off', 'event 7']],
    ['calendar for a guard on its tab', { event_type: 'zobra_calendar', eventId: '5' }, false, 'guard', 2, ['loader on', 'reload events', 'loader off', 'event 5']],
    ['calendar for an admin elsewhere', { event_type: 'zobra_calendar', eventId: '6' }, true, 'admin', 0, ['loader on', 'select 2 after 50', 'loader off', 'event 6']],
    ['appointment for a guard elsewhere', appt('zobra_appointment'), false, 'guard', 0, ['highlight 41', 'select 1 after 100', 'loader off']],
    ['appointment for an admin on its tab', appt('zobra_appointment'), false, 'admin', 1, ['highlight 41', 'loader on', 'fetch 2026-06-12', 'loader off']],
    ['appointment for a teacher', appt('zobra_appointment'), true, 'teacher', 0, []],
    ['rescheduled for an admin, tapped', appt('zobra_appt_rescheduled'), true, 'admin', 2, ['loader on', 'fetch 2026-06-12', 'select 1 after 50', 'loader off']],
    ['rescheduled for a guard on its tab', appt('zobra_appt_rescheduled'), false, 'guard', 1, ['loader on', 'fetch 2026-06-12', 'loader off']],
    ['rescheduled for an admin in front', appt('zobra_appt_rescheduled'), false, 'admin', 2, []],
    ['rescheduled for a parent, tapped', appt('zobra_appt_rescheduled'), true, 'parent', 2, []],
    ['leave, tapped', { event_type: 'zobra_leave' }, true, 'parent', 3, ['reload notices', 'select 0']],
    ['exam schedule in front', { event_type: 'zobra_timetable' }, false, 'parent', 3, ['reload notices']],
    ['an unknown kind, tapped', { event_type: 'something_new' }, true, 'teacher', 2, ['reload notices', 'select 0']],
    ['no kind at all, tapped', {}, true, 'teacher', 2, ['reload notices', 'select 0']],
    ['a kind named like an object member', { event_type: 'toString' }, false, 'guard', 2, ['reload notices']],
  ] as [string, PushPayload, boolean, string, number, string[]][])('%s', (_name, data, tapped, role, position, expected) => {
    expect(runTabs(data, { tapped, role, position })).toEqual(expected);
  });

  it('a repeated reported-comment message only shows the Home tab', () => {
    expect(runTabs(reportedComment, { tapped: true, position: 2, proceed: false })).toEqual(['select 0', 'repeat check']);
  });

  it('a report without a post id opens nothing', () => {
    expect(runTabs({ event_type: 'post_marked_abused', postId: '' }, { tapped: true })).toEqual(['repeat check']);
  });
});

describe('the root part of the appointment notifications', () => {
  function runRoot(data: PushPayload, options: { tapped: boolean; role: string; onTop?: boolean }): string[] {
    const did: string[] = [];
    const c: RootPushContext = {
      data,
      tapped: options.tapped,
      role: options.role,
      injector: { get: () => fakeAppointments(did) } as unknown as Injector,
      showLoader: () => did.push('loader on'),
      hideLoader: () => did.push('loader off'),
      onTop: (segment) => options.onTop === true && segment === 'appointments',
      push: (segment) => did.push(`push ${segment}`),
    };
    pushRouteOf(data.event_type)?.root?.(c);
    return did;
  }

  it.each([
    ['a teacher away from the list', 'teacher', false, ['highlight 41', 'fetch 2026-06-12', 'new screen highlights 41', 'push appointments']],
    ['a parent on the list', 'parent', true, ['highlight 41', 'fetch 2026-06-12', 'loader on', 'shown screen highlights 41']],
    ['a guard', 'guard', false, ['highlight 41', 'fetch 2026-06-12']],
  ] as const)('tapped, for %s: the pushed day is fetched and its row highlighted', (_name, role, onTop, expected) => {
    for (const kind of ['zobra_appointment', 'zobra_appt_rescheduled']) {
      expect(runRoot(appt(kind), { tapped: true, role, onTop })).toEqual(expected);
      expect(runRoot(appt(kind), { tapped: false, role, onTop })).toEqual([]);
    }
  });
});

describe('the repeat check', () => {
  const message = (data: PushPayload): PushMessage => ({ type: 'appInBackGround', data: { event_type: 'comment_marked_abused', ...data } });

  it.each([
    ['android', { 'google.message_id': '0:1%a' }, '0:1%a'],
    ['android', { 'gcm.message_id': 'ios-1' }, undefined],
    ['ios', { 'gcm.message_id': 'ios-1' }, 'ios-1'],
    ['ios', { 'google.message_id': '0:1%a' }, undefined],
    ['web', { 'google.message_id': '0:1%a' }, undefined],
    ['android', { 'google.message_id': '' }, undefined],
  ] as const)('on %s the id of %j is %s', (platform, data, id) => {
    expect(messageIdOf(data, platform)).toBe(id);
  });

  it('the same message twice proceeds once; another message replaces the stored id', () => {
    const storage = new FakeLocalStorage();
    const first = message({ 'google.message_id': 'm-1' });
    expect(proceedWithNotification(storage, first, 'android')).toBe(true);
    expect(storage.getItem(PROCESSED_NOTIFICATION_KEY)).toBe('m-1');
    expect(proceedWithNotification(storage, first, 'android')).toBe(false);
    expect(proceedWithNotification(storage, message({ 'google.message_id': 'm-2' }), 'android')).toBe(true);
    expect(storage.getItem(PROCESSED_NOTIFICATION_KEY)).toBe('m-2');
    // Only the last one is remembered.
    expect(proceedWithNotification(storage, first, 'android')).toBe(true);
  });

  it('a message without an id always proceeds and stores nothing', () => {
    const storage = new FakeLocalStorage();
    expect(checkToProceedWithNotification(storage, undefined)).toBe(true);
    expect(checkToProceedWithNotification(storage, undefined)).toBe(true);
    expect(storage.getItem(PROCESSED_NOTIFICATION_KEY)).toBeNull();
  });

  it('on a platform without message ids no post is opened', () => {
    const storage = new FakeLocalStorage();
    expect(proceedWithNotification(storage, message({ 'google.message_id': 'm-1' }), 'web')).toBe(false);
    expect(storage.getItem(PROCESSED_NOTIFICATION_KEY)).toBeNull();
  });
});

describe('the root part of the push routing for leaves, timetables and exam schedules', () => {
  function runRoot(data: PushPayload, tapped: boolean, onTop: string | undefined): string[] {
    const did: string[] = [];
    const c: RootPushContext = {
      data,
      tapped,
      role: 'teacher',
      injector: {
        get: (token: unknown) => {
          if (token === LeaveProvider) return { reloadShown: async () => void did.push('reload the leaves on view') };
          throw new Error('unexpected service');
        },
      } as Injector,
      showLoader: () => did.push('loader on'),
      hideLoader: () => did.push('loader off'),
      onTop: (segment) => segment === onTop,
      push: (segment) => did.push(`push ${segment}`),
    };
    pushRouteOf(data.event_type)?.root?.(c);
    return did;
  }

  it.each([
    // kind, tapped, screen on top, what happens
    ['zobra_leave', false, 'leaves', ['reload the leaves on view']],
    ['zobra_leave', true, 'leaves', ['reload the leaves on view']],
    ['zobra_leave', true, undefined, ['push leaves']],
    ['zobra_leave', false, undefined, []],
    ['zobra_class_timetable', true, undefined, ['push timetable']],
    ['zobra_class_timetable', true, 'timetable', []],
    ['zobra_class_timetable', false, undefined, []],
    ['zobra_timetable', true, undefined, ['push exams-result']],
    ['zobra_timetable', true, 'exams-result', []],
    ['zobra_timetable', false, undefined, []],
    ['zobra_attendance', true, undefined, []],
  ] as [string, boolean, string | undefined, string[]][])('%s, tapped %s, %s on top', (kind, tapped, onTop, expected) => {
    expect(runRoot({ event_type: kind }, tapped, onTop)).toEqual(expected);
  });

  it('attendance has no entry of its own', () => {
    expect(pushRouteOf('zobra_attendance')).toBeUndefined();
  });
});
