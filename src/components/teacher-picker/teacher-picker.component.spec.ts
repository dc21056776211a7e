import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SessionProvider } from '../../services/session.service';
import { FakeLocalStorage, fakeLocalStorageProvider, fakeModals, provideModals } from '../../testing';
import { SEARCH_PAUSE_MS } from '../search-bar/search-bar.component';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { TeacherEntry, TeacherPickerResult, TeacherSearchPage } from './teacher-picker.component';

const AVATAR = './assets/imgs/avatar.png';

function teachers(): TeacherEntry[] {
  return [
    // The user's own entry, its id given as a number.
    { staff_id: 7 as unknown as string, name: 'Ravi Kulkarni', class_name: '5A', profilePicture: 'protected/SCH001/teacher1/avatar' },
    { staff_id: 'TCH1901', name: 'Sunita Bhave', class_name: '6A', profilePicture: 'https://pictures.example/sunita.jpg' },
    { staff_id: 'TCH1902', name: 'Vikram Rane', class_name: '7A', profilePicture: '' },
    { staff_id: 'STF002', name: 'Sunil Deshmukh', class_name: '6A', profilePicture: 'protected/SCH001/teacher.mfa/avatar' },
  ];
}

type Params = { teachers?: TeacherEntry[]; selection?: string; selectedTeachers?: TeacherEntry[] };

async function open(params: Params, resolve?: (value: unknown) => Promise<string>) {
  const modals = fakeModals();
  const dismiss = modals.dismiss;
  const resolver = {
    resolve: vi.fn(resolve ?? (async (value: unknown) => `https://signed.example/${String(value)}?sig=1`)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      fakeLocalStorageProvider(new FakeLocalStorage()),
      provideModals(modals),
      { provide: PictureAddressResolver, useValue: resolver },
    ],
  });
  // The screen provides its own modal controller; here the test's fake serves instead.
  TestBed.overrideComponent(TeacherSearchPage, { set: { providers: [] } });
  TestBed.inject(SessionProvider).userSessionDetails = { role: 'teacher', staff_id: '7', school_id: 'SCH001' };
  const fixture = TestBed.createComponent(TeacherSearchPage);
  Object.assign(fixture.componentInstance, params);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const q = <T extends HTMLElement = HTMLElement>(id: string) => [...root.querySelectorAll<T>(`[data-testid="${id}"]`)];
  const names = () => q('teacher-name').map((e) => e.textContent?.trim());
  const field = () => root.querySelector<HTMLElement & { value?: string }>('[data-testid="search-bar-field"]')!;
  /** Types into the search bar and lets its pause pass. */
  const search = async (text: string) => {
    vi.useFakeTimers();
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    vi.useRealTimers();
    await fixture.whenStable();
  };
  const press = async (id: 'teacher-add' | 'teacher-cancel') => {
    q(id)[0].click();
    await fixture.whenStable();
    return dismiss.mock.calls.at(-1)?.[0] as TeacherPickerResult | undefined;
  };
  const tickBox = (name: string) => {
    const i = names().indexOf(name);
    return q<HTMLElement & { checked?: boolean }>('teacher-tick')[i];
  };
  const tap = async (name: string) => {
    const box = tickBox(name);
    const checked = !box.checked;
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  };
  const turnOn = async (staffId: string) => {
    q('teacher-radios')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { value: staffId } }));
    await fixture.whenStable();
  };
  return { fixture, picker: fixture.componentInstance, root, q, names, search, press, tickBox, tap, turnOn, dismiss, resolver };
}

