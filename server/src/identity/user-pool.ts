import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { clientNameSpread, DEFAULT_NAME_SPREAD, minutesText, type NameSpread } from '../client-names';
import { DEMO_CONFIRMATION_CODE, DEMO_SMS_CODE, DEMO_USERS, type PoolUser } from '../demo/users';
import {
  ServiceError,
  jsonProtocol,
  required,
  startService,
  text,
  textMap,
  type RunningService,
  type ServiceRequest,
  type ServiceResponse,
} from './http';
import {
  claimSignatureMatches,
  decoyVerifier,
  makeVerifier,
  parseHex,
  passwordMatches,
  sessionKey,
  startExchange,
  type PasswordVerifier,
  type SrpChallenge,
} from './srp';
import {
  createTokenIssuer,
  createTokenVerifier,
  subjectOf,
  TokenVerificationError,
  type MintOptions,
  type TokenIssuer,
  type TokenUser,
} from './tokens';

export interface UserPoolOptions {
  /** 0 picks a free port. */
  port: number;
  userPoolId: string;
  clientId: string;
  /** The accounts `reset()` restores; the demo users unless told. */
  users?: readonly PoolUser[];
  smsCode?: string;
  confirmationCode?: string;
  /** Lifetime of ID and access tokens, 3600 s unless told. */
  tokenLifetimeSeconds?: number;
  /** 30 days unless told. */
  refreshTokenLifetimeSeconds?: number;
  /** How long a pending sign-in step (password check, code, new password) stays open; 180 s. */
  challengeTtlSeconds?: number;
  /** Wrong codes allowed per multi-factor step before it closes; 3. */
  maxCodeAttempts?: number;
  /** Wrong passwords for one user name before sign-in is refused for a while; 5. */
  maxPasswordFailures?: number;
  /** How long sign-in stays refused after too many wrong passwords; 300 s. */
  passwordLockoutSeconds?: number;
  /** Wrong confirmation or sign-in codes for one user name before codes are refused for a while; 5. */
  maxCodeFailures?: number;
  /** How long codes stay refused after too many wrong ones; 300 s. */
  codeLockoutSeconds?: number;
  /** Different user names one client may get wrong at sign-in within a window; 10 in 15 minutes. */
  namesPerClient?: NameSpread;
  now?: () => number;
}

export interface UserPoolService extends RunningService {
  userPoolId: string;
  clientId: string;
  /** `iss` of every token: url + "/" + userPoolId. */
  issuer: string;
  jwksUrl: string;
  issuerKeys: TokenIssuer;
  /** Signs an ID token for a user (or a user name of the pool) without a sign-in; for tests. */
  mintIdToken(user: TokenUser | string, options?: MintOptions): Promise<string>;
  /**
   * Whether a token with these claims belongs to a sign-in that a global sign-out or a revoked
   * refresh token ended; what takes the pool's ID tokens asks this besides checking the signature.
   */
  isRevoked(claims: Record<string, unknown>): boolean;
  /** Back to the configured users; forgets every sign-in and pending step. */
  reset(): void;
}

interface UserState {
  username: string;
  role: PoolUser['role'];
  claims: PoolUser['claims'];
  phoneNumber?: string;
  mfa: boolean;
  temporaryPassword: boolean;
  confirmed: boolean;
  password: PasswordVerifier;
}

interface PasswordStep {
  /** Null for a user name the pool does not know: the step then always fails. */
  username: string | null;
  /** The name as the pool compares it, known or not: what failed attempts are counted under. */
  name: string;
  /** The address that asked: its failures count against it. */
  client: string;
  A: bigint;
  challenge: SrpChallenge;
  stored: PasswordVerifier;
  expiresAt: number;
}

interface ChallengeStep {
  username: string;
  name: 'SMS_MFA' | 'NEW_PASSWORD_REQUIRED';
  expiresAt: number;
  failures: number;
}

interface SignIn {
  username: string;
  authTime: number;
  refreshToken: string;
  refreshExpiresAt: number;
  revoked: boolean;
}

