import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * Evaluates an identity-based access policy the way the cloud does for the grammar the
 * role's policy uses: an explicit Deny wins, then an Allow, else the request is denied.
 * Anything outside that grammar is refused when the policy is loaded, never ignored.
 */

export const POLICY_DIR = join(__dirname, '..', '..', 'policy');
export const ROLE_POLICY_FILE = join(POLICY_DIR, 'identity-pool-role.json');
export const PRINCIPAL_TAGS_FILE = join(POLICY_DIR, 'identity-pool-principal-tags.json');

type Values = string | readonly string[];

interface Statement {
  Sid?: string;
  Effect: 'Allow' | 'Deny';
  Action: Values;
  Resource: Values;
  Condition?: Record<string, Record<string, Values>>;
}

export interface PolicyDocument {
  Version: '2012-10-17';
  Statement: Statement | readonly Statement[];
}

/** One request as the policy sees it. */
export interface AccessRequest {
  action: string;
  resource: string;
  /** Condition keys of the request (`s3:prefix`, `s3:if-none-match`, `dynamodb:LeadingKeys`); absent keys are left out. */
  context?: Readonly<Record<string, string | readonly string[]>>;
}

/** Who asks: the values that policy variables stand for. */
export interface Principal {
  /** `${cognito-identity.amazonaws.com:sub}`: the identity id. */
  identityId: string;
  /** `${aws:PrincipalTag/<name>}` */
  tags: Readonly<Record<string, string>>;
}

export interface Policy {
  allows(principal: Principal, request: AccessRequest): boolean;
}

const OPERATORS = new Set(['StringEquals', 'StringNotEquals', 'StringLike', 'StringNotLike', 'Bool', 'Null']);
const STATEMENT_FIELDS = new Set(['Sid', 'Effect', 'Action', 'Resource', 'Condition']);

const list = (v: Values): readonly string[] => (typeof v === 'string' ? [v] : v);

