import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { BackendApp } from './deps';
import { badRequest } from './errors';
import { bodyCheck } from './validation';

const Envelope = Type.Object({ functionName: Type.String({ minLength: 1, maxLength: 64 }) });

interface Operation {
  check: (body: unknown) => void;
  run: (body: never, request: FastifyRequest) => unknown;
}

/** Runs after an operation's body has been validated, before the operation (the school check). */
export type AfterValidation = (body: Record<string, unknown>, request: FastifyRequest) => void;

/**
 * One endpoint that dispatches on the body's `functionName`. Feature modules add their
 * operations, each with its own body schema; a Map, so names like "toString" are simply unknown.
 */
export class Gateway {
  private readonly operations = new Map<string, Operation>();

  add<S extends TSchema>(name: string, body: S, run: (body: Static<S>, request: FastifyRequest) => unknown): void {
    if (this.operations.has(name)) throw new Error(`gateway operation ${name} added twice`);
    this.operations.set(name, { check: bodyCheck(body, name), run: run as Operation['run'] });
  }

  /** POST `path` on the app. */
  mount(app: BackendApp, path: string, afterValidation?: AfterValidation): void {
    app.post(path, { schema: { body: Envelope } }, async (request) => {
      const operation = this.operations.get(request.body.functionName);
      if (!operation) throw badRequest(`Unknown functionName: ${request.body.functionName}`);
      operation.check(request.body);
      afterValidation?.(request.body, request);
      return operation.run(request.body as never, request);
    });
  }
}
