// A gate guard (guard1) and an administrative staff member (admin1): the public wall, the
// appointments of the whole school with visitors, the calendar and their own profile.
import { expect, type Page } from '@playwright/test';
import { openSignIn, signIn } from '../fixtures';
import { appointmentsShown, changePassword, feedbackScreen, gatePass, present, profileScreen, push, tabScreen } from './screens';
import { closeOverlays, dashboardHome, picturesLoaded, screenReady, shown, tab, type Tour, type TourScreen } from './tour';
import { READ_WALL, contactUs } from './wall';

const openAppointments = async (page: Page) => {
  await tab(page, 'appointments', 'page-appointments');
  await appointmentsShown(page);
};

const createAppointment = async (page: Page) => {
  await openAppointments(page);
  await push(page, 'page-appointments', 'appointments-add', 'page-create-appointment');
};

const visitorForm = async (page: Page) => {
  await createAppointment(page);
  await shown(page, 'page-create-appointment').getByTestId('create-type-visitor').click();
  await expect(shown(page, 'page-create-appointment').getByTestId('create-company')).toBeVisible();
};

/** The screens both gate roles reach, with the guard's own (gate passes, the scanner) after the list. */
function gateScreens(own: TourScreen[] = []): TourScreen[] {
  return [
    ...READ_WALL,
    { id: 'appointments', caption: 'Appointments of the day', open: openAppointments },
    ...own,
    { id: 'create-appointment', caption: 'Schedule Appointment: a parent', open: createAppointment },
    {
      id: 'create-appointment-class',
      caption: 'Schedule Appointment: the class',
      open: async (page) => {
        await createAppointment(page);
        await present(page, 'page-create-appointment', 'create-class', 'ion-popover');
      },
      leave: closeOverlays,
    },
    { id: 'create-appointment-visitor', caption: 'Schedule Appointment: a visitor', open: visitorForm },
    {
      id: 'company-picker',
      caption: 'Schedule Appointment: the company',
      open: async (page) => {
        await visitorForm(page);
        await present(page, 'page-create-appointment', 'create-company', 'ion-modal');
        await expect(page.locator('page-visitor-search').getByTestId('picker-row').first()).toBeVisible();
      },
      leave: closeOverlays,
    },
    tabScreen('calendar', 'page-event', 'Academic Calendar', async (page) => {
      await expect(shown(page, 'page-event').getByTestId('event-calendar')).toBeVisible();
    }),
    profileScreen,
    contactUs,
    feedbackScreen,
    changePassword,
  ];
}

/** The camera of the phone, played by a blank canvas: the scanner shows its mask and waits. */
async function blankCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 480;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const paint = () => {
        context.fillStyle = '#8a8f98';
        context.fillRect(0, 0, canvas.width, canvas.height);
      };
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  });
}

const scanner: TourScreen = {
  id: 'qr-scanner',
  caption: 'Scan Code (the camera shows nothing to read)',
  open: async (page) => {
    await openAppointments(page);
    await blankCamera(page);
    await shown(page, 'page-appointments').getByTestId('appointments-qr-scanner').click();
    await screenReady(page, 'page-qr-scanner');
    await expect(page.locator('video.scanner-preview')).toBeVisible();
    await picturesLoaded(page);
  },
};

export const GUARD: Tour = {
  id: 'guard',
  heading: 'Gate guard (guard1)',
  async start(page) {
    await openSignIn(page);
    await signIn(page, 'guard1', 'Guard@123');
  },
  home: dashboardHome,
  screens: gateScreens([gatePass(openAppointments, 'Library books delivery', 'Gate pass of a visitor'), scanner]),
};

export const ADMIN: Tour = {
  id: 'admin',
  heading: 'Administrative staff (admin1)',
  async start(page) {
    await openSignIn(page);
    await signIn(page, 'admin1', 'Admin@123');
  },
  home: dashboardHome,
  screens: gateScreens(),
};
