/** What the unit-test run provides to the specs (see server/test/unit-identity-setup.ts). */
declare module 'vitest' {
  export interface ProvidedContext {
    identity: { identityProvider: string; identityPool: string; sts: string };
    /** Identity, storage and table whose tokens and credentials expire within seconds. */
    shortLived: { identityProvider: string; identityPool: string; sts: string; storage: string; table: string };
  }
}

export {};
