import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CON } from '../../config/con';
import { ClassEntry } from '../../services/user-details.model';
import { FakeLocalStorage, fakeLocalStorageProvider, fakeModals, provideModals } from '../../testing';
import { ALL_CLASSES, ClassesPage } from './class-picker.component';

// Ids differ from names on purpose: the result must name classes by `name`.
const CLASSES: ClassEntry[] = [
  { id: 'c-5a', name: '5A' },
  { id: 'c-5b', name: '5B' },
  { id: 'c-6a', name: '6A' },
];

type Box = HTMLElement & { checked?: boolean; disabled?: boolean };

async function open(params: { selectedClassIds?: string[]; isAllOptionAvailable?: boolean; language?: 'EN' | 'MR' | 'HI' }) {
  const modals = fakeModals();
  const dismiss = modals.dismiss;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideModals(modals),
    ],
  });
  // The screen provides its own modal controller; here the test's fake serves instead.
  TestBed.overrideComponent(ClassesPage, { set: { providers: [] } });
  if (params.language) await TestBed.inject(CON).setLanguage(params.language);
  const fixture = TestBed.createComponent(ClassesPage);
  const given = params.selectedClassIds ?? [];
  // The modal hands its parameters over as properties before the first render.
  Object.assign(fixture.componentInstance, {
    classes: CLASSES,
    selectedClassIds: given,
    isAllOptionAvailable: params.isAllOptionAvailable ?? false,
  });
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const all = () => root.querySelector<Box>('[data-testid="class-all"]');
  const rows = () => [...root.querySelectorAll<Box>('[data-testid="class-row"]')];
  const row = (name: string) => rows().find((r) => r.textContent?.trim() === name)!;
  const done = () => root.querySelector<Box>('[data-testid="class-done"]')!;
  /** What a tap on a tick box does: its state flips and it says so. */
  const tap = async (box: Box) => {
    const checked = !box.checked;
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await fixture.whenStable();
  };
  const pressDone = async () => {
    done().click();
    await fixture.whenStable();
    return dismiss.mock.calls.at(-1)?.[0];
  };
  return { fixture, picker: fixture.componentInstance, given, all, rows, row, done, tap, pressDone, dismiss };
}

describe('ClassesPage', () => {
  it('lists one row per class in order, titled "Class"; Done is disabled until a row is ticked', async () => {
    const t = await open({});
    const root = t.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Class');
    expect(t.rows().map((r) => r.textContent?.trim())).toEqual(['5A', '5B', '6A']);
    expect(t.all()).toBeNull();
    expect(t.done().disabled).toBe(true);
    await t.tap(t.row('5B'));
    expect(t.done().disabled).toBe(false);
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['5B'] });
  });

  it('closed by Done without a change gives the given list back, and never changes the opener’s list', async () => {
    const t = await open({ selectedClassIds: ['6A', '5A'], isAllOptionAvailable: true });
    expect(t.row('5A').checked).toBe(true);
    expect(t.row('5B').checked).toBe(false);
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['6A', '5A'] });
    await t.tap(t.row('5B'));
    await t.tap(t.row('6A'));
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['5A', '5B'] });
    expect(t.given).toEqual(['6A', '5A']);
  });

  it('tick, untick and tick one class: it is in the result once', async () => {
    const t = await open({});
    const box = t.row('5A');
    await t.tap(box);
    await t.tap(box);
    expect(t.done().disabled).toBe(true);
    await t.tap(box);
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['5A'] });
  });

  it('three classes, then All: the result is only "All"; unticking All leaves nothing ticked and Done disabled', async () => {
    const t = await open({ isAllOptionAvailable: true });
    for (const name of ['5A', '5B', '6A']) await t.tap(t.row(name));
    await t.tap(t.all()!);
    expect(t.all()!.checked).toBe(true);
    expect(t.rows().every((r) => r.checked === false && r.disabled === true)).toBe(true);
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['All'] });

    await t.tap(t.all()!);
    expect(t.rows().every((r) => r.checked === false && r.disabled === false)).toBe(true);
    expect(t.done().disabled).toBe(true);
    await t.tap(t.row('6A'));
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['6A'] });
  });

  it.each([
    ['only All', ['All']],
    ['All beside classes', ['5A', 'All', '6A']],
  ])('opened with %s: All starts ticked and the classes disabled, so the result is "All" alone', async (_what, given) => {
    const t = await open({ selectedClassIds: given, isAllOptionAvailable: true });
    expect(t.picker.isAllOptionSelected()).toBe(true);
    expect(t.all()!.checked).toBe(true);
    expect(t.rows().every((r) => r.checked === false && r.disabled === true)).toBe(true);
    // A tick that reaches a disabled row changes nothing.
    t.picker.select(true, '5B');
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['All'] });
  });

  it.each(['EN', 'MR', 'HI'] as const)('the entry for all classes reads "All" with language %s', async (language) => {
    const t = await open({ isAllOptionAvailable: true, language });
    const label = TestBed.inject(CON).LANG.LABELS.ALL;
    expect(t.all()!.textContent?.trim()).toBe(label);
    await t.tap(t.all()!);
    expect(await t.pressDone()).toEqual({ selectedClassIds: [ALL_CLASSES] });
  });

  it('without the All row, "All" reaches the result only when it was given, and gives way to picked classes', async () => {
    const t = await open({ selectedClassIds: ['All'] });
    expect(t.all()).toBeNull();
    expect(t.rows().every((r) => r.disabled === false && r.checked === false)).toBe(true);
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['All'] });
    await t.tap(t.row('5A'));
    expect(await t.pressDone()).toEqual({ selectedClassIds: ['5A'] });
  });
});
