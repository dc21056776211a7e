import type { FastifyInstance } from 'fastify';
import type { BackendDeps } from './app';
import { registerDispatch, type Operation } from './gateway';

/** Operations anyone may call, without a token. */
export function guestOperations({ db }: BackendDeps): Map<string, Operation> {
  const schools = db.prepare('SELECT id, name FROM schools ORDER BY name, id');
  return new Map<string, Operation>([
    // A bare list of {id, name}: the guest picks a school from it.
    ['fetchSchoolListAnonymous', () => schools.all()],
  ]);
}

export function registerGuest(app: FastifyInstance, deps: BackendDeps): void {
  registerDispatch(app, '/zobra-school-unauthenticated', guestOperations(deps));
}
