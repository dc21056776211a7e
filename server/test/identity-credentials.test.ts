import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import { GetCallerIdentityCommand, STSClient } from '@aws-sdk/client-sts';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { DEMO_USERS } from '../src/demo/users';
import {
  createCredentialRegistry,
  createStsService,
  createTokenIssuer,
  startIdentityServices,
  type IdentityServices,
} from '../src/identity';

const IDS = {
  userPoolId: 'ap-south-1_TestPool2',
  clientId: 'testclient000000000000002',
  identityPoolId: 'ap-south-1:21111111-2222-4333-8444-555555555555',
};
const REGION = 'ap-south-1';
const parent = DEMO_USERS.find((u) => u.username === 'parent1')!;
const teacher = DEMO_USERS.find((u) => u.username === 'teacher1')!;

type AwsError = Error & { name: string; $metadata?: { httpStatusCode?: number } };

async function rejection(promise: Promise<unknown>): Promise<AwsError> {
  try {
    await promise;
  } catch (err) {
    return err as AwsError;
  }
  assert.fail('expected a refusal');
}

describe('identity pool', () => {
  let services: IdentityServices;
  let identity: CognitoIdentityClient;
  let loginKey: string;
  before(async () => {
    services = await startIdentityServices({ ports: { identityProvider: 0, identityPool: 0, sts: 0 }, ids: IDS });
    identity = new CognitoIdentityClient({ endpoint: services.urls.identityPool, region: REGION });
    loginKey = `${services.urls.identityProvider}/${IDS.userPoolId}`;
  });
  after(() => services.close());

  const getId = (logins: Record<string, string>, IdentityPoolId = IDS.identityPoolId) =>
    identity.send(new GetIdCommand({ IdentityPoolId, Logins: logins }));

  it('gives each user one stable identity id, under either form of the provider name', async () => {
    const token = await services.mintIdToken(parent);
    const first = await getId({ [loginKey]: token });
    assert.match(first.IdentityId ?? '', /^ap-south-1:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const withoutScheme = await getId({ [loginKey.replace('http://', '')]: await services.mintIdToken(parent) });
    assert.equal(withoutScheme.IdentityId, first.IdentityId);
    const other = await getId({ [loginKey]: await services.mintIdToken(teacher) });
    assert.notEqual(other.IdentityId, first.IdentityId);
  });

  it('issues temporary credentials for the identity the token proves', async () => {
    const token = await services.mintIdToken(parent);
    const { IdentityId } = await getId({ [loginKey]: token });
    const out = await identity.send(new GetCredentialsForIdentityCommand({ IdentityId, Logins: { [loginKey]: token } }));
    assert.equal(out.IdentityId, IdentityId);
    const c = out.Credentials!;
    assert.match(c.AccessKeyId ?? '', /^ASIA[A-Z2-7]{16}$/);
    assert.ok((c.SecretKey ?? '').length >= 40);
    assert.ok(c.SessionToken);
    assert.ok(c.Expiration instanceof Date && c.Expiration.getTime() > Date.now() + 3500_000);
    const issued = services.credentials.lookup(c.AccessKeyId!);
    assert.equal(issued?.identityId, IdentityId);
    assert.equal(issued?.username, 'parent1');
  });

  it('refuses tokens it cannot trust and identities the token does not prove', async () => {
    const good = await services.mintIdToken(parent);
    const forger = await createTokenIssuer({ issuer: services.issuer, clientId: IDS.clientId, kid: services.userPool.issuerKeys.kid });
    const { IdentityId: teachersId } = await getId({ [loginKey]: await services.mintIdToken(teacher) });
    const cases: [string, () => Promise<unknown>, string, RegExp][] = [
      ['expired token', async () => getId({ [loginKey]: await services.mintIdToken(parent, { expiresInSeconds: -5 }) }), 'NotAuthorizedException', /expired/],
      ['forged under the same kid', async () => getId({ [loginKey]: await forger.mintIdToken(parent) }), 'NotAuthorizedException', /Couldn't verify/],
      ['unknown provider', async () => getId({ 'localhost:1/ap-south-1_Other': good }), 'NotAuthorizedException', /not from a supported provider/],
      ['no logins', async () => getId({}), 'NotAuthorizedException', /Unauthenticated access/],
      ['garbage token', async () => getId({ [loginKey]: 'not-a-token' }), 'NotAuthorizedException', /Invalid login token/],
      ['other identity pool', async () => getId({ [loginKey]: good }, 'ap-south-1:99999999-2222-4333-8444-555555555555'), 'ResourceNotFoundException', /not found/],
      [
        "another user's identity",
        () => identity.send(new GetCredentialsForIdentityCommand({ IdentityId: teachersId, Logins: { [loginKey]: good } })),
        'NotAuthorizedException',
        /Logins don't match/,
      ],
      ['credentials without logins', () => identity.send(new GetCredentialsForIdentityCommand({ IdentityId: teachersId })), 'NotAuthorizedException', /forbidden/],
    ];
    for (const [label, call, name, message] of cases) {
      const err = await rejection(call());
      assert.equal(err.name, name, label);
      assert.equal(err.$metadata?.httpStatusCode, 400, label);
      assert.match(err.message, message, label);
    }
  });

  it('refuses an access token in place of the ID token', async () => {
    const access = await services.userPool.issuerKeys.mintAccessToken(parent);
    const err = await rejection(getId({ [loginKey]: access }));
    assert.equal(err.name, 'NotAuthorizedException');
  });
});

describe('security token service', () => {
  let services: IdentityServices;
  before(async () => {
    services = await startIdentityServices({ ports: { identityProvider: 0, identityPool: 0, sts: 0 }, ids: IDS });
  });
  after(() => services.close());

  const stsWith = (credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string }, url = services.urls.sts) =>
    new STSClient({ endpoint: url, region: REGION, credentials, maxAttempts: 1 });

  async function poolCredentials() {
    return fromCognitoIdentityPool({
      identityPoolId: IDS.identityPoolId,
      logins: { [`${services.urls.identityProvider}/${IDS.userPoolId}`]: await services.mintIdToken(parent) },
      clientConfig: { endpoint: services.urls.identityPool, region: REGION },
    })();
  }

  it('answers the caller identity for credentials the identity pool issued', async () => {
    const creds = await poolCredentials();
    const me = await stsWith(creds).send(new GetCallerIdentityCommand({}));
    assert.equal(me.Account, '000000000000');
    assert.ok(me.Arn?.endsWith('/CognitoIdentityCredentials'));
  });

  it('refuses made-up keys, a wrong secret and a foreign session token', async () => {
    const creds = await poolCredentials();
    const cases: [string, Parameters<typeof stsWith>[0], string, number][] = [
      ['made-up key', { accessKeyId: 'ASIAMADEUPMADEUP2345', secretAccessKey: 'x'.repeat(40), sessionToken: 'abc' }, 'InvalidClientTokenId', 403],
      ['issued key, no session token', { accessKeyId: creds.accessKeyId, secretAccessKey: creds.secretAccessKey }, 'InvalidClientTokenId', 403],
      ['issued key, other session token', { ...creds, sessionToken: 'b3RoZXI=' }, 'InvalidClientTokenId', 403],
      ['issued key, wrong secret', { ...creds, secretAccessKey: `${creds.secretAccessKey}x` }, 'SignatureDoesNotMatch', 403],
    ];
    for (const [label, c, name, status] of cases) {
      const err = await rejection(stsWith(c).send(new GetCallerIdentityCommand({})));
      assert.equal(err.name, name, label);
      assert.equal(err.$metadata?.httpStatusCode, status, label);
    }
  });

  it('refuses unsigned requests', async () => {
    const unsigned = await fetch(services.urls.sts, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'Action=GetCallerIdentity&Version=2011-06-15',
    });
    assert.equal(unsigned.status, 403);
    assert.match(await unsigned.text(), /<Code>MissingAuthenticationToken<\/Code>/);
  });

  it('refuses credentials once they have expired', async () => {
    let clock = Date.now();
    const registry = createCredentialRegistry({ lifetimeSeconds: 60, now: () => clock });
    const sts = await createStsService({ port: 0, credentials: registry });
    try {
      const c = registry.issue('ap-south-1:x', 'parent1');
      const client = stsWith({ accessKeyId: c.accessKeyId, secretAccessKey: c.secretKey, sessionToken: c.sessionToken }, sts.url);
      await client.send(new GetCallerIdentityCommand({}));
      clock += 61_000;
      const err = await rejection(client.send(new GetCallerIdentityCommand({})));
      assert.equal(err.name, 'ExpiredToken');
    } finally {
      await sts.close();
    }
  });
});
