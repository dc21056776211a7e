import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { fakeToasts, provideToasts } from '../testing';
import { MessageProvider, SERVER_ERROR_TEXT } from './message.service';

function setup() {
  const toasts = fakeToasts();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideToasts(toasts)],
  });
  return { messages: TestBed.inject(MessageProvider), toasts, create: toasts.create };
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
    const { messages, toasts } = setup();
    await show(messages);
    expect(toasts.create).toHaveBeenCalledTimes(1);
    expect(toasts.create).toHaveBeenCalledWith({ message, duration });
    expect(toasts.last.present).toHaveBeenCalledTimes(1);
    expect(toasts.messages()).toEqual([message]);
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
    messages.setUploadProgress(40);
    messages.setUploadCaption('Uploading');
    expect(progress).toEqual([0, 40]);
    expect(captions).toEqual(['', 'Uploading']);
    expect([messages.uploadProgress, messages.uploadCaption]).toEqual([40, 'Uploading']);
    expect('next' in messages.postMedialUploadCompressProgress).toBe(false);
  });
});
