import type { TestProject } from 'vitest/node';
import { LOCAL_IDS } from '../../common/local-ports';
import { startIdentityServices } from '../src/identity';

/** Starts the identity stand-in on free ports for the whole unit-test run (vitest global setup). */
export default async function setup(project: TestProject) {
  const services = await startIdentityServices({
    ports: { identityProvider: 0, identityPool: 0, sts: 0 },
    ids: LOCAL_IDS,
  });
  // The specs' typing of this value is in src/testing/identity-context.ts.
  (project.provide as (key: string, value: unknown) => void)('identity', services.urls);
  return () => services.close();
}
