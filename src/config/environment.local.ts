import { Environment } from './environment.model';
import { LOCAL_IDS, LOCAL_PORTS } from '../../common/local-ports';

const host = 'http://localhost';

/** Local record: every endpoint points at the stand-ins of server/ on loopback. */
export const environment: Environment = {
  asDevice: true,
  actsAs: 'android',
  region: LOCAL_IDS.region,
  identityPoolId: LOCAL_IDS.identityPoolId,
  userPoolId: LOCAL_IDS.userPoolId,
  clientId: LOCAL_IDS.clientId,
  ddbTableName: 'LoginTrail',
  cognito_idp_endpoint: `${host}:${LOCAL_PORTS.identityProvider}`,
  cognito_identity_endpoint: `${host}:${LOCAL_PORTS.identityPool}`,
  sts_endpoint: `${host}:${LOCAL_PORTS.sts}`,
  dynamodb_endpoint: `${host}:${LOCAL_PORTS.table}`,
  s3_endpoint: `${host}:${LOCAL_PORTS.storage}`,
  bucketNameForAttachment: LOCAL_IDS.bucketNameForAttachment,
  bucketNameForProfile: LOCAL_IDS.bucketNameForProfile,
  apiVersion: '2006-03-01',
  baseUrl: `${host}:${LOCAL_PORTS.backend}`,
  // A host of its own (not the base address): the payment page stand-in of server/.
  initiatePaymentUrl: `http://127.0.0.1:${LOCAL_PORTS.backend}/payment-page`,
  visitorLookupUserId: LOCAL_IDS.visitorLookupUserId,
};
