import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { AttachmentProvider } from '../services/attachment.service';
import { CognitoUtil } from '../services/cognito.service';
import { ParamCallback } from '../services/cognito.model';
import { FcmService } from '../services/fcm.service';
import { PushMessage, PushPayload } from '../services/push.model';
import { UserDetailsProvider } from '../services/user-details.service';
import {
  FamilyDetailsValues,
  NoProfile,
  PersonalInfoValues,
  ProfileEditReply,
  ProfileRecord,
  PvtTransportValues,
} from '../services/user-details.model';

/** One edit sent through the fake provider; the test answers or fails `reply`. */
export interface SentProfileEdit {
  kind: 'personal' | 'family' | 'transport';
  /** The values as they left (a copy). */
  values: Record<string, unknown>;
  reply: Subject<ProfileEditReply>;
}

/**
 * The identity utilities' ID token: answered at once with `token` (null: nobody signed in),
 * or, with `hold` set, kept in `pending` until the test calls `answer`.
 */
export function fakeCognito(options: { token?: string | null; hold?: boolean } = {}) {
  const pending: ParamCallback[] = [];
  const state = { token: options.token === undefined ? 'id.token.value' : options.token, hold: options.hold ?? false };
  const cognito = {
    getIdToken: vi.fn((callback: ParamCallback | null) => {
      if (!callback) throw new Error('CognitoUtil: callback in getIdToken is null...returning');
      if (state.hold) pending.push(callback);
      else callback.callbackWithParam(state.token);
    }),
    getCognitoIdentity: vi.fn((): string | undefined => undefined),
  } satisfies Partial<CognitoUtil>;
  return Object.assign(cognito, {
    state,
    pending,
    /** Answers every held request with this token (the current one when none is given). */
    answer(token: string | null = state.token): void {
      for (const callback of pending.splice(0)) callback.callbackWithParam(token);
    },
  });
}

export type FakeCognito = ReturnType<typeof fakeCognito>;

export function provideCognito(cognito: Partial<CognitoUtil> = fakeCognito()) {
  return { provide: CognitoUtil, useValue: cognito };
}

/**
 * The profile provider: `profile.next(...)` publishes a record; the fetch does nothing.
 * Edits are kept in `sent`, each with a reply the test answers.
 */
export function fakeUserDetails(record: ProfileRecord | NoProfile = []) {
  const profile = new BehaviorSubject<ProfileRecord | NoProfile>(record);
  const sent: SentProfileEdit[] = [];
  const edit = (kind: SentProfileEdit['kind'], values: object): Observable<ProfileEditReply> => {
    const reply = new Subject<ProfileEditReply>();
    sent.push({ kind, values: JSON.parse(JSON.stringify(values)) as Record<string, unknown>, reply });
    return reply.asObservable();
  };
  const details = {
    _profile_data: profile.asObservable(),
    get profile_data(): ProfileRecord | NoProfile {
      return profile.value;
    },
    fetchProfileDetails: vi.fn(async (): Promise<void> => undefined),
    loadClasses: vi.fn(async () => true),
    getClasses: vi.fn(() => []),
    reset: vi.fn(() => profile.next([])),
    editPersonalInfo: vi.fn((personal: PersonalInfoValues) => edit('personal', personal)),
    editFamilyDetails: vi.fn((family: FamilyDetailsValues) => edit('family', family)),
    editPvtTransportDetails: vi.fn((values: PvtTransportValues) => edit('transport', values)),
    insertProfileDetailsInDB: vi.fn(async (): Promise<void> => undefined),
  } satisfies Partial<UserDetailsProvider>;
  // The getter stays on the target: Object.assign would read it once from a source.
  return Object.assign(details, {
    profile,
    sent,
    /** Answers the newest edit as the back-end would. */
    answer(reply: ProfileEditReply = { message: 'ok' }): void {
      const last = sent[sent.length - 1];
      if (!last) throw new Error('no edit was sent');
      last.reply.next(reply);
      last.reply.complete();
    },
  });
}

export type FakeUserDetails = ReturnType<typeof fakeUserDetails>;

export function provideUserDetails(details: Partial<UserDetailsProvider> = fakeUserDetails()) {
  return { provide: UserDetailsProvider, useValue: details };
}

/** Push topics and token: records the calls, touches no device. */
export function fakeFcm() {
  const messages = new Subject<PushMessage>();
  return {
    getFcmToken: vi.fn(() => undefined),
    unscribeToTopic: vi.fn(async (_topics: readonly string[]) => ({ failed: [] as string[] })),
    getFcmTopics: vi.fn(async () => undefined),
    $fcmMessageObservable: messages.asObservable(),
    onFcmNotification: vi.fn((data: PushPayload) => messages.next({ type: data.wasTapped === true ? 'appInBackGround' : 'appInForeGround', data })),
  } satisfies Partial<FcmService>;
}

export type FakeFcm = ReturnType<typeof fakeFcm>;

export function provideFcm(fcm: Partial<FcmService> = fakeFcm()) {
  return { provide: FcmService, useValue: fcm };
}

/** The attachments provider as the shell and sign-in use it: the school logo and splash. */
export function fakeAttachments(logo = '') {
  const schoolLogo = new BehaviorSubject<string>(logo);
  const splash = new Subject<boolean>();
  const attachments = {
    schoolLogo$: schoolLogo.asObservable(),
    get schoolLogo(): string {
      return schoolLogo.value;
    },
    set schoolLogo(value: string) {
      schoolLogo.next(value ?? '');
    },
    schoolSplashScreenEventEmitter: splash,
    showSchoolSplash: (show: boolean) => splash.next(show),
    fetchSchoolLogoFromS3: vi.fn(async (): Promise<void> => undefined),
    getObjectFromS3: vi.fn(async (_key: string): Promise<string> => {
      throw Object.assign(new Error('NotFound'), { name: 'NotFound' });
    }),
    reset: vi.fn(() => schoolLogo.next('')),
  } satisfies Partial<AttachmentProvider>;
  return attachments;
}

export type FakeAttachments = ReturnType<typeof fakeAttachments>;

export function provideAttachments(attachments: Partial<AttachmentProvider> = fakeAttachments()) {
  return { provide: AttachmentProvider, useValue: attachments };
}
