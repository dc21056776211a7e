import { Type } from 'typebox';
import type { BackendDeps } from './deps';

/** Operations anyone may call, without a token. */
export function registerGuest({ db, gateways }: BackendDeps): void {
  const schools = db.prepare('SELECT id, name FROM schools ORDER BY name, id');
  // A bare list of {id, name}: the guest picks a school from it.
  gateways.guest.add('fetchSchoolListAnonymous', Type.Object({}), () => schools.all());
}
