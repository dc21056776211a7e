// A parent (parent1, of Anaya in 5A): every screen its tabs, its menu and the wall lead to.
import { expect, type Page } from '@playwright/test';
import { openSignIn, signIn } from '../fixtures';
import {
  appointmentsShown,
  changePassword,
  feedbackScreen,
  gatePass,
  menuScreen,
  openMenuScreen,
  pictureSheet,
  profileEdit,
  profileScreen,
  push,
  pushedFrom,
  tabScreen,
} from './screens';
import { closeOverlays, dashboardHome, overlayReady, picturesLoaded, screenReady, settled, shown, type Tour, type TourScreen } from './tour';
import { READ_WALL, WRITE_WALL, contactUs, wallFilter } from './wall';

const openAppointments = async (page: Page) => {
  await openMenuScreen('appointments')(page);
  await appointmentsShown(page);
};

/** Moves the app to a link segment as a screen change does: the fee screens have no control that leads there. */
async function openFeeSummary(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState({}, '', '/fee-summary');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await screenReady(page, 'page-payment');
  await expect(shown(page, 'page-payment').getByTestId('remaining-fee').first()).toBeVisible();
}

const feeTab = (name: 'paid' | 'all-transactions', caption: string): TourScreen => ({
  id: `fees-${name}`,
  caption,
  open: async (page) => {
    await openFeeSummary(page);
    await shown(page, 'page-payment').getByTestId(`fee-tab-${name}`).click();
    await expect(shown(page, 'page-payment').getByTestId(name === 'paid' ? 'paid-fee' : 'history-row').first()).toBeVisible();
  },
});

export const PARENT: Tour = {
  id: 'parent',
  heading: 'Parent (parent1)',
  async start(page) {
    await openSignIn(page);
    await signIn(page, 'parent1', 'Parent@123');
  },
  home: dashboardHome,
  screens: [
    ...READ_WALL,
    wallFilter,
    ...WRITE_WALL,
    tabScreen('notices', 'page-notice', 'Notices', async (page) => {
      await expect(shown(page, 'page-notice').getByTestId('notice-card').first()).toBeVisible();
    }),
    tabScreen('homework', 'page-homework', 'Assignments', async (page) => {
      await expect(shown(page, 'page-homework').getByTestId('homework-card').first()).toBeVisible();
    }),
    tabScreen('calendar', 'page-event', 'Academic Calendar', async (page) => {
      await expect(shown(page, 'page-event').getByTestId('event-calendar')).toBeVisible();
    }),
    tabScreen('attendance', 'page-attendance', 'Attendance: the year of the child', async (page) => {
      await expect(shown(page, 'page-attendance').getByTestId('parent-calendar')).toBeVisible();
      // The gauge's water rises a moment after the year arrives.
      const wave = shown(page, 'page-attendance').locator('level-indicator .wave');
      await expect.poll(() => wave.evaluate((el) => (el as HTMLElement).style.marginTop)).not.toBe('91%');
      await settled(page);
    }),
    profileScreen,
    pictureSheet,
    profileEdit('personal', 'page-edit-user-details', 'Edit Profile Details'),
    profileEdit('family', 'page-edit-family-details', 'Edit Family Details'),
    profileEdit('transport', 'page-edit-pvt-transport-details', 'Edit Transport Details'),
    menuScreen('timetable', 'Time-table', async (page) => {
      await expect(shown(page, 'page-timetable').getByTestId('period').first()).toBeVisible();
    }),
    menuScreen('exams-result', 'Exams', async (page) => {
      await shown(page, 'page-exams-result').getByTestId('exam-header').nth(1).click();
      await expect(shown(page, 'page-exams-result').getByTestId('exam-paper').first()).toBeVisible();
    }),
    menuScreen('leaves', 'Leaves', async (page) => {
      await expect(shown(page, 'page-leaves').getByTestId('leave-card').first()).toBeVisible();
    }),
    pushedFrom(openMenuScreen('leaves'), 'page-leaves', 'leaves-add', 'page-createleave', 'createleave', 'Inform Leave'),
    { id: 'appointments', caption: 'Appointments', open: openAppointments },
    gatePass(openAppointments, 'Progress review', 'Gate pass of today’s appointment'),
    pushedFrom(openAppointments, 'page-appointments', 'appointments-add', 'page-create-appointment', 'create-appointment', 'Schedule Appointment'),
    {
      id: 'teacher-picker',
      caption: 'Schedule Appointment: whom to meet',
      open: async (page) => {
        await openAppointments(page);
        await push(page, 'page-appointments', 'appointments-add', 'page-create-appointment');
        await shown(page, 'page-create-appointment').getByTestId('create-to-meet').click();
        await overlayReady(page, 'ion-modal');
        await expect(page.locator('page-teacher-search').getByTestId('teacher-row').first()).toBeVisible();
        await picturesLoaded(page);
      },
      leave: closeOverlays,
    },
    contactUs,
    feedbackScreen,
    menuScreen('digital-id-card', 'Digital ID Card', async (page) => {
      await expect(shown(page, 'page-digital-id-card').getByTestId('id-card')).toBeVisible();
    }),
    changePassword,
    { id: 'fee-summary', caption: 'Payment summary (opened by its address)', open: openFeeSummary },
    {
      id: 'fee-details',
      caption: 'Payment Details',
      open: async (page) => {
        await openFeeSummary(page);
        await push(page, 'page-payment', 'remaining-fee-pay', 'page-fee-details');
      },
    },
    feeTab('paid', 'Payment summary: paid'),
    {
      id: 'fee-receipt',
      caption: 'Fee receipt',
      open: async (page) => {
        await feeTab('paid', '').open(page);
        await push(page, 'page-payment', 'paid-fee-receipt', 'page-fee-receipt');
      },
    },
    feeTab('all-transactions', 'Payment summary: all transactions'),
    {
      id: 'transaction',
      caption: 'A transaction',
      open: async (page) => {
        await feeTab('all-transactions', '').open(page);
        await push(page, 'page-payment', 'history-row', 'page-history-transaction');
      },
    },
  ],
};
