// A teacher (teacher1, class teacher of 5A): the wall with moderation, the forms it publishes
// with, attendance, leaves, timetables, student search, appointments and groups.
import { expect, type Page } from '@playwright/test';
import { openSignIn, signIn } from '../fixtures';
import {
  appointmentCard,
  appointmentsShown,
  changePassword,
  feedbackScreen,
  menuScreen,
  openMenuScreen,
  present,
  profileScreen,
  push,
  pushedFrom,
  tabScreen,
} from './screens';
import { closeOverlays, dashboardHome, fromMenu, overlayReady, picturesLoaded, screenReady, shown, tab, type Tour, type TourScreen } from './tour';
import { READ_WALL, WRITE_WALL, contactUs, wallFilter } from './wall';

const wallPost = (page: Page, text: string) => shown(page, 'page-wall').locator('wall-post').filter({ hasText: text }).first();

const openAppointments = async (page: Page) => {
  await fromMenu(page, 'appointments');
  await appointmentsShown(page);
};

/** An overlay that a control of an appointment's card opens. */
const fromAppointment = (subject: string, testId: string, overlay: 'ion-modal' | 'ion-alert', id: string, caption: string): TourScreen => ({
  id,
  caption,
  open: async (page) => {
    await openAppointments(page);
    const card = appointmentCard(page, subject);
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId(testId).click();
    await overlayReady(page, overlay);
    await picturesLoaded(page);
  },
  leave: closeOverlays,
});

/** A create form, pushed from its tab's add button. */
const createForm = (tabId: string, tabElement: string, add: string, element: string, id: string, caption: string): TourScreen => ({
  id,
  caption,
  open: async (page) => {
    await tab(page, tabId, tabElement);
    await push(page, tabElement, add, element);
  },
});

/** An overlay of a create form. */
const formOverlay = (form: TourScreen, element: string, control: string, overlay: 'ion-modal' | 'ion-alert' | 'ion-action-sheet' | 'ion-popover', id: string, caption: string): TourScreen => ({
  id,
  caption,
  open: async (page) => {
    await form.open(page);
    await present(page, element, control, overlay);
  },
  leave: closeOverlays,
});

const noticeForm = createForm('notices', 'page-notice', 'notice-create', 'page-createnotice', 'createnotice', 'New Notice');
const homeworkForm = createForm('homework', 'page-homework', 'homework-create', 'page-createhomework', 'createhomework', 'New Assignment');
const eventForm = createForm('calendar', 'page-event', 'event-create', 'page-new-event-form', 'createevent', 'New Academic Calendar');

const openTimetable = openMenuScreen('timetable');
const timetableTab = (name: 'by-class' | 'by-teacher', caption: string): TourScreen => ({
  id: `timetable-${name}`,
  caption,
  open: async (page) => {
    await openTimetable(page);
    await shown(page, 'page-timetable').getByTestId(`tab-${name}`).click();
    await expect(shown(page, 'page-timetable').getByTestId(name === 'by-class' ? 'timetable-class' : 'timetable-teacher')).toBeVisible();
  },
});

const studentSearch = async (page: Page) => {
  await fromMenu(page, 'student-search');
  await shown(page, 'page-student-search').getByTestId('search-bar-field').locator('input').fill('5A');
  await expect(shown(page, 'page-student-search').getByTestId('student-row').first()).toBeVisible();
  await picturesLoaded(page);
};

const groupEditor = async (page: Page) => {
  await fromMenu(page, 'group-management');
  await shown(page, 'page-group-management').getByTestId('group-list').locator('[data-testid^="group-edit-"]').first().click();
  await screenReady(page, 'page-create-group');
  await expect(shown(page, 'page-create-group').getByTestId('group-teacher-row').first()).toBeVisible();
  await picturesLoaded(page);
};

