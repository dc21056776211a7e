import { MemoryFileStore } from '../testing/sql-testing';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Subject } from 'rxjs';
import { AS_DEVICE, NATIVE_SHELL } from './device';
import { EventStreamLike, FetchLike, FirebasePushAdapter, NoPushAdapter, PUSH_PLUGIN, PushAdapter, StandInOptions, StandInPushAdapter } from './push.adapter';
import { PushIdentity } from './push-identity';

/** The push provider's three routes, answered in memory; `authorizations` holds each request's header. */
function fakeProvider() {
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  const authorizations: (string | undefined)[] = [];
  let next = 1;
  let failRegister = false;
  const send: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    const body = JSON.parse(init.body) as Record<string, unknown>;
    requests.push({ path, body });
    authorizations.push(init.headers['Authorization']);
    if (path === '/__push/register') {
      if (failRegister) return { ok: false, status: 500, json: async () => ({}) };
      const token = typeof body['token'] === 'string' ? body['token'] : `local-${String(next++).padStart(32, '0')}`;
      return { ok: true, status: 200, json: async () => ({ token }) };
    }
    return { ok: true, status: 200, json: async () => ({ ok: true }) };
  };
  return {
    send,
    requests,
    authorizations,
    failRegisterOnce() {
      failRegister = true;
      return () => (failRegister = false);
    },
  };
}

/** The signed-in user as the adapter asks for it: `user` is the ID token, null while nobody is signed in. */
function fakeIdentity(user: string | null = 'id-token-1') {
  const signIns = new Subject<void>();
  const identity: PushIdentity & { user: string | null; signIn(user: string): void } = {
    user,
    idToken: async () => identity.user,
    signedIn: signIns.asObservable(),
    signIn(next: string) {
      identity.user = next;
      signIns.next();
    },
  };
  return identity;
}

const standIn = (provider: ReturnType<typeof fakeProvider>, options: Omit<StandInOptions, 'send'> = {}, identity = fakeIdentity(), files = new MemoryFileStore()) =>
  new StandInPushAdapter('http://localhost:4100', files, identity, { ...options, send: provider.send });

describe('StandInPushAdapter', () => {
  it('registers once per run and keeps the token where a sign-out cannot clear it', async () => {
    const provider = fakeProvider();
    const files = new MemoryFileStore();
    const first = standIn(provider, {}, fakeIdentity(), files);
    const token = await first.getToken();
    expect(await first.getToken()).toBe(token);
    expect(provider.requests.filter((r) => r.path === '/__push/register')).toHaveLength(1);

    // A restart: a new adapter over the same files presents the kept token again.
    const second = standIn(provider, {}, fakeIdentity(), files);
    expect(await second.getToken()).toBe(token);
    expect(provider.requests.at(-1)).toEqual({ path: '/__push/register', body: { token } });
  });

  it('subscribes and unsubscribes with the device token and the topic', async () => {
    const provider = fakeProvider();
    const adapter = standIn(provider);
    await adapter.subscribe('class_5A');
    await adapter.unsubscribe('class_5A');
    const token = await adapter.getToken();
    expect(provider.requests.slice(1)).toEqual([
      { path: '/__push/subscribe', body: { token, topic: 'class_5A' } },
      { path: '/__push/unsubscribe', body: { token, topic: 'class_5A' } },
    ]);
  });

  it('registers and subscribes with the signed-in user’s ID token; leaving a topic needs none', async () => {
    const provider = fakeProvider();
    const identity = fakeIdentity('id-token-1');
    const adapter = standIn(provider, {}, identity);
    await adapter.subscribe('class_5A');
    identity.user = null;
    await adapter.unsubscribe('class_5A');
    expect(provider.requests.map((r) => r.path)).toEqual(['/__push/register', '/__push/subscribe', '/__push/unsubscribe']);
    expect(provider.authorizations).toEqual(['Bearer id-token-1', 'Bearer id-token-1', undefined]);
    // Signed out, nothing that needs a user is sent.
    await expect(adapter.subscribe('class_5B')).rejects.toThrow(/Nobody is signed in/);
    expect(provider.requests).toHaveLength(3);
  });

  it('leaves a topic with the token kept from an earlier run without registering, and makes no call without one', async () => {
    const provider = fakeProvider();
    const files = new MemoryFileStore();
    const token = await standIn(provider, {}, fakeIdentity(), files).getToken();
    const afterRestart = standIn(provider, {}, fakeIdentity(null), files);
    await afterRestart.unsubscribe('class_5A');
    expect(provider.requests.at(-1)).toEqual({ path: '/__push/unsubscribe', body: { token, topic: 'class_5A' } });

    const fresh = fakeProvider();
    await standIn(fresh, {}, fakeIdentity(null)).unsubscribe('class_5A');
    expect(fresh.requests).toEqual([]);
  });

  it('a failed registration fails the call and is tried again on the next one', async () => {
    const provider = fakeProvider();
    const adapter = standIn(provider);
    const restore = provider.failRegisterOnce();
    await expect(adapter.getToken()).rejects.toThrow(/500/);
    restore();
    await expect(adapter.getToken()).resolves.toMatch(/^local-/);
  });
});

