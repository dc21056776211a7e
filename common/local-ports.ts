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

/** Ports that browsers and fetch refuse to connect to (the "bad ports" of the Fetch standard) above 1023. */
const REFUSED_PORTS = new Set([1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]);

/** Whether every port of the base is one that the app in a browser may reach. */
export function reachableBase(base: number): boolean {
  return Object.values(localPorts(base)).every((port) => !REFUSED_PORTS.has(port));
}

/**
 * A base port as given in text: a whole number from 1024 up to the highest that fits, none of
 * whose ports a browser refuses; else undefined.
 */
export function parseBasePort(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= 1024 && n <= MAX_BASE_PORT && reachableBase(n) ? n : undefined;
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
    throw new Error(
      `${BASE_PORT_SETTING} must be a whole number from 1024 to ${MAX_BASE_PORT} whose ports browsers reach (4190, 5060 and a few others they refuse), not "${given}"`,
    );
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
