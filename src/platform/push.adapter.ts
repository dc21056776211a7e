import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { type Subscription, take } from 'rxjs';
import { environment } from '../config/environment';
import { AS_DEVICE, DEVICE_PLATFORM, NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';
import { PUSH_IDENTITY, type PushIdentity } from './push-identity';
import { IndexedDbFileStore, type SqlFileStore } from './sql-file-store';

export const PUSH_PLUGIN = new InjectionToken<PluginLoader<FirebaseMessagingPlugin>>('PUSH_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging)),
});

/** One notification's data fields, with `wasTapped` true when the user opened the app through it. */
export type PushNotificationData = Record<string, unknown> & { wasTapped: boolean };

/** The push facility: the device's token and its topic subscriptions. */
@Injectable({ providedIn: 'root', useFactory: createPushAdapter })
export abstract class PushAdapter {
  /** The device's push token. */
  abstract getToken(): Promise<string>;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;

  /** Every notification that reaches the app, received or tapped. Returns the remover. */
  onNotification(_listener: (data: PushNotificationData) => void): () => void {
    // Only the real push service delivers notifications.
    return () => undefined;
  }
}

/** Where no push facility exists (a plain browser, or a shell built without one). */
export class NoPushAdapter extends PushAdapter {
  constructor(private readonly reason: string) {
    super();
  }

  getToken(): Promise<string> {
    return Promise.reject(new Error(this.reason));
  }

  subscribe(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }

