import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DEMO_USERS } from '../../server/src/demo/users';
import { SERVER_ERROR_TEXT } from '../services/message.service';
import { SessionProvider } from '../services/session.service';
import { SessionRole } from '../services/session.model';
import {
  DEMO_SESSIONS,
  FakeLocalStorage,
  demoSession,
  fakeActionSheets,
  fakeAlerts,
  fakeHttp,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeModals,
  fakeNav,
  fakeSession,
  inTimeZone,
  settle,
  signInAs,
} from './index';

describe('demo sessions', () => {
  const roles: SessionRole[] = ['parent', 'teacher', 'guard', 'admin'];

  it.each(roles)('the %s record is what sign-in builds from the demo user', async (role) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), fakeLocalStorageProvider(new FakeLocalStorage())],
    });
    const user = DEMO_USERS.find((u) => u.username === DEMO_SESSIONS[role].username)!;
    expect(user.role).toBe(role);
    const session = TestBed.inject(SessionProvider);
    await session.setUserDetails({ ...user.claims, 'cognito:groups': [role], 'cognito:username': user.username });
    await session.getUserDetailsFromLocalStorage();
    expect(session.userSessionDetails).toEqual(DEMO_SESSIONS[role]);
  });

  it('demoSession hands out copies with changes applied', () => {
    const changed = demoSession('teacher', { class_name: '6B' });
    changed.username = 'someone';
    expect(changed.class_name).toBe('6B');
    expect(DEMO_SESSIONS.teacher.class_name).toBe('5A');
    expect(demoSession('teacher').username).toBe('teacher1');
  });

  it('signInAs fills the real session service', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), fakeLocalStorageProvider(new FakeLocalStorage())],
    });
    expect(signInAs('guard').getGuardId()).toBe('GRD001');
    expect(TestBed.inject(SessionProvider).getStaffId()).toBeUndefined();
  });
});

describe('fakeSession', () => {
  it('answers as the real getters: empty values give no value, "false" is a value', () => {
    const session = fakeSession({ role: 'parent', class_name: '', display_visitor_gateway: 'false' });
    expect(session.getClassName()).toBeUndefined();
    expect(session.getDisplayVisitorMenu()).toBe('false');
    expect(fakeSession().getRole()).toBeUndefined();
  });

  it('follows a record set later, and the teacher class only when one is given', async () => {
    const session = fakeSession('parent');
    session.userSessionDetails = demoSession('teacher');
    session.setClassForTeacher('');
    expect(session.getClassName()).toBe('5A');
    session.setClassForTeacher('7C');
    expect(session.getClassName()).toBe('7C');
    expect((await firstValueFrom(session.session$)).class_name).toBe('7C');
  });
});

describe('fake overlays', () => {
  it('a tapped button runs its handler and closes with its role', async () => {
    const alerts = fakeAlerts();
    const handler = vi.fn();
    const alert = await alerts.create({ message: 'Sure?', buttons: ['No', { text: 'Yes', role: 'confirm', handler }] });
    await alert.present();
    const dismissed = alert.onDidDismiss();
    expect(alerts.texts()).toEqual(['No', 'Yes']);
    await alerts.tap('Yes');
    expect(handler).toHaveBeenCalledOnce();
    expect(await dismissed).toEqual({ data: undefined, role: 'confirm' });
    expect(alerts.shown).toHaveLength(1);
  });

  it('a handler answering false keeps the overlay open, also when it answers later', async () => {
    const sheets = fakeActionSheets();
    await sheets.create({ buttons: [{ text: 'Stay', handler: () => false }, { text: 'Later', handler: async () => false }] });
    await sheets.tap('Stay');
    await sheets.tap('Later');
    expect(sheets.last.dismissal).toBeUndefined();
    expect(() => sheets.last.tap('Gone')).toThrow('no button "Gone"');
  });

  it('the controller dismisses the top open modal with its data; a modal closes once', async () => {
    const modals = fakeModals();
    const first = await modals.create({ component: class {} });
    const second = await modals.create({ component: class {} });
    await first.present();
    await second.present();
    expect(await modals.dismiss({ picked: 1 }, 'done')).toBe(true);
    expect(modals.created[1].dismissal).toEqual({ data: { picked: 1 }, role: 'done' });
    expect(modals.created[0].dismissal).toBeUndefined();
    expect(await modals.getTop()).toBe(first);
    expect(await second.dismiss()).toBe(false);
  });
});

