import { Type } from 'typebox';

/**
 * The pieces the routes' reply schemas share. Fastify serialises a reply by its schema: the
 * required fields in the schema's order, then the optional ones present; fields it does not
 * name dropped; a missing required field a failure (500), never a reply without it.
 */

/** A text for the user: what most writes answer. */
export const MessageReply = Type.Object({ message: Type.String() });

/** An item's file as replies name it: its name and its key in storage. */
export const ItemAttachment = Type.Object({ name: Type.String(), url: Type.String() });
