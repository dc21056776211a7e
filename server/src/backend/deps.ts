import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { StoredObjects } from './attachment-keys';
import type { NameSpread } from '../client-names';
import type { AttemptLimit } from './attempts';
import type { Db } from './db';
import type { Gateway } from './gateway';
import type { MediaSigner } from './media-urls';
import type { PushProvider } from './push';

/** A Fastify scope whose routes take their body types from their TypeBox schemas. */
export type BackendApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface BackendLimits {
  /** Wrong answers to "forgot password" per user name before it is refused for a while. */
  forgotPassword: AttemptLimit;
  /** Different user names one client may try on "forgot password" in a window. */
  forgotPasswordNames: NameSpread;
}

/** What every feature module is given. */
export interface BackendDeps {
  db: Db;
  /** Clock for stored timestamps and attempt limits, in epoch milliseconds; tests pin it. */
  now: () => number;
  limits: BackendLimits;
  /** The operations of "zobra-school" (token needed) and "zobra-school-unauthenticated"; each feature adds its own. */
  gateways: { member: Gateway; guest: Gateway };
  /** Signed, loadable addresses for object keys (wall media, people's pictures). */
  media: MediaSigner;
  /** Whether a file that a request names is in storage. */
  objects: StoredObjects;
  /** The push provider stand-in: topic subscriptions per device and delivery. */
  push: PushProvider;
  /** The back-end's own credential for sending through the push provider. */
  pushServerKey: string;
}
