import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SessionProvider } from '../services/session.service';
import { ParentProfileRecord } from '../services/user-details.model';
import { provideAsDevice } from './fake-device';
import { FakeLocalStorage, fakeLocalStorageProvider } from './fake-local-storage';
import { fakeLoader, provideLoader } from './fake-loader';
import { fakeMessages, provideMessages } from './fake-messages';
import { fakeNav, provideNav } from './fake-nav';
import { fakeShared, provideShared } from './fake-shared';
import { fakeUserDetails, provideUserDetails } from './fake-signed-in';
import { ionFields } from './ion-fields';
import { settle } from './settle';

export interface ProfileEditOpening {
  online?: boolean;
  asDevice?: boolean;
  /** Signs a parent in before the screen is made. */
  signedIn?: boolean;
}

/** A profile edit screen drawn over the fakes it saves through, with its Update button at hand. */
export async function openProfileEdit<T>(screen: Type<T>, record: ParentProfileRecord | [], opening: ProfileEditOpening = {}) {
  const details = fakeUserDetails(record);
  const shared = fakeShared({ online: opening.online ?? true });
  const messages = fakeMessages();
  const nav = fakeNav();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideAsDevice(opening.asDevice ?? false),
      provideUserDetails(details),
      provideShared(shared),
      provideMessages(messages),
      provideLoader(fakeLoader()),
      provideNav(nav),
    ],
  });
  if (opening.signedIn ?? true) {
    TestBed.inject(SessionProvider).userSessionDetails = { role: 'parent', school_id: 'SCH001', username: 'parent1' };
  }
  const fixture = TestBed.createComponent(screen);
  await settle(fixture);
  const f = ionFields(fixture);
  const updateEnabled = () => f.el('edit-update')?.disabled === false;
  const save = async () => {
    f.el('edit-update')!.click();
    await settle(fixture);
  };
  return { fixture, page: fixture.componentInstance, f, details, shared, messages, nav, updateEnabled, save };
}