describe('fake nav and messages', () => {
  it('lists navigation and toasts in the order they happened', async () => {
    const nav = fakeNav({ params: { id: 1 } });
    const messages = fakeMessages();
    await nav.push('notice', { id: 2 });
    await messages.ShowMessage('Saved');
    await messages.ShowErrorMessage(new Error('boom'));
    await nav.pop();
    await nav.root('login');
    await messages.showOnOffLineMessage('Offline');
    expect(nav.trail()).toEqual(['push notice', 'pop', 'root login']);
    expect(messages.texts()).toEqual(['Saved', SERVER_ERROR_TEXT, 'Offline']);
    expect(nav.params()).toEqual({ id: 1 });
    nav.openWith({ id: 3 });
    expect(nav.params()).toEqual({ id: 3 });
  });
});

describe('fakeHttp', () => {
  it('keeps the body as sent and delivers a reply given before the subscription', async () => {
    const http = fakeHttp();
    const body = { text: 'first' };
    const reply = http.post('/x/send', body);
    body.text = 'edited';
    http.last.reply({ ok: true });
    expect(await firstValueFrom(reply)).toEqual({ ok: true });
    expect(http.to('/send')[0]).toMatchObject({ method: 'POST', body: { text: 'first' } });
  });

  it('answers at once through its answer function, or leaves the request pending', async () => {
    const http = fakeHttp((r) => (r.url.endsWith('known') ? ['a'] : undefined));
    expect(await firstValueFrom(http.get('/known'))).toEqual(['a']);
    let answered = false;
    http.get('/other').subscribe({ next: () => (answered = true), error: () => undefined });
    await settle();
    expect(answered).toBe(false);
    http.last.fail(new Error('down'));
    expect(http.requests.map((r) => r.url)).toEqual(['/known', '/other']);
  });
});

describe('settle', () => {
  afterEach(() => vi.useRealTimers());

  it('runs timers, the promises they start and the timers those start', async () => {
    const steps: string[] = [];
    setTimeout(() => void Promise.resolve().then(() => setTimeout(() => steps.push('second timer'))));
    await settle();
    expect(steps).toEqual(['second timer']);
  });

  it('under fake timers runs what is due without moving the clock', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    setTimeout(() => void Promise.resolve().then(() => steps.push('due')));
    setTimeout(() => steps.push('later'), 1);
    const before = Date.now();
    await settle();
    expect(steps).toEqual(['due']);
    expect(Date.now()).toBe(before);
  });

  it('with only the date faked still runs timers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const steps: string[] = [];
    setTimeout(() => steps.push('timer'));
    await settle();
    expect(steps).toEqual(['timer']);
  });
});

describe('inTimeZone', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Asia/Kolkata', 330, 330],
    ['America/Los_Angeles', -480, -420],
    ['Pacific/Kiritimati', 840, 840],
    ['UTC', 0, 0],
  ])('runs the body in %s (winter %i, summer %i minutes east) and puts the zone back', async (tz, winter, summer) => {
    const before = process.env['TZ'];
    const seen = inTimeZone(tz, () => [new Date(Date.UTC(2024, 0, 15)), new Date(Date.UTC(2024, 6, 15))].map((d) => 0 - d.getTimezoneOffset()));
    expect(seen).toEqual([winter, summer]);
    expect(process.env['TZ']).toBe(before);
    // An async body keeps the zone until it has settled.
    const later = await inTimeZone(tz, async () => {
      await new Promise((r) => setTimeout(r, 0));
      return 0 - new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset();
    });
    expect(later).toBe(winter);
    expect(process.env['TZ']).toBe(before);
  });

  it('refuses a zone the runtime does not take, rather than running the body in another', () => {
    // As a runtime that ignores a change of TZ: the offset stays that of UTC.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    const body = vi.fn();
    expect(() => inTimeZone('Asia/Kolkata', body)).toThrow(/did not take the time zone Asia\/Kolkata/);
    expect(body).not.toHaveBeenCalled();
  });

  it('refuses a zone name the time-zone database does not know', () => {
    const before = process.env['TZ'];
    expect(() => inTimeZone('Nowhere/Atlantis', () => undefined)).toThrow(RangeError);
    expect(process.env['TZ']).toBe(before);
  });
});
