import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { BackendApp } from './deps';
import { badRequest } from './errors';
import { bodyCheck } from './validation';

const Envelope = Type.Object({ functionName: Type.String({ minLength: 1, maxLength: 64 }) });

interface Operation {
  check: (body: unknown) => void;
  reply: TSchema;
  run: (body: never, request: FastifyRequest) => unknown;
}

/** Runs after an operation's body has been validated, before the operation (the school check). */
export type AfterValidation = (body: Record<string, unknown>, request: FastifyRequest) => void;

/**
 * One endpoint that dispatches on the body's `functionName`. Feature modules add their
 * operations, each with its own body and reply schemas; a Map, so names like "toString" are
 * simply unknown.
 */
export class Gateway {
  private readonly operations = new Map<string, Operation>();

  add<S extends TSchema, R extends TSchema>(
    name: string,
    body: S,
    reply: R,
    run: (body: Static<S>, request: FastifyRequest) => Static<R> | Promise<Static<R>>,
  ): void {
    if (this.operations.has(name)) throw new Error(`gateway operation ${name} added twice`);
    this.operations.set(name, { check: bodyCheck(body, name), reply, run: run as Operation['run'] });
  }

  /** POST `path` on the app. */
  mount(app: BackendApp, path: string, afterValidation?: AfterValidation): void {
    app.post(path, { schema: { body: Envelope }, config: { replyForm: 'by operation' } }, async (request, reply) => {
      const operation = this.operations.get(request.body.functionName);
      if (!operation) throw badRequest(`Unknown functionName: ${request.body.functionName}`);
      operation.check(request.body);
      afterValidation?.(request.body, request);
      const result = await operation.run(request.body as never, request);
      // By the operation's reply schema, as a route's reply is by its response schema (Fastify's
      // typing names objects only; a bare list serialises as well).
      const json = reply.serializeInput(result as Record<string, unknown>, operation.reply as Record<string, unknown>);
      return reply.type('application/json; charset=utf-8').send(json);
    });
  }
}
