import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { MessageProvider, SERVER_ERROR_TEXT } from './message.service';

function setup() {
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async (_opts: { message: string; duration: number }) => ({ present }));
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ToastController, useValue: { create } }],
  });
  return { messages: TestBed.inject(MessageProvider), create, present };
}

describe('MessageProvider', () => {
  it.each([
    ['ShowMessage with a duration', (m: MessageProvider) => m.ShowMessage('Saved', 3000), 'Saved', 3000],
    ['ShowMessage without one', (m: MessageProvider) => m.ShowMessage('Saved'), 'Saved', 2000],
    ['ShowMessage with 0', (m: MessageProvider) => m.ShowMessage('Saved', 0), 'Saved', 2000],
    [
      'ShowErrorMessage',
      (m: MessageProvider) => m.ShowErrorMessage({ status: 500, message: 'secret detail' }),
      SERVER_ERROR_TEXT,
      3000,
    ],
    [
      'showOnOffLineMessageForLongTime',
      (m: MessageProvider) => m.showOnOffLineMessageForLongTime('Password rules'),
      'Password rules',
      5000,
    ],
    ['showOnOffLineMessage', (m: MessageProvider) => m.showOnOffLineMessage('You are now offline'), 'You are now offline', 1000],
  ])('%s shows one toast with only text and duration', async (_name, show, message, duration) => {
    const { messages, create, present } = setup();
    await show(messages);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ message, duration });
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('uses the fixed server-error text', () => {
    expect(SERVER_ERROR_TEXT).toBe('Server Error: Please contact to administrator.');
  });

  it('does not fail the caller when the toast cannot be shown', async () => {
    const { messages, create } = setup();
    create.mockRejectedValueOnce(new Error('no overlay'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(messages.ShowMessage('x')).resolves.toBeUndefined();
  });

  it('carries the upload progress values, starting at 0 and ""', () => {
    const { messages } = setup();
    const progress: number[] = [];
    const captions: string[] = [];
    messages.postMedialUploadCompressProgress.subscribe((p) => progress.push(p));
    messages.postMedialUploadCompressMessage.subscribe((c) => captions.push(c));
    expect([
      messages.progressBarVideoCompresssSectionValue,
      messages.progressBarVideoUploadSectionValue,
      messages.progressBarImagesUploadSectionValue,
    ]).toEqual([0, 0, 0]);
    messages.postMedialUploadCompressProgressBs.next(40);
    messages.postMedialUploadCompressMessageBs.next('Uploading');
    expect(progress).toEqual([0, 40]);
    expect(captions).toEqual(['', 'Uploading']);
    expect('next' in messages.postMedialUploadCompressProgress).toBe(false);
  });
});