const WRONG_CREDENTIALS = 'Incorrect username or password.';
const PASSWORD_ATTEMPTS_EXCEEDED = 'Password attempts exceeded';
const ATTEMPT_LIMIT = 'Attempt limit exceeded, please try after some time.';
const tooManyNames = (waitMs: number) =>
  `Too many different user names were tried from this device. Please try again in ${minutesText(waitMs)}.`;
const CODE_MISMATCH = 'Invalid verification code provided, please try again.';
// A name's failures are forgotten after this long without another one.
const FAILURE_MEMORY_MS = 15 * 60 * 1000;
const SESSION_EXPIRED = 'Invalid session for the user, session is expired.';
const SESSION_INVALID = 'Invalid session for the user.';
const SYMBOLS = '^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+- ';
const WRITABLE_ATTRIBUTES = new Set(['given_name', 'family_name', 'email', 'phone_number']);

/** Why a password fails the pool's policy, or null when it passes. */
export function passwordPolicyFault(password: string): string | null {
  if (password.length < 8) return 'Password not long enough';
  if (!/[A-Z]/.test(password)) return 'Password must have uppercase characters';
  if (!/[a-z]/.test(password)) return 'Password must have lowercase characters';
  if (!/[0-9]/.test(password)) return 'Password must have numeric characters';
  if (![...password].some((c) => SYMBOLS.includes(c))) return 'Password must have symbol characters';
  return null;
}

function checkPolicy(password: string): void {
  const fault = passwordPolicyFault(password);
  if (fault) throw new ServiceError('InvalidPasswordException', `Password does not conform to policy: ${fault}`);
}

function maskPhone(phone: string): string {
  return phone.length <= 4 ? phone : `+${'*'.repeat(Math.max(phone.length - 5, 0))}${phone.slice(-4)}`;
}