  unsubscribe(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** The part of a server-sent event stream the stand-in adapter uses. */
export interface EventStreamLike {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  /** 2 once the stream has given up (a refusal); until then it reconnects by itself. */
  readonly readyState: number;
  close(): void;
}

/** Opens a stream whose every (re)connection carries the Authorization header that `authorization` gives. */
export type OpenEventStream = (url: string, authorization: () => Promise<string>) => Promise<EventStreamLike>;

const TOKEN_FILE = 'device-token';
const CLOSED = 2;
/** Waits before opening the stream again after a refusal: doubled each time, up to the last. */
const RETRY_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/** The stand-in's stream through a client that can send the Authorization header, which EventSource cannot. */
async function openAuthorizedEventSource(url: string, authorization: () => Promise<string>): Promise<EventStreamLike> {
  const { EventSource } = await import('eventsource');
  return new EventSource(url, {
    fetch: async (input, init) => {
      // The provider keeps what each device was sent; it has no use for the last id.
      const { 'Last-Event-ID': _seen, ...headers } = init.headers;
      return fetch(input, { ...init, headers: { ...headers, Authorization: await authorization() } });
    },
  });
}

export interface StandInOptions {
  /** The phone platform played: the provider gives its messages that platform's id field. */
  platform?: 'android' | 'ios';
  send?: FetchLike;
  openStream?: OpenEventStream;
}

/**
 * The push provider played by the local server, for the browser acting as the device.
 * Like a real device it keeps its token across restarts and sign-outs: the token lives
 * in IndexedDB, not in local storage, which sign-out clears. Registering, subscribing and
 * the stream take the signed-in user's ID token, always in a header, never in an address;
 * leaving a topic takes the device token alone, since sign-out leaves after the user has gone.
 */
export class StandInPushAdapter extends PushAdapter {
  private token: Promise<string> | undefined;
  private readonly send: FetchLike;

  constructor(
    private readonly baseUrl: string,
    private readonly files: SqlFileStore,
    private readonly identity: PushIdentity,
    private readonly options: StandInOptions = {},
  ) {
    super();
    this.send = options.send ?? ((url, init) => fetch(url, init));
  }

  /**
   * The device's connection to the provider: each "notification" event's data is one payload.
   * It opens once a user is signed in; the stream reconnects by itself, each time with the
   * current ID token, and messages sent meanwhile come when it is back. Refused (a token that
   * expired or was revoked), it opens again a while later.
   */
  override onNotification(listener: (data: PushNotificationData) => void): () => void {
    const open = this.options.openStream ?? (typeof fetch === 'undefined' ? undefined : openAuthorizedEventSource);
    if (!open) return () => undefined;
    let stream: EventStreamLike | undefined;
    let removed = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let refusals = 0;
    let waiting: Subscription | undefined;

    const later = () => {
      waiting?.unsubscribe();
      // Whichever comes first: the wait, or a sign-in.
      waiting = this.identity.signedIn.pipe(take(1)).subscribe(() => void connect());
      retry = setTimeout(() => void connect(), RETRY_MS[Math.min(refusals++, RETRY_MS.length - 1)]);
    };
    // A stream that was refused, or that lost its connection while nobody is signed in (it would
    // only try again and again without a token), is closed and opened afresh later.
    const dropped = async (lost: EventStreamLike) => {
      if (lost.readyState !== CLOSED && (await this.identity.idToken().catch(() => null))) return;
      if (stream !== lost) return;
      lost.close();
      stream = undefined;
      later();
    };
    // Catches its own failures and tries again later: its callers leave it with `void`.
    const connect = async () => {
      clearTimeout(retry);
      waiting?.unsubscribe();
      if (removed || stream) return;
      try {
        if (!(await this.identity.idToken())) return later();
        const token = await this.getToken();
        if (removed || stream) return;
        const opened = await open(`${this.baseUrl}/__push/stream?token=${encodeURIComponent(token)}`, () => this.authorization());
        if (removed || stream) return opened.close();
        stream = opened;
        opened.addEventListener('open', () => (refusals = 0));
        opened.addEventListener('error', () => void dropped(opened));
        opened.addEventListener('notification', (event) => {
          const data = parsePayload(event.data);
          if (data) listener({ ...data, wasTapped: data['wasTapped'] === true });
        });
      } catch (err) {
        console.log('PushAdapter: notifications not heard yet', err instanceof Error ? err.message : err);
        later();
      }
    };
    void connect();
    return () => {
      removed = true;
      clearTimeout(retry);
      waiting?.unsubscribe();
      stream?.close();
    };
  }

  getToken(): Promise<string> {
    if (!this.token) {
      this.token = this.register();
      // A failed registration is tried again on the next call.
      this.token.catch(() => (this.token = undefined));
    }
    return this.token;
  }

  async subscribe(topic: string): Promise<void> {
    await this.post('/__push/subscribe', { token: await this.getToken(), topic }, await this.authorization());
  }

  async unsubscribe(topic: string): Promise<void> {
    const token = await this.knownToken();
    // A device that never had a token is subscribed to nothing.
    if (token) await this.post('/__push/unsubscribe', { token, topic });
  }

  /** The token of this run, or the one kept from before, without registering. */
  private async knownToken(): Promise<string | undefined> {
    if (this.token) return this.token.catch(() => this.keptToken());
    return this.keptToken();
  }

  private async keptToken(): Promise<string | undefined> {
    const kept = await this.files.load(TOKEN_FILE).catch(() => undefined);
    return kept ? new TextDecoder().decode(kept) : undefined;
  }

  private async register(): Promise<string> {
    const known = await this.keptToken();
    const platform = this.options.platform ? { platform: this.options.platform } : {};
    const body = known ? { token: known, ...platform } : platform;
    const reply = (await this.post('/__push/register', body, await this.authorization())) as { token?: unknown };
    if (typeof reply?.token !== 'string' || !reply.token) throw new Error('The push provider gave no token');
    if (reply.token !== known) {
      await this.files.save(TOKEN_FILE, new TextEncoder().encode(reply.token)).catch(() => undefined);
    }
    return reply.token;
  }

  /** The bearer credential of the signed-in user; fails while nobody is. */
  private async authorization(): Promise<string> {
    const idToken = await this.identity.idToken();
    if (!idToken) throw new Error('Nobody is signed in');
    return `Bearer ${idToken}`;
  }

  private async post(path: string, body: Record<string, unknown>, authorization?: string): Promise<unknown> {
    const response = await this.send(this.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Push provider answered ${response.status} on ${path}`);
    return response.json();
  }
}

/** Firebase Cloud Messaging inside the native shell. */
export class FirebasePushAdapter extends PushAdapter {
  constructor(private readonly load: PluginLoader<FirebaseMessagingPlugin>) {
    super();
  }

  async getToken(): Promise<string> {
    const messaging = await this.load();
    // Android 13 and iOS ask the user once; without leave there is no token.
    const { receive } = await messaging.requestPermissions();
    if (receive !== 'granted') throw new Error('Notifications are not allowed on this device');
    const { token } = await messaging.getToken();
    if (!token) throw new Error('The push service gave no token');
    return token;
  }

  async subscribe(topic: string): Promise<void> {
    await (await this.load()).subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await (await this.load()).unsubscribeFromTopic({ topic });
  }

  override onNotification(listener: (data: PushNotificationData) => void): () => void {
    const handles = this.load().then((messaging) =>
      Promise.all([
        messaging.addListener('notificationReceived', ({ notification }) => listener(dataOf(notification, false))),
        messaging.addListener('notificationActionPerformed', ({ notification }) => listener(dataOf(notification, true))),
      ]),
    );
    handles.catch((err: unknown) => console.log('PushAdapter: notifications not heard', err instanceof Error ? err.message : err));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void handles.then((all) => all.forEach((h) => void h.remove())).catch(() => undefined);
    };
  }
}

/** A stream event's data: the payload object, or nothing when it is not one. */
function parsePayload(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  } catch {
    console.log('PushAdapter: a notification that is not JSON was dropped');
    return undefined;
  }
}

function dataOf(notification: Notification, wasTapped: boolean): PushNotificationData {
  const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {};
  return { ...data, wasTapped };
}

export function createPushAdapter(): PushAdapter {
  if (!inject(AS_DEVICE)) return new NoPushAdapter('Push notifications exist only on the device');
  if (inject(NATIVE_SHELL)) return new FirebasePushAdapter(inject(PUSH_PLUGIN));
  const platform = inject(DEVICE_PLATFORM);
  return new StandInPushAdapter(environment.baseUrl, new IndexedDbFileStore(globalThis.indexedDB, 'push-device'), inject(PUSH_IDENTITY), {
    ...(platform === 'web' ? {} : { platform }),
  });
}
