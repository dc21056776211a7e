import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButtonAdapter } from '../../platform/back-button.adapter';
import { fakeMessages, provideMessages, settle } from '../../testing';
import { PostMediaUploadProgressComponent } from './post-media-upload-progress.component';

describe('upload progress', () => {
  it('shows the values set before it opened, follows later ones, and blocks the back button while open', async () => {
    const messages = fakeMessages();
    const removed = vi.fn();
    const backButton = { register: vi.fn((_handler: () => void) => removed) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideMessages(messages), { provide: BackButtonAdapter, useValue: backButton }],
    });
    messages.setUploadCaption('Creating post...');
    const fixture = TestBed.createComponent(PostMediaUploadProgressComponent);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    expect([text('upload-progress-caption'), text('upload-progress-value')]).toEqual(['Creating post...', '0 %']);
    expect(backButton.register).toHaveBeenCalledTimes(1);
    // The registered action does nothing: no navigation, no closing.
    expect(backButton.register.mock.calls[0][0]()).toBeUndefined();

    messages.setUploadProgress(25);
    messages.setUploadCaption('Uploading video...');
    await settle(fixture);
    expect([text('upload-progress-caption'), text('upload-progress-value')]).toEqual(['Uploading video...', '25 %']);
    expect(el.querySelector<HTMLElement>('.fill')?.style.width).toBe('25%');

    fixture.destroy();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
