import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { FakeLocalStorage, fakeLocalStorageProvider, fakeModals, provideModals } from '../../testing';
import { FullSizeImageComponent } from './full-size-image.component';

describe('FullSizeImageComponent', () => {
  function setup() {
    const modals = fakeModals();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        fakeLocalStorageProvider(new FakeLocalStorage()),
        provideModals(modals),
      ],
    });
    // The screen provides its own modal controller; here the test's fake serves instead.
    TestBed.overrideComponent(FullSizeImageComponent, { set: { providers: [] } });
    return { dismiss: modals.dismiss };
  }

  it('shows the picture given as the modal parameter', async () => {
    setup();
    const fixture = TestBed.createComponent(FullSizeImageComponent);
    // The modal hands its parameters over as properties before the first render.
    Object.assign(fixture.componentInstance, { imageUrl: 'data:image/jpeg;base64,/9j/CCCC' });
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('ion-content img');
    expect(img?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/CCCC');
  });

  it('accepts the parameter as an input too', async () => {
    setup();
    const fixture = TestBed.createComponent(FullSizeImageComponent);
    fixture.componentRef.setInput('imageUrl', 'https://cdn.example/p.jpg');
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example/p.jpg',
    );
  });

  it.each(['EN', 'MR', 'HI'] as const)('reads "Close" in the footer with language %s, and closes the modal', async (code) => {
    const { dismiss } = setup();
    await TestBed.inject(CON).setLanguage(code);
    const fixture = TestBed.createComponent(FullSizeImageComponent);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button')!;
    expect(button.textContent?.trim()).toBe('Close');
    button.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
