import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { inject as injectProvided } from 'vitest';
import { AwsUtil, CognitoUtil } from './cognito.service';
import { ParamCallback } from './cognito.model';
import { CloudConfig } from './cloud-config.service';
import { signInOnStandIn as signIn, useStandIn } from '../testing/identity-stand-in';

const urls = injectProvided('identity');

/** Collects every answer of getIdToken, to hold it to exactly one. */
function ask(util: CognitoUtil) {
  const answers: (string | null)[] = [];
  let calledWithoutValue = 0;
  let done!: () => void;
  const settled = new Promise<void>((r) => (done = r));
  util.getIdToken({
    callback: () => calledWithoutValue++,
    callbackWithParam: (t) => {
      answers.push(t);
      done();
    },
  });
  return { answers, settled, calledWithoutValue: () => calledWithoutValue };
}

const b64url = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const expiredJwt = (extra: object = {}) =>
  `${b64url({ alg: 'none' })}.${b64url({ exp: Math.floor(Date.now() / 1000) - 3600, iat: 1, ...extra })}.x`;

/** Replaces the stored tokens of the signed-in user, as a device would hold them after a long pause. */
function ageStoredSession(username: string, refreshToken?: string) {
  const prefix = `CognitoIdentityServiceProvider.${CognitoUtil._CLIENT_ID}.${username}`;
  localStorage.setItem(`${prefix}.idToken`, expiredJwt({ token_use: 'id' }));
  localStorage.setItem(`${prefix}.accessToken`, expiredJwt({ token_use: 'access' }));
  if (refreshToken !== undefined) localStorage.setItem(`${prefix}.refreshToken`, refreshToken);
}

describe('CognitoUtil against the identity stand-in', () => {
  let util: CognitoUtil;

  useStandIn(urls);
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    util = TestBed.inject(CognitoUtil);
  });
  afterEach(() => vi.restoreAllMocks());

  it('with nobody signed in answers null at once, without the service', () => {
    const a = ask(util);
    expect(a.answers).toEqual([null]);
    expect(a.calledWithoutValue()).toBe(0);
  });

  it('fails at once without a callback', () => {
    expect(() => util.getIdToken(null)).toThrow('CognitoUtil: callback in getIdToken is null...returning');
  });

  it('with a valid session answers the ID token once, the same text twice in a row', async () => {
    const session = await signIn(util, 'teacher1', 'Teacher@123');
    const first = ask(util);
    await first.settled;
    const second = ask(util);
    await second.settled;
    expect(first.answers).toEqual([session.getIdToken().getJwtToken()]);
    expect(second.answers).toEqual(first.answers);
  });

  it('renews an expired session through its refresh token', async () => {
    const session = await signIn(util, 'parent1', 'Parent@123');
    ageStoredSession('parent1');
    const a = ask(util);
    await a.settled;
    expect(a.answers).toHaveLength(1);
    const payload = JSON.parse(atob(a.answers[0]!.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    expect(payload.exp * 1000).toBeGreaterThan(Date.now());
    expect(payload['cognito:username']).toBe(session.getIdToken().decodePayload()['cognito:username']);
  });

  it('answers null once when an expired session cannot be renewed', async () => {
    await signIn(util, 'parent1', 'Parent@123');
    ageStoredSession('parent1', 'not-a-refresh-token');
    const a = ask(util);
    await a.settled;
    await new Promise((r) => setTimeout(r, 50));
    expect(a.answers).toEqual([null]);
  });

  it('uses the endpoint override in the pool and in the login key, and the default name without it', () => {
    expect(util.getUserPool()).toBeTruthy();
    expect(CognitoUtil._POOL_DATA.endpoint).toBe(urls.identityProvider);
    expect(util.loginKey()).toBe(`${urls.identityProvider}/${CognitoUtil._USER_POOL_ID}`);
    const saved = CognitoUtil._IDP_ENDPOINT;
    CognitoUtil._IDP_ENDPOINT = '';
    try {
      expect(util.loginKey()).toBe(
        `cognito-idp.${CognitoUtil._REGION.toLowerCase()}.amazonaws.com/${CognitoUtil._USER_POOL_ID}`,
      );
    } finally {
      CognitoUtil._IDP_ENDPOINT = saved;
    }
  });

  it('builds identity-pool credentials that fetch nothing until used, then know the identity id', async () => {
    expect(util.getCognitoIdentity()).toBeUndefined();
    const session = await signIn(util, 'guard1', 'Guard@123');
    const creds = util.buildCognitoCreds(session.getIdToken().getJwtToken());
    expect(util.getCognitoIdentity()).toBeUndefined();
    const c = await creds.get();
    expect(c.accessKeyId).toMatch(/^ASIA/);
    expect(util.getCognitoIdentity()).toMatch(/^ap-south-1:/);
    expect(await creds.get()).toBe(c);
  });
});

describe('AwsUtil', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets the region when created and installs credentials only for a signed-in user', () => {
    const cloud = TestBed.inject(CloudConfig);
    const cognito = TestBed.inject(CognitoUtil);
    const aws = TestBed.inject(AwsUtil);
    expect(cloud.region).toBe(CognitoUtil._REGION);
    vi.spyOn(cognito, 'buildCognitoCreds').mockImplementation(
      () => ({ provider: async () => ({ accessKeyId: 'a', secretAccessKey: 'b' }), get: async () => ({}) }) as never,
    );
    aws.initAwsService(null, false, null);
    expect(cloud.credentials).toBeNull();
    aws.initAwsService(null, true, 'id-token');
    expect(cloud.credentials).not.toBeNull();
  });

  it('refuses a set-up started from inside a running one, and is free again afterwards', () => {
    const aws = TestBed.inject(AwsUtil);
    const inner: string[] = [];
    const innerCb: ParamCallback = { callback: () => inner.push('callback'), callbackWithParam: (v) => inner.push(`param:${v}`) };
    const outer: ParamCallback = {
      callback: () => aws.initAwsService(innerCb, false, null),
      callbackWithParam: () => undefined,
    };
    aws.initAwsService(outer, false, null);
    expect(inner).toEqual(['callback', 'param:null']);
    expect(console.log).toHaveBeenCalledWith("AwsUtil: Aborting running initAwsService()...it's running already.");
    expect(AwsUtil.runningInit).toBe(false);
  });
});
