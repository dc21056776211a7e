import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { PushAdapter } from '../platform/push.adapter';
import { HttpDelegate } from './http.service';
import { PushMessage, PushPayload, SubscribedTopicsReply, SubscribedTopicsRequest } from './push.model';
import { SessionProvider } from './session.service';
import { registerSignOutReset } from './sign-out-registry';

/** The push provider's topic-name format, matched as a whole. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** What one batch of subscribe or unsubscribe calls did: the topics whose call failed. */
interface TopicCalls {
  failed: string[];
}

/** The device's push token, its topic subscriptions and the stream of notifications. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly CON = inject(CON);
  private readonly push = inject(PushAdapter);
  private readonly storage = inject(LocalStorageAdapter);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly session = inject(SessionProvider);

  private readonly fcmMessage = new Subject<PushMessage>();
  /** Every notification, after the root's own routing; no current value. */
  readonly $fcmMessageObservable: Observable<PushMessage> = this.fcmMessage.asObservable();

  /** Syncs run one after the other, so each compares with what the previous one stored. */
  private syncing: Promise<void> = Promise.resolve();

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

  /** One message on the stream for a notification: tapped ones came with the app in the background. */
  onFcmNotification(data: PushPayload): void {
    this.fcmMessage.next({ type: data?.wasTapped === true ? 'appInBackGround' : 'appInForeGround', data });
  }

  /**
   * Makes the device's topics those the back-end names for the user. Resolves when the
   * plug-in has answered every call and the outcome is stored; a failed request or call
   * is logged, never thrown.
   */
  getFcmTopics(): Promise<void> {
    const run = this.syncing.then(() => this.syncTopics());
    this.syncing = run.catch(() => undefined);
    return run;
  }

  private async syncTopics(): Promise<void> {
    let reply: SubscribedTopicsReply | null;
    try {
      reply = await firstValueFrom(
        this.httpDelegate.post<SubscribedTopicsReply>(this.CON.URLS.BASE_URL + '/fetchSubscribedTopics', this.topicsRequest()),
      );
    } catch (err) {
      // The request layer has told the user; the subscriptions stay as they are.
      console.log('FcmService: topics not fetched', describe(err));
      return;
    }
    if (reply?.topic === undefined || reply.topic === null) return;
    if (!Array.isArray(reply.topic)) {
      console.log('FcmService: the topic list is not a list');
      return;
    }
    await this.topicList(reply.topic);
  }

  /** The sync's comparison with the stored list, the calls, and the stored outcome. */
  async topicList(names: readonly unknown[]): Promise<void> {
    const stored = this.storedTopics() ?? [];
    const validated = this.validateTopicNames(names);
    const { failedSubscribes, failedUnsubscribes } = await this.goForTopicSubscribeAndUnsubscribe(stored, validated);
    // Stored is what the device is subscribed to as far as the plug-in said: a topic whose
    // call failed is left out (or kept), so the next sync tries it again.
    const outcome = [...validated.filter((t) => !failedSubscribes.includes(t)), ...failedUnsubscribes.filter((t) => !validated.includes(t))];
    this.storage.setItem(this.CON.localStorage.fcmToipcs, JSON.stringify(outcome));
  }

  /** The names that as a whole have the topic-name format, in their order. */
  validateTopicNames(names: readonly unknown[]): string[] {
    return names.filter((n): n is string => typeof n === 'string' && TOPIC_NAME.test(n));
  }

  /** Unsubscribes the stored names the back-end dropped, then subscribes the new ones; waits for all. */
  async goForTopicSubscribeAndUnsubscribe(
    stored: readonly string[],
    validated: readonly string[],
  ): Promise<{ failedSubscribes: string[]; failedUnsubscribes: string[] }> {
    const removed = stored.filter((t) => !validated.includes(t));
    const added = validated.filter((t) => !stored.includes(t));
    const unsubscribing = removed.length ? this.unscribeToTopic(removed) : Promise.resolve<TopicCalls>({ failed: [] });
    const subscribing = added.length ? this.subscribeToTopic(added) : Promise.resolve<TopicCalls>({ failed: [] });
    const [unsubscribed, subscribed] = await Promise.all([unsubscribing, subscribing]);
    return { failedSubscribes: subscribed.failed, failedUnsubscribes: unsubscribed.failed };
  }

  /** Subscribes to each topic, all started at once; resolves with the ones that failed. */
  subscribeToTopic(topics: readonly string[]): Promise<TopicCalls> {
    return this.callEach(topics, ['subscribed to', 'subscribing to'], (t) => this.push.subscribe(t));
  }

  /** Unsubscribes from each topic, all started at once; resolves with the ones that failed. */
  unscribeToTopic(topics: readonly string[]): Promise<TopicCalls> {
    if (!Array.isArray(topics)) return Promise.resolve({ failed: [] });
    return this.callEach(topics, ['unsubscribed from', 'unsubscribing from'], (t) => this.push.unsubscribe(t));
  }

  /** Unsubscribes the topics listed under "fcmTopics", without waiting; nothing when there is no list. */
  unsubscribeStoredTopics(): void {
    const topics = this.storedTopics();
    if (topics?.length) void this.unscribeToTopic(topics);
  }

  /** The list under "fcmTopics"; undefined when there is none or it is unreadable. */
  private storedTopics(): string[] | undefined {
    const stored = this.storage.getItem(this.CON.localStorage.fcmToipcs);
    if (!stored) return undefined;
    try {
      const topics: unknown = JSON.parse(stored);
      return Array.isArray(topics) ? topics.filter((t): t is string => typeof t === 'string') : undefined;
    } catch {
      console.log('FcmService: stored push topics are unreadable');
      return undefined;
    }
  }

  private async callEach(topics: readonly string[], [done, doing]: [string, string], call: (topic: string) => Promise<void>): Promise<TopicCalls> {
    const outcomes = await Promise.all(
      topics.map((topic) =>
        call(topic).then(
          () => {
            console.log(`FcmService: ${done}`, topic);
            return true;
          },
          (err: unknown) => {
            console.log(`FcmService: ${doing}`, topic, 'failed', describe(err));
            return false;
          },
        ),
      ),
    );
    return { failed: topics.filter((_t, i) => !outcomes[i]) };
  }

  private topicsRequest(): SubscribedTopicsRequest {
    const role = this.session.getRole();
    const body: SubscribedTopicsRequest = {
      school_id: this.session.getSchoolId(),
      class_name: this.session.getClassName() ?? '',
      role,
    };
    if (role === 'parent') body.student_id = this.session.getStudentId();
    else if (role === 'teacher') body.staff_id = this.session.getStaffId();
    else if (role === 'guard') body.staff_id = this.session.getGuardId();
    else body.staff_id = this.session.getNonTeachingStaffId();
    return body;
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
