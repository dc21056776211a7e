import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { PushAdapter } from '../platform/push.adapter';
import { FakeLocalStorage, fakeLocalStorageProvider, settle } from '../testing';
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
    expect(fcm.unscribeToTopic(['school_SCH001', 'class_5A', 'parents'])).toBeUndefined();
    // All three are under way before any has answered.
    expect(push.calls).toEqual(['unsubscribe school_SCH001', 'unsubscribe class_5A', 'unsubscribe parents']);

    push.settle('class_5A', new Error('gone'));
    push.settle('parents');
    push.settle('school_SCH001');
    await settle();
    const lines: string[] = log.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('class_5A') && l.includes('gone'))).toBe(true);
    expect(lines.filter((l) => l.includes('unsubscribed from'))).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['something that is not a list', 'school_SCH001' as unknown as string[]],
  ])('unscribeToTopic with %s asks for nothing', (_name, topics) => {
    const { push, fcm } = setup();
    fcm.unscribeToTopic(topics);
    expect(push.calls).toEqual([]);
  });
});
