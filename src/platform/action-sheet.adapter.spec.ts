import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { fakeActionSheets, provideActionSheets } from '../testing';
import { ACTION_SHEET_PLUGIN, ActionSheetAdapter } from './action-sheet.adapter';
import { NATIVE_SHELL } from './device';

function setup(native: boolean, answer = { index: 1, canceled: false }) {
  const plugin = { showActions: vi.fn(async (_options: unknown) => answer) };
  const load = vi.fn(async () => plugin);
  const sheets = fakeActionSheets();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: ACTION_SHEET_PLUGIN, useValue: load },
      provideActionSheets(sheets),
    ],
  });
  return { adapter: TestBed.inject(ActionSheetAdapter), plugin, load, sheets };
}

const choice = { buttons: ['Take Picture', 'Choose From Gallery', 'Remove photo'], cancel: 'Cancel' };

describe('ActionSheetAdapter', () => {
  it.each([
    ['the second entry', { index: 1, canceled: false }, 1],
    ['the cancel entry', { index: 3, canceled: false }, undefined],
    ['a sheet closed without a choice', { index: -1, canceled: true }, undefined],
  ])('in the shell, %s answers %s', async (_what, answer, expected) => {
    const { adapter, plugin, sheets } = setup(true, answer);
    expect(await adapter.choose(choice)).toBe(expected);
    const options = plugin.showActions.mock.calls[0][0] as { options: { title: string; style?: string }[] };
    expect(options.options.map((o) => o.title)).toEqual([...choice.buttons, 'Cancel']);
    expect(options.options[3].style).toBe('CANCEL');
    expect(sheets.create).not.toHaveBeenCalled();
  });

  it('in a browser, the page’s sheet answers the tapped entry, or nothing when cancelled', async () => {
    const { adapter, load, sheets } = setup(false);
    const first = adapter.choose(choice);
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    expect(sheets.texts()).toEqual([...choice.buttons, 'Cancel']);
    await sheets.tap('Choose From Gallery');
    expect(await first).toBe(1);

    const second = adapter.choose(choice);
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(2));
    await sheets.tap('Cancel');
    expect(await second).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});
