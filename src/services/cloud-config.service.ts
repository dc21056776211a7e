import { Injectable } from '@angular/core';
import { environment } from '../config/environment';
import { CredentialsProvider } from './cloud-config.model';

/**
 * The shared cloud-client configuration: one region and one credentials
 * provider for every cloud client the app makes.
 */
@Injectable({ providedIn: 'root' })
export class CloudConfig {
  // Known from the start, before the identity utilities (which set it too) are loaded.
  region = environment.region;
  credentials: CredentialsProvider | null = null;
}
