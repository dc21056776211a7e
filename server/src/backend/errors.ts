/** An error whose status and message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);

type Body = Record<string, unknown>;

/** The body as an object whose listed fields are present and non-empty texts; 400 otherwise. */
export function requireTexts(body: unknown, fields: readonly string[]): Body {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Body must be a JSON object');
  const b = body as Body;
  const missing = fields.filter((f) => typeof b[f] !== 'string' || (b[f] as string).trim() === '');
  if (missing.length) throw badRequest(`Missing or empty field: ${missing.join(', ')}`);
  return b;
}

/** 400 naming the gateway operation when a listed field is absent, not a text or empty; blanks count as text. */
export function requireOperationTexts(operation: string, body: Body, fields: readonly string[]): void {
  const missing = fields.filter((f) => typeof body[f] !== 'string' || body[f] === '');
  if (missing.length) throw badRequest(`${operation}: missing or empty field: ${missing.join(', ')}`);
}
