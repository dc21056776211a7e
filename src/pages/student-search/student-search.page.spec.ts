import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { SEARCH_PAUSE_MS } from '../../components/search-bar/search-bar.component';
import { CON } from '../../config/con';
import { PictureAddressResolver } from '../../services/picture-address.service';
import { SessionProvider } from '../../services/session.service';
import {
  configureScreen,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeModals,
  fakeNav,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  provideMessages,
  provideModals,
  provideNav,
} from '../../testing';
import { SelectedStudent, StudentRecord, StudentSearchPage, StudentSearchResult } from './student-search.page';

const OFFLINE_TEXT = 'You are currently offline. Please connect to internet to perform this operation.';
const AVATAR = './assets/imgs/avatar.png';

function student(id: string, first: string, last: string, cls: string, picture = ''): StudentRecord {
  return {
    personal: { student_id: id, class_name: cls, roll_no: '3', editable: { firstName: first, lastName: last, profilePicture: picture } },
    family: { editable: { fatherName: `Father of ${first}` } },
  };
}

const ANAYA = () => student('STU001', 'Anaya', 'Patil', '5A', 'protected/SCH001/parent1/avatar');
const AARAV = () => student('STU1101', 'Aarav', 'Kulkarni', '5A');
const KABIR = () => student('STU1103', 'Kabir', 'Joshi', '5B', 'https://pictures.example/kabir.jpg');

interface Options {
  action?: string;
  selectedStudents?: SelectedStudent[];
  offline?: boolean;
  resolve?: (value: unknown) => Promise<string>;
}

async function setup(opts: Options = {}) {
  const network = new FakeNetworkAdapter();
  if (opts.offline) network.type = 'none';
  const messages = fakeMessages();
  const nav = fakeNav();
  const modals = fakeModals();
  const dismiss = modals.dismiss;
  const resolver = { resolve: vi.fn(opts.resolve ?? (async (v: unknown) => `https://signed.example/${String(v)}`)) };
  configureScreen(
    provideHttpClient(),
    provideHttpClientTesting(),
    fakeLocalStorageProvider(new FakeLocalStorage()),
    fakeNetworkProvider(network),
    provideMessages(messages),
    provideNav(nav),
    provideModals(modals),
    { provide: PictureAddressResolver, useValue: resolver },
  );
  // The screen provides its own modal controller; here the test's fake serves instead.
  TestBed.overrideComponent(StudentSearchPage, { set: { providers: [] } });
  TestBed.inject(SessionProvider).userSessionDetails = { role: 'teacher', school_id: 'SCH001', staff_id: 'STF001' };
  const http = TestBed.inject(HttpTestingController);
  const url = TestBed.inject(CON).URLS.BASE_URL + '/fetchStudentDetail';
  const fixture = TestBed.createComponent(StudentSearchPage);
  if (opts.action !== undefined || opts.selectedStudents !== undefined) {
    // Opened as a modal: the parameters arrive as properties before the first render.
    Object.assign(fixture.componentInstance, { action: opts.action, selectedStudents: opts.selectedStudents });
  }
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const q = <T extends HTMLElement = HTMLElement>(id: string) => [...root.querySelectorAll<T>(`[data-testid="${id}"]`)];
  const field = () => q<HTMLElement & { value?: string; disabled?: boolean }>('search-bar-field')[0];
  const input = (text: string) => {
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
  };
  /** Types the text into the field and lets the pause pass. */
  const type = async (text: string) => {
    vi.useFakeTimers();
    try {
      input(text);
      vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    } finally {
      vi.useRealTimers();
    }
    await fixture.whenStable();
  };
  /** One keystroke, and no pause after it (the test ends before the pause would). */
  const keystroke = async (text: string) => {
    input(text);
    await fixture.whenStable();
  };
  const pending = () => http.match(url);
  const answer = async (req: TestRequest, reply: Parameters<TestRequest['flush']>[0]) => {
    req.flush(reply);
    await fixture.whenStable();
  };
  /** Types, and answers the one request with these students. */
  const find = async (text: string, users: StudentRecord[]) => {
    await type(text);
    const [req] = pending();
    await answer(req, { user: users });
  };
  const names = () => q('student-name').map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const tickOf = (name: string) => q<HTMLElement & { checked?: boolean }>('student-tick')[names().indexOf(name)];
  const tap = async (box: HTMLElement & { checked?: boolean }) => {
    const checked = !box.checked;
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  };
  const result = async (button: 'student-add' | 'student-cancel') => {
    q(button)[0].click();
    await fixture.whenStable();
    return dismiss.mock.calls.at(-1)?.[0] as StudentSearchResult | undefined;
  };
  const idsOf = (r: StudentSearchResult | undefined) =>
    r?.selectedStudents.map((s) => (s as { student_id?: string }).student_id ?? (s as StudentRecord).personal.student_id);
  return { fixture, page, root, q, field, type, keystroke, pending, answer, find, names, tickOf, tap, result, idsOf, http, url, network, messages, nav, dismiss, resolver };
}

