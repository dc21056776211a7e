import { TestBed } from '@angular/core/testing';
import { LeaveRecord } from '../../services/leave.model';
import {
  configureScreen,
  fakeLeaves,
  FakeLocalStorage,
  fakeLocalStorageProvider,
  fakeMessages,
  fakeNav,
  FakeNetworkAdapter,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  fakeUserDetails,
  provideLeaves,
  provideMessages,
  provideNav,
  provideSession,
  provideShared,
  provideUserDetails,
  settle,
} from '../../testing';
import { fontWeightOf, leaveDays } from '../../components/leave-card/leave-card.component';
import { LeavesPage } from './leaves.page';

const OFFLINE_TEXT = 'You are currently offline. Please connect to internet to perform this operation.';

const note = (id: number, over: Partial<LeaveRecord> = {}): LeaveRecord => ({
  id,
  type: 'General_Leave',
  title: `Note ${id}`,
  details: 'Short',
  start_date: { date: '05/03/2026' },
  end_date: { date: '06/03/2026' },
  timestamp: Date.UTC(2026, 2, 4, 12) / 1000,
  status: 'pending',
  roll_no: '4',
  student_name: 'Aarav Kulkarni',
  attachments: [],
  ...over,
});

async function setup(role: 'parent' | 'teacher', opts: { offline?: boolean } = {}) {
  const leaves = fakeLeaves();
  const network = new FakeNetworkAdapter();
  if (opts.offline) network.type = 'none';
  const details = fakeUserDetails();
  details.getClasses.mockReturnValue([{ id: '5A', name: '5A' }, { id: '5B', name: '5B' }] as never);
  const messages = fakeMessages();
  const nav = fakeNav();
  configureScreen(
    provideLeaves(leaves),
    provideUserDetails(details),
    provideSession(fakeSession(role)),
    provideShared({ ...fakeShared(), isContainNewLine: (text: string) => /[\r\n]/.test(text ?? '') }),
    provideMessages(messages),
    provideNav(nav),
    fakeLocalStorageProvider(new FakeLocalStorage()),
    fakeNetworkProvider(network),
  );
  const fixture = TestBed.createComponent(LeavesPage);
  fixture.detectChanges();
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const cards = () => [...root.querySelectorAll<HTMLElement>('[data-testid="leave-card"]')];
  const publish = async (list: LeaveRecord[]) => {
    leaves.list.next(list);
    await settle(fixture);
  };
  return { fixture, page: fixture.componentInstance, leaves, messages, nav, root, cards, publish, network };
}

