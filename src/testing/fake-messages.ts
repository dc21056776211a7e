import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { MessageProvider, SERVER_ERROR_TEXT } from '../services/message.service';

/** Toasts that show nothing; `texts()` lists what would have been shown. */
export function fakeMessages() {
  const progress = new BehaviorSubject<number>(0);
  const caption = new BehaviorSubject<string>('');
  const messages = {
    ShowMessage: vi.fn(async (_message: string, _duration?: number): Promise<void> => undefined),
    ShowErrorMessage: vi.fn(async (_error?: unknown): Promise<void> => undefined),
    showOnOffLineMessage: vi.fn(async (_message: string): Promise<void> => undefined),
    showOnOffLineMessageForLongTime: vi.fn(async (_message: string): Promise<void> => undefined),
    preload: vi.fn(async (): Promise<void> => undefined),
    postMedialUploadCompressProgress: progress.asObservable(),
    postMedialUploadCompressMessage: caption.asObservable(),
    get uploadProgress(): number {
      return progress.value;
    },
    setUploadProgress: (percent: number) => progress.next(percent),
    get uploadCaption(): string {
      return caption.value;
    },
    setUploadCaption: (text: string) => caption.next(text),
    progressBarVideoCompresssSectionValue: 0,
    progressBarVideoUploadSectionValue: 0,
    progressBarImagesUploadSectionValue: 0,
  } satisfies Partial<MessageProvider>;
  return Object.assign(messages, {
    /** Every toast text in the order asked for, whichever kind; the error toast as its fixed text. */
    texts(): string[] {
      const texts = (mock: { calls: unknown[][]; invocationCallOrder: number[] }, fixed?: string) =>
        mock.calls.map((args, i) => ({ order: mock.invocationCallOrder[i], text: fixed ?? String(args[0]) }));
      return [
        ...texts(messages.ShowMessage.mock),
        ...texts(messages.ShowErrorMessage.mock, SERVER_ERROR_TEXT),
        ...texts(messages.showOnOffLineMessage.mock),
        ...texts(messages.showOnOffLineMessageForLongTime.mock),
      ]
        .sort((a, b) => a.order - b.order)
        .map((t) => t.text);
    },
  });
}

export type FakeMessages = ReturnType<typeof fakeMessages>;

export function provideMessages(messages: Partial<MessageProvider> = fakeMessages()) {
  return { provide: MessageProvider, useValue: messages };
}
