import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { SCREEN_ORIENTATION_PLUGIN, ScreenOrientationAdapter } from './screen-orientation.adapter';

function setup(native: boolean) {
  const plugin = { lock: vi.fn(async (_o: unknown) => undefined), unlock: vi.fn(async () => undefined) };
  const load = vi.fn(async () => plugin as never);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: SCREEN_ORIENTATION_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(ScreenOrientationAdapter), plugin, load };
}

describe('ScreenOrientationAdapter', () => {
  it('in the shell: portrait lock and unlock reach the plug-in', async () => {
    const { adapter, plugin } = setup(true);
    await adapter.unlock();
    await adapter.lockPortrait();
    expect(plugin.unlock).toHaveBeenCalledTimes(1);
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('a refused lock is only logged', async () => {
    const { adapter, plugin } = setup(true);
    plugin.lock.mockRejectedValueOnce(new Error('not supported'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(adapter.lockPortrait()).resolves.toBeUndefined();
  });

  it('in a browser nothing is locked', async () => {
    const { adapter, load } = setup(false);
    await adapter.lockPortrait();
    await adapter.unlock();
    expect(load).not.toHaveBeenCalled();
  });
});
