import { BACKEND, cards, expect, idTokenOf, openSignIn, openTab, signIn, test, type Page } from './fixtures';

const LINK = 'https://sunrise-school.example.org/trip-form';
const TRACKER = 'https://tracker.example/pixel.png';
const STAMP = Date.now();

/** Markup a sender might put into a description: none of it may load or run for a reader; the web link stays a link. */
const description = (title: string) =>
  [
    `${title}: fill in the form`,
    `<img src="${TRACKER}">`,
    `<a href="${LINK}">${LINK}</a>`,
    `<a href="javascript:window.__ran = 'link'">tap me</a>`,
    `<img src=x onerror="window.__ran = 'img'">`,
  ].join(' ');

type Kind = 'notice' | 'homework' | 'event';
const KINDS: { kind: Kind; what: string; tab: 'notices' | 'homework' | 'calendar'; screenTitle: string; title: string }[] = [
  { kind: 'notice', what: 'a notice', tab: 'notices', screenTitle: 'notice-title', title: `Trip notice ${STAMP}` },
  { kind: 'homework', what: 'an assignment', tab: 'homework', screenTitle: 'homework-title', title: `Trip homework ${STAMP}` },
  { kind: 'event', what: 'an event', tab: 'calendar', screenTitle: 'event-title', title: `Trip day ${STAMP}` },
];

/** Sends the three items to 5A as teacher1, straight to the back-end, as another client of the school's might. */
async function publishAll(page: Page): Promise<void> {
  const today = Math.floor(Date.now() / 86_400_000) * 86_400;
  const common = { school_id: 'SCH001', staff_id: 'STF001', classes: [{ class_name: '5A' }], attachments: [] };
  const bodies: [string, Record<string, unknown>][] = [
    ['insertNotices', { ...common, title: KINDS[0].title, description: description(KINDS[0].title), student_ids: '', individual_notice_flag: 'N' }],
    ['insertHomework', { ...common, title: KINDS[1].title, description: description(KINDS[1].title), subject_id: '5A-MATH', due_date: today + 86_400 }],
    [
      'insertEvents',
      {
        ...common,
        title: KINDS[2].title,
        description: description(KINDS[2].title),
        venue: 'Gate 2',
        from_date: today,
        to_date: today,
        from_time: '',
        to_time: '',
        all_day_event_flag: 'Y',
      },
    ],
  ];
  const token = await idTokenOf(page);
  for (const [endpoint, body] of bodies) {
    const res = await fetch(`${BACKEND}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(res.ok, `${endpoint} answered ${res.status}`).toBe(true);
  }
}

test.describe('typed markup in notices, assignments and events', () => {
  test.beforeAll(async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openSignIn(page);
    await signIn(page, 'teacher1', 'Teacher@123');
    await publishAll(page);
    await context.close();
  });

  for (const { kind, what, tab, screenTitle, title } of KINDS) {
    test(`the description of ${what} loads no remote picture, runs nothing, and its web link opens outside the app`, async ({ page, context, axe }) => {
      const tracked: string[] = [];
      await context.route('https://tracker.example/**', (route) => {
        tracked.push(route.request().url());
        return route.abort();
      });
      await context.route(`${LINK}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
      await openSignIn(page);
      await signIn(page, 'parent1', 'Parent@123');
      await openTab(page, tab, screenTitle);

      const card = cards(page, kind).filter({ hasText: title });
      await expect(card).toHaveCount(1);
      // Tapped on its title, the card opens out in full.
      await card.getByTestId(`${kind}-card-title`).click();
      const text = card.getByTestId(`${kind}-card-description`);
      await expect(text).toContainText('tap me');
      await expect(text).toHaveClass(/expanded/);

      const inert = () =>
        text.evaluate((el) => ({
          pictures: el.querySelectorAll('img').length,
          handlers: el.querySelectorAll('[onerror]').length,
          javascriptLinks: [...el.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
        }));
      expect(await inert()).toEqual({ pictures: 0, handlers: 0, javascriptLinks: 0 });

      // The web link opens in a window of its own; the app stays on its screen.
      const shown = page.url();
      const popup = page.waitForEvent('popup');
      await text.locator(`a[href="${LINK}"]`).click();
      const outside = await popup;
      await expect.poll(() => outside.url()).toBe(LINK);
      await outside.close();
      await expect(page).toHaveURL(shown);
      await expect(page.getByTestId(screenTitle).filter({ visible: true })).toBeVisible();

      expect(tracked).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
      await axe.check(`${what} with typed markup`);
    });
  }
});
