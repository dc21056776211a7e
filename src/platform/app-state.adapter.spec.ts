import { AppStateAdapter } from './app-state.adapter';

describe('AppStateAdapter in a browser', () => {
  const setHidden = (hidden: boolean) => Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
  afterEach(() => setHidden(false));

  it('reports each time the page is hidden, and nothing once removed', async () => {
    const handler = vi.fn();
    const stop = new AppStateAdapter().onPause(handler);
    await vi.waitFor(async () => {
      setHidden(true);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(handler).toHaveBeenCalled();
    });
    const seen = handler.mock.calls.length;
    setHidden(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(seen);

    stop();
    await new Promise((r) => setTimeout(r, 0));
    setHidden(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(seen);
  });
});
