import type { LocalStorageAdapter } from '../platform/local-storage.adapter';
import { identityKeyPrefix } from '../services/stored-identity';

/**
 * The keys the identity client leaves in local storage for a user who signed in on this
 * device: with them the start-up asks the client whether the session is still valid.
 */
export function storeIdentityUser(storage: Pick<LocalStorageAdapter, 'setItem'>, username = 'parent1'): void {
  const prefix = identityKeyPrefix();
  storage.setItem(`${prefix}.LastAuthUser`, username);
  storage.setItem(`${prefix}.${username}.idToken`, 'stored.id.token');
}
