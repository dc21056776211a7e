import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PushAdapter } from '../platform/push.adapter';
import { FakeLocalStorage, fakeHttp, fakeLocalStorageProvider, fakeSession, provideHttpDelegate, provideSession, settle } from '../testing';
import { SessionRole } from './session.model';
import { PushMessage } from './push.model';
import { FcmService } from './fcm.service';

/** A push facility whose answers the test settles by hand. */
class FakePush extends PushAdapter {
  readonly calls: string[] = [];
  private readonly pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  token: Promise<string> = Promise.resolve('device-token-1');

  getToken(): Promise<string> {
    this.calls.push('token');
    return this.token;
  }

  subscribe(topic: string): Promise<void> {
    this.calls.push('subscribe ' + topic);
    return Promise.resolve();
  }

  unsubscribe(topic: string): Promise<void> {
    this.calls.push('unsubscribe ' + topic);
    return new Promise<void>((resolve, reject) => this.pending.set(topic, { resolve, reject }));
  }

  settle(topic: string, error?: Error): void {
    const p = this.pending.get(topic)!;
    if (error) p.reject(error);
    else p.resolve();
  }
}

function setup() {
  const push = new FakePush();
  const storage = new FakeLocalStorage();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PushAdapter, useValue: push }, fakeLocalStorageProvider(storage)],
  });
  return { push, storage, fcm: TestBed.inject(FcmService) };
}

