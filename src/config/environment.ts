import { Environment } from './environment.model';

/**
 * Production record. The cloud settings are given to the build, nothing real is committed:
 *   ng build --define 'APP_BUILD_SETTINGS={"region":"...","userPoolId":"...",...}'
 */
declare const APP_BUILD_SETTINGS: Partial<Environment> | undefined;

const given: Partial<Environment> = typeof APP_BUILD_SETTINGS === 'undefined' ? {} : APP_BUILD_SETTINGS;

export const environment: Environment = {
  asDevice: false,
  region: given.region ?? '',
  identityPoolId: given.identityPoolId ?? '',
  userPoolId: given.userPoolId ?? '',
  clientId: given.clientId ?? '',
  ddbTableName: 'LoginTrail',
  cognito_idp_endpoint: given.cognito_idp_endpoint ?? '',
  cognito_identity_endpoint: given.cognito_identity_endpoint ?? '',
  sts_endpoint: given.sts_endpoint ?? '',
  dynamodb_endpoint: given.dynamodb_endpoint ?? '',
  s3_endpoint: given.s3_endpoint ?? '',
  bucketNameForAttachment: given.bucketNameForAttachment ?? '',
  bucketNameForProfile: given.bucketNameForProfile ?? '',
  apiVersion: '2006-03-01',
  baseUrl: given.baseUrl ?? '',
  initiatePaymentUrl: given.initiatePaymentUrl ?? '',
  visitorLookupUserId: given.visitorLookupUserId ?? '',
};
