import { Injectable } from '@angular/core';

export interface CloudCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

/** What the storage, table and token-service clients take as credentials. */
export type CredentialsProvider = () => Promise<CloudCredentials>;

/**
 * The shared cloud-client configuration: one region and one credentials
 * provider for every cloud client the app makes.
 */
@Injectable({ providedIn: 'root' })
export class CloudConfig {
  region = '';
  credentials: CredentialsProvider | null = null;
}