describe('FcmService', () => {
  let log: { mock: { calls: unknown[][] }; mockRestore(): void };
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('getFcmToken returns at once and stores the token under "fcmToken" when it comes', async () => {
    const { push, storage, fcm } = setup();
    let release!: (t: string) => void;
    push.token = new Promise((r) => (release = r));

    expect(fcm.getFcmToken()).toBeUndefined();
    expect(storage.getItem('fcmToken')).toBeNull();

    release('device-token-1');
    await settle();
    expect(storage.getItem('fcmToken')).toBe('device-token-1');
  });

  it('a failed token request stores nothing and never puts a token on the console', async () => {
    const { push, storage, fcm } = setup();
    storage.setItem('other', 'x');
    push.token = Promise.reject(new Error('no provider'));
    fcm.getFcmToken();
    await settle();
    expect(storage.getItem('fcmToken')).toBeNull();
    expect(log.mock.calls.flat().join(' ')).toContain('no provider');

    push.token = Promise.resolve('secret-device-token');
    fcm.getFcmToken();
    await settle();
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-device-token');
  });

  it('unscribeToTopic starts every unsubscription at once, in list order, and survives a failed one', async () => {
    const { push, fcm } = setup();
    const done = fcm.unscribeToTopic(['school_SCH001', 'class_5A', 'parents']);
    // All three are under way before any has answered.
    expect(push.calls).toEqual(['unsubscribe school_SCH001', 'unsubscribe class_5A', 'unsubscribe parents']);

    push.settle('class_5A', new Error('gone'));
    push.settle('parents');
    push.settle('school_SCH001');
    expect(await done).toEqual({ failed: ['class_5A'] });
    const lines: string[] = log.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('class_5A') && l.includes('gone'))).toBe(true);
    expect(lines.filter((l) => l.includes('unsubscribed from'))).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['something that is not a list', 'school_SCH001' as unknown as string[]],
  ])('unscribeToTopic with %s asks for nothing', async (_name, topics) => {
    const { push, fcm } = setup();
    expect(await fcm.unscribeToTopic(topics)).toEqual({ failed: [] });
    expect(push.calls).toEqual([]);
  });

  describe('topic sync', () => {
    /** A push facility that answers at once; topics in `failing` fail. */
    class AnsweringPush extends PushAdapter {
      readonly calls: string[] = [];
      readonly failing = new Set<string>();
      getToken = () => Promise.resolve('device-token-1');
      subscribe(topic: string): Promise<void> {
        this.calls.push('+' + topic);
        return this.failing.has(topic) ? Promise.reject(new Error('refused')) : Promise.resolve();
      }
      unsubscribe(topic: string): Promise<void> {
        this.calls.push('-' + topic);
        return this.failing.has(topic) ? Promise.reject(new Error('refused')) : Promise.resolve();
      }
    }

    function syncSetup(role: SessionRole = 'parent') {
      const push = new AnsweringPush();
      const storage = new FakeLocalStorage();
      let reply: unknown = { topic: [] };
      const http = fakeHttp(() => reply);
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: PushAdapter, useValue: push },
          fakeLocalStorageProvider(storage),
          provideHttpDelegate(http),
          provideSession(fakeSession(role)),
        ],
      });
      const fcm = TestBed.inject(FcmService);
      return {
        push,
        http,
        answer: (value: unknown) => (reply = value),
        stored: () => JSON.parse(storage.getItem('fcmTopics') ?? 'null') as string[] | null,
        /** One sync answered with this reply; the calls it made. */
        async sync(answer: unknown): Promise<string[]> {
          reply = answer;
          push.calls.length = 0;
          await fcm.getFcmTopics();
          return [...push.calls];
        },
      };
    }

    it('follows the back-end list across syncs', async () => {
      const t = syncSetup();
      expect(await t.sync({ topic: ['school_SCH001', 'class_5A'] })).toEqual(['+school_SCH001', '+class_5A']);
      expect(t.stored()).toEqual(['school_SCH001', 'class_5A']);
      // The same names: no call, the reply's order is kept.
      expect(await t.sync({ topic: ['class_5A', 'school_SCH001'] })).toEqual([]);
      expect(t.stored()).toEqual(['class_5A', 'school_SCH001']);
      // One dropped, one new: the unsubscription is started first.
      expect(await t.sync({ topic: ['school_SCH001', 'parents'] })).toEqual(['-class_5A', '+parents']);
      expect(t.stored()).toEqual(['school_SCH001', 'parents']);
      // An empty list is an answer: everything goes.
      expect(await t.sync({ topic: [] })).toEqual(['-school_SCH001', '-parents']);
      expect(t.stored()).toEqual([]);
    });

    it.each([
      ['no topic field', {}],
      ['a null topic', { topic: null }],
      ['no reply body', null],
    ])('with %s changes nothing', async (_name, reply) => {
      const t = syncSetup();
      await t.sync({ topic: ['school_SCH001'] });
      expect(await t.sync(reply)).toEqual([]);
      expect(t.stored()).toEqual(['school_SCH001']);
    });

    it('drops names outside the topic-name format, and unsubscribes a stored one that is dropped', async () => {
      const t = syncSetup();
      await t.sync({ topic: ['school_SCH001'] });
      const long = 'a'.repeat(901);
      const calls = await t.sync({ topic: ['class 5A', 'x/y', long, '', 7, 'ok-_.~%9', 'a'.repeat(900), 'school_SCH001 '] });
      expect(calls).toEqual(['-school_SCH001', '+ok-_.~%9', '+' + 'a'.repeat(900)]);
      expect(t.stored()).toEqual(['ok-_.~%9', 'a'.repeat(900)]);
    });

    it('tries failed subscribes and unsubscribes again at the next sync', async () => {
      const t = syncSetup();
      await t.sync({ topic: ['school_SCH001', 'class_5A'] });
      t.push.failing.add('parents').add('class_5A');
      expect(await t.sync({ topic: ['school_SCH001', 'parents'] })).toEqual(['-class_5A', '+parents']);
      // Not subscribed to "parents"; still subscribed to "class_5A".
      expect(t.stored()).toEqual(['school_SCH001', 'class_5A']);
      t.push.failing.clear();
      expect(await t.sync({ topic: ['school_SCH001', 'parents'] })).toEqual(['-class_5A', '+parents']);
      expect(t.stored()).toEqual(['school_SCH001', 'parents']);
    });

    it('a failed request leaves the subscriptions and the list as they were', async () => {
      const t = syncSetup();
      await t.sync({ topic: ['school_SCH001'] });
      t.push.calls.length = 0;
      t.answer(undefined);
      const sync = TestBed.inject(FcmService).getFcmTopics();
      await vi.waitFor(() => expect(t.http.to('/fetchSubscribedTopics')).toHaveLength(2));
      t.http.last.fail(new Error('offline'));
      await sync;
      expect(t.push.calls).toEqual([]);
      expect(t.stored()).toEqual(['school_SCH001']);
    });

    it.each([
      ['parent', { school_id: 'SCH001', class_name: '5A', role: 'parent', student_id: 'STU001' }],
      ['teacher', { school_id: 'SCH001', class_name: '5A', role: 'teacher', staff_id: 'STF001' }],
      ['guard', { school_id: 'SCH001', class_name: '', role: 'guard', staff_id: 'GRD001' }],
      ['admin', { school_id: 'SCH001', class_name: '', role: 'admin', staff_id: 'NTS001' }],
    ] as [SessionRole, object][])('asks "/fetchSubscribedTopics" for a %s', async (role, body) => {
      const t = syncSetup(role);
      await t.sync({ topic: [] });
      expect(t.http.last.url).toMatch(/\/fetchSubscribedTopics$/);
      expect(t.http.last.body).toEqual(body);
    });
  });

  it.each([
    [true, 'appInBackGround'],
    [false, 'appInForeGround'],
    [undefined, 'appInForeGround'],
  ])('a notification with wasTapped %s goes out as %s, before the call returns', (wasTapped, type) => {
    const { fcm } = setup();
    const seen: PushMessage[] = [];
    fcm.$fcmMessageObservable.subscribe((m) => seen.push(m));
    const data = { event_type: 'zobra_notice', wasTapped, extra: 1 };
    fcm.onFcmNotification(data);
    expect(seen).toEqual([{ type, data }]);
  });
});
