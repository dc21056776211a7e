import { Type } from 'typebox';
import { query } from './db';
import type { BackendDeps } from './deps';

const SchoolEntry = Type.Object({ id: Type.String(), name: Type.String() });

/** Operations anyone may call, without a token. */
export function registerGuest({ db, gateways }: BackendDeps): void {
  const schools = query(db, 'SELECT id, name FROM schools ORDER BY name, id', SchoolEntry);
  // A bare list of {id, name}: the guest picks a school from it.
  gateways.guest.add('fetchSchoolListAnonymous', Type.Object({}), Type.Array(SchoolEntry), () => schools.all());
}
