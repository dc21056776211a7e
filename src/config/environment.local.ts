import { Environment } from './environment.model';
import { DEFAULT_BASE_PORT, LOCAL_IDS, localPorts, parseBasePort } from '../../common/local-ports';

/** Given to the dev server's build by `npm start` when the base port is not the default. */
declare const LOCAL_BASE_PORT: number | undefined;

/** The id of the element in which the local server of a built app writes its base port. */
export const LOCAL_ENDPOINTS_ELEMENT = 'local-endpoints';

/** The base port that the page's server wrote into it, if it wrote a usable one. */
export function writtenBasePort(doc: Document | undefined): number | undefined {
  const written = doc?.getElementById(LOCAL_ENDPOINTS_ELEMENT)?.textContent;
  if (!written) return undefined;
  try {
    return parseBasePort(String((JSON.parse(written) as { basePort?: unknown }).basePort));
  } catch {
    return undefined;
  }
}

/**
 * The base port of the stand-ins this page talks to. One local build serves several sets of
 * stand-ins (one per browser-test worker), so its server writes the base port into the page it
 * serves; the dev server's build is given it; otherwise the default.
 */
function basePort(): number {
  return (
    writtenBasePort(typeof document === 'undefined' ? undefined : document) ??
    (typeof LOCAL_BASE_PORT === 'number' ? LOCAL_BASE_PORT : DEFAULT_BASE_PORT)
  );
}

const host = 'http://localhost';
const ports = localPorts(basePort());

/** Local record: every endpoint points at the stand-ins of server/ on loopback. */
export const environment: Environment = {
  asDevice: true,
  actsAs: 'android',
  region: LOCAL_IDS.region,
  identityPoolId: LOCAL_IDS.identityPoolId,
  userPoolId: LOCAL_IDS.userPoolId,
  clientId: LOCAL_IDS.clientId,
  ddbTableName: 'LoginTrail',
  cognito_idp_endpoint: `${host}:${ports.identityProvider}`,
  cognito_identity_endpoint: `${host}:${ports.identityPool}`,
  sts_endpoint: `${host}:${ports.sts}`,
  dynamodb_endpoint: `${host}:${ports.table}`,
  s3_endpoint: `${host}:${ports.storage}`,
  bucketNameForAttachment: LOCAL_IDS.bucketNameForAttachment,
  bucketNameForProfile: LOCAL_IDS.bucketNameForProfile,
  apiVersion: '2006-03-01',
  baseUrl: `${host}:${ports.backend}`,
  // A host of its own (not the base address): the payment page stand-in of server/.
  initiatePaymentUrl: `http://127.0.0.1:${ports.backend}/payment-page`,
  visitorLookupUserId: LOCAL_IDS.visitorLookupUserId,
};
