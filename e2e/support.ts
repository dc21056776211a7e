import { expect, type Page } from '@playwright/test';
import { CognitoIdentityClient, GetIdCommand } from '@aws-sdk/client-cognito-identity';
import initSqlJs from 'sql.js';
import { LOCAL_IDS, LOCAL_PORTS } from '../common/local-ports';

export const IDP = `http://localhost:${LOCAL_PORTS.identityProvider}`;
export const BACKEND = `http://localhost:${LOCAL_PORTS.backend}`;
const IDENTITY_POOL = `http://localhost:${LOCAL_PORTS.identityPool}`;
const TABLE = `http://localhost:${LOCAL_PORTS.table}`;

/** Puts the demo users back as they were (passwords, confirmation, temporary passwords). */
export async function resetIdentity(): Promise<void> {
  const res = await fetch(`${IDP}/__admin/reset`, { method: 'POST' });
  expect(res.ok, 'identity reset').toBe(true);
}

export const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'login-username').fill(username);
  await field(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in from the sign-in screen and waits for the dashboard of that user. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await submitSignIn(page, username, password);
  await expectDashboardOf(page, username);
}

export async function expectDashboardOf(page: Page, username: string): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('dashboard-user-role')).toBeVisible();
  await expect.poll(async () => (await sessionRecord(page))?.['username']).toBe(username);
}

export async function sessionRecord(page: Page): Promise<Record<string, string> | null> {
  const text = await page.evaluate(() => localStorage.getItem('sessionDetails'));
  return text ? (JSON.parse(text) as Record<string, string>) : null;
}

/** The current ID token as the identity client keeps it in local storage. */
export async function idTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate((clientId) => {
    const prefix = `CognitoIdentityServiceProvider.${clientId}`;
    const user = localStorage.getItem(`${prefix}.LastAuthUser`);
    return user ? localStorage.getItem(`${prefix}.${user}.idToken`) : null;
  }, LOCAL_IDS.clientId);
  expect(token, 'an ID token in local storage').toBeTruthy();
  return token as string;
}

export interface TrailReader {
  identityId: string;
  /** The trail items of this identity made since the given time (epoch ms), oldest first. */
  items(since: number): Promise<{ type: string; activityDate: string }[]>;
}

/**
 * Reads the login trail of the identity the identity pool gives the user's ID token. The
 * user's credentials may only add entries, so the entries come from the table stand-in's
 * loopback read for tests.
 */
export async function trailReader(idToken: string): Promise<TrailReader> {
  const identity = new CognitoIdentityClient({ region: LOCAL_IDS.region, endpoint: IDENTITY_POOL });
  const Logins = { [`${IDP}/${LOCAL_IDS.userPoolId}`]: idToken };
  const { IdentityId } = await identity.send(new GetIdCommand({ IdentityPoolId: LOCAL_IDS.identityPoolId, Logins }));
  identity.destroy();
  return {
    identityId: IdentityId!,
    async items(since: number) {
      const res = await fetch(`${TABLE}/__admin/login-trail?userId=${encodeURIComponent(IdentityId!)}`);
      expect(res.status, 'the login trail read').toBe(200);
      const out = (await res.json()) as { items: { type: string; activityDate: string }[] };
      // The trail keeps whole seconds of local time, with the offset.
      const from = Math.floor(since / 1000) * 1000;
      return out.items
        .map((i) => ({ type: i.type, activityDate: i.activityDate }))
        .map((i) => ({ ...i, at: trailTime(i.activityDate) }))
        .filter((i) => i.at >= from)
        .sort((a, b) => a.at - b.at)
        .map(({ type, activityDate }) => ({ type, activityDate }));
    },
  };
}

/**
 * Waits for the start of the next second and returns the time: trail entries carry whole
 * seconds, so entries made from here on are told apart from earlier ones of the same user.
 */
export async function freshSecond(): Promise<number> {
  await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 5));
  return Date.now();
}

/** "Thu Mar 14 2024 17:05:09 GMT+0530 (India Standard Time)" as epoch ms. */
export function trailTime(activityDate: string): number {
  const m = /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/.exec(activityDate);
  if (!m) return NaN;
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(m[1]);
  const offset = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  return Date.UTC(Number(m[3]), month, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6])) - offset * 60_000;
}

let sql: ReturnType<typeof initSqlJs> | undefined;

/**
 * Rows of the device's local store, read from the file the browser keeps in IndexedDB
 * (the store the app opens as "zobra.offline").
 */
export async function storeRows<T = Record<string, unknown>>(page: Page, query: string): Promise<T[]> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('sql-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files', 'readonly').objectStore('files').get('default/zobra.offline');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const value = get.result as Uint8Array | ArrayBuffer | undefined;
            db.close();
            resolve(value ? Array.from(value instanceof Uint8Array ? value : new Uint8Array(value)) : null);
          };
        };
      }),
  );
  if (!bytes) return [];
  sql ??= initSqlJs();
  const db = new (await sql).Database(new Uint8Array(bytes));
  try {
    const result = db.exec(query);
    if (!result.length) return [];
    const { columns, values } = result[0];
    return values.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])) as T);
  } finally {
    db.close();
  }
}

/** The metadata row that names whose data the store holds. */
export async function storeOwner(page: Page): Promise<{ value: string; last_update_time: number } | undefined> {
  const rows = await storeRows<{ value: string; last_update_time: number }>(
    page,
    "SELECT value, last_update_time FROM metadata WHERE key = 'user'",
  );
  return rows[0];
}

/** Opens the side menu from the dashboard and taps an entry. */
export async function menuEntry(page: Page, testId: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  const entry = page.getByTestId(testId);
  await expect(entry).toBeVisible();
  await entry.click();
}

export async function signOut(page: Page): Promise<void> {
  await menuEntry(page, 'menu-logout');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

export function toast(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** What the push provider stand-in recorded for a device token. */
export async function pushTopics(token: string): Promise<{ topics: string[]; events: { op: string; topic: string }[] }> {
  const res = await fetch(`${BACKEND}/__push/topics?token=${encodeURIComponent(token)}`);
  expect(res.ok, 'known push token').toBe(true);
  return (await res.json()) as { topics: string[]; events: { op: string; topic: string }[] };
}

export async function pushSubscribe(token: string, topic: string): Promise<void> {
  const res = await fetch(`${BACKEND}/__push/subscribe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, topic }),
  });
  expect(res.ok, 'subscribed').toBe(true);
}