describe('LeavesPage', () => {
  it('a parent loads by student id and sees the marks, the type and the days; one date when both are equal', async () => {
    const t = await setup('parent');
    expect(t.leaves.loadAll).toHaveBeenCalledWith('STU001');
    await t.publish([note(1, { status: 'acknowledged' }), note(2, { end_date: { date: '05/03/2026' } })]);
    const [first, second] = t.cards();
    expect(first.querySelector('[data-testid="leave-mark"]')!.getAttribute('src')).toBe('./assets/icon/doublecheck_green.svg');
    expect(second.querySelector('[data-testid="leave-mark"]')!.getAttribute('src')).toBe('./assets/icon/doublecheck_gray.svg');
    expect(first.querySelector('[data-testid="leave-type"]')!.textContent!.trim()).toBe('General_Leave');
    expect(first.querySelector('[data-testid="leave-days"]')!.textContent!.trim()).toBe('From 05/03/2026 - 06/03/2026');
    expect(second.querySelector('[data-testid="leave-days"]')!.textContent!.trim()).toBe('05/03/2026');
    expect(first.querySelector('[data-testid="leave-day"]')!.textContent!.trim()).toMatch(/^0[45] Mar$/);
    // Parents see every note in normal weight, and no student line.
    expect(t.cards().every((c) => c.classList.contains('normal'))).toBe(true);
    expect(t.root.querySelector('[data-testid="leave-student"]')).toBeNull();
  });

  it('a teacher\'s card names the student and puts the type in brackets, directly before a single date', async () => {
    const t = await setup('teacher');
    expect(t.leaves.loadAll).toHaveBeenCalledWith('5A');
    await t.publish([note(1, { end_date: { date: '05/03/2026' } })]);
    const card = t.cards()[0];
    expect(card.querySelector('[data-testid="leave-student"]')!.textContent!.trim()).toBe('Roll no- (4)Aarav Kulkarni');
    expect(card.querySelector('[data-testid="leave-days"]')!.textContent!.trim()).toBe('(General_Leave)05/03/2026');
    expect(card.classList).toContain('bold');
    expect(t.root.querySelector('[data-testid="leaves-add"]')).toBeNull();
  });

  it('details are drawn without their markup but keep their links and line breaks', async () => {
    const t = await setup('teacher');
    await t.publish([note(1, { details: 'See <a href="https://example.org/a">plan</a><img src=x onerror="alert(1)"><script>x()</script>\nnext' })]);
    const details = t.root.querySelector('[data-testid="leave-details"]')!;
    expect(details.querySelector('img, script')).toBeNull();
    expect(details.querySelector('a')!.getAttribute('href')).toBe('https://example.org/a');
    expect(details.querySelector('br')).not.toBeNull();
  });

  it.each([
    ['71 characters', 'x'.repeat(71), [], false],
    ['72 characters', 'x'.repeat(72), [], true],
    ['a line break', 'a\nb', [], true],
    ['an attachment', 'x', [{ name: 'a.pdf', url: 'SCH001/leaves/a.pdf' }], true],
  ])('details of %s: "show more..." %s', async (_what, details, attachments, shown) => {
    const t = await setup('parent');
    await t.publish([note(1, { details, attachments })]);
    expect(!!t.root.querySelector('[data-testid="leave-show-more"]')).toBe(shown);
  });

  it('a teacher\'s first tap acknowledges a note at once; a failed acknowledgement makes it bold again', async () => {
    const t = await setup('teacher');
    const list = [note(1), note(2)];
    await t.publish(list);
    let fail!: (e: Error) => void;
    t.leaves.approveLeave.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    t.cards()[0].click();
    await settle(t.fixture);
    expect(t.leaves.approveLeave).toHaveBeenCalledWith(1);
    expect(t.cards()[0].classList).toContain('normal');
    fail(new Error('down'));
    await settle(t.fixture);
    expect(list[0].status).toBe('pending');
    expect(t.cards()[0].classList).toContain('bold');
    // Once acknowledged, taps only expand and collapse.
    t.cards()[1].click();
    await settle(t.fixture);
    t.cards()[1].click();
    await settle(t.fixture);
    expect(t.leaves.approveLeave).toHaveBeenCalledTimes(2);
    expect(list[1].status).toBe('acknowledged');
  });

  it('a parent never acknowledges', async () => {
    const t = await setup('parent');
    await t.publish([note(1)]);
    t.cards()[0].click();
    await settle(t.fixture);
    expect(t.leaves.approveLeave).not.toHaveBeenCalled();
  });

  it('shows ten, then ten more at each end of the list; a new list starts again at ten', async () => {
    const t = await setup('parent');
    const many = Array.from({ length: 25 }, (_, i) => note(i + 1));
    await t.publish(many);
    expect(t.cards().length).toBe(10);
    const complete = vi.fn();
    const scroll = { target: { complete } } as unknown as Event;
    for (const [i, expected] of [20, 25, 25].entries()) {
      t.page.doInfinite(scroll);
      // The scroll is told it is done once the page is added.
      await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(i + 1));
      await settle(t.fixture);
      expect(t.cards().length).toBe(expected);
    }
    expect(complete).toHaveBeenCalledTimes(3);
    // The same number of notes, but another list: the new notes show.
    await t.publish(Array.from({ length: 25 }, (_, i) => note(100 + i)));
    expect(t.cards().length).toBe(10);
    expect(t.cards()[0].querySelector('[data-testid="leave-title"]')!.textContent!.trim()).toBe('Note 100');
    t.page.doInfinite(scroll);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(4));
    expect(t.page.leavesToDisplay().length).toBe(20);
    t.page.ionViewWillLeave();
    expect(t.page.leavesToDisplay().length).toBe(10);
  });

  it('an empty list shows the no-data block and the add button; offline the button toasts instead of opening the form', async () => {
    const t = await setup('parent', { offline: true });
    await t.publish([]);
    expect(t.root.querySelector('[data-testid="leaves-no-data"]')).not.toBeNull();
    expect(t.page.fabDisabled()).toBe(true);
    t.page.goToCreateLeave();
    expect(t.messages.texts()).toEqual([OFFLINE_TEXT]);
    t.network.set(true);
    t.page.goToCreateLeave();
    expect(t.nav.push).toHaveBeenCalledWith('createleave');
  });

  it('a teacher who chooses another class loads that class', async () => {
    const t = await setup('teacher');
    t.page.classChanged('5B');
    expect(t.leaves.loadAll).toHaveBeenLastCalledWith('5B');
    expect(t.page.selectedClassId()).toBe('5B');
  });
});

describe('leave card rules', () => {
  it.each([
    ['acknowledged', 'teacher', 'normal'],
    ['pending', 'teacher', 'bold'],
    ['pending', 'parent', 'normal'],
    [undefined, 'teacher', 'bold'],
  ] as const)('%s for a %s is %s', (status, role, weight) => {
    expect(fontWeightOf(status, role)).toBe(weight);
  });

  it('equal date texts give one date', () => {
    expect(leaveDays({ start_date: { date: '01/02/2026' }, end_date: { date: '01/02/2026' } })).toEqual({ first: '01/02/2026' });
    expect(leaveDays({ start_date: { date: '01/02/2026' }, end_date: { date: '03/02/2026' } })).toEqual({ first: '01/02/2026', last: '03/02/2026' });
  });
});