function opaque(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** User names are compared, and SRP is computed, in lower case: every name is answered in one form. */
const canonical = (name: string) => name.toLowerCase();

/** Failed attempts per user name, known or not, and the lock that follows too many. */
function createAttemptLimiter(max: number, lockoutMs: number, now: () => number) {
  const byName = new Map<string, { failures: number; last: number; lockedUntil: number }>();
  return {
    locked(name: string): boolean {
      return (byName.get(name)?.lockedUntil ?? 0) > now();
    },
    fail(name: string): void {
      const t = now();
      let entry = byName.get(name);
      const lockOver = !!entry && entry.lockedUntil !== 0 && entry.lockedUntil <= t;
      const forgotten = !!entry && entry.lockedUntil === 0 && t - entry.last > FAILURE_MEMORY_MS;
      if (!entry || lockOver || forgotten) {
        entry = { failures: 0, last: t, lockedUntil: 0 };
        byName.set(name, entry);
      }
      entry.failures += 1;
      entry.last = t;
      if (entry.failures >= max) entry.lockedUntil = t + lockoutMs;
    },
    succeed(name: string): void {
      byName.delete(name);
    },
    sweep(): void {
      const t = now();
      for (const [name, e] of byName) if (e.lockedUntil <= t && t - e.last > FAILURE_MEMORY_MS) byName.delete(name);
    },
    clear(): void {
      byName.clear();
    },
  };
}

/** Starts the user pool: sign-in with its challenges, tokens, password change, confirmation. */
export async function createUserPoolService(options: UserPoolOptions): Promise<UserPoolService> {
  const now = options.now ?? Date.now;
  const poolName = options.userPoolId.split('_')[1] ?? options.userPoolId;
  const seedUsers = options.users ?? DEMO_USERS;
  const smsCode = options.smsCode ?? DEMO_SMS_CODE;
  const confirmationCode = options.confirmationCode ?? DEMO_CONFIRMATION_CODE;
  const tokenLifetime = options.tokenLifetimeSeconds ?? 3600;
  const refreshLifetimeMs = (options.refreshTokenLifetimeSeconds ?? 30 * 24 * 3600) * 1000;
  const challengeTtlMs = (options.challengeTtlSeconds ?? 180) * 1000;
  const maxCodeAttempts = options.maxCodeAttempts ?? 3;
  const passwordLimiter = createAttemptLimiter(
    options.maxPasswordFailures ?? 5,
    (options.passwordLockoutSeconds ?? 300) * 1000,
    now,
  );
  const codeLimiter = createAttemptLimiter(options.maxCodeFailures ?? 5, (options.codeLockoutSeconds ?? 300) * 1000, now);
  const namesPerClient = clientNameSpread(options.namesPerClient ?? DEFAULT_NAME_SPREAD, now);
  /** Refuses a name that a client which has got many names wrong has not tried yet. */
  const checkNameSpread = (client: string, name: string) => {
    const wait = namesPerClient.refusedFor(client, name);
    if (wait > 0) throw new ServiceError('LimitExceededException', tooManyNames(wait));
  };
  // Unknown names get a salt and verifier derived from this, stable per name, so they answer like known ones.
  const decoySecret = randomBytes(32);
  const derived = (purpose: string, name: string, bytes: number) =>
    BigInt(`0x${createHmac('sha256', decoySecret).update(`${purpose}\0${name}`).digest().subarray(0, bytes).toString('hex')}`);
  const decoyFor = (name: string) => decoyVerifier(derived('salt', name, 16), derived('verifier', name, 32));

  const users = new Map<string, UserState>();
  const passwordSteps = new Map<string, PasswordStep>();
  const challenges = new Map<string, ChallengeStep>();
  const signIns = new Map<string, SignIn>();
  const refreshTokens = new Map<string, string>();
  // Ended sign-ins by origin, until their last token has expired. A reset keeps them: it must not
  // bring a revoked token back.
  const revokedUntil = new Map<string, number>();

  function revoke(originJti: string, signIn: SignIn): void {
    signIn.revoked = true;
    revokedUntil.set(originJti, now() + tokenLifetime * 1000);
  }

  function reset(): void {
    users.clear();
    for (const u of seedUsers) {
      users.set(u.username.toLowerCase(), {
        username: u.username,
        role: u.role,
        claims: { ...u.claims },
        phoneNumber: u.phoneNumber,
        mfa: u.mfa,
        temporaryPassword: u.temporaryPassword,
        confirmed: u.confirmed,
        // Only the SRP verifier is kept, never the password itself.
        password: makeVerifier(poolName, canonical(u.username), u.password),
      });
    }
    passwordSteps.clear();
    challenges.clear();
    signIns.clear();
    refreshTokens.clear();
    passwordLimiter.clear();
    codeLimiter.clear();
    namesPerClient.clear();
  }

  function sweep(): void {
    const t = now();
    // Expired steps linger a while so that a late answer is told "expired", not "invalid".
    const stale = t - 10 * 60 * 1000;
    for (const [id, s] of passwordSteps) if (s.expiresAt <= stale) passwordSteps.delete(id);
    for (const [id, c] of challenges) if (c.expiresAt <= stale) challenges.delete(id);
    for (const [token, origin] of refreshTokens) {
      const s = signIns.get(origin);
      if (!s || s.revoked || s.refreshExpiresAt <= t) {
        refreshTokens.delete(token);
        signIns.delete(origin);
      }
    }
    for (const [origin, until] of revokedUntil) if (until <= t) revokedUntil.delete(origin);
    passwordLimiter.sweep();
    codeLimiter.sweep();
  }

  function checkClient(input: Record<string, unknown>): void {
    const clientId = required(input, 'ClientId');
    if (clientId !== options.clientId) {
      throw new ServiceError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
    }
  }

  const findUser = (name: string | undefined) => (name ? users.get(name.toLowerCase()) : undefined);

  reset();
  let issuerKeys: TokenIssuer | undefined;
  const keys = (): TokenIssuer => {
    if (!issuerKeys) throw new Error('user pool not started');
    return issuerKeys;
  };

  async function tokensFor(user: UserState, origin?: { id: string; signIn: SignIn }) {
    let originJti = origin?.id;
    let signIn = origin?.signIn;
    if (!originJti || !signIn) {
      originJti = randomUUID();
      signIn = {
        username: user.username,
        authTime: Math.floor(now() / 1000),
        refreshToken: opaque(96),
        refreshExpiresAt: now() + refreshLifetimeMs,
        revoked: false,
      };
      signIns.set(originJti, signIn);
      refreshTokens.set(signIn.refreshToken, originJti);
    }
    const mint: MintOptions = { authTime: signIn.authTime, originJti };
    return {
      AccessToken: await keys().mintAccessToken(user, mint),
      IdToken: await keys().mintIdToken(user, mint),
      ExpiresIn: tokenLifetime,
      TokenType: 'Bearer',
      ...(origin ? {} : { RefreshToken: signIn.refreshToken }),
    };
  }

  function openChallenge(user: UserState, name: ChallengeStep['name']): string {
    const session = opaque(48);
    challenges.set(session, { username: user.username, name, expiresAt: now() + challengeTtlMs, failures: 0 });
    return session;
  }

  /** What follows a verified password: a new password, a code, or the tokens. */
  async function nextStep(user: UserState) {
    if (user.temporaryPassword) {
      const attrs: Record<string, string> = {};
      if (user.claims.email) {
        attrs['email'] = user.claims.email;
        attrs['email_verified'] = 'true';
      }
      if (user.claims.given_name) attrs['given_name'] = user.claims.given_name;
      if (user.claims.family_name) attrs['family_name'] = user.claims.family_name;
      if (user.phoneNumber) attrs['phone_number'] = user.phoneNumber;
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: openChallenge(user, 'NEW_PASSWORD_REQUIRED'),
        ChallengeParameters: {
          USER_ID_FOR_SRP: user.username,
          requiredAttributes: '[]',
          userAttributes: JSON.stringify(attrs),
        },
      };
    }
    if (user.mfa) {
      return {
        ChallengeName: 'SMS_MFA',
        Session: openChallenge(user, 'SMS_MFA'),
        ChallengeParameters: {
          CODE_DELIVERY_DELIVERY_MEDIUM: 'SMS',
          CODE_DELIVERY_DESTINATION: maskPhone(user.phoneNumber ?? ''),
          USER_ID_FOR_SRP: user.username,
        },
      };
    }
    return { ChallengeParameters: {}, AuthenticationResult: await tokensFor(user) };
  }

  async function initiateAuth(input: Record<string, unknown>, req: ServiceRequest) {
    checkClient(input);
    const flow = required(input, 'AuthFlow');
    const params = textMap(input, 'AuthParameters');
    if (flow === 'USER_SRP_AUTH') {
      const username = params['USERNAME'];
      if (!username) throw new ServiceError('InvalidParameterException', 'Missing required parameter USERNAME');
      const A = parseHex(params['SRP_A'] ?? '');
      if (A === null) throw new ServiceError('InvalidParameterException', 'Missing required parameter SRP_A');
      const name = canonical(username);
      checkNameSpread(req.remoteAddress, name);
      const user = findUser(username);
      // An unknown name gets a challenge like any other, with a salt of its own that does not
      // change between calls, and fails at the password: sign-in does not tell which names exist.
      const stored = user ? user.password : decoyFor(name);
      const challenge = startExchange(stored);
      const secretBlock = randomBytes(64).toString('base64');
      passwordSteps.set(secretBlock, {
        username: user ? user.username : null,
        name,
        client: req.remoteAddress,
        A,
        challenge,
        stored,
        expiresAt: now() + challengeTtlMs,
      });
      return {
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeParameters: {
          SALT: stored.salt.toString(16),
          SECRET_BLOCK: secretBlock,
          SRP_B: challenge.B.toString(16),
          USERNAME: name,
          USER_ID_FOR_SRP: name,
        },
      };
    }
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      const token = params['REFRESH_TOKEN'];
      if (!token) throw new ServiceError('InvalidParameterException', 'Missing required parameter REFRESH_TOKEN');
      const originId = refreshTokens.get(token);
      const signIn = originId ? signIns.get(originId) : undefined;
      const user = signIn ? findUser(signIn.username) : undefined;
      if (!originId || !signIn || signIn.revoked || !user) {
        throw new ServiceError('NotAuthorizedException', 'Invalid Refresh Token');
      }
      if (signIn.refreshExpiresAt <= now()) throw new ServiceError('NotAuthorizedException', 'Refresh Token has expired');
      return { ChallengeParameters: {}, AuthenticationResult: await tokensFor(user, { id: originId, signIn }) };
    }
    throw new ServiceError('InvalidParameterException', `${flow} flow not enabled for this client`);
  }

  async function verifyPassword(responses: Record<string, string>) {
    const secretBlock = responses['PASSWORD_CLAIM_SECRET_BLOCK'] ?? '';
    const step = passwordSteps.get(secretBlock);
    if (!step) throw new ServiceError('NotAuthorizedException', SESSION_INVALID);
    // One answer per challenge: a second try needs a new InitiateAuth.
    passwordSteps.delete(secretBlock);
    if (step.expiresAt <= now()) throw new ServiceError('NotAuthorizedException', SESSION_EXPIRED);
    // Locked names are refused before the password is looked at, the right one included.
    if (passwordLimiter.locked(step.name)) throw new ServiceError('NotAuthorizedException', PASSWORD_ATTEMPTS_EXCEEDED);
    // Steps opened before the client reached its limit count too.
    checkNameSpread(step.client, step.name);
    const user = findUser(step.username ?? undefined);
    const claimedId = responses['USERNAME'] ?? '';
    const key = sessionKey(step.A, step.challenge, step.stored);
    const ok =
      user !== undefined &&
      key !== null &&
      claimedId === step.name &&
      claimSignatureMatches(
        key,
        poolName,
        step.name,
        Buffer.from(secretBlock, 'base64'),
        responses['TIMESTAMP'] ?? '',
        responses['PASSWORD_CLAIM_SIGNATURE'] ?? '',
      );
    if (!ok || !user) {
      passwordLimiter.fail(step.name);
      namesPerClient.failed(step.client, step.name);
      throw new ServiceError('NotAuthorizedException', WRONG_CREDENTIALS);
    }
    passwordLimiter.succeed(step.name);
    if (!user.confirmed) throw new ServiceError('UserNotConfirmedException', 'User is not confirmed.');
    return nextStep(user);
  }

  function openStep(session: string | undefined, name: ChallengeStep['name'], claimedUser: string | undefined) {
    const step = session ? challenges.get(session) : undefined;
    if (!session || !step || step.name !== name) throw new ServiceError('NotAuthorizedException', SESSION_INVALID);
    if (step.expiresAt <= now()) {
      challenges.delete(session);
      throw new ServiceError('NotAuthorizedException', SESSION_EXPIRED);
    }
    const user = findUser(step.username);
    if (!user || (claimedUser !== undefined && claimedUser.toLowerCase() !== user.username.toLowerCase())) {
      throw new ServiceError('NotAuthorizedException', SESSION_INVALID);
    }
    return { step, user };
  }

  async function respondToAuthChallenge(input: Record<string, unknown>) {
    checkClient(input);
    const name = required(input, 'ChallengeName');
    const responses = textMap(input, 'ChallengeResponses');
    const session = text(input, 'Session');
    if (name === 'PASSWORD_VERIFIER') return verifyPassword(responses);
    if (name === 'SMS_MFA') {
      const { step, user } = openStep(session, 'SMS_MFA', responses['USERNAME']);
      const name = canonical(user.username);
      if (codeLimiter.locked(name)) throw new ServiceError('LimitExceededException', ATTEMPT_LIMIT);
      if ((responses['SMS_MFA_CODE'] ?? '') !== smsCode) {
        codeLimiter.fail(name);
        step.failures += 1;
        if (step.failures >= maxCodeAttempts && session) challenges.delete(session);
        throw new ServiceError('CodeMismatchException', 'Invalid code or auth state for the user.');
      }
      codeLimiter.succeed(name);
      if (session) challenges.delete(session);
      return { ChallengeParameters: {}, AuthenticationResult: await tokensFor(user) };
    }
    if (name === 'NEW_PASSWORD_REQUIRED') {
      const { user } = openStep(session, 'NEW_PASSWORD_REQUIRED', responses['USERNAME']);
      const newPassword = responses['NEW_PASSWORD'];
      if (!newPassword) throw new ServiceError('InvalidParameterException', 'Missing required parameter NEW_PASSWORD');
      const updates: Record<string, string> = {};
      for (const [k, v] of Object.entries(responses)) {
        if (!k.startsWith('userAttributes.')) continue;
        const attr = k.slice('userAttributes.'.length);
        if (!WRITABLE_ATTRIBUTES.has(attr)) {
          throw new ServiceError('NotAuthorizedException', 'A client attempted to write unauthorized attribute');
        }
        updates[attr] = v;
      }
      checkPolicy(newPassword);
      if (session) challenges.delete(session);
      user.password = makeVerifier(poolName, canonical(user.username), newPassword);
      user.temporaryPassword = false;
      for (const [attr, v] of Object.entries(updates)) {
        if (attr === 'phone_number') user.phoneNumber = v;
        else user.claims = { ...user.claims, [attr]: v };
      }
      return nextStep(user);
    }
    throw new ServiceError('InvalidParameterException', `Unsupported challenge ${name}`);
  }

  let accessVerifier: ReturnType<typeof createTokenVerifier> | undefined;

  async function userOfAccessToken(input: Record<string, unknown>): Promise<{ user: UserState; originJti: string }> {
    const token = required(input, 'AccessToken');
    let claims: Record<string, unknown>;
    try {
      claims = await (accessVerifier as NonNullable<typeof accessVerifier>).verify(token);
    } catch (err) {
      if (err instanceof TokenVerificationError && err.fault === 'expired') {
        throw new ServiceError('NotAuthorizedException', 'Access Token has expired');
      }
      throw new ServiceError('NotAuthorizedException', 'Invalid Access Token');
    }
    const originJti = typeof claims['origin_jti'] === 'string' ? claims['origin_jti'] : '';
    const signIn = signIns.get(originJti);
    const user = findUser(typeof claims['username'] === 'string' ? claims['username'] : undefined);
    if (!signIn || signIn.revoked || !user) throw new ServiceError('NotAuthorizedException', 'Access Token has been revoked');
    return { user, originJti };
  }

  async function changePassword(input: Record<string, unknown>) {
    const { user } = await userOfAccessToken(input);
    const previous = required(input, 'PreviousPassword');
    const proposed = required(input, 'ProposedPassword');
    const name = canonical(user.username);
    if (passwordLimiter.locked(name)) throw new ServiceError('LimitExceededException', ATTEMPT_LIMIT);
    if (!passwordMatches(poolName, name, previous, user.password)) {
      passwordLimiter.fail(name);
      throw new ServiceError('NotAuthorizedException', WRONG_CREDENTIALS);
    }
    passwordLimiter.succeed(name);
    checkPolicy(proposed);
    user.password = makeVerifier(poolName, name, proposed);
    return {};
  }

  function confirmSignUp(input: Record<string, unknown>) {
    checkClient(input);
    const username = required(input, 'Username');
    const code = required(input, 'ConfirmationCode');
    const name = canonical(username);
    if (codeLimiter.locked(name)) throw new ServiceError('LimitExceededException', ATTEMPT_LIMIT);
    const user = findUser(username);
    // An unknown name and a confirmed user (who has no code waiting) look like a wrong code,
    // so the answer does not reveal which names exist or are confirmed.
    if (!user || user.confirmed || code !== confirmationCode) {
      codeLimiter.fail(name);
      throw new ServiceError('CodeMismatchException', CODE_MISMATCH);
    }
    codeLimiter.succeed(name);
    user.confirmed = true;
    return {};
  }

  async function getUser(input: Record<string, unknown>) {
    const { user } = await userOfAccessToken(input);
    const attrs: { Name: string; Value: string }[] = [{ Name: 'sub', Value: subjectOf(user.username) }];
    for (const [name, value] of Object.entries(user.claims)) if (value) attrs.push({ Name: name, Value: value });
    attrs.push({ Name: 'custom:role', Value: user.role });
    if (user.phoneNumber) attrs.push({ Name: 'phone_number', Value: user.phoneNumber });
    return {
      Username: user.username,
      UserAttributes: attrs,
      ...(user.mfa
        ? {
            MFAOptions: [{ DeliveryMedium: 'SMS', AttributeName: 'phone_number' }],
            PreferredMfaSetting: 'SMS_MFA',
            UserMFASettingList: ['SMS_MFA'],
          }
        : {}),
    };
  }

  async function globalSignOut(input: Record<string, unknown>) {
    const { user } = await userOfAccessToken(input);
    for (const [origin, s] of signIns) if (s.username === user.username) revoke(origin, s);
    return {};
  }

  function revokeToken(input: Record<string, unknown>) {
    checkClient(input);
    const origin = refreshTokens.get(required(input, 'Token'));
    const signIn = origin ? signIns.get(origin) : undefined;
    if (origin && signIn) revoke(origin, signIn);
    return {};
  }

  const jwksPath = `/${options.userPoolId}/.well-known/jwks.json`;

  function routes(req: ServiceRequest): ServiceResponse | null {
    if (req.method === 'GET' && req.path === jwksPath) {
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(keys().jwks) };
    }
    if (req.path === '/__admin/reset') {
      if (req.method !== 'POST') return { status: 405, headers: { 'content-type': 'text/plain' }, body: 'POST only' };
      if (!req.fromLoopback) return { status: 403, headers: { 'content-type': 'text/plain' }, body: 'Loopback only' };
      reset();
      return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"reset":true}' };
    }
    sweep();
    return null;
  }

  const handler = jsonProtocol(
    'AWSCognitoIdentityProviderService',
    {
      InitiateAuth: initiateAuth,
      RespondToAuthChallenge: respondToAuthChallenge,
      ChangePassword: changePassword,
      ConfirmSignUp: confirmSignUp,
      GetUser: getUser,
      GlobalSignOut: globalSignOut,
      RevokeToken: revokeToken,
    },
    routes,
  );

  // The issuer names the port, known only once listening: hold requests until the keys exist.
  let keysReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (keysReady = resolve));
  const running = await startService(options.port, async (req) => (await ready, handler(req)), 'user pool');
  const issuer = `${running.url}/${options.userPoolId}`;
  issuerKeys = await createTokenIssuer({ issuer, clientId: options.clientId, lifetimeSeconds: tokenLifetime, now });
  accessVerifier = createTokenVerifier({
    keySet: issuerKeys.jwks,
    issuer,
    audience: options.clientId,
    tokenUse: 'access',
    now,
  });
  keysReady();

  return {
    ...running,
    userPoolId: options.userPoolId,
    clientId: options.clientId,
    issuer,
    jwksUrl: `${running.url}${jwksPath}`,
    issuerKeys,
    async mintIdToken(user, mintOptions) {
      const found = typeof user === 'string' ? findUser(user) : user;
      if (!found) throw new Error(`No user ${String(user)} in this pool`);
      return keys().mintIdToken(found, mintOptions);
    },
    isRevoked(claims) {
      const origin = claims['origin_jti'];
      return typeof origin === 'string' && (revokedUntil.get(origin) ?? 0) > now();
    },
    reset,
  };
}
