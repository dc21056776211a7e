import { LOCAL_IDS, LOCAL_PORTS } from '../../../common/local-ports';
import { DEMO_USERS, type PoolUser } from '../demo/users';
import { createCredentialRegistry, type CredentialRegistry } from './credentials';
import { createIdentityPoolService, type IdentityPoolService } from './identity-pool';
import { createStsService } from './sts';
import type { MintOptions, TokenUser } from './tokens';
import { createUserPoolService, type UserPoolOptions, type UserPoolService } from './user-pool';

export { createCredentialRegistry, type CredentialRegistry, type IssuedCredentials } from './credentials';
export { createIdentityPoolService, type IdentityPoolOptions, type IdentityPoolService, type IdentityProvider } from './identity-pool';
export { createStsService, type StsOptions } from './sts';
export {
  createTokenIssuer,
  createTokenVerifier,
  subjectOf,
  TokenVerificationError,
  type MintOptions,
  type TokenFault,
  type TokenIssuer,
  type TokenUser,
  type TokenVerifier,
  type TokenVerifierOptions,
} from './tokens';
export { createUserPoolService, passwordPolicyFault, type UserPoolOptions, type UserPoolService } from './user-pool';
export type { RunningService } from './http';

export interface IdentityServicesOptions {
  /** Ports of the three services; 0 picks free ones. The local ports unless told. */
  ports?: { identityProvider: number; identityPool: number; sts: number };
  /** Region, pool and client ids; the local ids unless told. */
  ids?: { userPoolId: string; clientId: string; identityPoolId: string };
  /** Accounts of the user pool; the demo users unless told. */
  users?: readonly PoolUser[];
  /** Further user-pool settings (token lifetime, codes, clock). */
  userPool?: Omit<UserPoolOptions, 'port' | 'userPoolId' | 'clientId' | 'users'>;
  /** Lifetime of identity-pool credentials, 3600 s unless told. */
  credentialsLifetimeSeconds?: number;
  /** The clock of all three (tokens, credentials, signatures); Date.now unless told. Tests move it. */
  now?: () => number;
}

export interface IdentityServices {
  userPool: UserPoolService;
  identityPool: IdentityPoolService;
  sts: { url: string; port: number };
  credentials: CredentialRegistry;
  urls: { identityProvider: string; identityPool: string; sts: string };
  /** `iss` of the ID tokens and where their keys are served: what a token verifier needs. */
  issuer: string;
  jwksUrl: string;
  clientId: string;
  mintIdToken(user: TokenUser | string, options?: MintOptions): Promise<string>;
  reset(): void;
  close(): Promise<void>;
}

/** Starts user pool, identity pool and token service, wired to each other in-process. */
export async function startIdentityServices(options: IdentityServicesOptions = {}): Promise<IdentityServices> {
  const ports = options.ports ?? LOCAL_PORTS;
  const ids = options.ids ?? LOCAL_IDS;
  const now = options.now;
  const credentials = createCredentialRegistry({ lifetimeSeconds: options.credentialsLifetimeSeconds, ...(now ? { now } : {}) });
  const started: { close(): Promise<void> }[] = [];
  try {
    const userPool = await createUserPoolService({
      ...(now ? { now } : {}),
      ...options.userPool,
      port: ports.identityProvider,
      userPoolId: ids.userPoolId,
      clientId: ids.clientId,
      users: options.users ?? DEMO_USERS,
    });
    started.push(userPool);
    const identityPool = await createIdentityPoolService({
      port: ports.identityPool,
      identityPoolId: ids.identityPoolId,
      providers: [{ issuer: userPool.issuer, clientId: ids.clientId, keySet: userPool.issuerKeys.jwks, revoked: userPool.isRevoked }],
      credentials,
      ...(now ? { now } : {}),
    });
    started.push(identityPool);
    const sts = await createStsService({ port: ports.sts, credentials });
    started.push(sts);
    return {
      userPool,
      identityPool,
      sts,
      credentials,
      urls: { identityProvider: userPool.url, identityPool: identityPool.url, sts: sts.url },
      issuer: userPool.issuer,
      jwksUrl: userPool.jwksUrl,
      clientId: ids.clientId,
      mintIdToken: (user, mintOptions) => userPool.mintIdToken(user, mintOptions),
      reset: () => userPool.reset(),
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }
}
