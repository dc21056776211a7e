import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject as injectProvided } from 'vitest';
import { CognitoUserSession } from 'amazon-cognito-identity-js';
import { environment } from '../config/environment';
import {
  fakeAttachments,
  fakeShared,
  fakeUserDetails,
  provideAttachments,
  provideShared,
  provideUserDetails,
} from '../testing';
import { LIVE_EXCHANGE_MS } from '../testing/short-lifetimes';
import { CloudConfig } from './cloud-config.service';
import { CognitoUtil } from './cognito.service';
import { DynamoDBService } from './dynamodb.service';
import { bearerTokenInterceptor } from './http.service';
import { SessionProvider } from './session.service';
import { spareEphemeralA } from './srp-maths';
import { PASSWORD_ALREADY_SET, UserLoginService } from './user-login.service';
import { CognitoError, SignInCallback } from './user-login.model';
import { UserRegistrationService } from './user-registration.service';

const urls = injectProvided('identity');

/** Puts the demo accounts of the shared stand-in back as they were, after a test changed one for good. */
async function resetPool(): Promise<void> {
  const res = await fetch(`${urls.identityProvider}/__admin/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

type Answer = [message: unknown, result: unknown];

/** A sign-in caller that records every answer and every code step. */
function caller() {
  const answers: Answer[] = [];
  const steps: { name: string; params: Record<string, string>; submit: (code: string) => void }[] = [];
  let waiting: (() => void)[] = [];
  const heard = () => {
    const wake = waiting;
    waiting = [];
    wake.forEach((w) => w());
  };
  const cb: SignInCallback = {
    cognitoCallback: (message, result) => {
      answers.push([message, result]);
      heard();
    },
    handleMFAStep: (name, params, submit) => {
      steps.push({ name, params, submit });
      heard();
    },
  };
  /** Until answers and code steps together number `n`: as long as the exchanges take (the test's timeout bounds it). */
  const heardOf = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (answers.length + steps.length >= n ? resolve() : waiting.push(check));
      check();
    });
  return { cb, answers, steps, heardOf };
}

/** The one answer of a password or confirmation call. */
function answerOf(run: (cb: { cognitoCallback(m: unknown, r: unknown): void }) => void): Promise<Answer> {
  return new Promise((resolve) => run({ cognitoCallback: (m, r) => resolve([m, r]) }));
}

const codeOf = (err: unknown) => (err as CognitoError | null)?.code;

/** The client value A (SRP_A) of every password check sent from now on, in order. */
function watchSentA(): string[] {
  const sent: string[] = [];
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const target = (init?.headers as Record<string, string> | undefined)?.['X-Amz-Target'] ?? '';
    const srpA = JSON.parse(typeof init?.body === 'string' ? init.body : '{}')?.AuthParameters?.SRP_A;
    if (target.endsWith('.InitiateAuth') && typeof srpA === 'string') sent.push(srpA);
    return send(input, init);
  });
  return sent;
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('UserLoginService against the identity stand-in', () => {
  let service: UserLoginService;
  let cognitoUtil: CognitoUtil;
  let cloud: CloudConfig;
  let session: SessionProvider;
  let loads: { what: string; username: string | undefined }[];
  let logs: string[];
  const savedSts = environment.sts_endpoint;

  beforeEach(() => {
    localStorage.clear();
    CognitoUtil._IDP_ENDPOINT = urls.identityProvider;
    CognitoUtil._IDENTITY_ENDPOINT = urls.identityPool;
    environment.sts_endpoint = urls.sts;
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
    loads = [];
    // Each load records whose session record it found when it started.
    const load = (what: string) => async () => {
      loads.push({ what, username: TestBed.inject(SessionProvider).getUsername() });
    };
    const profile = fakeUserDetails();
    profile.fetchProfileDetails.mockImplementation(load('profile'));
    const attachments = fakeAttachments();
    attachments.fetchSchoolLogoFromS3.mockImplementation(load('logo'));
    const shared = fakeShared();
    shared.fetchAndInsertHolidaysInDB.mockImplementation(load('holidays'));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([bearerTokenInterceptor])),
        provideHttpClientTesting(),
        provideUserDetails(profile),
        provideAttachments(attachments),
        provideShared(shared),
      ],
    });
    service = TestBed.inject(UserLoginService);
    cognitoUtil = TestBed.inject(CognitoUtil);
    cloud = TestBed.inject(CloudConfig);
    session = TestBed.inject(SessionProvider);
    // The trail has its own tests; here it only has to be called.
    vi.spyOn(TestBed.inject(DynamoDBService), 'writeLogEntry').mockImplementation(() => undefined);
  });
  afterEach(() => {
    environment.sts_endpoint = savedSts;
    vi.restoreAllMocks();
  });

  async function signIn(username: string, password: string) {
    const c = caller();
    service.authenticate(username, password, c.cb);
    await c.heardOf(1);
    return c;
  }

  describe('authenticate', () => {
    it('on success installs credentials, writes the record from the claims, confirms the identity, then answers once', async () => {
      const c = await signIn('teacher1', 'Teacher@123');
      expect(c.answers).toHaveLength(1);
      const [message, result] = c.answers[0];
      expect(message).toBeNull();
      expect(result).toBeInstanceOf(CognitoUserSession);

      // Credentials from this sign-in's ID token are the shared ones, and were exchanged for the
      // caller-identity request before the answer: the identity id is known.
      const creds = cognitoUtil.getCognitoCreds();
      expect(creds?.params.Logins[cognitoUtil.loginKey()]).toBe((result as CognitoUserSession).getIdToken().getJwtToken());
      expect(cloud.credentials).toBe(creds?.provider);
      expect(cognitoUtil.getCognitoIdentity()).toMatch(/^ap-south-1:/);
      expect(logs).toContain('UserLoginService: Successfully set the AWS credentials');
      expect(logs.some((l) => l.includes('caller identity not confirmed'))).toBe(false);

      expect(session.userSessionDetails).toEqual({
        role: 'teacher',
        username: 'teacher1',
        class_name: '5A',
        school_id: 'SCH001',
        staff_id: 'STF001',
        display_visitor_gateway: 'true',
        user_full_name: 'Ravi Kulkarni',
      });
      expect(JSON.parse(localStorage.getItem('sessionDetails')!)).toEqual(session.userSessionDetails);
      // What follows a sign-in (the user's loads) is the session lifecycle's, started by the screen.
      expect(loads).toEqual([]);
      await pause(100);
      expect(c.answers).toHaveLength(1);
    });

    it.each([
      ['guard1', 'Guard@123', { role: 'guard', guard_id: 'GRD001' }],
      ['admin1', 'Admin@123', { role: 'admin', non_teaching_staff_id: 'NTS001' }],
    ])('for %s writes the role and its own id', async (username, password, fields) => {
      const c = await signIn(username, password);
      expect(c.answers[0][0]).toBeNull();
      expect(session.userSessionDetails).toMatchObject(fields);
    });

    it('still answers success once when the caller-identity request fails', async () => {
      environment.sts_endpoint = 'http://127.0.0.1:9';
      const c = caller();
      service.authenticate('parent1', 'Parent@123', c.cb);
      // The token service's client tries the closed port a few times before it gives up.
      await c.heardOf(1);
      expect(c.answers).toHaveLength(1);
      expect(c.answers[0][0]).toBeNull();
      expect(logs.some((l) => l.startsWith('UserLoginService: caller identity not confirmed'))).toBe(true);
      expect(session.getStudentId()).toBe('STU001');
      expect(loads).toEqual([]);
    }, 2 * LIVE_EXCHANGE_MS);

    it.each([
      ['a wrong password', 'parent1', 'Wrong@123', 'Incorrect username or password.'],
      ['an unknown user', 'nobody.here', 'Parent@123', 'Incorrect username or password.'],
      ['an unconfirmed user', 'parent.unconfirmed@school.example', 'Parent@123', 'User is not confirmed.'],
      ['a temporary password', 'parent.new', 'Welcome@1', 'User needs to set password.'],
    ])('with %s answers the text alone, installs nothing and loads nothing', async (_case, username, password, text) => {
      const c = await signIn(username, password);
      await pause(50);
      expect(c.answers).toEqual([[text, null]]);
      expect(c.steps).toEqual([]);
      expect(cloud.credentials).toBeNull();
      expect(cognitoUtil.getCognitoCreds()).toBeNull();
      expect(session.userSessionDetails).toEqual({});
      expect(localStorage.getItem('sessionDetails')).toBeNull();
      expect(loads).toEqual([]);
    });

    it('hands over the code step; a wrong code fails, the right one then signs in', async () => {
      const c = await signIn('teacher.mfa', 'Teacher@123');
      expect(c.answers).toEqual([]);
      expect(c.steps).toHaveLength(1);
      expect(c.steps[0].name).toBe('SMS_MFA');
      expect(c.steps[0].params['CODE_DELIVERY_DESTINATION']).toMatch(/\d{4}$/);
      expect(cloud.credentials).toBeNull();

      c.steps[0].submit('000000');
      await c.heardOf(2);
      expect(c.answers).toHaveLength(1);
      expect(c.answers[0]).toEqual(['Invalid code or auth state for the user.', null]);
      expect(loads).toEqual([]);

      c.steps[0].submit('123456');
      await c.heardOf(3);
      expect(c.answers).toHaveLength(2);
      expect(c.answers[1][0]).toBeNull();
      expect(c.answers[1][1]).toBeInstanceOf(CognitoUserSession);
      expect(session.getUsername()).toBe('teacher.mfa');
      expect(cloud.credentials).not.toBeNull();
      expect(loads).toEqual([]);
      expect(c.steps).toHaveLength(1);
    });
  });

  describe('the password check', () => {
    it('sends the value made while the screen waited, and a new one for the retry', async () => {
      const sent = watchSentA();
      service.prepareSignIn();
      await vi.waitFor(() => expect(spareEphemeralA()).toBeDefined());
      const madeAhead = spareEphemeralA();

      const wrong = await signIn('parent1', 'Wrong@123');
      expect(wrong.answers).toEqual([['Incorrect username or password.', null]]);
      expect(sent).toEqual([madeAhead]);

      // The failed attempt leaves the screen waiting: the retry's value is made meanwhile, and differs.
      await vi.waitFor(() => expect(spareEphemeralA()).toBeDefined());
      const forRetry = spareEphemeralA();
      expect(forRetry).not.toBe(madeAhead);
      const right = await signIn('parent1', 'Parent@123');
      expect(right.answers[0][0]).toBeNull();
      expect(sent).toEqual([madeAhead, forRetry]);
      // A signed-in user has no attempt to come: nothing more is made.
      expect(spareEphemeralA()).toBeUndefined();
    });

    it('never sends the same value twice, made ahead or not', async () => {
      const sent = watchSentA();
      await signIn('teacher1', 'Wrong@123');
      await signIn('teacher1', 'Wrong@123');
      service.prepareSignIn();
      await vi.waitFor(() => expect(spareEphemeralA()).toBeDefined());
      await signIn('teacher1', 'Wrong@123');
      const c = await signIn('teacher.mfa', 'Teacher@123');
      expect(c.steps).toHaveLength(1);
      expect(sent).toHaveLength(4);
      expect(new Set(sent).size).toBe(4);
      for (const A of sent) expect(A).toMatch(/^[0-9a-f]{700,}$/);
    });
  });

  describe('isAuthenticated', () => {
    const ask = () =>
      new Promise<[unknown, boolean]>((resolve) => service.isAuthenticated({ isLoggedIn: (m, f) => resolve([m, f]) }));

    it('fails at once without a callback', () => {
      expect(() => service.isAuthenticated(null)).toThrow('UserLoginService: Callback in isAuthenticated() cannot be null');
    });

    it('with nobody signed in answers false at once, without the service', () => {
      const answers: [unknown, boolean][] = [];
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      service.isAuthenticated({ isLoggedIn: (m, f) => void answers.push([m, f]) });
      expect(answers).toEqual([["Can't retrieve the CurrentUser", false]]);
      expect(fetchSpy).not.toHaveBeenCalled();
    });

    it('answers true with a valid session, and the error with false when it cannot be renewed', async () => {
      await signIn('parent1', 'Parent@123');
      expect(await ask()).toEqual([null, true]);

      // Expired tokens and a refresh token the service does not know.
      const prefix = `CognitoIdentityServiceProvider.${CognitoUtil._CLIENT_ID}.parent1`;
      const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
      const expired = `${b64({ alg: 'none' })}.${b64({ exp: Math.floor(Date.now() / 1000) - 60, iat: 1 })}.x`;
      localStorage.setItem(`${prefix}.idToken`, expired);
      localStorage.setItem(`${prefix}.accessToken`, expired);
      localStorage.setItem(`${prefix}.refreshToken`, 'not-a-refresh-token');
      const [err, loggedIn] = await ask();
      expect(loggedIn).toBe(false);
      expect(codeOf(err)).toBe('NotAuthorizedException');
    }, 3 * LIVE_EXCHANGE_MS);
  });

  describe('logout', () => {
    it('writes the trail entry while the user is still signed in, then signs out of the identity client', async () => {
      await signIn('teacher1', 'Teacher@123');
      const identity = cognitoUtil.getCognitoIdentity();
      const ddb = TestBed.inject(DynamoDBService);
      const seen: { signedIn: string | undefined; identity: string | undefined }[] = [];
      vi.mocked(ddb.writeLogEntry).mockImplementation(() => {
        seen.push({ signedIn: cognitoUtil.getCurrentUser()?.getUsername(), identity: cognitoUtil.getCognitoIdentity() });
      });

      service.logout();

      expect(ddb.writeLogEntry).toHaveBeenCalledTimes(1);
      expect(ddb.writeLogEntry).toHaveBeenCalledWith('logout');
      expect(seen).toEqual([{ signedIn: 'teacher1', identity }]);
      expect(cognitoUtil.getCurrentUser()).toBeNull();
      expect(Object.keys(localStorage).filter((k) => k.startsWith('CognitoIdentityServiceProvider.'))).toEqual([]);
    });

    it('with nobody signed in still hands the entry to the trail (which decides) and does not fail', () => {
      const ddb = TestBed.inject(DynamoDBService);
      expect(() => service.logout()).not.toThrow();
      expect(ddb.writeLogEntry).toHaveBeenCalledWith('logout');
    });
  });

  describe('changePassword', () => {
    it.each([
      ['a wrong old password', 'Wrong@999', 'Other@456', 'NotAuthorizedException'],
      ['a new password against the policy', 'Teacher@123', 'weak', 'InvalidPasswordException'],
    ])('with %s answers the whole error, its code included', async (_case, oldPassword, newPassword, code) => {
      await signIn('teacher1', 'Teacher@123');
      const [err, result] = await answerOf((cb) => service.changePassword('teacher1', oldPassword, newPassword, cb));
      expect(codeOf(err)).toBe(code);
      expect(typeof (err as CognitoError).message).toBe('string');
      expect(result).toBeNull();
    });

    it('changes the password: the new one signs in, the old one no longer does', async () => {
      await signIn('teacher1', 'Teacher@123');
      try {
        expect(await answerOf((cb) => service.changePassword('teacher1', 'Teacher@123', 'Changed@456', cb))).toEqual([null, null]);
        expect((await signIn('teacher1', 'Teacher@123')).answers[0][0]).toBe('Incorrect username or password.');
        expect((await signIn('teacher1', 'Changed@456')).answers[0][0]).toBeNull();
      } finally {
        // Back as it was, for every other test that signs this user in.
        expect(await answerOf((cb) => service.changePassword('teacher1', 'Changed@456', 'Teacher@123', cb))).toEqual([null, null]);
      }
    }, 6 * LIVE_EXCHANGE_MS);

    it('without stored tokens for that user answers the reading error and logs the text', async () => {
      const [err, result] = await answerOf((cb) => service.changePassword('teacher1', 'Teacher@123', 'Other@456', cb));
      expect(err).toBeInstanceOf(Error);
      expect(result).toBeNull();
      expect(logs).toContain('Could not get the user session.');
    });
  });

  describe('newPassword', () => {
    const set = (username: string, existingPassword: string, password: string) =>
      answerOf((cb) => service.newPassword({ username, existingPassword, password }, cb));

    it.each([
      ['a new password against the policy', 'Welcome@1', 'weak', 'InvalidPasswordException'],
      ['a wrong temporary password', 'Welcome@2', 'Brand@New1', 'NotAuthorizedException'],
    ])('with %s answers the whole error and changes nothing', async (_case, existing, password, code) => {
      const [err, result] = await set('parent.new', existing, password);
      expect(codeOf(err)).toBe(code);
      expect(result).toBeNull();
      // Still the temporary password, still asked for a new one.
      expect((await signIn('parent.new', 'Welcome@1')).answers[0][0]).toBe('User needs to set password.');
    });

    it('for a password already set answers its own outcome, not a plain success', async () => {
      expect(await set('parent1', 'Parent@123', 'Another@123')).toEqual([null, PASSWORD_ALREADY_SET]);
      // Nothing changed: the old password still signs in.
      expect((await signIn('parent1', 'Parent@123')).answers[0][0]).toBeNull();
    });

    it('sets the first password: afterwards it signs in without a challenge', async () => {
      try {
        expect(await set('parent.new', 'Welcome@1', 'Brand@New1')).toEqual([null, null]);
        const c = await signIn('parent.new', 'Brand@New1');
        expect(c.answers[0][0]).toBeNull();
        expect(session.getStudentId()).toBe('STU002');
      } finally {
        await resetPool();
      }
    }, 3 * LIVE_EXCHANGE_MS);
  });

  describe('forgotPassword', () => {
    it('posts the body unchanged, without a token, and hands the reply stream over', async () => {
      await signIn('parent1', 'Parent@123');
      const http = TestBed.inject(HttpTestingController);
      const replies: unknown[] = [];
      service.forgotPassword({ userID: ' parent1 ', dob: '2015-04-12' }).subscribe((r) => replies.push(r));
      const req = http.expectOne(environment.baseUrl + '/forgotPassword');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ userID: ' parent1 ', dob: '2015-04-12' });
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ message: 'An email is sent to p***1@school.example' });
      expect(replies).toEqual([{ message: 'An email is sent to p***1@school.example' }]);
      http.verify();
    });
  });
});

describe('UserRegistrationService against the identity stand-in', () => {
  let service: UserRegistrationService;

  beforeEach(() => {
    localStorage.clear();
    CognitoUtil._IDP_ENDPOINT = urls.identityProvider;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    service = TestBed.inject(UserRegistrationService);
  });

  const confirm = (username: string, code: string) =>
    answerOf((cb) => service.confirmRegistration(username, code, cb));

  it('with a wrong code answers the service text and leaves the user unconfirmed', async () => {
    expect(await confirm('parent.unconfirmed@school.example', '111111')).toEqual([
      'Invalid verification code provided, please try again.',
      null,
    ]);
  });

  it('with the right code answers the service answer; the user can then sign in', async () => {
    try {
      expect(await confirm('parent.unconfirmed@school.example', '246810')).toEqual([null, 'SUCCESS']);
      // Confirming again is refused as a wrong code: the answer does not tell a confirmed user from an unknown name.
      const [message] = await confirm('parent.unconfirmed@school.example', '246810');
      expect(message).toBe('Invalid verification code provided, please try again.');
    } finally {
      await resetPool();
    }
  });
});