describe('StandInPushAdapter notifications', () => {
  function fakeStream() {
    const opened: {
      url: string;
      authorization: () => Promise<string>;
      emit: (data: unknown) => void;
      /** The stream gives up, as on a refusal (2) or loses its connection and tries again (0). */
      fail: (readyState: 0 | 2) => void;
      closed: boolean;
    }[] = [];
    const open = async (url: string, authorization: () => Promise<string>): Promise<EventStreamLike> => {
      const listeners = new Map<string, ((e: { data?: unknown }) => void)[]>();
      const on = (type: string) => listeners.get(type) ?? [];
      let readyState = 1;
      const entry = {
        url,
        authorization,
        emit: (data: unknown) => on('notification').forEach((l) => l({ data })),
        fail: (state: 0 | 2) => {
          readyState = state;
          on('error').forEach((l) => l({}));
        },
        closed: false,
      };
      opened.push(entry);
      return {
        addEventListener: (type: string, l: (e: { data?: unknown }) => void) => void listeners.set(type, [...on(type), l]),
        get readyState() {
          return readyState;
        },
        close: () => void (entry.closed = true),
      };
    };
    return { opened, open };
  }

  it('registers as the platform it plays and hands on each payload with the tapped flag; the remover closes the stream', async () => {
    const provider = fakeProvider();
    const stream = fakeStream();
    const adapter = standIn(provider, { platform: 'ios', openStream: stream.open });
    const got: unknown[] = [];
    const remove = adapter.onNotification((data) => got.push(data));
    await vi.waitFor(() => expect(stream.opened).toHaveLength(1));
    const token = await adapter.getToken();
    expect(provider.requests[0]).toEqual({ path: '/__push/register', body: { platform: 'ios' } });
    expect(stream.opened[0].url).toBe(`http://localhost:4100/__push/stream?token=${token}`);
    // The ID token goes in the stream's header, asked afresh at every connection; never in the address.
    expect(await stream.opened[0].authorization()).toBe('Bearer id-token-1');
    expect(stream.opened[0].url).not.toContain('id-token');

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const data of [
      JSON.stringify({ event_type: 'post_marked_abused', postId: '9', wasTapped: true, 'gcm.message_id': 'i-1' }),
      JSON.stringify({ event_type: 'zobra_notice' }),
      JSON.stringify({ event_type: 'zobra_notice', wasTapped: 'yes' }),
      'not json',
      JSON.stringify([1, 2]),
    ]) {
      stream.opened[0].emit(data);
    }
    expect(got).toEqual([
      { event_type: 'post_marked_abused', postId: '9', wasTapped: true, 'gcm.message_id': 'i-1' },
      { event_type: 'zobra_notice', wasTapped: false },
      { event_type: 'zobra_notice', wasTapped: false },
    ]);
    remove();
    expect(stream.opened[0].closed).toBe(true);
    vi.restoreAllMocks();
  });

  it('removed before the token came: no stream is opened', async () => {
    const stream = fakeStream();
    const adapter = standIn(fakeProvider(), { openStream: stream.open });
    adapter.onNotification(() => undefined)();
    await adapter.getToken();
    await Promise.resolve();
    expect(stream.opened).toEqual([]);
  });

  it('signed out, it neither registers nor listens; the sign-in opens the stream with that user’s token', async () => {
    const provider = fakeProvider();
    const stream = fakeStream();
    const identity = fakeIdentity(null);
    const adapter = standIn(provider, { openStream: stream.open }, identity);
    const remove = adapter.onNotification(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.requests).toEqual([]);
    expect(stream.opened).toEqual([]);

    identity.signIn('id-token-2');
    await vi.waitFor(() => expect(stream.opened).toHaveLength(1));
    expect(provider.authorizations).toEqual(['Bearer id-token-2']);
    expect(await stream.opened[0].authorization()).toBe('Bearer id-token-2');
    remove();
  });

  it('a refused stream is opened again later, with the token of that moment', async () => {
    vi.useFakeTimers();
    try {
      const stream = fakeStream();
      const identity = fakeIdentity('id-token-1');
      const remove = standIn(fakeProvider(), { openStream: stream.open }, identity).onNotification(() => undefined);
      await vi.waitFor(() => expect(stream.opened).toHaveLength(1));

      // Losing the connection while signed in: the stream tries again by itself.
      stream.opened[0].fail(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(stream.opened).toHaveLength(1);
      expect(stream.opened[0].closed).toBe(false);

      identity.user = 'id-token-3';
      stream.opened[0].fail(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(stream.opened[0].closed).toBe(true);
      expect(stream.opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(stream.opened).toHaveLength(2);
      expect(await stream.opened[1].authorization()).toBe('Bearer id-token-3');
      remove();
      expect(stream.opened[1].closed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stream that loses its connection after sign-out is closed, and opened again at the next sign-in', async () => {
    const stream = fakeStream();
    const identity = fakeIdentity('id-token-1');
    const remove = standIn(fakeProvider(), { openStream: stream.open }, identity).onNotification(() => undefined);
    await vi.waitFor(() => expect(stream.opened).toHaveLength(1));
    identity.user = null;
    stream.opened[0].fail(0);
    await vi.waitFor(() => expect(stream.opened[0].closed).toBe(true));
    identity.signIn('id-token-4');
    await vi.waitFor(() => expect(stream.opened).toHaveLength(2));
    expect(await stream.opened[1].authorization()).toBe('Bearer id-token-4');
    remove();
  });
});

describe('NoPushAdapter', () => {
  it('refuses every call with its reason', async () => {
    const adapter = new NoPushAdapter('no push here');
    await expect(adapter.getToken()).rejects.toThrow('no push here');
    await expect(adapter.subscribe()).rejects.toThrow('no push here');
    await expect(adapter.unsubscribe()).rejects.toThrow('no push here');
  });
});

describe('FirebasePushAdapter', () => {
  function setup(permission = 'granted') {
    const listeners = new Map<string, (event: { notification: { data?: unknown } }) => void>();
    const removed: string[] = [];
    const messaging = {
      requestPermissions: vi.fn(async () => ({ receive: permission })),
      getToken: vi.fn(async () => ({ token: 'fcm-token-1' })),
      subscribeToTopic: vi.fn(async (_o: { topic: string }) => undefined),
      unsubscribeFromTopic: vi.fn(async (_o: { topic: string }) => undefined),
      addListener: vi.fn(async (event: string, listener: (e: { notification: { data?: unknown } }) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void removed.push(event) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AS_DEVICE, useValue: true },
        { provide: NATIVE_SHELL, useValue: true },
        { provide: PUSH_PLUGIN, useValue: async () => messaging as never },
      ],
    });
    return { adapter: TestBed.inject(PushAdapter), messaging, listeners, removed };
  }

  it('is the push adapter of the native shell', () => {
    expect(setup().adapter).toBeInstanceOf(FirebasePushAdapter);
  });

  it('asks leave, then answers the token; topics are subscribed one by one by name', async () => {
    const { adapter, messaging } = setup();
    expect(await adapter.getToken()).toBe('fcm-token-1');
    expect(messaging.requestPermissions).toHaveBeenCalledBefore(messaging.getToken);
    await adapter.subscribe('class_5A');
    await adapter.unsubscribe('school_1');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'class_5A' });
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'school_1' });
  });

  it('without leave there is no token', async () => {
    const { adapter, messaging } = setup('denied');
    await expect(adapter.getToken()).rejects.toThrow(/not allowed/);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it('hands on received and tapped notifications with their data and the tapped flag', async () => {
    const { adapter, listeners, removed } = setup();
    const seen: unknown[] = [];
    const stop = adapter.onNotification((data) => seen.push(data));
    await new Promise((r) => setTimeout(r, 0));
    listeners.get('notificationReceived')!({ notification: { data: { type: 'notice', id: '7' } } });
    listeners.get('notificationActionPerformed')!({ notification: { data: { type: 'event' } } });
    listeners.get('notificationReceived')!({ notification: {} });
    expect(seen).toEqual([
      { type: 'notice', id: '7', wasTapped: false },
      { type: 'event', wasTapped: true },
      { wasTapped: false },
    ]);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(removed.sort()).toEqual(['notificationActionPerformed', 'notificationReceived']);
  });
});
