import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { FakeLocalStorage, fakeLocalStorageProvider } from '../testing/fake-local-storage';
import { AttachmentProvider, SCHOOL_LOGO_KEY } from './attachment.service';

function setup(storage = new FakeLocalStorage()) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), fakeLocalStorageProvider(storage)],
  });
  return { attachments: TestBed.inject(AttachmentProvider), storage };
}

describe('AttachmentProvider (school logo and splash)', () => {
  it('reads the logo from local storage only when asked', () => {
    const { attachments, storage } = setup();
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,AAAA');
    expect(attachments.schoolLogo).toBe('');
    attachments.loadSchoolLogo();
    expect(attachments.schoolLogo).toBe('data:image/jpeg;base64,AAAA');
  });

  it('has no logo when none is kept, also after one was loaded before', () => {
    const { attachments, storage } = setup();
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,AAAA');
    attachments.getSchoolLogo();
    storage.clear();
    attachments.getSchoolLogo();
    expect(attachments.schoolLogo).toBe('');
  });

  it('publishes logo changes on schoolLogo$', () => {
    const { attachments, storage } = setup();
    const seen: string[] = [];
    attachments.schoolLogo$.subscribe((l) => seen.push(l));
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,BBBB');
    attachments.loadSchoolLogo();
    expect(seen).toEqual(['', 'data:image/jpeg;base64,BBBB']);
  });

  it('keeps no last splash value: only listeners already subscribed see an event', () => {
    const { attachments } = setup();
    attachments.schoolSplashScreenEventEmitter.next(true);
    const late: boolean[] = [];
    attachments.schoolSplashScreenEventEmitter.subscribe((v) => late.push(v));
    attachments.schoolSplashScreenEventEmitter.next(false);
    expect(late).toEqual([false]);
  });
});
