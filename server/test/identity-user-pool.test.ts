import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
  type IAuthenticationCallback,
} from 'amazon-cognito-identity-js';
import { GetCallerIdentityCommand, STSClient } from '@aws-sdk/client-sts';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { DEMO_CONFIRMATION_CODE, DEMO_SMS_CODE, DEMO_USERS } from '../src/demo/users';
import { createTokenVerifier, startIdentityServices, type IdentityServices } from '../src/identity';

const IDS = {
  userPoolId: 'ap-south-1_TestPool1',
  clientId: 'testclient000000000000001',
  identityPoolId: 'ap-south-1:11111111-2222-4333-8444-555555555555',
};
const FREE_PORTS = { identityProvider: 0, identityPool: 0, sts: 0 };
const demo = (username: string) => {
  const u = DEMO_USERS.find((d) => d.username === username);
  if (!u) throw new Error(`no demo user ${username}`);
  return u;
};

class MemoryStorage implements ICognitoStorage {
  private items = new Map<string, string>();
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

type ClientError = Error & { code?: string };
type Outcome =
  | { kind: 'success'; session: CognitoUserSession }
  | { kind: 'failure'; error: ClientError }
  | { kind: 'mfa'; challengeName: string; parameters: Record<string, string> }
  | { kind: 'newPassword'; userAttributes: Record<string, string>; requiredAttributes: string[] };

function callbacks(resolve: (o: Outcome) => void): IAuthenticationCallback {
  return {
    onSuccess: (session) => resolve({ kind: 'success', session }),
    onFailure: (error) => resolve({ kind: 'failure', error }),
    mfaRequired: (challengeName, parameters) => resolve({ kind: 'mfa', challengeName, parameters }),
    newPasswordRequired: (userAttributes, requiredAttributes) =>
      resolve({ kind: 'newPassword', userAttributes, requiredAttributes }),
  };
}

/** The app's way in: a pool handle with the endpoint override and its own storage. */
function client(services: IdentityServices, storage = new MemoryStorage()) {
  const pool = new CognitoUserPool({
    UserPoolId: IDS.userPoolId,
    ClientId: IDS.clientId,
    endpoint: services.urls.identityProvider,
    Storage: storage,
  });
  return {
    pool,
    storage,
    user: (username: string) => new CognitoUser({ Username: username, Pool: pool, Storage: storage }),
  };
}

const signIn = (user: CognitoUser, password: string) =>
  new Promise<Outcome>((resolve) =>
    user.authenticateUser(new AuthenticationDetails({ Username: user.getUsername(), Password: password }), callbacks(resolve)),
  );
const sendCode = (user: CognitoUser, code: string) =>
  new Promise<Outcome>((resolve) => user.sendMFACode(code, callbacks(resolve) as Parameters<CognitoUser['sendMFACode']>[1]));
const completeNewPassword = (user: CognitoUser, password: string, attributes: unknown) =>
  new Promise<Outcome>((resolve) => user.completeNewPasswordChallenge(password, attributes, callbacks(resolve)));
const changePassword = (user: CognitoUser, oldPassword: string, newPassword: string) =>
  new Promise<{ error: ClientError | undefined; result: string | undefined }>((resolve) =>
    user.changePassword(oldPassword, newPassword, (error, result) => resolve({ error, result })),
  );
const confirm = (user: CognitoUser, code: string) =>
  new Promise<{ error: ClientError | undefined; result: unknown }>((resolve) =>
    user.confirmRegistration(code, true, (error, result) => resolve({ error, result })),
  );

function expectSuccess(o: Outcome): CognitoUserSession {
  assert.equal(o.kind, 'success', o.kind === 'failure' ? `${o.error.code}: ${o.error.message}` : `got ${o.kind}`);
  return (o as Extract<Outcome, { kind: 'success' }>).session;
}

function expectFailure(o: Outcome, code: string, message?: string): void {
  assert.equal(o.kind, 'failure', `expected ${code}, got ${o.kind}`);
  const { error } = o as Extract<Outcome, { kind: 'failure' }>;
  assert.equal(error.code, code);
  if (message !== undefined) assert.equal(error.message, message);
}

/** As `raw`, from another address of this machine. */
function rawFrom(localAddress: string, services: IdentityServices, op: string, body: unknown) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const req = request(
      services.urls.identityProvider.replace('localhost', '127.0.0.1'),
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${op}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function raw(services: IdentityServices, op: string, body: unknown) {
  const res = await fetch(services.urls.identityProvider, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${op}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Record<string, unknown> };
}

describe('user pool with the browser identity client', () => {
  let services: IdentityServices;
  before(async () => {
    services = await startIdentityServices({ ports: FREE_PORTS, ids: IDS });
  });
  after(() => services.close());

  it('keeps an idle connection for a minute, so a client that reuses it while busy is not reset', async () => {
    const res = await raw(services, 'GetUser', { AccessToken: 'none' });
    assert.match(res.headers.get('keep-alive') ?? '', /\btimeout=60\b/);
  });

  it('signs every plain demo user in over SRP with ID-token claims the back-end can verify', async () => {
    const verifier = createTokenVerifier({ jwksUrl: services.jwksUrl, issuer: services.issuer, audience: IDS.clientId });
    for (const name of ['parent1', 'teacher1', 'guard1', 'admin1', 'teacher.sch2']) {
      const expected = demo(name);
      const session = expectSuccess(await signIn(client(services).user(name), expected.password));
      const claims = await verifier.verify(session.getIdToken().getJwtToken());
      assert.equal(claims['iss'], `${services.urls.identityProvider}/${IDS.userPoolId}`);
      assert.equal(claims['aud'], IDS.clientId);
      assert.equal(claims['token_use'], 'id');
      assert.equal(claims['cognito:username'], name);
      assert.deepEqual(claims['cognito:groups'], [expected.role]);
      for (const [claim, value] of Object.entries(expected.claims)) assert.equal(claims[claim], value, `${name} ${claim}`);
      for (const absent of ['custom:class_name', 'custom:staff_id', 'custom:student_unique_id']) {
        if (!(absent in expected.claims)) assert.equal(claims[absent], undefined, `${name} has no ${absent}`);
      }
      const access = session.getAccessToken().decodePayload();
      assert.equal(access['token_use'], 'access');
      assert.equal(access['client_id'], IDS.clientId);
      assert.equal(access['username'], name);
      assert.equal(access['sub'], claims['sub']);
      assert.ok(session.getRefreshToken().getToken().length > 40);
      assert.ok(session.isValid());
    }
  });

  it('gives the same answer for a wrong password and for an unknown user', async () => {
    for (const [name, password] of [
      ['teacher1', 'Teacher@124'],
      ['teacher1', ''],
      ['nobody', 'Teacher@123'],
    ]) {
      expectFailure(await signIn(client(services).user(name), password), 'NotAuthorizedException', 'Incorrect username or password.');
    }
  });

  it('takes the user name in any letter case and signs in under the stored one', async () => {
    const session = expectSuccess(await signIn(client(services).user('Teacher1'), 'Teacher@123'));
    assert.equal(session.getIdToken().decodePayload()['cognito:username'], 'teacher1');
  });

  it('keeps an unconfirmed user out until the registration is confirmed with the right code', async () => {
    const c = client(services);
    const password = demo('parent.unconfirmed@school.example').password;
    expectFailure(await signIn(c.user('parent.unconfirmed@school.example'), 'Wrong@1234'), 'NotAuthorizedException');
    expectFailure(await signIn(c.user('parent.unconfirmed@school.example'), password), 'UserNotConfirmedException', 'User is not confirmed.');

    const wrong = await confirm(c.user('parent.unconfirmed@school.example'), '000000');
    assert.equal(wrong.error?.code, 'CodeMismatchException');
    assert.equal(wrong.error?.message, 'Invalid verification code provided, please try again.');
    const unknown = await confirm(c.user('nobody'), DEMO_CONFIRMATION_CODE);
    assert.equal(unknown.error?.code, 'CodeMismatchException');

    const right = await confirm(c.user('parent.unconfirmed@school.example'), DEMO_CONFIRMATION_CODE);
    assert.equal(right.error, null);
    assert.equal(right.result, 'SUCCESS');
    // Confirmed now: no code is waiting, so even the right one is a mismatch, as for a name nobody has.
    const again = await confirm(c.user('parent.unconfirmed@school.example'), DEMO_CONFIRMATION_CODE);
    assert.equal(again.error?.code, 'CodeMismatchException');
  });

  it('asks the multi-factor user for the SMS code and lets a wrong code be retried on the same handle', async () => {
    const user = client(services).user('teacher.mfa');
    const step = await signIn(user, demo('teacher.mfa').password);
    assert.equal(step.kind, 'mfa');
    const { challengeName, parameters } = step as Extract<Outcome, { kind: 'mfa' }>;
    assert.equal(challengeName, 'SMS_MFA');
    assert.equal(parameters['CODE_DELIVERY_DELIVERY_MEDIUM'], 'SMS');
    assert.match(parameters['CODE_DELIVERY_DESTINATION'], /^\+\*+0002$/);

    expectFailure(await sendCode(user, '000000'), 'CodeMismatchException');
    const session = expectSuccess(await sendCode(user, DEMO_SMS_CODE));
    assert.equal(session.getIdToken().decodePayload()['custom:staff_id'], 'STF002');
    // The step is used up once the code was accepted.
    expectFailure(await sendCode(user, DEMO_SMS_CODE), 'NotAuthorizedException');
  });

  it('closes the multi-factor step after three wrong codes', async () => {
    const user = client(services).user('teacher.mfa');
    assert.equal((await signIn(user, demo('teacher.mfa').password)).kind, 'mfa');
    for (let i = 0; i < 3; i++) expectFailure(await sendCode(user, '999999'), 'CodeMismatchException');
    expectFailure(await sendCode(user, DEMO_SMS_CODE), 'NotAuthorizedException');
  });

  it('makes the temporary-password user choose a new password that meets the policy', async () => {
    const c = client(services);
    const temporary = demo('parent.new').password;
    expectFailure(await signIn(c.user('parent.new'), 'NotTheTemp@1'), 'NotAuthorizedException', 'Incorrect username or password.');

    const user = c.user('parent.new');
    const step = await signIn(user, temporary);
    assert.equal(step.kind, 'newPassword');
    const { userAttributes, requiredAttributes } = step as Extract<Outcome, { kind: 'newPassword' }>;
    assert.deepEqual(requiredAttributes, []);
    assert.equal(userAttributes['email'], demo('parent.new').claims.email);

    for (const [weak, reason] of [
      ['Short@1', 'Password not long enough'],
      ['nouppercase@1', 'Password must have uppercase characters'],
      ['NoSymbol123', 'Password must have symbol characters'],
    ]) {
      expectFailure(
        await completeNewPassword(user, weak, requiredAttributes),
        'InvalidPasswordException',
        `Password does not conform to policy: ${reason}`,
      );
    }
    const session = expectSuccess(await completeNewPassword(user, 'Chosen#Pass1', requiredAttributes));
    assert.equal(session.getIdToken().decodePayload()['custom:student_unique_id'], 'STU002');

    expectSuccess(await signIn(c.user('parent.new'), 'Chosen#Pass1'));
    expectFailure(await signIn(c.user('parent.new'), temporary), 'NotAuthorizedException');
    services.reset();
  });

  it('refuses attributes the client may not write when a new password is set', async () => {
    const user = client(services).user('parent.new');
    assert.equal((await signIn(user, demo('parent.new').password)).kind, 'newPassword');
    expectFailure(await completeNewPassword(user, 'Chosen#Pass1', { 'custom:school_id': 'SCH002' }), 'NotAuthorizedException');
    services.reset();
  });

  it('changes the password only against the right previous one, and reset() restores it', async () => {
    const c = client(services);
    const user = c.user('teacher1');
    expectSuccess(await signIn(user, 'Teacher@123'));

    const wrongOld = await changePassword(user, 'Teacher@999', 'Another#Pass1');
    assert.equal(wrongOld.error?.code, 'NotAuthorizedException');
    assert.equal(wrongOld.error?.message, 'Incorrect username or password.');
    const weak = await changePassword(user, 'Teacher@123', 'weakpass');
    assert.equal(weak.error?.code, 'InvalidPasswordException');
    assert.match(weak.error?.message ?? '', /^Password does not conform to policy: /);

    const ok = await changePassword(user, 'Teacher@123', 'Another#Pass1');
    assert.equal(ok.error, null);
    assert.equal(ok.result, 'SUCCESS');
    expectFailure(await signIn(c.user('teacher1'), 'Teacher@123'), 'NotAuthorizedException');
    expectSuccess(await signIn(c.user('teacher1'), 'Another#Pass1'));

    const res = await fetch(`${services.urls.identityProvider}/__admin/reset`, { method: 'POST' });
    assert.equal(res.status, 200);
    expectSuccess(await signIn(c.user('teacher1'), 'Teacher@123'));
    // Sign-ins made before the reset are forgotten with it.
    const stale = await changePassword(user, 'Teacher@123', 'Another#Pass1');
    assert.equal(stale.error?.code, 'NotAuthorizedException');
  });

  it('answers GetUser and revokes the sign-in on GlobalSignOut', async () => {
    const session = expectSuccess(await signIn(client(services).user('guard1'), 'Guard@123'));
    const AccessToken = session.getAccessToken().getJwtToken();
    const me = await raw(services, 'GetUser', { AccessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body['Username'], 'guard1');
    assert.ok((me.body['UserAttributes'] as { Name: string; Value: string }[]).some((a) => a.Name === 'custom:staff_id' && a.Value === 'GRD001'));

    assert.equal((await raw(services, 'GlobalSignOut', { AccessToken })).status, 200);
    const after = await raw(services, 'GetUser', { AccessToken });
    assert.equal(after.body['__type'], 'NotAuthorizedException');
    const refresh = await raw(services, 'InitiateAuth', {
      ClientId: IDS.clientId,
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: session.getRefreshToken().getToken() },
    });
    assert.equal(refresh.status, 400);
    assert.equal(refresh.body['__type'], 'NotAuthorizedException');
  });

  it('signs in end to end: user pool, identity-pool credentials, then the caller identity', async () => {
    const session = expectSuccess(await signIn(client(services).user('parent1'), 'Parent@123'));
    const idToken = session.getIdToken().getJwtToken();
    // The app names the user pool by its endpoint followed by "/" and the pool id.
    const loginKey = `${services.urls.identityProvider}/${IDS.userPoolId}`;
    const credentials = fromCognitoIdentityPool({
      identityPoolId: IDS.identityPoolId,
      logins: { [loginKey]: idToken },
      clientConfig: { endpoint: services.urls.identityPool, region: 'ap-south-1' },
    });
    const creds = await credentials();
    assert.match(creds.accessKeyId, /^ASIA[A-Z2-7]{16}$/);
    assert.ok(creds.sessionToken);
    const lifetime = (creds.expiration as Date).getTime() - Date.now();
    assert.ok(lifetime > 3500_000 && lifetime <= 3600_000, `lifetime ${lifetime}`);

    const sts = new STSClient({ endpoint: services.urls.sts, region: 'ap-south-1', credentials });
    const me = await sts.send(new GetCallerIdentityCommand({}));
    assert.equal(me.Account, '000000000000');
    assert.match(me.Arn ?? '', /^arn:aws:sts::000000000000:assumed-role\/[\w-]+\/CognitoIdentityCredentials$/);
    assert.match(me.UserId ?? '', /^AROA[A-Z0-9]+:CognitoIdentityCredentials$/);
  });
});

describe('user pool sessions over time', () => {
  it('renews an expired session through getSession with the refresh token', async () => {
    const services = await startIdentityServices({ ports: FREE_PORTS, ids: IDS, userPool: { tokenLifetimeSeconds: 2 } });
    try {
      const c = client(services);
      const first = expectSuccess(await signIn(c.user('parent1'), 'Parent@123'));
      await new Promise((r) => setTimeout(r, 2100));
      assert.equal(first.isValid(), false);

      // A fresh pool handle on the same storage, as after a restart of the app.
      const current = new CognitoUserPool({
        UserPoolId: IDS.userPoolId,
        ClientId: IDS.clientId,
        endpoint: services.urls.identityProvider,
        Storage: c.storage,
      }).getCurrentUser();
      assert.ok(current);
      const renewed = await new Promise<CognitoUserSession>((resolve, reject) =>
        current.getSession((err: Error | null, s: CognitoUserSession | null) => (err || !s ? reject(err) : resolve(s))),
      );
      assert.ok(renewed.isValid());
      assert.notEqual(renewed.getIdToken().getJwtToken(), first.getIdToken().getJwtToken());
      assert.equal(renewed.getRefreshToken().getToken(), first.getRefreshToken().getToken());
      const claims = await createTokenVerifier({ keySet: services.userPool.issuerKeys.jwks, issuer: services.issuer, audience: IDS.clientId }).verify(
        renewed.getIdToken().getJwtToken(),
      );
      assert.equal(claims['cognito:username'], 'parent1');
      assert.equal(claims['auth_time'], first.getIdToken().decodePayload()['auth_time']);
    } finally {
      await services.close();
    }
  });

  it('lets a pending sign-in step expire after three minutes', async () => {
    let offset = 0;
    const services = await startIdentityServices({
      ports: FREE_PORTS,
      ids: IDS,
      userPool: { now: () => Date.now() + offset },
    });
    try {
      const mfaUser = client(services).user('teacher.mfa');
      assert.equal((await signIn(mfaUser, 'Teacher@123')).kind, 'mfa');
      const newPasswordUser = client(services).user('parent.new');
      assert.equal((await signIn(newPasswordUser, demo('parent.new').password)).kind, 'newPassword');
      offset = 181_000;
      const expired = 'Invalid session for the user, session is expired.';
      expectFailure(await sendCode(mfaUser, DEMO_SMS_CODE), 'NotAuthorizedException', expired);
      expectFailure(await completeNewPassword(newPasswordUser, 'Chosen#Pass1', []), 'NotAuthorizedException', expired);
    } finally {
      await services.close();
    }
  });
});

describe('user pool wire protocol', () => {
  let services: IdentityServices;
  before(async () => {
    services = await startIdentityServices({ ports: FREE_PORTS, ids: IDS });
  });
  after(() => services.close());

  it('answers browser preflights for any requested header and exposes the error type', async () => {
    const res = await fetch(services.urls.identityProvider, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-amz-target,x-amz-user-agent,cache-control',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const exposed = res.headers.get('access-control-expose-headers') ?? '';
    assert.match(exposed, /x-amzn-requestid/);
    assert.match(exposed, /x-amzn-errortype/);
  });

  it('sends errors as Cognito does: 400, __type, message and the error-type header', async () => {
    const cases: [string, unknown, string][] = [
      ['AdminCreateUser', {}, 'UnknownOperationException'],
      ['InitiateAuth', { ClientId: 'someoneelse', AuthFlow: 'USER_SRP_AUTH', AuthParameters: {} }, 'ResourceNotFoundException'],
      ['InitiateAuth', { ClientId: IDS.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: {} }, 'InvalidParameterException'],
      ['InitiateAuth', { ClientId: IDS.clientId, AuthFlow: 'USER_SRP_AUTH', AuthParameters: { USERNAME: 'parent1' } }, 'InvalidParameterException'],
      ['RespondToAuthChallenge', { ClientId: IDS.clientId, ChallengeName: 'SMS_MFA', Session: 'made-up', ChallengeResponses: {} }, 'NotAuthorizedException'],
      ['ChangePassword', { AccessToken: 'a.b.c', PreviousPassword: 'x', ProposedPassword: 'y' }, 'NotAuthorizedException'],
    ];
    for (const [op, body, type] of cases) {
      const res = await raw(services, op, body);
      assert.equal(res.status, 400, op);
      assert.equal(res.body['__type'], type, op);
      assert.equal(typeof res.body['message'], 'string', op);
      assert.equal(res.headers.get('x-amzn-errortype'), type, op);
      assert.ok(res.headers.get('x-amzn-requestid'));
    }
    const bad = await fetch(services.urls.identityProvider, {
      method: 'POST',
      headers: { 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      body: '{not json',
    });
    assert.equal(bad.status, 400);
    assert.equal(((await bad.json()) as { __type: string }).__type, 'SerializationException');
  });

  it('does not reuse a password challenge: one answer per secret block', async () => {
    const start = await raw(services, 'InitiateAuth', {
      ClientId: IDS.clientId,
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: 'parent1', SRP_A: 'abcdef0123456789' },
    });
    const params = start.body['ChallengeParameters'] as Record<string, string>;
    assert.equal(start.body['ChallengeName'], 'PASSWORD_VERIFIER');
    assert.equal(params['USER_ID_FOR_SRP'], 'parent1');
    const answer = {
      ClientId: IDS.clientId,
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeResponses: {
        USERNAME: 'parent1',
        PASSWORD_CLAIM_SECRET_BLOCK: params['SECRET_BLOCK'],
        TIMESTAMP: 'Mon Jan 1 00:00:00 UTC 2024',
        PASSWORD_CLAIM_SIGNATURE: 'AAAA',
      },
    };
    assert.equal((await raw(services, 'RespondToAuthChallenge', answer)).body['message'], 'Incorrect username or password.');
    assert.equal((await raw(services, 'RespondToAuthChallenge', answer)).body['message'], 'Invalid session for the user.');
  });

  it('serves the signing keys at the pool JWKS address', async () => {
    const res = await fetch(services.jwksUrl);
    assert.equal(res.status, 200);
    const jwks = (await res.json()) as { keys: Record<string, string>[] };
    assert.equal(jwks.keys.length, 1);
    assert.equal(jwks.keys[0]['kty'], 'RSA');
    assert.equal(jwks.keys[0]['alg'], 'RS256');
    assert.ok(jwks.keys[0]['kid']);
    assert.equal(jwks.keys[0]['d'], undefined, 'no private part');
    assert.equal(services.jwksUrl, `${services.issuer}/.well-known/jwks.json`);
  });
});

describe('user pool does not tell which user names exist', () => {
  let services: IdentityServices;
  before(async () => {
    services = await startIdentityServices({ ports: FREE_PORTS, ids: IDS });
  });
  after(() => services.close());

  const initiate = async (username: string) => {
    const res = await raw(services, 'InitiateAuth', {
      ClientId: IDS.clientId,
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: username, SRP_A: 'abcdef0123456789' },
    });
    assert.equal(res.status, 200, username);
    return res.body['ChallengeParameters'] as Record<string, string>;
  };

  it('gives every name, known or not, a salt that stays the same and the name back in one form', async () => {
    const salts = new Map<string, string>();
    for (const name of ['parent1', 'Parent1', 'nobody', 'NoBody', 'someone.else']) {
      const first = await initiate(name);
      const second = await initiate(name);
      assert.equal(first['SALT'], second['SALT'], `${name}: salt changed between calls`);
      assert.notEqual(first['SRP_B'], second['SRP_B'], name);
      assert.notEqual(first['SECRET_BLOCK'], second['SECRET_BLOCK'], name);
      assert.deepEqual(Object.keys(first).sort(), ['SALT', 'SECRET_BLOCK', 'SRP_B', 'USERNAME', 'USER_ID_FOR_SRP'], name);
      assert.equal(first['USERNAME'], name.toLowerCase(), name);
      assert.equal(first['USER_ID_FOR_SRP'], name.toLowerCase(), name);
      assert.match(first['SALT'], /^[0-9a-f]{1,32}$/, name);
      salts.set(name, first['SALT']);
    }
    // Names differing only in case are one name; different names get different salts.
    assert.equal(salts.get('parent1'), salts.get('Parent1'));
    assert.equal(salts.get('nobody'), salts.get('NoBody'));
    assert.equal(new Set(salts.values()).size, 3);
  });

  it('answers a wrong confirmation code alike for a confirmed, an unconfirmed and an unknown name', async () => {
    const answers = [];
    for (const Username of ['parent1', 'parent.unconfirmed@school.example', 'nobody']) {
      for (const ConfirmationCode of ['000000', DEMO_CONFIRMATION_CODE]) {
        if (Username === 'parent.unconfirmed@school.example' && ConfirmationCode === DEMO_CONFIRMATION_CODE) continue;
        const res = await raw(services, 'ConfirmSignUp', { ClientId: IDS.clientId, Username, ConfirmationCode });
        answers.push({ status: res.status, body: res.body });
      }
    }
    for (const a of answers) {
      assert.deepEqual(a, {
        status: 400,
        body: { __type: 'CodeMismatchException', message: 'Invalid verification code provided, please try again.' },
      });
    }
    services.reset();
  });
});

describe('user pool limits repeated attempts', () => {
  let services: IdentityServices;
  let offset = 0;
  before(async () => {
    services = await startIdentityServices({
      ports: FREE_PORTS,
      ids: IDS,
      userPool: { now: () => Date.now() + offset, passwordLockoutSeconds: 60, codeLockoutSeconds: 60 },
    });
  });
  after(() => services.close());

  it('refuses sign-in after five wrong passwords for a name, known or not, and lets it in again later', async () => {
    offset = 0;
    services.reset();
    for (const [name, password] of [
      ['teacher1', 'Teacher@123'],
      ['nobody', 'Whatever@123'],
    ]) {
      for (let i = 0; i < 5; i++) {
        expectFailure(await signIn(client(services).user(name), 'Wrong@1234'), 'NotAuthorizedException', 'Incorrect username or password.');
      }
      // Locked: even the right password, and the name in another letter case, are refused.
      expectFailure(await signIn(client(services).user(name), password), 'NotAuthorizedException', 'Password attempts exceeded');
      expectFailure(await signIn(client(services).user(name.toUpperCase()), password), 'NotAuthorizedException', 'Password attempts exceeded');
    }
    // Other users are not held up.
    expectSuccess(await signIn(client(services).user('parent1'), 'Parent@123'));
    offset = 61_000;
    expectSuccess(await signIn(client(services).user('teacher1'), 'Teacher@123'));
    expectFailure(await signIn(client(services).user('nobody'), 'Whatever@123'), 'NotAuthorizedException', 'Incorrect username or password.');
  });

  it('a right password clears the count of wrong ones', async () => {
    offset = 0;
    services.reset();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expectFailure(await signIn(client(services).user('guard1'), 'Wrong@1234'), 'NotAuthorizedException');
      expectSuccess(await signIn(client(services).user('guard1'), 'Guard@123'));
    }
  });

  it('refuses confirmation codes after five wrong ones for a name, known or not, and takes the right one later', async () => {
    offset = 0;
    services.reset();
    const confirmAs = (Username: string, ConfirmationCode: string) =>
      raw(services, 'ConfirmSignUp', { ClientId: IDS.clientId, Username, ConfirmationCode });
    for (const name of ['parent.unconfirmed@school.example', 'nobody']) {
      for (let i = 0; i < 5; i++) assert.equal((await confirmAs(name, `00000${i}`)).body['__type'], 'CodeMismatchException');
      const locked = await confirmAs(name, DEMO_CONFIRMATION_CODE);
      assert.deepEqual(locked.body, {
        __type: 'LimitExceededException',
        message: 'Attempt limit exceeded, please try after some time.',
      });
    }
    offset = 61_000;
    assert.equal((await confirmAs('parent.unconfirmed@school.example', DEMO_CONFIRMATION_CODE)).status, 200);
    services.reset();
  });

  it('a client cannot try a password on many user names', async () => {
    offset = 0;
    services.reset();
    const SWEEP_REFUSED = 'Too many different user names were tried from this device. Please try again in 15 minutes.';
    // A step opened now and answered once the limit is reached counts against the client too.
    const early = await raw(services, 'InitiateAuth', {
      ClientId: IDS.clientId,
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: 'guard1', SRP_A: 'abcdef0123456789' },
    });
    for (let i = 0; i < 10; i++) {
      expectFailure(await signIn(client(services).user(`pupil${i}`), 'Summer@2027'), 'NotAuthorizedException', 'Incorrect username or password.');
    }
    // An eleventh name is refused before any password is looked at, a real user's right one too.
    expectFailure(await signIn(client(services).user('pupil10'), 'Summer@2027'), 'LimitExceededException', SWEEP_REFUSED);
    expectFailure(await signIn(client(services).user('parent1'), 'Parent@123'), 'LimitExceededException', SWEEP_REFUSED);
    const answer = await raw(services, 'RespondToAuthChallenge', {
      ClientId: IDS.clientId,
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeResponses: {
        USERNAME: 'guard1',
        PASSWORD_CLAIM_SECRET_BLOCK: (early.body['ChallengeParameters'] as Record<string, string>)['SECRET_BLOCK'],
        TIMESTAMP: 'Mon Jan 1 00:00:00 UTC 2024',
        PASSWORD_CLAIM_SIGNATURE: 'AAAA',
      },
    });
    assert.deepEqual(answer.body, { __type: 'LimitExceededException', message: SWEEP_REFUSED });
    // A name it has tried still gets its password checked.
    expectFailure(await signIn(client(services).user('pupil0'), 'Summer@2027'), 'NotAuthorizedException', 'Incorrect username or password.');
    // Another device is not held up.
    const elsewhere = await rawFrom('127.0.0.2', services, 'InitiateAuth', {
      ClientId: IDS.clientId,
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: 'parent1', SRP_A: 'abcdef0123456789' },
    });
    assert.equal(elsewhere.body['ChallengeName'], 'PASSWORD_VERIFIER');
    offset = 15 * 60_000;
    expectSuccess(await signIn(client(services).user('parent1'), 'Parent@123'));
  });

  it('counts wrong sign-in codes per user across sign-ins', async () => {
    offset = 0;
    services.reset();
    const first = client(services).user('teacher.mfa');
    assert.equal((await signIn(first, 'Teacher@123')).kind, 'mfa');
    for (let i = 0; i < 3; i++) expectFailure(await sendCode(first, '999999'), 'CodeMismatchException');
    const second = client(services).user('teacher.mfa');
    assert.equal((await signIn(second, 'Teacher@123')).kind, 'mfa');
    for (let i = 0; i < 2; i++) expectFailure(await sendCode(second, '999999'), 'CodeMismatchException');
    expectFailure(await sendCode(second, DEMO_SMS_CODE), 'LimitExceededException', 'Attempt limit exceeded, please try after some time.');
  });
});
