/**
 * Loopback ports of the local stand-ins; the app, server/ and the scripts all read them from here.
 * One setting moves them all: the back-end listens on the base port, the stand-ins on the five
 * after it, and the app is served on the base port plus 4000.
 */
export const BASE_PORT_SETTING = 'LOCAL_BASE_PORT';
export const DEFAULT_BASE_PORT = 4100;
const APP_PORT_OFFSET = 4000;
/** The highest base port whose every port (the app's the highest) is a port. */
export const MAX_BASE_PORT = 65535 - APP_PORT_OFFSET;

export interface LocalPorts {
  app: number;
  backend: number;
  identityProvider: number;
  identityPool: number;
  sts: number;
  storage: number;
  table: number;
}

export function localPorts(base: number = DEFAULT_BASE_PORT): LocalPorts {
  return {
    app: base + APP_PORT_OFFSET,
    backend: base,
    identityProvider: base + 1,
    identityPool: base + 2,
    sts: base + 3,
    storage: base + 4,
    table: base + 5,
  };
}

/** The ports of the default base port. */
export const LOCAL_PORTS: Readonly<LocalPorts> = localPorts();

/** A base port as given in text: a whole number from 1024 up to the highest that fits; else undefined. */
export function parseBasePort(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= 1024 && n <= MAX_BASE_PORT ? n : undefined;
}

/**
 * The base port that the environment sets, or the default when it sets none. A value that is no
 * usable base port is refused rather than quietly replaced by the default.
 */
export function basePortOf(env: Record<string, string | undefined>): number {
  const given = env[BASE_PORT_SETTING];
  if (given === undefined || given.trim() === '') return DEFAULT_BASE_PORT;
  const base = parseBasePort(given);
  if (base === undefined) {
    throw new Error(`${BASE_PORT_SETTING} must be a whole number from 1024 to ${MAX_BASE_PORT}, not "${given}"`);
  }
  return base;
}

/** Ids the local identity stand-in serves; demo values, not secrets. */
export const LOCAL_IDS = {
  region: 'ap-south-1',
  userPoolId: 'ap-south-1_LocalPool1',
  clientId: 'localappclient0000000000001',
  identityPoolId: 'ap-south-1:00000000-0000-4000-8000-000000000001',
  bucketNameForAttachment: 'local-attachments',
  bucketNameForProfile: 'local-profile-pictures',
  /** The one user id the company and visitor lookups are asked with. */
  visitorLookupUserId: 'visitor-lookup',
} as const;