describe('TeacherSearchPage', () => {
  afterEach(() => vi.useRealTimers());

  describe('single mode', () => {
    it('lists every given teacher, the user’s own included, with radios, no title bar and no tick boxes', async () => {
      const t = await open({ teachers: teachers() });
      expect(t.names()).toEqual(['Ravi Kulkarni', 'Sunita Bhave', 'Vikram Rane', 'Sunil Deshmukh']);
      expect(t.q('teacher-class').map((e) => e.textContent?.trim())).toEqual(['5A', '6A', '7A', '6A']);
      expect(t.q('teacher-radio')).toHaveLength(4);
      expect(t.q('teacher-tick')).toHaveLength(0);
      expect(t.q('teacher-picker-title')).toHaveLength(0);
    });

    it.each(['teacher-add', 'teacher-cancel'] as const)(
      'opened with a teacher and closed by %s without a touch: the payload is that teacher',
      async (button) => {
        const list = teachers();
        const given = [list[1]];
        const t = await open({ teachers: list, selectedTeachers: given });
        expect((t.q('teacher-radios')[0] as HTMLElement & { value?: string }).value).toBe('TCH1901');
        const result = await t.press(button);
        expect(result).toEqual({ payload: list[1], selected: button === 'teacher-add', selectedTeachers: given });
        expect(result!.selectedTeachers).toBe(given);
      },
    );

    it('opened with nothing: the payload is empty; Cancel after a radio gives that teacher with selected false', async () => {
      const list = teachers();
      const t = await open({ teachers: list });
      expect(await t.press('teacher-add')).toEqual({ payload: undefined, selected: true, selectedTeachers: undefined });
      await t.turnOn('TCH1902');
      await t.turnOn('STF002');
      expect(await t.press('teacher-cancel')).toEqual({ payload: list[3], selected: false, selectedTeachers: undefined });
    });

    it('filtering away the picked teacher keeps the pick', async () => {
      const list = teachers();
      const t = await open({ teachers: list });
      await t.turnOn('TCH1901');
      await t.search('vikram');
      expect(t.names()).toEqual(['Vikram Rane']);
      expect((await t.press('teacher-add'))!.payload).toBe(list[1]);
    });
  });

  describe('multiple mode', () => {
    it('titles "Add Teachers", leaves out the user’s own row, and hands a given own entry back untouched', async () => {
      const list = teachers();
      const own = list[0];
      const given = [own, list[3]];
      const t = await open({ teachers: list, selection: 'multiple', selectedTeachers: given });
      expect(t.q('teacher-picker-title')[0].textContent?.trim()).toBe('Add Teachers');
      expect(t.names()).toEqual(['Sunita Bhave', 'Vikram Rane', 'Sunil Deshmukh']);
      expect(t.tickBox('Sunil Deshmukh').checked).toBe(true);
      expect(t.tickBox('Sunita Bhave').checked).toBe(false);
      const result = await t.press('teacher-cancel');
      expect(result).toEqual({ payload: undefined, selected: false, selectedTeachers: [own, list[3]] });
    });

    it('tick, untick and tick a teacher: in the selection once and ticked; the opener’s list stays as it was', async () => {
      const list = teachers();
      const given = [list[3]];
      const t = await open({ teachers: list, selection: 'multiple', selectedTeachers: given });
      await t.tap('Sunita Bhave');
      await t.tap('Sunita Bhave');
      expect(t.tickBox('Sunita Bhave').checked).toBe(false);
      await t.tap('Sunita Bhave');
      expect(t.tickBox('Sunita Bhave').checked).toBe(true);
      await t.tap('Sunil Deshmukh');
      const result = await t.press('teacher-add');
      expect(result!.selectedTeachers!.map((e) => e.staff_id)).toEqual(['TCH1901']);
      expect(given).toEqual([list[3]]);
    });

    it('unticking compares ids as text: a number and its text are the same teacher', async () => {
      const list = teachers();
      const sameAsNumber = { ...list[1], staff_id: 1901 as unknown as string };
      const t = await open({
        teachers: [{ ...list[1], staff_id: '1901' }],
        selection: 'multiple',
        selectedTeachers: [sameAsNumber],
      });
      expect(t.tickBox('Sunita Bhave').checked).toBe(true);
      await t.tap('Sunita Bhave');
      expect((await t.press('teacher-add'))!.selectedTeachers).toEqual([]);
    });

    it('ticks follow the entries through a search', async () => {
      const t = await open({ teachers: teachers(), selection: 'multiple' });
      await t.tap('Vikram Rane');
      await t.search('SUN');
      expect(t.names()).toEqual(['Sunita Bhave', 'Sunil Deshmukh']);
      await t.search('');
      expect(t.tickBox('Vikram Rane').checked).toBe(true);
    });
  });

  describe('search', () => {
    it.each([
      ['NIT', ['Sunita Bhave']],
      ['un', ['Sunita Bhave', 'Sunil Deshmukh']],
      ['A B', ['Sunita Bhave']],
      ['', ['Ravi Kulkarni', 'Sunita Bhave', 'Vikram Rane', 'Sunil Deshmukh']],
    ])('"%s" keeps the names that hold it anywhere, in any case, in list order', async (text, expected) => {
      const t = await open({ teachers: teachers() });
      await t.search(text);
      expect(t.names()).toEqual(expected);
      expect(t.q('teacher-no-result')).toHaveLength(0);
    });

    it('a text that matches nothing shows the no-result block; emptying the field brings everyone back', async () => {
      const t = await open({ teachers: teachers() });
      await t.search('Zed');
      expect(t.names()).toEqual([]);
      const block = t.q('teacher-no-result')[0];
      expect(block.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/search-nodata.png');
      expect(block.textContent?.trim()).toBe('Sorry, no result found for "Zed"');
      await t.search('');
      expect(t.names()).toHaveLength(4);
      expect(t.q('teacher-no-result')).toHaveLength(0);
    });

    it('an empty list with an empty search shows no rows, no block, and the footer', async () => {
      const t = await open({ teachers: [] });
      expect(t.q('teacher-row')).toHaveLength(0);
      expect(t.q('teacher-no-result')).toHaveLength(0);
      expect(t.q('teacher-add')).toHaveLength(1);
      expect(t.q('teacher-cancel')).toHaveLength(1);
    });
  });

  describe('pictures', () => {
    const pictures = (t: Awaited<ReturnType<typeof open>>) => t.q('teacher-picture').map((e) => e.getAttribute('src'));

    it('a web address shows as it is, a stored picture is signed, and no picture shows the default avatar', async () => {
      const list = teachers();
      const t = await open({ teachers: list });
      await t.fixture.whenStable();
      expect(pictures(t)).toEqual([
        'https://signed.example/protected/SCH001/teacher1/avatar?sig=1',
        'https://pictures.example/sunita.jpg',
        AVATAR,
        'https://signed.example/protected/SCH001/teacher.mfa/avatar?sig=1',
      ]);
      expect(t.resolver.resolve).toHaveBeenCalledTimes(2);
      // The stored key stays in the record: a signed address runs out.
      expect(list[0].profilePicture).toBe('protected/SCH001/teacher1/avatar');
    });

    it('a picture that fails to load, or cannot be signed, becomes the default avatar in the caller’s record', async () => {
      const list = teachers();
      const t = await open({ teachers: list }, async (value) => {
        if (String(value).includes('teacher.mfa')) throw new Error('NotFound');
        return 'https://signed.example/ok';
      });
      await t.fixture.whenStable();
      expect(list[3].profilePicture).toBe(AVATAR);
      t.q('teacher-picture')[1].dispatchEvent(new Event('error'));
      await t.fixture.whenStable();
      expect(list[1].profilePicture).toBe(AVATAR);
      expect(pictures(t)).toEqual(['https://signed.example/ok', AVATAR, AVATAR, AVATAR]);
    });
  });
});
