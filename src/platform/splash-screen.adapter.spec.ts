import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NATIVE_SHELL } from './device';
import { SPLASH_SCREEN_PLUGIN, SplashScreenAdapter } from './splash-screen.adapter';

function setup(native: boolean) {
  const plugin = { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) };
  const load = vi.fn(async () => plugin);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: SPLASH_SCREEN_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(SplashScreenAdapter), plugin, load };
}

describe('SplashScreenAdapter', () => {
  it('in the shell, hide() hides the native splash', async () => {
    const { adapter, plugin } = setup(true);
    await adapter.hide();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('in a browser there is no splash to hide', async () => {
    const { adapter, load } = setup(false);
    await adapter.hide();
    expect(load).not.toHaveBeenCalled();
  });
});
