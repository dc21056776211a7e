import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoaderProvider } from '../../services/loader.service';
import { LoaderComponent } from './loader.component';

describe('LoaderComponent', () => {
  async function setup() {
    TestBed.configureTestingModule({
      imports: [LoaderComponent],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    // The spinner is a deferred part of the template.
    await TestBed.compileComponents();
    const loader = TestBed.inject(LoaderProvider);
    const fixture = TestBed.createComponent(LoaderComponent);
    await fixture.whenStable();
    const overlay = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.loader-overlay');
    return { loader, fixture, overlay };
  }

  it('shows the overlay with a spinner while the flag is on, and nothing otherwise', async () => {
    const { loader, fixture, overlay } = await setup();
    expect(overlay()).toBeNull();
    expect(fixture.componentInstance.isLoaderVisible()).toBe(false);

    loader.presentLoader();
    await fixture.whenStable();
    expect(fixture.componentInstance.isLoaderVisible()).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(overlay()!.querySelector('ion-spinner')).not.toBeNull();

    loader.presentLoader();
    loader.dismissLoader();
    await fixture.whenStable();
    expect(overlay()).toBeNull();
  });

  it('shows at once when created while the loader is already on', async () => {
    TestBed.configureTestingModule({
      imports: [LoaderComponent],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    await TestBed.compileComponents();
    TestBed.inject(LoaderProvider).presentLoader();
    const fixture = TestBed.createComponent(LoaderComponent);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.loader-overlay')).not.toBeNull();
  });

  it('stops following the flag once destroyed', async () => {
    const { loader, fixture } = await setup();
    fixture.destroy();
    loader.presentLoader();
    expect(fixture.componentInstance.isLoaderVisible()).toBe(false);
  });
});
