import { MemoryFileStore } from '../testing/sql-testing';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AS_DEVICE, NATIVE_SHELL } from './device';
import { FetchLike, FirebasePushAdapter, NoPushAdapter, PUSH_PLUGIN, PushAdapter, StandInPushAdapter } from './push.adapter';

/** The push provider's three routes, answered in memory. */
function fakeProvider() {
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  let next = 1;
  let failRegister = false;
  const send: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    const body = JSON.parse(init.body) as Record<string, unknown>;
    requests.push({ path, body });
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
    failRegisterOnce() {
      failRegister = true;
      return () => (failRegister = false);
    },
  };
}

describe('StandInPushAdapter', () => {
  it('registers once per run and keeps the token where a sign-out cannot clear it', async () => {
    const provider = fakeProvider();
    const files = new MemoryFileStore();
    const first = new StandInPushAdapter('http://localhost:4100', files, provider.send);
    const token = await first.getToken();
    expect(await first.getToken()).toBe(token);
    expect(provider.requests.filter((r) => r.path === '/__push/register')).toHaveLength(1);

    // A restart: a new adapter over the same files presents the kept token again.
    const second = new StandInPushAdapter('http://localhost:4100', files, provider.send);
    expect(await second.getToken()).toBe(token);
    expect(provider.requests.at(-1)).toEqual({ path: '/__push/register', body: { token } });
  });

  it('subscribes and unsubscribes with the device token and the topic', async () => {
    const provider = fakeProvider();
    const adapter = new StandInPushAdapter('http://localhost:4100', new MemoryFileStore(), provider.send);
    await adapter.subscribe('class_5A');
    await adapter.unsubscribe('class_5A');
    const token = await adapter.getToken();
    expect(provider.requests.slice(1)).toEqual([
      { path: '/__push/subscribe', body: { token, topic: 'class_5A' } },
      { path: '/__push/unsubscribe', body: { token, topic: 'class_5A' } },
    ]);
  });

  it('a failed registration fails the call and is tried again on the next one', async () => {
    const provider = fakeProvider();
    const adapter = new StandInPushAdapter('http://localhost:4100', new MemoryFileStore(), provider.send);
    const restore = provider.failRegisterOnce();
    await expect(adapter.getToken()).rejects.toThrow(/500/);
    restore();
    await expect(adapter.getToken()).resolves.toMatch(/^local-/);
  });
});

describe('StandInPushAdapter notifications', () => {
  function fakeStream() {
    const opened: { url: string; emit: (data: unknown) => void; closed: boolean }[] = [];
    const open = (url: string) => {
      const listeners: ((e: { data?: unknown }) => void)[] = [];
      const entry = { url, emit: (data: unknown) => listeners.forEach((l) => l({ data })), closed: false };
      opened.push(entry);
      return {
        addEventListener: (type: string, l: (e: { data?: unknown }) => void) => void (type === 'notification' && listeners.push(l)),
        close: () => void (entry.closed = true),
      };
    };
    return { opened, open };
  }

  it('registers as the platform it plays and hands on each payload with the tapped flag; the remover closes the stream', async () => {
    const provider = fakeProvider();
    const stream = fakeStream();
    const adapter = new StandInPushAdapter('http://localhost:4100', new MemoryFileStore(), provider.send, { platform: 'ios', openStream: stream.open });
    const got: unknown[] = [];
    const remove = adapter.onNotification((data) => got.push(data));
    await vi.waitFor(() => expect(stream.opened).toHaveLength(1));
    const token = await adapter.getToken();
    expect(provider.requests[0]).toEqual({ path: '/__push/register', body: { platform: 'ios' } });
    expect(stream.opened[0].url).toBe(`http://localhost:4100/__push/stream?token=${token}`);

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
    const adapter = new StandInPushAdapter('http://localhost:4100', new MemoryFileStore(), fakeProvider().send, { openStream: stream.open });
    adapter.onNotification(() => undefined)();
    await adapter.getToken();
    await Promise.resolve();
    expect(stream.opened).toEqual([]);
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
