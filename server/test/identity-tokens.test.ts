import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEMO_USERS, describeDemoUsers } from '../src/demo/users';
import {
  createTokenIssuer,
  createTokenVerifier,
  passwordPolicyFault,
  TokenVerificationError,
  type TokenFault,
  type TokenIssuer,
} from '../src/identity';
import { decoyVerifier, makeVerifier, padHex, passwordMatches } from '../src/identity/srp';

const ISSUER = 'http://localhost:4101/ap-south-1_TokPool1';
const CLIENT = 'tokenclient0000000000001';
const guard = DEMO_USERS.find((u) => u.role === 'guard')!;

describe('token verifier', () => {
  let pool: TokenIssuer;
  before(async () => {
    pool = await createTokenIssuer({ issuer: ISSUER, clientId: CLIENT });
  });
  const verifier = () => createTokenVerifier({ keySet: pool.jwks, issuer: ISSUER, audience: CLIENT });

  it('accepts the pool ID token and gives its claims, leaving out what the user lacks', async () => {
    const claims = await verifier().verify(await pool.mintIdToken(guard));
    assert.equal(claims['token_use'], 'id');
    assert.deepEqual(claims['cognito:groups'], ['guard']);
    assert.equal(claims['custom:staff_id'], 'GRD001');
    assert.equal('custom:class_name' in claims, false);
    assert.equal('custom:student_unique_id' in claims, false);
    assert.equal(claims['exp'], (claims['iat'] as number) + 3600);
  });

  it('refuses expired, forged, foreign and wrong-kind tokens, saying why', async () => {
    const otherKey = await createTokenIssuer({ issuer: ISSUER, clientId: CLIENT });
    const sameKidOtherKey = await createTokenIssuer({ issuer: ISSUER, clientId: CLIENT, kid: pool.kid });
    const otherIssuer = await createTokenIssuer({ issuer: 'http://localhost:9999/ap-south-1_TokPool1', clientId: CLIENT });
    const [header, body] = (await pool.mintIdToken(guard)).split('.');
    const cases: [string, () => Promise<string>, TokenFault, ReturnType<typeof verifier>?][] = [
      ['expired', () => pool.mintIdToken(guard, { expiresInSeconds: -1 }), 'expired'],
      ['expiring now', () => pool.mintIdToken(guard, { expiresInSeconds: 0 }), 'expired'],
      ['signed by another key', () => otherKey.mintIdToken(guard), 'signature'],
      ['another key under the same kid', () => sameKidOtherKey.mintIdToken(guard), 'signature'],
      ['signature cut off', async () => `${header}.${body}.`, 'signature'],
      ['alg none', async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`, 'signature'],
      ['not a token', async () => 'abc', 'malformed'],
      ['access token', () => pool.mintAccessToken(guard), 'token_use'],
      [
        'right key, other issuer expected',
        () => pool.mintIdToken(guard),
        'issuer',
        createTokenVerifier({ keySet: pool.jwks, issuer: otherIssuer.issuer, audience: CLIENT }),
      ],
      [
        'other app client',
        () => pool.mintIdToken(guard),
        'audience',
        createTokenVerifier({ keySet: pool.jwks, issuer: ISSUER, audience: 'someotherclient' }),
      ],
    ];
    for (const [label, make, fault, v = verifier()] of cases) {
      const token = await make();
      await assert.rejects(
        v.verify(token),
        (err: unknown) => {
          assert.ok(err instanceof TokenVerificationError, label);
          assert.equal(err.fault, fault, label);
          assert.equal(err.message.includes(token), false, 'the token is not echoed');
          return true;
        },
        label,
      );
    }
  });

  it('needs a key source', () => {
    assert.throws(() => createTokenVerifier({ issuer: ISSUER, audience: CLIENT }));
  });
});

describe('password policy', () => {
  it('wants eight characters with upper and lower case, a digit and a symbol', () => {
    const cases: [string, string | null][] = [
      ['Parent@123', null],
      ['Aa1!aaaa', null],
      ['Aa1 bbbb', null],
      ['Aa1!aaa', 'Password not long enough'],
      ['aa1!aaaa', 'Password must have uppercase characters'],
      ['AA1!AAAA', 'Password must have lowercase characters'],
      ['Aab!aaaa', 'Password must have numeric characters'],
      ['Aa1aaaaa', 'Password must have symbol characters'],
    ];
    for (const [password, fault] of cases) assert.equal(passwordPolicyFault(password), fault, password);
  });

  it('holds for every demo password that is meant to work', () => {
    for (const u of DEMO_USERS) assert.equal(passwordPolicyFault(u.password), null, u.username);
  });
});

describe('password verifier', () => {
  it('matches only the password it was made from, for that user and pool', () => {
    const stored = makeVerifier('Pool1', 'parent1', 'Parent@123');
    assert.equal(passwordMatches('Pool1', 'parent1', 'Parent@123', stored), true);
    assert.equal(passwordMatches('Pool1', 'parent1', 'parent@123', stored), false);
    assert.equal(passwordMatches('Pool1', 'teacher1', 'Parent@123', stored), false);
    assert.equal(passwordMatches('Pool2', 'parent1', 'Parent@123', stored), false);
    assert.equal(passwordMatches('Pool1', 'parent1', 'Parent@123', decoyVerifier()), false);
  });

  it('pads hex as a positive two-complement number', () => {
    assert.equal(padHex(0x14n), '14');
    assert.equal(padHex(0xecn), '00ec');
    assert.equal(padHex(0xabcn), '0abc');
    assert.equal(padHex(0x8abcn), '008abc');
  });
});

describe('demo users', () => {
  it('cover every role, the special cases and a second school', () => {
    const roles = new Set(DEMO_USERS.map((u) => u.role));
    assert.deepEqual([...roles].sort(), ['admin', 'guard', 'parent', 'teacher']);
    assert.ok(DEMO_USERS.some((u) => u.mfa && u.phoneNumber));
    assert.ok(DEMO_USERS.some((u) => u.temporaryPassword));
    assert.ok(DEMO_USERS.some((u) => !u.confirmed));
    assert.deepEqual(
      DEMO_USERS.filter((u) => u.claims['custom:school_id'] !== 'SCH001').map((u) => [u.role, u.claims['custom:school_id']]),
      [['teacher', 'SCH002']],
    );
    for (const u of DEMO_USERS) {
      const id = u.role === 'parent' ? u.claims['custom:student_unique_id'] : u.claims['custom:staff_id'];
      assert.ok(id, `${u.username} has the id its role sends`);
    }
    const text = describeDemoUsers();
    for (const u of DEMO_USERS) assert.ok(text.includes(u.username) && text.includes(u.password), u.username);
  });
});
