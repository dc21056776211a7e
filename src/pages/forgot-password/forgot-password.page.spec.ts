import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { english } from '../../config/texts/english';
import { UserLoginService } from '../../services/user-login.service';
import { ForgotPasswordReply } from '../../services/user-login.model';
import {
  configureScreen,
  fakeAlerts,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  ionFields,
  provideAlerts,
  provideMessages,
  provideNav,
  settle as settleKit,
} from '../../testing';
import { dayTextAtStart, monthFirstDayText } from '../../../common/days';
import { ForgotPasswordComponent } from './forgot-password.page';

const M = english.MESSAGES;

async function setup() {
  let reply = new Subject<ForgotPasswordReply>();
  const forgotPassword = vi.fn(() => {
    reply = new Subject<ForgotPasswordReply>();
    return reply;
  });
  const messages = fakeMessages();
  const nav = fakeNav();
  // The test closes each alert as the user would.
  const alertCtrl = fakeAlerts();
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    { provide: UserLoginService, useValue: { forgotPassword } },
    provideMessages(messages),
    provideNav(nav),
    provideAlerts(alertCtrl),
  );
  const fixture = TestBed.createComponent(ForgotPasswordComponent);
  await fixture.whenStable();
  const { el, type } = ionFields(fixture);
  /** A date chosen in the picker, as the picker announces it. */
  const pick = async (value: string) => {
    el('forgot-dob-picker')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  const sendDisabled = () => el('forgot-send')!.disabled;
  const send = async () => {
    el('forgot-send')!.closest('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  };
  const settle = () => settleKit(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    type,
    pick,
    send,
    settle,
    sendDisabled,
    reply: () => reply,
    forgotPassword,
    messages,
    nav,
    alerts: alertCtrl.created,
  };
}

describe('ForgotPasswordComponent', () => {
  // The date picker watches its own visibility; jsdom has no observer for that.
  const hadObserver = 'IntersectionObserver' in globalThis;
  beforeAll(() => {
    if (!hadObserver) {
      (globalThis as Record<string, unknown>)['IntersectionObserver'] = class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      };
    }
  });
  afterAll(() => {
    if (!hadObserver) delete (globalThis as Record<string, unknown>)['IntersectionObserver'];
  });
  afterEach(() => vi.restoreAllMocks());

  it('has the picker in the page from the start, so a date can be chosen', async () => {
    const t = await setup();
    expect(t.el('forgot-dob-picker')).not.toBeNull();
    expect(t.el('forgot-dob-text')!.textContent?.trim()).toBe(english.LABELS.DOB);
  });

  it.each([
    ['', '', true],
    ['parent1', '', true],
    ['', '2015-04-12', true],
    ['parent1', '2015-04-12', false],
    ['   ', '2015-04-12', false], // blanks count as filled
  ])('user id %j and date %j: Send disabled %s', async (userID, dob, disabled) => {
    const t = await setup();
    await t.type('forgot-userid', userID);
    if (dob) await t.pick(dob);
    expect(t.sendDisabled()).toBe(disabled);
  });

  it('shows the date as "MMM DD, YYYY" and sends it as its calendar date, the user id as typed', async () => {
    const t = await setup();
    await t.type('forgot-userid', '  parent1 ');
    await t.pick('2015-04-02T10:20:00');
    expect(t.el('forgot-dob-text')!.textContent?.trim()).toBe('Apr 02, 2015');
    await t.send();
    expect(t.forgotPassword).toHaveBeenCalledWith({ userID: '  parent1 ', dob: '2015-04-02' });
    expect(Object.keys((t.forgotPassword.mock.calls[0] as unknown[])[0] as object)).toEqual(['userID', 'dob']);
  });

  it('shows the mandatory texts only for a field that was left empty', async () => {
    const t = await setup();
    expect(t.el('forgot-userid-error')).toBeNull();
    t.el('forgot-userid')!.dispatchEvent(new CustomEvent('ionBlur'));
    await t.fixture.whenStable();
    expect(t.el('forgot-userid-error')?.textContent?.trim()).toBe(M.USERNAME_MANDATORY);
    expect(t.el('forgot-dob-error')).toBeNull();
    // The picker closed without a date.
    t.fixture.nativeElement.querySelector('ion-modal').dispatchEvent(new CustomEvent('didDismiss'));
    await t.fixture.whenStable();
    expect(t.el('forgot-dob-error')?.textContent?.trim()).toBe(M.DOB_MANDATORY);
  });

  async function filled() {
    const t = await setup();
    await t.type('forgot-userid', 'parent1');
    await t.pick('2015-04-12');
    return t;
  }

  it('keeps Send disabled from the tap until the outcome, so one request goes per tap', async () => {
    const t = await filled();
    await t.send();
    expect(t.sendDisabled()).toBe(true);
    await t.send();
    expect(t.forgotPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Ok', 'Ok'],
    ['a tap beside it', 'backdrop'],
    ['the back action', undefined],
  ])('a reply with the phrase, after the alert was closed by %s, makes the sign-in screen the root', async (_how, role) => {
    const t = await filled();
    await t.send();
    t.reply().next({ message: 'An email is sent to p*****1@school.example with the steps.' });
    await t.settle();
    expect(t.alerts).toHaveLength(1);
    expect(t.alerts[0].options.message).toBe('An email is sent to p*****1@school.example with the steps.');
    expect(t.alerts[0].options.buttons).toEqual([{ text: 'Ok', role: 'Ok' }]);
    expect(t.nav.root).not.toHaveBeenCalled();
    t.alerts[0].close(undefined, role);
    await t.settle();
    expect(t.nav.root).toHaveBeenCalledWith('login');
    // Send stays disabled while the screen gives way: no second request.
    expect(t.sendDisabled()).toBe(true);
  });

  it.each([
    [{ message: 'The username and date of birth do not match our records.' }, 'Ok'],
    [{ message: 'An Email is sent to p*****1@school.example' }, 'Ok'], // case counts
    [{}, 'Ok'],
    [null, 'Ok'],
    [{ message: 'The username and date of birth do not match our records.' }, 'backdrop'],
  ])('a reply %j without the phrase keeps the screen, Send enabled again after the alert closed by %s', async (body, role) => {
    const t = await filled();
    await t.send();
    t.reply().next(body as ForgotPasswordReply);
    await t.settle();
    expect(t.sendDisabled()).toBe(true);
    t.alerts[0].close(undefined, role);
    await t.settle();
    expect(t.nav.root).not.toHaveBeenCalled();
    expect(t.sendDisabled()).toBe(false);
    expect(t.page.form.getRawValue()).toEqual({ userID: 'parent1', dob: '2015-04-12' });
  });

  it.each([
    ['a body with a message', new HttpErrorResponse({ status: 400, error: { message: 'Please enter your username.' } }), 'Please enter your username.'],
    ['no answer at all', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), M.CHECK_YOUR_INTERNET_CONNECTION],
    ['a body without a message', new HttpErrorResponse({ status: 500, error: 'Bad gateway' }), M.CHECK_YOUR_INTERNET_CONNECTION],
    ['a non-HTTP failure', new Error('boom'), M.CHECK_YOUR_INTERNET_CONNECTION],
  ])('a failed request with %s toasts its text and enables Send again', async (_case, err, text) => {
    const t = await filled();
    await t.send();
    t.reply().error(err);
    await t.settle();
    expect(t.messages.ShowMessage).toHaveBeenCalledWith(text);
    expect(t.sendDisabled()).toBe(false);
    await t.send();
    expect(t.forgotPassword).toHaveBeenCalledTimes(2);
    expect(t.forgotPassword.mock.calls[1]).toEqual(t.forgotPassword.mock.calls[0]);
  });
});

describe('date helpers of the forgotten-password screen', () => {
  it.each([
    ['2015-04-12', '2015-04-12'],
    ['2015-04-12T00:00:00', '2015-04-12'],
    ['2015-04-12T23:59:00+05:30', '2015-04-12'],
    [['2015-04-12'], '2015-04-12'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['Apr 12, 2015', ''],
  ])('calendarDateOf(%j) is %j', (value, expected) => {
    expect(dayTextAtStart(value)).toBe(expected);
  });

  it.each([
    ['2015-04-12', 'Apr 12, 2015'],
    ['2000-01-01', 'Jan 01, 2000'],
    ['1999-12-31', 'Dec 31, 1999'],
    ['2015-13-01', ''],
    ['', ''],
  ])('displayDate(%j) is %j, whatever the time zone', (value, expected) => {
    expect(monthFirstDayText(value)).toBe(expected);
  });
});
