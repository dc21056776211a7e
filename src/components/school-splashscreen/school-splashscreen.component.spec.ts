import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AttachmentProvider, SCHOOL_LOGO_KEY } from '../../services/attachment.service';
import { FakeLocalStorage, fakeLocalStorageProvider } from '../../testing/fake-local-storage';
import { SchoolSplashscreenComponent } from './school-splashscreen.component';

describe('SchoolSplashscreenComponent', () => {
  function setup() {
    const storage = new FakeLocalStorage();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), fakeLocalStorageProvider(storage)],
    });
    return { storage, attachments: TestBed.inject(AttachmentProvider) };
  }

  it('shows the school logo kept in local storage', async () => {
    const { storage, attachments } = setup();
    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,/9j/AAAA');
    attachments.loadSchoolLogo();
    const fixture = TestBed.createComponent(SchoolSplashscreenComponent);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('.school-splash img');
    expect(img?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/AAAA');
  });

  it('shows an empty container when no logo is kept, and the logo once it is loaded', async () => {
    const { storage, attachments } = setup();
    attachments.loadSchoolLogo();
    const fixture = TestBed.createComponent(SchoolSplashscreenComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.school-splash')).not.toBeNull();
    expect(el.querySelector('.school-splash')!.children).toHaveLength(0);

    storage.setItem(SCHOOL_LOGO_KEY, 'data:image/jpeg;base64,/9j/BBBB');
    attachments.loadSchoolLogo();
    await fixture.whenStable();
    expect(el.querySelector('.school-splash img')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/BBBB');
  });
});
