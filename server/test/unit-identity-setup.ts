import type { TestProject } from 'vitest/node';
import { LOCAL_IDS } from '../../common/local-ports';
import { startIdentityServices } from '../src/identity';
import { startAll } from '../src/start';
import { SHORT_LIFETIME_SECONDS } from '../../src/testing/short-lifetimes';

/** Starts the identity stand-ins on free ports for the whole unit-test run (vitest global setup). */
export default async function setup(project: TestProject) {
  const services = await startIdentityServices({
    ports: { identityProvider: 0, identityPool: 0, sts: 0 },
    ids: LOCAL_IDS,
  });
  // The specs' typing of these values is in src/testing/identity-context.ts.
  const provide = project.provide as (key: string, value: unknown) => void;
  provide('identity', services.urls);
  // Identity, storage and table whose tokens and credentials expire within seconds.
  const short = await startAll({
    ports: { backend: 0, identityProvider: 0, identityPool: 0, sts: 0, storage: 0, table: 0 },
    lifetimes: { tokenSeconds: SHORT_LIFETIME_SECONDS, credentialsSeconds: SHORT_LIFETIME_SECONDS },
  });
  provide('shortLived', short.urls);
  return async () => {
    await short.close();
    await services.close();
  };
}
