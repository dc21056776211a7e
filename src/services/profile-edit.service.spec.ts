import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { EMPTY, Subject, throwError } from 'rxjs';
import { english } from '../config/texts/english';
import {
  FakeLocalStorage,
  fakeLoader,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  fakeUserDetails,
  provideAsDevice,
  provideLoader,
  provideMessages,
  provideNav,
  provideUserDetails,
} from '../testing';
import { ProfileEditSaver } from './profile-edit.service';

const M = english.MESSAGES;

function setup(asDevice: boolean) {
  const loader = fakeLoader();
  const messages = fakeMessages();
  const nav = fakeNav();
  const details = fakeUserDetails();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideAsDevice(asDevice),
      provideLoader(loader),
      provideMessages(messages),
      provideNav(nav),
      provideUserDetails(details),
    ],
  });
  return { saver: TestBed.inject(ProfileEditSaver), loader, messages, nav, details };
}

describe('ProfileEditSaver', () => {
  it('offline: "You are now offline" for a second, nothing sent, nothing written', async () => {
    const t = setup(true);
    const send = vi.fn(() => new Subject<unknown>());
    const apply = vi.fn();
    expect(await t.saver.save({ online: false, send, apply })).toBe('offline');
    expect(t.messages.showOnOffLineMessage).toHaveBeenCalledWith(M.USER_OFFLINE);
    expect(send).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
    expect(t.loader.presentLoader).not.toHaveBeenCalled();
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['on the device the cached row is written before the screen closes', true, 1],
    ['in a browser the screen closes at once', false, 0],
  ])('%s', async (_what, asDevice, writes) => {
    const t = setup(asDevice);
    const reply = new Subject<unknown>();
    const order: string[] = [];
    t.details.insertProfileDetailsInDB.mockImplementation(async () => void order.push('cache'));
    const saving = t.saver.save({ online: true, send: () => reply, apply: () => order.push('apply') });
    expect(t.loader.isShown()).toBe(true);
    expect(order).toEqual([]);
    reply.next({ message: 'ok' });
    expect(await saving).toBe('saved');
    expect(order).toEqual(writes ? ['apply', 'cache'] : ['apply']);
    expect(t.details.insertProfileDetailsInDB).toHaveBeenCalledTimes(writes);
    expect(t.loader.isShown()).toBe(false);
    expect(t.messages.texts()).toEqual([M.PROFILE_DETAILS_SAVED_SUCCESS]);
    expect(t.messages.ShowMessage).toHaveBeenCalledWith(M.PROFILE_DETAILS_SAVED_SUCCESS, 2000);
    expect(t.nav.trail()).toEqual(['pop']);
  });

  it.each([
    ['the back-end refuses', () => throwError(() => new Error('500'))],
    ['the HTTP layer ends the stream without a reply', () => EMPTY],
  ])('%s: the error toast, the record untouched, the screen stays', async (_what, send) => {
    const t = setup(true);
    const apply = vi.fn();
    expect(await t.saver.save({ online: true, send, apply })).toBe('failed');
    expect(apply).not.toHaveBeenCalled();
    expect(t.details.insertProfileDetailsInDB).not.toHaveBeenCalled();
    expect(t.loader.isShown()).toBe(false);
    expect(t.messages.texts()).toEqual([M.ERROR_EDITING_PROFILE_DETAILS]);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('a cached row that cannot be written: the values are in memory, the error shows, the screen stays', async () => {
    const t = setup(true);
    t.details.insertProfileDetailsInDB.mockRejectedValue(new Error('store closed'));
    const apply = vi.fn();
    const reply = new Subject<unknown>();
    const saving = t.saver.save({ online: true, send: () => reply, apply });
    reply.next({});
    expect(await saving).toBe('failed');
    expect(apply).toHaveBeenCalledTimes(1);
    expect(t.messages.texts()).toEqual([M.ERROR_EDITING_PROFILE_DETAILS]);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('opened by its address with nothing below, a save returns to the profile', async () => {
    const t = setup(false);
    t.nav.pop.mockResolvedValue(false);
    const reply = new Subject<unknown>();
    const saving = t.saver.save({ online: true, send: () => reply, apply: () => undefined });
    reply.next({});
    await saving;
    expect(t.nav.trail()).toEqual(['pop', 'root user-profile']);
  });
});
