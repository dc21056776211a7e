import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SmallLoaderComponent } from './small-loader.component';

describe('SmallLoaderComponent', () => {
  it('shows a spinner only while showLoader is true (false until set)', async () => {
    TestBed.configureTestingModule({
      imports: [SmallLoaderComponent],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    // The spinner is a deferred part of the template.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(SmallLoaderComponent);
    const spinner = () => (fixture.nativeElement as HTMLElement).querySelector('ion-spinner');
    await fixture.whenStable();
    expect(spinner()).toBeNull();
    fixture.componentRef.setInput('showLoader', true);
    await fixture.whenStable();
    expect(spinner()).not.toBeNull();
    // A spinner is a progress bar to screen readers: it is named in the chosen language.
    expect(spinner()!.getAttribute('aria-label')).toBe('Loading');
    fixture.componentRef.setInput('showLoader', false);
    await fixture.whenStable();
    expect(spinner()).toBeNull();
  });
});
