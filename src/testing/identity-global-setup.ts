import type { TestProject } from 'vitest/node';
import { LOCAL_IDS } from '../../common/local-ports';
import { startIdentityServices } from '../../server/src/identity';

declare module 'vitest' {
  export interface ProvidedContext {
    identity: { identityProvider: string; identityPool: string; sts: string };
  }
}

/** Starts the identity stand-in on free ports for the whole unit-test run. */
export default async function setup(project: TestProject) {
  const services = await startIdentityServices({
    ports: { identityProvider: 0, identityPool: 0, sts: 0 },
    ids: LOCAL_IDS,
  });
  project.provide('identity', services.urls);
  return () => services.close();
}
