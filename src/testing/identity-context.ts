/** What the unit-test run provides to the specs (see server/test/unit-identity-setup.ts). */
declare module 'vitest' {
  export interface ProvidedContext {
    identity: { identityProvider: string; identityPool: string; sts: string };
  }
}

export {};