function isValues(v: unknown): v is Values {
  return typeof v === 'string' || (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string'));
}

function validate(doc: unknown): Statement[] {
  const d = doc as PolicyDocument;
  if (!d || typeof d !== 'object' || d.Version !== '2012-10-17') throw new Error('policy: Version must be "2012-10-17"');
  const statements = (Array.isArray(d.Statement) ? d.Statement : [d.Statement]) as unknown[];
  return statements.map((raw, i) => {
    const s = raw as Statement;
    const where = `policy statement ${s?.Sid ?? i}`;
    if (!s || typeof s !== 'object') throw new Error(`${where}: not an object`);
    for (const field of Object.keys(s)) if (!STATEMENT_FIELDS.has(field)) throw new Error(`${where}: ${field} is not supported`);
    if (s.Effect !== 'Allow' && s.Effect !== 'Deny') throw new Error(`${where}: Effect must be Allow or Deny`);
    if (!isValues(s.Action) || !isValues(s.Resource)) throw new Error(`${where}: Action and Resource are required`);
    for (const [op, block] of Object.entries(s.Condition ?? {})) {
      const base = op.replace(/^(ForAllValues|ForAnyValue):/, '');
      if (!OPERATORS.has(base) || ((base === 'Null' || base === 'Bool') && base !== op)) {
        throw new Error(`${where}: condition ${op} is not supported`);
      }
      if (!block || typeof block !== 'object') throw new Error(`${where}: condition ${op} needs keys`);
      for (const v of Object.values(block)) if (!isValues(v)) throw new Error(`${where}: condition ${op} needs values`);
    }
    return s;
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A pattern of the policy as a regular expression: `*` and `?` of the policy text are
 * wildcards when `wildcards` is set; a variable's value always counts literally.
 * Null when a variable has no value: the pattern then matches nothing.
 */
function compile(pattern: string, principal: Principal, wildcards: boolean, ignoreCase = false): RegExp | null {
  let source = '';
  let unresolved = false;
  const literal = (text: string) =>
    wildcards
      ? text
          .split(/([*?])/)
          .map((part) => (part === '*' ? '.*' : part === '?' ? '.' : escapeRegExp(part)))
          .join('')
      : escapeRegExp(text);
  let rest = pattern;
  for (;;) {
    const start = rest.indexOf('${');
    if (start < 0) break;
    const end = rest.indexOf('}', start);
    if (end < 0) break;
    source += literal(rest.slice(0, start));
    const value = variable(rest.slice(start + 2, end), principal);
    if (value === undefined) unresolved = true;
    else source += escapeRegExp(value);
    rest = rest.slice(end + 1);
  }
  source += literal(rest);
  return unresolved ? null : new RegExp(`^${source}$`, ignoreCase ? 'is' : 's');
}

function variable(name: string, principal: Principal): string | undefined {
  if (name === 'cognito-identity.amazonaws.com:sub') return principal.identityId || undefined;
  if (name.startsWith('aws:PrincipalTag/')) {
    const value = principal.tags[name.slice('aws:PrincipalTag/'.length)];
    return value === undefined || value === '' ? undefined : value;
  }
  return undefined;
}

function matchesAny(patterns: readonly string[], value: string, principal: Principal, wildcards: boolean, ignoreCase = false): boolean {
  return patterns.some((p) => compile(p, principal, wildcards, ignoreCase)?.test(value) ?? false);
}

type Context = Readonly<Record<string, string | readonly string[]>>;

/**
 * The request's condition keys with the caller's principal tags as `aws:PrincipalTag/<name>`.
 * Global keys come from the credentials only, never from what the request carried.
 */
function contextOf(request: AccessRequest, principal: Principal): Context {
  const context: Record<string, string | readonly string[]> = {};
  for (const [key, value] of Object.entries(request.context ?? {})) if (!key.startsWith('aws:')) context[key] = value;
  for (const [name, value] of Object.entries(principal.tags)) if (value !== '') context[`aws:PrincipalTag/${name}`] = value;
  return context;
}

function conditionHolds(op: string, key: string, wanted: readonly string[], context: Context, principal: Principal): boolean {
  const raw = context[key];
  const present = raw !== undefined && !(Array.isArray(raw) && raw.length === 0);
  const values: readonly string[] = raw === undefined ? [] : typeof raw === 'string' ? [raw] : raw;
  if (op === 'Null') return wanted.some((w) => (w === 'true') === !present);
  // Bool compares the words true and false; a key the request lacks does not hold.
  if (op === 'Bool') return present && values.some((v) => wanted.some((w) => w.toLowerCase() === v.toLowerCase()));
  const [qualifier, base] = op.includes(':') ? (op.split(':') as [string, string]) : ['', op];
  const wildcards = base.endsWith('Like');
  const negated = base.includes('Not');
  const one = (value: string) => {
    const hit = matchesAny(wanted, value, principal, wildcards);
    return negated ? !hit : hit;
  };
  if (qualifier === 'ForAllValues') return values.every(one);
  if (qualifier === 'ForAnyValue') return values.some(one);
  // A negated operator holds for a key the request lacks; a positive one does not.
  if (!present) return negated;
  return values.some(one);
}

function statementApplies(s: Statement, principal: Principal, request: AccessRequest): boolean {
  if (!matchesAny(list(s.Action), request.action, principal, true, true)) return false;
  if (!matchesAny(list(s.Resource), request.resource, principal, true)) return false;
  const context = contextOf(request, principal);
  return Object.entries(s.Condition ?? {}).every(([op, block]) =>
    Object.entries(block).every(([key, wanted]) => conditionHolds(op, key, list(wanted), context, principal)),
  );
}

export function createPolicy(document: unknown): Policy {
  const statements = validate(document);
  return {
    allows(principal, request) {
      const applying = statements.filter((s) => statementApplies(s, principal, request));
      return applying.some((s) => s.Effect === 'Allow') && !applying.some((s) => s.Effect === 'Deny');
    },
  };
}

/** The role policy kept beside the server. */
export function loadRolePolicy(file = ROLE_POLICY_FILE): Policy {
  return createPolicy(JSON.parse(readFileSync(file, 'utf8')));
}

/** Principal tags of an ID token's claims by the identity pool's mapping (tag name to claim name). */
let tagMapping: Record<string, string> | undefined;

export function principalTagsOf(claims: Record<string, unknown>): Record<string, string> {
  tagMapping ??= (JSON.parse(readFileSync(PRINCIPAL_TAGS_FILE, 'utf8')) as { PrincipalTags: Record<string, string> }).PrincipalTags;
  const mapping = tagMapping;
  const tags: Record<string, string> = {};
  for (const [tag, claim] of Object.entries(mapping)) {
    const value = claims[claim];
    if (typeof value === 'string' && value !== '') tags[tag] = value;
  }
  return tags;
}
