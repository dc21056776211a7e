/** Loopback ports of the local stand-ins; the app and server/ both read them from here. */
export const LOCAL_PORTS = {
  app: 8100,
  backend: 4100,
  identityProvider: 4101,
  identityPool: 4102,
  sts: 4103,
  storage: 4104,
  table: 4105,
} as const;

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
