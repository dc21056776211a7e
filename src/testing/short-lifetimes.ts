/** Seconds that tokens and credentials of the short-lived stand-in of the unit tests last. */
export const SHORT_LIFETIME_SECONDS = 3;

/**
 * The longest that one exchange with the live stand-ins may take on a machine starved by other
 * work (a sign-in with its two password steps, the credentials, the caller identity): the waits
 * and timeouts of the specs that talk to them are counted in it.
 */
export const LIVE_EXCHANGE_MS = 20_000;
