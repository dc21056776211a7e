import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { environment } from '../config/environment';
import { AS_DEVICE, DEVICE_PLATFORM, NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';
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
  close(): void;
}

export type OpenEventStream = (url: string) => EventStreamLike;

const TOKEN_FILE = 'device-token';

function openEventSource(url: string): EventStreamLike {
  return new EventSource(url);
}

export interface StandInOptions {
  /** The phone platform played: the provider gives its messages that platform's id field. */
  platform?: 'android' | 'ios';
  openStream?: OpenEventStream;
}

/**
 * The push provider played by the local server, for the browser acting as the device.
 * Like a real device it keeps its token across restarts and sign-outs: the token lives
 * in IndexedDB, not in local storage, which sign-out clears.
 */
export class StandInPushAdapter extends PushAdapter {
  private token: Promise<string> | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly files: SqlFileStore,
    private readonly send: FetchLike = (url, init) => fetch(url, init),
    private readonly options: StandInOptions = {},
  ) {
    super();
  }

  /**
   * The device's connection to the provider: each "notification" event's data is one payload.
   * The stream reconnects by itself; messages sent meanwhile come when it is back.
   */
  override onNotification(listener: (data: PushNotificationData) => void): () => void {
    const open = this.options.openStream ?? (typeof EventSource === 'undefined' ? undefined : openEventSource);
    if (!open) return () => undefined;
    let stream: EventStreamLike | undefined;
    let removed = false;
    this.getToken().then(
      (token) => {
        if (removed) return;
        stream = open(`${this.baseUrl}/__push/stream?token=${encodeURIComponent(token)}`);
        stream.addEventListener('notification', (event) => {
          const data = parsePayload(event.data);
          if (data) listener({ ...data, wasTapped: data['wasTapped'] === true });
        });
      },
      (err: unknown) => console.log('PushAdapter: notifications not heard', err instanceof Error ? err.message : err),
    );
    return () => {
      removed = true;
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
    await this.post('/__push/subscribe', { token: await this.getToken(), topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await this.post('/__push/unsubscribe', { token: await this.getToken(), topic });
  }

  private async register(): Promise<string> {
    const kept = await this.files.load(TOKEN_FILE).catch(() => undefined);
    const known = kept ? new TextDecoder().decode(kept) : undefined;
    const platform = this.options.platform ? { platform: this.options.platform } : {};
    const reply = (await this.post('/__push/register', known ? { token: known, ...platform } : platform)) as { token?: unknown };
    if (typeof reply?.token !== 'string' || !reply.token) throw new Error('The push provider gave no token');
    if (reply.token !== known) {
      await this.files.save(TOKEN_FILE, new TextEncoder().encode(reply.token)).catch(() => undefined);
    }
    return reply.token;
  }

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await this.send(this.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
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
  return new StandInPushAdapter(environment.baseUrl, new IndexedDbFileStore(globalThis.indexedDB, 'push-device'), undefined, {
    ...(platform === 'web' ? {} : { platform }),
  });
}
