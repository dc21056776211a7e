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

// C0 and C1 controls but tab, line feed and carriage return; the embedding, override and isolate
// marks, which let text read as something else on screen (a name spoofed from the right); and, in
// unicode mode, a surrogate that is not half of a pair.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_PLAIN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;

/** Text that a screen shows as it is: no control character but line breaks and tabs, no direction override. */
export function isPlainText(text: string): boolean {
  return !NOT_PLAIN_TEXT.test(text);
}

const PLAIN_TEXT_FAULT = 'must be plain text (no control characters, direction overrides or lone surrogates)';

/** The JSON pointer of the first text (a value or a key) in `value` that is not plain text. */
function textFaultAt(value: unknown): string | undefined {
  // An explicit stack: a deeply nested body cannot exhaust the call stack.
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, at] = stack.pop() as [unknown, string];
    if (typeof item === 'string') {
      if (!isPlainText(item)) return at;
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push([item[i], `${at}/${i}`]);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item).reverse()) {
        const path = `${at}/${key.replaceAll('~', '~0').replaceAll('/', '~1')}`;
        if (!isPlainText(key)) return path;
        stack.push([inner, path]);
      }
    }
  }
  return undefined;
}

export type InputCheck = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

/**
 * The schema's check followed by the one rule for text: every text of the input, whatever its
 * field, is plain text. Faults come as Ajv's, so they are worded like every other.
 */
export function compileInput(schema: TSchema | object): InputCheck {
  const validate = ajv.compile(schema);
  const check: InputCheck = (data) => {
    if (!validate(data)) {
      check.errors = validate.errors;
      return false;
    }
    const at = textFaultAt(data);
    check.errors = at === undefined ? null : [{ instancePath: at, schemaPath: '#', keyword: 'plainText', params: {}, message: PLAIN_TEXT_FAULT }];
    return at === undefined;
  };
  return check;
}

/** A check of a body against the schema that throws 400 with the first fault, prefixed by `label`. */
export function bodyCheck(schema: TSchema, label: string): (body: unknown) => void {
  const validate = compileInput(schema);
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
/** The value or null: a nullable column, or a reply field that may be null. */
export const Nullable = <T extends TSchema>(value: T) => Type.Union([value, Type.Null()]);
/** Text or null, up to `max` characters. */
export const NullableText = (max: number) => Nullable(Text(max));
