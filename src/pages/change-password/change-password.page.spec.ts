import { TestBed } from '@angular/core/testing';
import { CON } from '../../config/con';
import { english } from '../../config/texts/english';
import { UserLoginService } from '../../services/user-login.service';
import {
  configureScreen,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  ionFields,
  provideMessages,
  provideNav,
  signInAs,
} from '../../testing';
import { ChangePasswordPage } from './change-password.page';

const M = english.MESSAGES;

async function setup() {
  const changePassword = vi.fn();
  const messages = fakeMessages();
  const nav = fakeNav();
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    { provide: UserLoginService, useValue: { changePassword } },
    provideMessages(messages),
    provideNav(nav),
  );
  signInAs('teacher');
  const fixture = TestBed.createComponent(ChangePasswordPage);
  await fixture.whenStable();
  const { el, type, leave } = ionFields(fixture);
  return { fixture, page: fixture.componentInstance, el, type, leave, changePassword, messages, nav };
}

describe('ChangePasswordPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', '', true, false],
    ['Old@1234', '', true, false],
    ['', 'New@1234', true, false],
    ['Same@123', 'Same@123', true, true],
    ['Same@123', 'same@123', false, false], // case counts
    ['Same@123', 'Same@123 ', false, false], // nothing is trimmed
    ['Old@1234', 'New@1234', false, false],
  ])('old %j, new %j: button disabled %s, "not same" shown %s', async (oldPw, newPw, disabled, sameShown) => {
    const t = await setup();
    await t.type('change-old-password', oldPw);
    await t.type('change-new-password', newPw);
    expect(t.el('change-submit')!.disabled).toBe(disabled);
    expect(t.el('change-same-error')?.textContent?.trim() ?? null).toBe(sameShown ? M.OLD_AND_NEW_PASSWORD_SHOULD_NOT_SAME : null);
  });

  it('shows "Please enter password." under a field only once it was left empty', async () => {
    const t = await setup();
    expect(t.el('change-old-error')).toBeNull();
    await t.type('change-old-password', 'x');
    await t.type('change-old-password', '');
    expect(t.el('change-old-error')).toBeNull();
    await t.leave('change-old-password');
    expect(t.el('change-old-error')?.textContent?.trim()).toBe(M.PLEASE_ENTER_PASSWORD);
    expect(t.el('change-new-error')).toBeNull();
    await t.leave('change-new-password');
    expect(t.el('change-new-error')?.textContent?.trim()).toBe(M.PLEASE_ENTER_PASSWORD);
    await t.type('change-new-password', 'New@1234');
    expect(t.el('change-new-error')).toBeNull();
  });

  it('each toggle shows and hides only its own field, and swaps its picture', async () => {
    const t = await setup();
    const typeOf = (id: string) => t.el(id)!.getAttribute('type') ?? (t.el(id) as unknown as { type: string }).type;
    const pic = (id: string) => t.el(id)!.querySelector('img')!.getAttribute('src');
    expect([typeOf('change-old-password'), typeOf('change-new-password')]).toEqual(['password', 'password']);
    expect(pic('change-old-toggle')).toBe('assets/icon/show.password.png');
    t.el('change-old-toggle')!.click();
    await t.fixture.whenStable();
    expect([typeOf('change-old-password'), typeOf('change-new-password')]).toEqual(['text', 'password']);
    expect(pic('change-old-toggle')).toBe('assets/icon/hide.password.png');
    expect(pic('change-new-toggle')).toBe('assets/icon/show.password.png');
    t.el('change-old-toggle')!.click();
    t.el('change-new-toggle')!.click();
    await t.fixture.whenStable();
    expect([typeOf('change-old-password'), typeOf('change-new-password')]).toEqual(['password', 'text']);
  });

  it("sends the session's user name, the old and the new password, with itself as the callback", async () => {
    const t = await setup();
    await t.type('change-old-password', 'Teacher@123');
    await t.type('change-new-password', 'Changed@456');
    t.page.changePassword();
    expect(t.changePassword).toHaveBeenCalledWith('teacher1', 'Teacher@123', 'Changed@456', t.page);
  });

  it('does not send while the two passwords are equal', async () => {
    const t = await setup();
    await t.type('change-old-password', 'Same@123');
    await t.type('change-new-password', 'Same@123');
    t.page.changePassword();
    expect(t.changePassword).not.toHaveBeenCalled();
  });

  it('on success shows the toast, then makes the sign-out the root page', async () => {
    const t = await setup();
    t.page.cognitoCallback(null, null);
    await vi.waitFor(() => expect(t.nav.root).toHaveBeenCalledWith('logout'));
    expect(t.messages.ShowMessage).toHaveBeenCalledWith(M.PASSWORD_CHANGED);
    expect(t.messages.ShowMessage.mock.invocationCallOrder[0]).toBeLessThan(t.nav.root.mock.invocationCallOrder[0]);
  });

  it.each([
    ['InvalidParameterException', M.NEW_PASSWORD_MANDATORY, true],
    ['InvalidPasswordException', M.NEW_PASSWORD_MANDATORY, true],
    ['NotAuthorizedException', M.INCORRECT_OLD_PASSWORD, false],
    ['LimitExceededException', M.LIMIT_EXCEEDED_EXCEPTION, false],
    ['ResourceNotFoundException', M.RESOURCE_NOT_FOUND_EXCEPTION, false],
    ['TooManyRequestsException', M.TOO_MANY_RESOURCES_EXCEPTION, false],
    ['UserNotConfirmedException', M.USER_NOT_CONFIRMED_EXCEPTION, false],
    ['UserNotFoundException', M.USER_NOT_FOUND_EXCEPTION, false],
    ['NetworkingError', M.CREATE_DISABLED_ONOFFLINE_MODE, false],
    // What the identity client actually reports without a network.
    ['NetworkError', M.CREATE_DISABLED_ONOFFLINE_MODE, false],
  ])('failure %s shows "%s" (long toast: %s)', async (code, text, long) => {
    const t = await setup();
    t.page.cognitoCallback({ code, message: 'service text' }, null);
    if (long) {
      expect(t.messages.showOnOffLineMessageForLongTime).toHaveBeenCalledWith(text);
      expect(t.messages.ShowMessage).not.toHaveBeenCalled();
    } else {
      expect(t.messages.ShowMessage).toHaveBeenCalledWith(text);
      expect(t.messages.showOnOffLineMessageForLongTime).not.toHaveBeenCalled();
    }
    expect(t.nav.root).not.toHaveBeenCalled();
  });

  it.each([[{ code: 'CodeMismatchException', message: 'x' }], [{ message: 'no code' }], [new Error('plain')]])(
    'a failure the table does not name (%j) shows nothing and stays',
    async (error) => {
      const t = await setup();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      t.page.cognitoCallback(error, null);
      expect(t.messages.ShowMessage).not.toHaveBeenCalled();
      expect(t.messages.showOnOffLineMessageForLongTime).not.toHaveBeenCalled();
      expect(t.nav.root).not.toHaveBeenCalled();
    },
  );

  it('follows the chosen language', async () => {
    const t = await setup();
    await TestBed.inject(CON).setLanguage('HI');
    await t.fixture.whenStable();
    expect(t.el('change-submit')!.textContent?.trim()).toBe(TestBed.inject(CON).data.HI!.BUTTONS.CHANGE_PASSWORD);
  });
});
