import { FOCUS_SETTLE_MS, chooseWithFileInput } from './file-input';

/** Opens the chooser and hands back the hidden input it clicked. */
function openChooser(): { picked: Promise<File | null>; input: HTMLInputElement; outcome: () => string } {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  let state = 'pending';
  const picked = chooseWithFileInput(document, { accept: 'image/*' });
  picked.then(
    (file) => (state = file ? `file ${file.name}` : 'none'),
    (err: unknown) => (state = `failed: ${String(err)}`),
  );
  const input = click.mock.contexts[0] as HTMLInputElement;
  click.mockRestore();
  return { picked, input, outcome: () => state };
}

function giveFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
}

describe('chooseWithFileInput', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles with the chosen file on "change" and removes the input', async () => {
    const { picked, input } = openChooser();
    expect(input.isConnected).toBe(true);
    expect(input.accept).toBe('image/*');
    giveFiles(input, [new File(['x'], 'a.png')]);
    input.dispatchEvent(new Event('change'));
    expect((await picked)?.name).toBe('a.png');
    expect(input.isConnected).toBe(false);
  });

  it('settles without a file on "cancel"', async () => {
    const { picked, input } = openChooser();
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  // An engine that never sends "cancel": the window's focus coming back is all it says.
  it('settles without a file when the window regains focus and no file follows', async () => {
    const { input, outcome } = openChooser();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS - 1);
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('none');
    expect(input.isConnected).toBe(false);
  });

  it('keeps a file whose "change" comes shortly after the focus', async () => {
    const { input, outcome } = openChooser();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS / 2);
    giveFiles(input, [new File(['x'], 'late.pdf')]);
    input.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS);
    expect(outcome()).toBe('file late.pdf');
  });

  it('takes a file the input holds at the focus even when "change" never comes', async () => {
    const { input, outcome } = openChooser();
    giveFiles(input, [new File(['x'], 'quiet.pdf')]);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS);
    expect(outcome()).toBe('file quiet.pdf');
  });

  it('stops listening to the window once settled', async () => {
    const { input, outcome } = openChooser();
    input.dispatchEvent(new Event('cancel'));
    await vi.advanceTimersByTimeAsync(0);
    const remove = vi.spyOn(input, 'remove');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS);
    expect(outcome()).toBe('none');
    expect(remove).not.toHaveBeenCalled();
  });
});
