export interface CloudCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

/** What the storage, table and token-service clients take as credentials. */
export type CredentialsProvider = () => Promise<CloudCredentials>;
