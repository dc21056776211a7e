import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { NoticeRecord } from '../../services/notice.model';
import { NoticeProvider } from '../../services/notice.service';
import {
  configureScreen,
  fakeHttp,
  fakeNav,
  fakeNetworkProvider,
  fakeSession,
  fakeShared,
  provideAsDevice,
  provideHttpDelegate,
  provideNav,
  provideSession,
  provideShared,
  settle,
} from '../../testing';
import { createTestSqlAdapter, testSqlAdapterProvider } from '../../testing/sql-testing';
import { NoticePage } from './notice.page';

const notice = (id: number): NoticeRecord => ({
  id,
  title: `Notice ${id}`,
  description: `About ${id}`,
  class_name: '5A',
  timestamp: 1_778_400_000 + id,
  date: '10',
  month: 'May',
  attachments: [],
});

/** The Notices tab of a parent, over the real notice service, with the back-end answering `notices`. */
async function open(asDevice: boolean, role: 'parent' | 'teacher' = 'parent') {
  const published = [notice(2), notice(1)];
  const http = fakeHttp((request) =>
    request.url.endsWith('/fetchNotices') ? { notices: published.map((n) => ({ ...n })) } : undefined,
  );
  configureScreen(
    provideRouter([]),
    provideHttpDelegate(http),
    fakeNetworkProvider(),
    provideAsDevice(asDevice),
    testSqlAdapterProvider(createTestSqlAdapter()),
    provideSession(fakeSession(role)),
    provideShared(fakeShared()),
    provideNav(fakeNav()),
  );
  const service = TestBed.inject(NoticeProvider);
  const counts: number[] = [];
  service.unread.subscribe((n) => counts.push(n));
  const fixture = TestBed.createComponent(NoticePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll<HTMLElement>('[data-testid="notice-card"]')];
  const boldParts = (card: HTMLElement) =>
    [...card.querySelectorAll('.unread')].map((part) => part.getAttribute('data-testid'));
  return { fixture, service, published, counts, cards, boldParts };
}

describe('the Notices tab', () => {
  const unreadStyle = ['notice-card-title', 'notice-card-time', 'notice-card-description'];

  it('in a browser a parent sees every notice in the unread style, and a tap marks nothing', async () => {
    const t = await open(false);
    await t.service.loadAll();
    await t.fixture.whenStable();
    expect(t.cards().map((c) => c.getAttribute('data-id'))).toEqual(['2', '1']);
    for (const card of t.cards()) {
      expect(card.getAttribute('data-unread')).toBe('true');
      expect(t.boldParts(card)).toEqual(unreadStyle);
    }
    const markAsRead = vi.spyOn(t.service, 'markAsRead');
    t.cards()[0].click();
    await settle();
    await t.fixture.whenStable();
    expect(markAsRead).not.toHaveBeenCalled();
    expect(t.counts.at(-1)).toBe(0);
    expect(t.boldParts(t.cards()[0])).toEqual(unreadStyle);
  });

  it('in a browser a teacher sees no notice in bold', async () => {
    const t = await open(false, 'teacher');
    await t.service.loadAll();
    await t.fixture.whenStable();
    expect(t.cards()).toHaveLength(2);
    expect(t.cards().map((c) => t.boldParts(c))).toEqual([[], []]);
  });

  it('on the device only a notice stored unread is drawn in the unread style, until a tap marks it read', async () => {
    const t = await open(true);
    await t.service.loadAll();
    await t.fixture.whenStable();
    // The first fetch is stored read.
    expect(t.cards().map((c) => t.boldParts(c))).toEqual([[], []]);
    t.published.unshift(notice(3));
    await t.service.loadAll();
    await t.fixture.whenStable();
    expect(t.cards().map((c) => [c.getAttribute('data-id'), t.boldParts(c)])).toEqual([
      ['3', unreadStyle],
      ['2', []],
      ['1', []],
    ]);
    expect(t.counts.at(-1)).toBe(1);
    t.cards()[0].click();
    await settle();
    await t.fixture.whenStable();
    expect(t.counts.at(-1)).toBe(0);
    expect(t.cards().map((c) => t.boldParts(c))).toEqual([[], [], []]);
  });
});
