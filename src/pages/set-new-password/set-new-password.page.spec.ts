import { TestBed } from '@angular/core/testing';
import { english } from '../../config/texts/english';
import { PASSWORD_ALREADY_SET, UserLoginService } from '../../services/user-login.service';
import {
  configureScreen,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  ionFields,
  provideMessages,
  provideNav,
} from '../../testing';
import { SetNewPasswordComponent } from './set-new-password.page';

const M = english.MESSAGES;

async function setup(params: Record<string, unknown> = { username: 'parent.new' }) {
  const calls: string[] = [];
  const userService = {
    newPassword: vi.fn(),
    logout: vi.fn(() => void calls.push('logout')),
  };
  const messages = fakeMessages();
  messages.ShowMessage.mockImplementation(async (text) => void calls.push('toast:' + text));
  messages.showOnOffLineMessageForLongTime.mockImplementation(async (text) => void calls.push('long:' + text));
  const nav = fakeNav({ params });
  nav.push.mockImplementation(async (segment) => (calls.push('push:' + segment), true));
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    { provide: UserLoginService, useValue: userService },
    provideMessages(messages),
    provideNav(nav),
  );
  const fixture = TestBed.createComponent(SetNewPasswordComponent);
  await fixture.whenStable();
  const { el, type, leave } = ionFields(fixture);
  return { fixture, page: fixture.componentInstance, el, type, leave, userService, messages, nav, calls };
}

describe('SetNewPasswordComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the user name from the navigation and keeps the record in step with the fields', async () => {
    const t = await setup();
    await t.type('new-existing-password', 'Welcome@1');
    await t.type('new-password', 'Brand@New1');
    expect(t.page.registrationUser).toEqual({ username: 'parent.new', existingPassword: 'Welcome@1', password: 'Brand@New1' });
    t.el('new-submit')!.closest('form')!.dispatchEvent(new Event('submit'));
    expect(t.userService.newPassword).toHaveBeenCalledWith(t.page.registrationUser, t.page);
  });

  it.each([
    ['', '', true, false],
    ['Welcome@1', '', true, false],
    ['', 'Brand@New1', true, false],
    ['Welcome@1', 'Welcome@1', true, true],
    ['Welcome@1', 'welcome@1', false, false],
    ['Welcome@1', 'Brand@New1', false, false],
  ])('temporary %j, new %j: button disabled %s, "not same" shown %s', async (existing, password, disabled, sameShown) => {
    const t = await setup();
    await t.type('new-existing-password', existing);
    await t.type('new-password', password);
    expect(t.el('new-submit')!.disabled).toBe(disabled);
    expect(t.el('new-same-error')?.textContent?.trim() ?? null).toBe(sameShown ? M.OLD_AND_NEW_PASSWORD_SHOULD_NOT_SAME : null);
    t.page.setNewPassword();
    expect(t.userService.newPassword).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('shows "Please enter password." under a field left empty, each on its own', async () => {
    const t = await setup();
    await t.type('new-password', 'abc');
    await t.type('new-password', '');
    expect(t.el('new-password-error')).toBeNull();
    await t.leave('new-password');
    expect(t.el('new-password-error')?.textContent?.trim()).toBe(M.PLEASE_ENTER_PASSWORD);
    expect(t.el('new-existing-error')).toBeNull();
  });

  it('ticking one toggle shows that field only', async () => {
    const t = await setup();
    t.el('new-existing-toggle')!.click();
    await t.fixture.whenStable();
    expect([t.page.type1(), t.page.type2()]).toEqual(['text', 'password']);
    expect(t.el('new-existing-toggle')!.getAttribute('aria-checked')).toBe('true');
    t.el('new-existing-toggle')!.click();
    t.el('new-password-toggle')!.click();
    await t.fixture.whenStable();
    expect([t.page.type1(), t.page.type2()]).toEqual(['password', 'text']);
  });

  it('on success: the toast, the sign-out, then the sign-in screen pushed', async () => {
    const t = await setup();
    t.page.cognitoCallback(null, null);
    expect(t.calls).toEqual(['toast:' + M.NEW_PASSWORD_SET, 'logout', 'push:login']);
  });

  it('when the password was already set: no success toast, but the sign-out and the sign-in screen', async () => {
    const t = await setup();
    t.page.cognitoCallback(null, PASSWORD_ALREADY_SET);
    expect(t.calls).toEqual(['logout', 'push:login']);
    expect(t.messages.ShowMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['InvalidParameterException', 'long:' + M.NEW_PASSWORD_MANDATORY],
    ['InvalidPasswordException', 'long:' + M.NEW_PASSWORD_MANDATORY],
    ['NotAuthorizedException', 'toast:' + M.INCORRECT_TEMPORARY_PASSWORD],
    ['LimitExceededException', 'toast:' + M.LIMIT_EXCEEDED_EXCEPTION],
    ['ResourceNotFoundException', 'toast:' + M.RESOURCE_NOT_FOUND_EXCEPTION],
    ['TooManyRequestsException', 'toast:' + M.TOO_MANY_RESOURCES_EXCEPTION],
    ['UserNotConfirmedException', 'toast:' + M.USER_NOT_CONFIRMED_EXCEPTION],
    ['UserNotFoundException', 'toast:' + M.USER_NOT_FOUND_EXCEPTION],
  ])('failure %s shows %s and stays', async (code, shown) => {
    const t = await setup();
    t.page.cognitoCallback({ code, message: 'the service text' }, null);
    expect(t.calls).toEqual([shown]);
  });

  it.each([
    ['NetworkError', 'Network error'],
    ['UnsupportedChallenge', 'This sign-in step is not supported: SMS_MFA'],
    ['CodeMismatchException', 'Invalid code or auth state for the user.'],
  ])('a failure the table does not name (%s) shows the service text', async (code, message) => {
    const t = await setup();
    t.page.cognitoCallback({ code, message }, null);
    expect(t.calls).toEqual(['toast:' + message]);
  });

  it('a failure without a code or a text shows nothing', async () => {
    const t = await setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.page.cognitoCallback({ code: 'Whatever' }, null);
    t.page.cognitoCallback({}, null);
    expect(t.calls).toEqual([]);
  });

  it('the Login link pushes the sign-in screen', async () => {
    const t = await setup();
    t.el('new-login-link')!.click();
    expect(t.nav.push).toHaveBeenCalledWith('login');
    expect(t.nav.root).not.toHaveBeenCalled();
  });
});
