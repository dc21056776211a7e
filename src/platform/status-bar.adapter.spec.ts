import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { NATIVE_SHELL } from './device';
import { STATUS_BAR_PLUGIN, StatusBarAdapter } from './status-bar.adapter';

function setup(native: boolean, fail = false) {
  const StatusBar = {
    setStyle: vi.fn(async (_o: { style: Style }) => (fail ? Promise.reject(new Error('no bar')) : undefined)),
    setBackgroundColor: vi.fn(async (_o: { color: string }) => undefined),
  };
  const load = vi.fn(async () => ({ StatusBar, Style }) as never);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: STATUS_BAR_PLUGIN, useValue: load },
    ],
  });
  return { adapter: TestBed.inject(StatusBarAdapter), StatusBar, load };
}

describe('StatusBarAdapter', () => {
  it('in the shell: the start-up sequence and the viewer colour reach the plug-in as given', async () => {
    const { adapter, StatusBar } = setup(true);
    await adapter.styleDefault();
    await adapter.setBackgroundColor('#513C66');
    await adapter.styleBlackTranslucent();
    await adapter.setBackgroundColor('#000000');
    expect(StatusBar.setStyle.mock.calls).toEqual([[{ style: Style.Default }], [{ style: Style.Dark }]]);
    expect(StatusBar.setBackgroundColor.mock.calls).toEqual([[{ color: '#513C66' }], [{ color: '#000000' }]]);
  });

  it('a failing plug-in call is only logged: the caller goes on', async () => {
    const { adapter } = setup(true, true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(adapter.styleDefault()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('StatusBarAdapter: style failed', 'no bar');
  });

  it('in a browser nothing is loaded or called', async () => {
    const { adapter, load } = setup(false);
    await adapter.styleDefault();
    await adapter.setBackgroundColor('#000000');
    expect(load).not.toHaveBeenCalled();
  });
});
