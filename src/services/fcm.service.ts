import { Injectable, inject } from '@angular/core';
import { CON } from '../config/con';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { PushAdapter } from '../platform/push.adapter';
import { registerSignOutReset } from './sign-out-registry';

/** The device's push token and its topic subscriptions. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly CON = inject(CON);
  private readonly push = inject(PushAdapter);
  private readonly storage = inject(LocalStorageAdapter);

  constructor() {
    // Runs before sign-out clears local storage, which holds the list.
    registerSignOutReset('push topics', () => this.unsubscribeStoredTopics());
  }

  /** Asks for the device token and keeps it under "fcmToken"; nobody waits for it. */
  getFcmToken(): void {
    this.push.getToken().then(
      (token) => {
        if (token) this.storage.setItem(this.CON.localStorage.fcmToken, token);
      },
      // The error only: the token itself never goes to the console.
      (err: unknown) => console.log('FcmService: no push token', describe(err)),
    );
  }

  /** Unsubscribes the topics listed under "fcmTopics", without waiting; nothing when there is no list. */
  unsubscribeStoredTopics(): void {
    const stored = this.storage.getItem(this.CON.localStorage.fcmToipcs);
    if (!stored) return;
    let topics: unknown;
    try {
      topics = JSON.parse(stored);
    } catch {
      console.log('FcmService: stored push topics are unreadable');
      return;
    }
    if (Array.isArray(topics)) this.unscribeToTopic(topics.filter((t): t is string => typeof t === 'string'));
  }

  /** Unsubscribes from each topic, all started at once; failures are only logged. */
  unscribeToTopic(topics: readonly string[]): void {
    if (!Array.isArray(topics)) return;
    for (const topic of topics) {
      this.push.unsubscribe(topic).then(
        () => console.log('FcmService: unsubscribed from', topic),
        (err: unknown) => console.log('FcmService: unsubscribing from', topic, 'failed', describe(err)),
      );
    }
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
