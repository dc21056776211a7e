import { TestBed } from '@angular/core/testing';
import { UserRegistrationService } from '../../services/user-registration.service';
import { WallProvider } from '../../services/wall.service';
import { configureScreen, FakeLocalStorage, fakeLocalStorageProvider, fakeNav, ionFields, provideNav } from '../../testing';
import { RegistrationConfirmationComponent } from './registration-confirmation.page';

async function setup() {
  const confirmRegistration = vi.fn();
  const nav = fakeNav();
  configureScreen(
    fakeLocalStorageProvider(new FakeLocalStorage()),
    { provide: UserRegistrationService, useValue: { confirmRegistration } },
    provideNav(nav),
  );
  const fixture = TestBed.createComponent(RegistrationConfirmationComponent);
  await fixture.whenStable();
  const { root, el, type } = ionFields(fixture);
  const confirm = async () => {
    el('confirm-submit')!.closest('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, root, el, type, confirm, confirmRegistration, nav };
}

describe('RegistrationConfirmationComponent', () => {
  it('shows its fixed English texts and the e-mail field on arrival, with no error line', async () => {
    const t = await setup();
    expect(t.root.querySelector('h2')?.textContent?.trim()).toBe('Confirm Registration');
    expect(t.el('confirm-email')).not.toBeNull();
    expect(t.el('confirm-error')).toBeNull();
    expect(t.el('confirm-submit')!.textContent?.trim()).toBe('Confirm');
    expect(t.root.textContent).toContain("Can't find your code?");
  });

  it.each([
    ['', '246810', false],
    ['', '', false],
    ['parent.unconfirmed@school.example', '', true],
    ['parent.unconfirmed@school.example', '246810', true],
  ])('e-mail %j and code %j: sent %s', async (email, code, sent) => {
    const t = await setup();
    await t.type('confirm-email', email);
    await t.type('confirm-code', code);
    await t.confirm();
    if (sent) expect(t.confirmRegistration).toHaveBeenCalledWith(email, code, t.page);
    else expect(t.confirmRegistration).not.toHaveBeenCalled();
  });

  it('a failure shows the service text and keeps both fields; the next try clears the line first', async () => {
    const t = await setup();
    await t.type('confirm-email', 'parent.unconfirmed@school.example');
    await t.type('confirm-code', '111111');
    await t.confirm();
    t.page.cognitoCallback('Invalid verification code provided, please try again.', null);
    await t.fixture.whenStable();
    expect(t.el('confirm-error')!.textContent?.trim()).toBe('Invalid verification code provided, please try again.');
    expect([t.page.email(), t.page.confirmationCode()]).toEqual(['parent.unconfirmed@school.example', '111111']);
    expect(t.nav.root).not.toHaveBeenCalled();
    await t.confirm();
    expect(t.el('confirm-error')).toBeNull();
  });

  it('success makes the dashboard the root without signing anybody in', async () => {
    const t = await setup();
    const wall = TestBed.inject(WallProvider);
    const emitted: boolean[] = [];
    wall.rootPg.subscribe((v) => emitted.push(v));
    t.page.cognitoCallback(null, 'SUCCESS');
    expect(t.nav.root).toHaveBeenCalledWith('dashboard');
    expect(wall.isLoggedIn).toBe(false);
    expect(emitted).toEqual([]);
  });

  it('its Login label leads back to the sign-in screen', async () => {
    const t = await setup();
    t.el('confirm-login-link')!.click();
    expect(t.nav.root).toHaveBeenCalledWith('login');
  });
});
