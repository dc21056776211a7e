import { AuthenticationDetails, CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';
import { environment } from '../config/environment';
import { CognitoUtil } from '../services/cognito.service';

// Not in the kit's index: only the specs that talk to the identity stand-in load the identity library.

/** Signs the user in on the identity stand-in the util points at. */
export function signInOnStandIn(util: CognitoUtil, username: string, password: string): Promise<CognitoUserSession> {
  const user = new CognitoUser({ Username: username, Pool: util.getUserPool() });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: resolve,
      onFailure: reject,
    }),
  );
}

export interface StandInAddresses {
  identityProvider: string;
  identityPool: string;
  /** The table, storage and back-end, where the tests reach them too. */
  table?: string;
  storage?: string;
  backend?: string;
}

/**
 * Points the identity service (and the table, storage and back-end given) at the stand-in
 * before each test of the enclosing block, and back after it.
 */
export function useStandIn(at: StandInAddresses): void {
  let saved: [string, string, string, string, string] | undefined;
  beforeEach(() => {
    saved = [CognitoUtil._IDP_ENDPOINT, CognitoUtil._IDENTITY_ENDPOINT, environment.dynamodb_endpoint, environment.s3_endpoint, environment.baseUrl];
    CognitoUtil._IDP_ENDPOINT = at.identityProvider;
    CognitoUtil._IDENTITY_ENDPOINT = at.identityPool;
    if (at.table !== undefined) environment.dynamodb_endpoint = at.table;
    if (at.storage !== undefined) environment.s3_endpoint = at.storage;
    // Read when the constants are made, that is after this.
    if (at.backend !== undefined) environment.baseUrl = at.backend;
  });
  afterEach(() => {
    if (!saved) return;
    [CognitoUtil._IDP_ENDPOINT, CognitoUtil._IDENTITY_ENDPOINT, environment.dynamodb_endpoint, environment.s3_endpoint, environment.baseUrl] = saved;
    saved = undefined;
  });
}

/**
 * The clock of the short-lived stand-in (its address is provided as `shortLived.clock`) and the
 * spec's own `Date`, stopped at one instant and moved together: its tokens and credentials then
 * expire when the test says so, however slow the machine. Timers stay real: requests and their
 * retries need them. `release()` lets both run again.
 */
export function shortLivedClock(url: string) {
  const order = async (body: object): Promise<number> => {
    const res = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`the stand-in's clock answered ${res.status}`);
    return ((await res.json()) as { now: number }).now;
  };
  return {
    async stop(): Promise<void> {
      const now = await order({ at: Date.now() });
      vi.useFakeTimers({ toFake: ['Date'], now });
    },
    async advance(ms: number): Promise<void> {
      vi.setSystemTime(await order({ advance: ms }));
    },
    async release(): Promise<void> {
      vi.useRealTimers();
      await order({});
    },
  };
}
