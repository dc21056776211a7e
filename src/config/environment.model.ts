/** Deployment settings, fixed at build time. */
export interface Environment {
  /** True for the local build: the browser plays the device (store, plug-ins, paths). */
  asDevice: boolean;
  /** The phone platform the local build plays (its push messages carry that platform's id field). */
  actsAs?: 'android' | 'ios';
  region: string;
  identityPoolId: string;
  userPoolId: string;
  clientId: string;
  ddbTableName: string;
  cognito_idp_endpoint: string;
  cognito_identity_endpoint: string;
  sts_endpoint: string;
  dynamodb_endpoint: string;
  /** Object storage endpoint override; empty means the service's own. */
  s3_endpoint: string;
  bucketNameForAttachment: string;
  bucketNameForProfile: string;
  apiVersion: string;
  baseUrl: string;
  /** Full address of the payment request handler page. */
  initiatePaymentUrl: string;
  /** The fixed user id that the company and visitor lookups are asked with. */
  visitorLookupUserId: string;
}
