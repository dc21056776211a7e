import { Injectable } from '@angular/core';
import { CredentialsProvider } from './cloud-config.model';

/**
 * The shared cloud-client configuration: one region and one credentials
 * provider for every cloud client the app makes.
 */
@Injectable({ providedIn: 'root' })
export class CloudConfig {
  region = '';
  credentials: CredentialsProvider | null = null;
}
