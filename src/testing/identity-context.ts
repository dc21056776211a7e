/** What the unit-test run provides to the specs (see server/test/unit-identity-setup.ts). */
declare module 'vitest' {
  export interface ProvidedContext {
    identity: { identityProvider: string; identityPool: string; sts: string };
    /**
     * Identity, storage, table and back-end whose tokens and credentials expire within seconds,
     * and the address of their clock (see `shortLivedClock`).
     */
    shortLived: { identityProvider: string; identityPool: string; sts: string; storage: string; table: string; backend: string; clock: string };
  }
}

export {};
