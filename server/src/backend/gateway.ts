import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendDeps } from './app';
import { badRequest } from './errors';
import { fetchAllStaffDetails } from './people';
import { fetchGuardDetails } from './profile';

export type GatewayBody = { functionName: string } & Record<string, unknown>;

/** One gateway operation: the whole body in, the reply out. */
export type Operation = (body: GatewayBody, request: FastifyRequest) => unknown;

const gatewaySchema = {
  type: 'object',
  required: ['functionName'],
  properties: { functionName: { type: 'string', minLength: 1 } },
} as const;

/** POST `path`, dispatching on the body's `functionName`. A Map, so names like "toString" are simply unknown. */
export function registerDispatch(app: FastifyInstance, path: string, operations: ReadonlyMap<string, Operation>): void {
  app.post<{ Body: GatewayBody }>(path, { schema: { body: gatewaySchema } }, async (request) => {
    const operation = operations.get(request.body.functionName);
    if (!operation) throw badRequest(`Unknown functionName: ${request.body.functionName}`);
    return operation(request.body, request);
  });
}

/** Operations of the authenticated gateway; its routes come with their features. */
export function gatewayOperations(deps: BackendDeps): Map<string, Operation> {
  return new Map<string, Operation>([
    ['fetchGuardDetails', fetchGuardDetails(deps.db)],
    ['fetchAllStaffDetails', fetchAllStaffDetails(deps.db)],
  ]);
}

export function registerGateway(app: FastifyInstance, deps: BackendDeps): void {
  registerDispatch(app, '/zobra-school', gatewayOperations(deps));
}