export const TEACHER: Tour = {
  id: 'teacher',
  heading: 'Teacher (teacher1)',
  async start(page) {
    await openSignIn(page);
    await signIn(page, 'teacher1', 'Teacher@123');
  },
  home: dashboardHome,
  screens: [
    ...READ_WALL,
    {
      id: 'post-menu',
      caption: 'Home: the menu of an own post',
      open: async (page) => {
        const post = wallPost(page, 'Welcome back after the break');
        await post.getByTestId('post-menu').click();
        await overlayReady(page, 'ion-popover');
      },
      leave: closeOverlays,
    },
    {
      id: 'disabled-post',
      caption: 'Home: a post disabled by its teacher',
      open: async (page) => {
        const post = wallPost(page, 'Selling old uniforms');
        await post.scrollIntoViewIfNeeded();
        await expect(post.getByTestId('post-moderation')).toBeVisible();
      },
    },
    {
      id: 'report-post',
      caption: 'Report Post',
      open: async (page) => {
        const post = shown(page, 'page-wall').locator('wall-post').filter({ has: page.locator('[data-testid="post-report"][aria-pressed="false"]') }).first();
        await post.getByTestId('post-report').click();
        await overlayReady(page, 'ion-modal');
        await expect(page.locator('report-abuse-type').getByTestId('abuse-type').first()).toBeVisible();
      },
      leave: closeOverlays,
    },
    {
      id: 'comment-menu',
      caption: 'A post: the menu of a comment',
      open: async (page) => {
        await wallPost(page, 'Welcome back after the break').getByTestId('post-header').click();
        await screenReady(page, 'page-opened-wall-post');
        await shown(page, 'page-opened-wall-post').getByTestId('comment-menu').first().click();
        await overlayReady(page, 'ion-popover');
      },
      leave: closeOverlays,
    },
    wallFilter,
    ...WRITE_WALL,
    tabScreen('notices', 'page-notice', 'Notices', async (page) => {
      await expect(shown(page, 'page-notice').getByTestId('notice-card').first()).toBeVisible();
    }),
    noticeForm,
    formOverlay(noticeForm, 'page-createnotice', 'createnotice-class', 'ion-modal', 'createnotice-classes', 'New Notice: the classes'),
    formOverlay(noticeForm, 'page-createnotice', 'attachment-attach', 'ion-action-sheet', 'createnotice-attach', 'New Notice: attach a file'),
    tabScreen('homework', 'page-homework', 'Assignments', async (page) => {
      await expect(shown(page, 'page-homework').getByTestId('homework-card').first()).toBeVisible();
    }),
    homeworkForm,
    formOverlay(homeworkForm, 'page-createhomework', 'createhomework-subject', 'ion-alert', 'createhomework-subject', 'New Assignment: the subject'),
    tabScreen('calendar', 'page-event', 'Academic Calendar', async (page) => {
      await expect(shown(page, 'page-event').getByTestId('event-calendar')).toBeVisible();
    }),
    eventForm,
    formOverlay(eventForm, 'page-new-event-form', 'createevent-class', 'ion-alert', 'createevent-classes', 'New Academic Calendar: the classes'),
    tabScreen('attendance', 'page-attendance', 'Attendance of a day', async (page) => {
      await expect(shown(page, 'page-attendance').getByTestId('teacher-calendar')).toBeVisible();
    }),
    createForm('attendance', 'page-attendance', 'attendance-add', 'page-new-attendance-form', 'create-attendance', 'New Attendance'),
    profileScreen,
    menuScreen('student-search', 'Search Student'),
    { id: 'student-search-results', caption: 'Search Student: class 5A', open: studentSearch },
    {
      id: 'student-profile',
      caption: 'A student’s profile',
      open: async (page) => {
        await studentSearch(page);
        await push(page, 'page-student-search', 'student-row', 'page-user-profile');
      },
    },
    menuScreen('timetable', 'Time-table: my timetable', async (page) => {
      await expect(shown(page, 'page-timetable').getByTestId('period').first()).toBeVisible();
    }),
    timetableTab('by-class', 'Time-table by class'),
    timetableTab('by-teacher', 'Time-table by teacher'),
    {
      id: 'timetable-teacher-picker',
      caption: 'Time-table: choose a teacher',
      open: async (page) => {
        await timetableTab('by-teacher', '').open(page);
        await present(page, 'page-timetable', 'timetable-teacher', 'ion-modal');
      },
      leave: closeOverlays,
    },
    menuScreen('exams-result', 'Exams', async (page) => {
      await shown(page, 'page-exams-result').getByTestId('exam-header').nth(1).click();
      await expect(shown(page, 'page-exams-result').getByTestId('exam-paper').first()).toBeVisible();
    }),
    menuScreen('leaves', 'Student Leaves', async (page) => {
      await expect(shown(page, 'page-leaves').getByTestId('leave-card').first()).toBeVisible();
    }),
    {
      id: 'leaves-class',
      caption: 'Student Leaves: the class',
      open: async (page) => {
        await fromMenu(page, 'leaves');
        await shown(page, 'page-leaves').getByTestId('leaves-class').click();
        await overlayReady(page, 'ion-popover');
      },
      leave: closeOverlays,
    },
    { id: 'appointments', caption: 'Appointments', open: openAppointments },
    fromAppointment('Sports kit discussion', 'appointment-reject', 'ion-modal', 'decline-appointment', 'Appointments: the reason to decline'),
    fromAppointment("Parents' group meeting", 'appointment-others', 'ion-modal', 'member-status', 'Appointments: status of members'),
    {
      id: 'reschedule-appointment',
      caption: 'Reschedule an appointment',
      open: async (page) => {
        await openAppointments(page);
        await appointmentCard(page, "Parents' group meeting").getByTestId('appointment-reschedule').click();
        await screenReady(page, 'page-reschedule-appointment');
      },
    },
    pushedFrom(openAppointments, 'page-appointments', 'appointments-add', 'page-create-appointment', 'create-appointment', 'Schedule Appointment'),
    menuScreen('group-management', 'Group Management', async (page) => {
      await expect(shown(page, 'page-group-management').getByTestId('group-list')).toBeVisible();
    }),
    pushedFrom(openMenuScreen('group-management'), 'page-group-management', 'group-add', 'page-create-group', 'create-group', 'Create Group'),
    { id: 'edit-group', caption: 'Edit Group', open: groupEditor },
    {
      id: 'edit-group-menu',
      caption: 'Edit Group: its menu',
      open: async (page) => {
        await groupEditor(page);
        await present(page, 'page-create-group', 'group-menu', 'ion-popover');
      },
      leave: closeOverlays,
    },
    contactUs,
    feedbackScreen,
    changePassword,
  ],
};
