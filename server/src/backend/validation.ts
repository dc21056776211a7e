import Ajv, { type ErrorObject } from 'ajv';
import { Type, type TSchema } from 'typebox';
import { badRequest } from './errors';

/**
 * The one validator of request bodies. Unlike Fastify's default it never coerces: a number,
 * boolean or list where text is expected is refused, never turned into text.
 */
export const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });

/** "body/school_id must be string", as Fastify words its own validation errors. */
export function describeErrors(errors: readonly ErrorObject[] | null | undefined, dataVar = 'body'): string {
  return (errors ?? []).map((e) => `${dataVar}${e.instancePath} ${e.message ?? 'is invalid'}`).join(', ') || `${dataVar} is invalid`;
}

/** A check of a body against the schema that throws 400 with the first fault, prefixed by `label`. */
export function bodyCheck(schema: TSchema, label: string): (body: unknown) => void {
  const validate = ajv.compile(schema);
  return (body) => {
    if (!validate(body)) throw badRequest(`${label}: ${describeErrors(validate.errors)}`);
  };
}

// Limits that fit each kind of field; longer input is refused rather than stored or searched.
export const LIMITS = {
  id: 64,
  role: 16,
  name: 100,
  email: 254,
  phone: 20,
  shortText: 50,
  text: 500,
  key: 1024,
} as const;

/** Text that may be empty, up to `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max });
/** Text with at least one character, up to `max`. */
export const Filled = (max: number) => Type.String({ minLength: 1, maxLength: max });
/** A school, user, staff or student id. */
export const Id = Filled(LIMITS.id);
export const Role = Filled(LIMITS.role);
/** Text or null, up to `max` characters. */
export const NullableText = (max: number) => Type.Union([Text(max), Type.Null()]);