type T = Awaited<ReturnType<typeof setup>>;

describe('StudentSearchPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('view mode', () => {
    it('one character sends the search as typed; rows show names and classes, without ticks or footer', async () => {
      const t = await setup();
      expect(t.q('student-search-title')[0].textContent?.trim()).toBe('Search Student');
      await t.type('a ');
      const [req] = t.pending();
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ school_id: 'SCH001', search_key: 'a ', role: 'teacher' });
      expect(t.page.searchingFlag()).toBe(true);
      expect(t.q('student-results')).toHaveLength(0);
      await t.answer(req, { user: [ANAYA(), AARAV()] });
      expect(t.names()).toEqual(['Anaya Patil', 'Aarav Kulkarni']);
      expect(t.q('student-class').map((e) => e.textContent?.trim())).toEqual(['5A', '5A']);
      expect(t.q('student-tick')).toHaveLength(0);
      expect(t.q('student-all-row')).toHaveLength(0);
      expect(t.q('student-add')).toHaveLength(0);
      expect(t.page.searchingFlag()).toBe(false);
    });

    it('a tapped row opens the profile read-only with the whole record', async () => {
      const t = await setup();
      const anaya = ANAYA();
      await t.find('Anaya', [anaya]);
      t.q('student-row')[0].click();
      expect(t.nav.push).toHaveBeenCalledWith('user-profile', { profile_details: anaya, fromStudentSearch: true });
      expect(t.dismiss).not.toHaveBeenCalled();
    });

    it('only the reply to the latest search text is shown: an older one still out is dropped', async () => {
      const t = await setup();
      await t.type('Aa');
      await t.type('Ka');
      const [first, second] = t.pending();
      expect(first.request.body.search_key).toBe('Aa');
      expect(second.request.body.search_key).toBe('Ka');
      expect(first.cancelled).toBe(true);
      await t.answer(second, { user: [KABIR()] });
      expect(t.names()).toEqual(['Kabir Joshi']);
    });

    it('deleting the text sends nothing, drops a search still out, and hides the results and the no-result block', async () => {
      const t = await setup();
      await t.find('Aarav', [AARAV()]);
      await t.type('Zz');
      await t.type('');
      const out = t.pending();
      expect(out.map((r) => r.request.body.search_key)).toEqual(['Zz']);
      expect(out[0].cancelled).toBe(true);
      expect(t.page.searchingFlag()).toBe(false);
      expect(t.q('student-results')).toHaveLength(0);
      expect(t.q('student-no-result')).toHaveLength(0);
    });

    // The text follows every keystroke: the results need not wait for the pause to go.
    // The text follows every keystroke: what it no longer asks for goes without waiting for the pause.
    it.each([
      ['the results', (t: T) => t.find('Aarav', [AARAV()]), 'student-results'],
      ['the no-result block', (t: T) => t.find('Zed', []), 'student-no-result'],
    ])('emptying the field hides %s at once, before the pause', async (_what, before, shown) => {
      const t = await setup();
      await before(t);
      expect(t.q(shown)).toHaveLength(1);
      await t.keystroke('');
      expect(t.page.searchString()).toBe('');
      expect(t.q(shown)).toHaveLength(0);
    });

    it('emptying the field drops a search still out at once, and its spinner goes', async () => {
      const t = await setup();
      await t.type('Kab');
      expect(t.page.searchingFlag()).toBe(true);
      await t.keystroke('');
      expect(t.page.searchingFlag()).toBe(false);
      expect(t.pending()[0].cancelled).toBe(true);
    });

    it('a text changed but not yet paused on keeps the results of the last search', async () => {
      const t = await setup();
      await t.find('Aarav', [AARAV()]);
      await t.keystroke('Aara');
      expect(t.page.searchString()).toBe('Aara');
      expect(t.names()).toEqual(['Aarav Kulkarni']);
      expect(t.pending()).toHaveLength(0);
    });

    it('a reply without students shows the no-result block; the earlier results are only hidden', async () => {
      const t = await setup();
      await t.find('Aarav', [AARAV()]);
      await t.type('Zed');
      await t.answer(t.pending()[0], {});
      expect(t.q('student-results')).toHaveLength(0);
      const block = t.q('student-no-result')[0];
      expect(block.textContent?.trim()).toBe('Sorry, no result found for "Zed"');
      expect(block.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/search-nodata.png');
      expect(t.page.fetchedStudentDetails().map((s) => s.personal.student_id)).toEqual(['STU1101']);
    });

    it('a failed search hides the spinner and lists the last students found again', async () => {
      const t = await setup();
      await t.find('Aarav', [AARAV()]);
      await t.type('Kabir');
      t.pending()[0].flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await t.fixture.whenStable();
      expect(t.page.searchingFlag()).toBe(false);
      expect(t.names()).toEqual(['Aarav Kulkarni']);
      // The stream of searches goes on after a failure.
      await t.find('Kabir', [KABIR()]);
      expect(t.names()).toEqual(['Kabir Joshi']);
    });

    it('the clear control empties the text and the results', async () => {
      const t = await setup();
      await t.find('Aarav', [AARAV()]);
      t.field().dispatchEvent(new CustomEvent('ionClear', { bubbles: true }));
      await t.fixture.whenStable();
      expect(t.page.searchString()).toBe('');
      expect(t.page.fetchedStudentDetails()).toEqual([]);
      expect(t.q('student-results')).toHaveLength(0);
    });
  });

  describe('offline', () => {
    it('entering offline disables the field and says why; results already shown stay', async () => {
      const t = await setup();
      await t.find('Aarav', [AARAV()]);
      t.network.type = 'none';
      t.page.ionViewDidEnter();
      await t.fixture.whenStable();
      expect(t.page.searchDisabled()).toBe(true);
      expect(t.field().disabled).toBe(true);
      expect(t.messages.ShowMessage).toHaveBeenCalledWith(OFFLINE_TEXT);
      expect(t.names()).toEqual(['Aarav Kulkarni']);
    });

    it('a disconnect while the screen is active disables it with the toast; a connect enables it and focuses 1000 ms later', async () => {
      const t = await setup();
      t.page.ionViewDidEnter();
      await t.type('Aa');
      vi.useFakeTimers();
      const focus = vi.spyOn(t.page['searchBar']()!, 'focus');
      t.network.set(false);
      expect(t.page.searchDisabled()).toBe(true);
      expect(t.page.searchingFlag()).toBe(false);
      expect(t.messages.ShowMessage).toHaveBeenCalledTimes(1);
      t.network.set(true);
      expect(t.page.searchDisabled()).toBe(false);
      vi.advanceTimersByTime(999);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledTimes(1);
    });

    it('behind a profile a disconnect shows nothing; coming back still offline disables the field with the toast', async () => {
      const t = await setup();
      t.page.ionViewDidEnter();
      t.page.ionViewWillLeave();
      t.network.set(false);
      expect(t.messages.ShowMessage).not.toHaveBeenCalled();
      t.page.ionViewDidEnter();
      expect(t.page.searchDisabled()).toBe(true);
      expect(t.messages.ShowMessage).toHaveBeenCalledWith(OFFLINE_TEXT);
    });

    it('entering online, or coming back from a profile, puts the focus into the field 500 ms later', async () => {
      const t = await setup();
      vi.useFakeTimers();
      const focus = vi.spyOn(t.page['searchBar']()!, 'focus');
      t.page.ionViewDidEnter();
      vi.advanceTimersByTime(499);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      t.page.ionViewWillLeave();
      t.page.ionViewDidEnter();
      vi.advanceTimersByTime(500);
      expect(focus).toHaveBeenCalledTimes(2);
      expect(t.messages.ShowMessage).not.toHaveBeenCalled();
    });
  });

  describe('add mode', () => {
    it('titles "Add Students", has the footer, and a row tap opens nothing', async () => {
      const t = await setup({ action: 'addStudents', selectedStudents: [] });
      expect(t.q('student-search-title')[0].textContent?.trim()).toBe('Add Students');
      await t.find('Aarav', [AARAV()]);
      t.q('student-row')[0].click();
      expect(t.nav.push).not.toHaveBeenCalled();
      expect(t.q('student-all-row')).toHaveLength(0);
      expect(t.q('student-tick')).toHaveLength(1);
    });

    it('tick, untick and tick: the student is in the selection once, named by first and last name', async () => {
      const t = await setup({ action: 'addStudents', selectedStudents: [] });
      await t.find('a', [AARAV(), KABIR()]);
      const box = t.tickOf('Aarav Kulkarni');
      await t.tap(box);
      await t.tap(box);
      await t.tap(box);
      const r = await t.result('student-add');
      expect(t.idsOf(r)).toEqual(['STU1101']);
      expect((r!.selectedStudents[0] as StudentRecord).personal.editable['name']).toBe('Aarav Kulkarni');
    });

    it('a member given with a top-level student_id shows ticked, and unticking it takes it out', async () => {
      const given: SelectedStudent[] = [{ student_id: 'STU1103', name: 'Kabir Joshi', class: '5B', profilePicture: '' }, ANAYA()];
      const t = await setup({ action: 'addStudents', selectedStudents: given });
      await t.find('a', [AARAV(), KABIR(), ANAYA()]);
      expect(t.tickOf('Kabir Joshi').checked).toBe(true);
      expect(t.tickOf('Anaya Patil').checked).toBe(true);
      expect(t.tickOf('Aarav Kulkarni').checked).toBe(false);
      await t.tap(t.tickOf('Kabir Joshi'));
      expect(t.idsOf(await t.result('student-cancel'))).toEqual(['STU001']);
      // The opener's own list is left as it was.
      expect(given).toHaveLength(2);
    });

    it('Cancel and Add give the same selection, the given members first', async () => {
      const t = await setup({ action: 'addStudents', selectedStudents: [{ student_id: 'STU001' }] });
      await t.find('a', [AARAV()]);
      await t.tap(t.tickOf('Aarav Kulkarni'));
      const cancel = await t.result('student-cancel');
      const add = await t.result('student-add');
      expect(t.idsOf(cancel)).toEqual(['STU001', 'STU1101']);
      expect(add).toEqual(cancel);
    });

    it('All, with two or more results, ticks every shown student; unticking one row takes out that one only', async () => {
      const t = await setup({ action: 'addStudents', selectedStudents: [{ student_id: 'STU1103' }] });
      await t.find('a', [AARAV(), KABIR(), ANAYA()]);
      const all = t.q<HTMLElement & { checked?: boolean }>('student-all')[0];
      expect(t.q('student-all-row')[0].querySelector('img')?.getAttribute('src')).toBe(AVATAR);
      await t.tap(all);
      expect(['Aarav Kulkarni', 'Kabir Joshi', 'Anaya Patil'].map((n) => t.tickOf(n).checked)).toEqual([true, true, true]);
      await t.tap(t.tickOf('Anaya Patil'));
      // The row shows what the selection holds, and All no longer claims every student.
      expect(t.tickOf('Anaya Patil').checked).toBe(false);
      expect(t.page.allStudentsSelected()).toBe(false);
      const r = await t.result('student-add');
      expect(t.idsOf(r)).toEqual(['STU1103', 'STU1101']);
      expect((r!.selectedStudents[1] as StudentRecord).personal.editable['name']).toBe('Aarav Kulkarni');
    });

    it('unticking All takes nobody out, and a new search starts with All unticked', async () => {
      const t = await setup({ action: 'addStudents', selectedStudents: [] });
      await t.find('a', [AARAV(), KABIR()]);
      const all = () => t.q<HTMLElement & { checked?: boolean }>('student-all')[0];
      await t.tap(all());
      await t.tap(all());
      expect(t.tickOf('Kabir Joshi').checked).toBe(true);
      await t.find('n', [ANAYA(), AARAV()]);
      expect(all().checked).toBe(false);
      expect(t.tickOf('Anaya Patil').checked).toBe(false);
      expect(t.tickOf('Aarav Kulkarni').checked).toBe(true);
      expect(t.idsOf(await t.result('student-add'))).toEqual(['STU1101', 'STU1103']);
    });
  });

  describe('pictures', () => {
    it('a stored picture is signed, a web address shows as it is, and none shows the default avatar', async () => {
      const t = await setup();
      await t.find('a', [ANAYA(), AARAV(), KABIR()]);
      await t.fixture.whenStable();
      expect(t.q('student-picture').map((e) => e.getAttribute('src'))).toEqual([
        'https://signed.example/protected/SCH001/parent1/avatar',
        AVATAR,
        'https://pictures.example/kabir.jpg',
      ]);
    });

    it('a picture that fails to load, or cannot be signed, becomes the default avatar in the record', async () => {
      const t = await setup({ resolve: async () => Promise.reject(new Error('NotFound')) });
      const anaya = ANAYA();
      const kabir = KABIR();
      await t.find('a', [anaya, kabir]);
      await t.fixture.whenStable();
      expect(anaya.personal.editable.profilePicture).toBe(AVATAR);
      t.q('student-picture')[1].dispatchEvent(new Event('error'));
      await t.fixture.whenStable();
      expect(kabir.personal.editable.profilePicture).toBe(AVATAR);
      expect(t.q('student-picture').map((e) => e.getAttribute('src'))).toEqual([AVATAR, AVATAR]);
    });
  });
});
