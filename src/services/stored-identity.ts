import { environment } from '../config/environment';
import type { LocalStorageAdapter } from '../platform/local-storage.adapter';

/** The prefix under which the identity client keeps this app client's users and tokens. */
export function identityKeyPrefix(clientId: string = environment.clientId): string {
  return `CognitoIdentityServiceProvider.${clientId}`;
}

/**
 * The user whose session the identity client would check, read from its stored keys
 * without loading the client: null when nobody can be signed in on this device (no last
 * user, or no ID token for that user), which the client itself answers the same way
 * without contacting the service. Any other answer still needs the client's own check.
 */
export function storedIdentityUser(
  storage: Pick<LocalStorageAdapter, 'getItem'>,
  clientId: string = environment.clientId,
): string | null {
  const prefix = identityKeyPrefix(clientId);
  const user = storage.getItem(`${prefix}.LastAuthUser`);
  if (!user) return null;
  return storage.getItem(`${prefix}.${user}.idToken`) ? user : null;
}
