import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { LOCAL_IDS, LOCAL_PORTS } from '../../../common/local-ports';
import { bucketForKey, type StorageBuckets } from '../../../common/object-keys';

/** Turns an object key into an address the app can load directly; '' stays '' (no picture). */
export interface MediaSigner {
  url(key: string): Promise<string>;
}

export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

export interface MediaSignerOptions {
  endpoint: string;
  region?: string;
  buckets?: StorageBuckets;
  /** The back-end's own storage credentials; asked again for each address, so a provider may renew them. */
  credentials: () => SigningCredentials;
  now?: () => number;
}

/** How long an address is good for. */
export const SIGNED_URL_SECONDS = 900;
// Addresses are signed as of the start of a window, so a picture keeps its address (and the
// browser its cached copy) for a while; each stays good for at least the rest of its lifetime.
const WINDOW_MS = 5 * 60 * 1000;

export function createMediaSigner(options: MediaSignerOptions): MediaSigner {
  const buckets = options.buckets ?? {
    attachments: LOCAL_IDS.bucketNameForAttachment,
    profile: LOCAL_IDS.bucketNameForProfile,
  };
  const now = options.now ?? Date.now;
  const client = new S3Client({
    region: options.region ?? LOCAL_IDS.region,
    endpoint: options.endpoint,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: async () => options.credentials(),
  });
  return {
    async url(key) {
      if (!key) return '';
      const signingDate = new Date(Math.floor(now() / WINDOW_MS) * WINDOW_MS);
      return getSignedUrl(client, new GetObjectCommand({ Bucket: bucketForKey(key, buckets), Key: key }), {
        expiresIn: SIGNED_URL_SECONDS,
        signingDate,
      });
    },
  };
}

/** A signer with fixed demo credentials for the local storage port: addresses of the right form for tests. */
export function demoMediaSigner(now?: () => number): MediaSigner {
  return createMediaSigner({
    endpoint: `http://localhost:${LOCAL_PORTS.storage}`,
    credentials: () => ({ accessKeyId: 'LOCALBACKEND', secretAccessKey: 'local-backend-demo-secret' }),
    ...(now ? { now } : {}),
  });
}
