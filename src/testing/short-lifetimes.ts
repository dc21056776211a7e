/** Seconds that tokens and credentials of the short-lived stand-in of the unit tests last. */
export const SHORT_LIFETIME_SECONDS = 3;
