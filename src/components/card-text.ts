import { ItemAttachment } from '../services/attachment.model';

/** Description length from which a card offers "show more...", counted on the text as received. */
export const SHOW_MORE_LENGTH = 72;

/** Whether a card offers "show more...": a line break, a long description, or any attachment. */
export function hasMore(description: string | null | undefined, attachments: readonly ItemAttachment[] | null | undefined): boolean {
  const text = description ?? '';
  return /[\r\n]/.test(text) || text.length >= SHOW_MORE_LENGTH || (Array.isArray(attachments) && attachments.length > 0);
}

/** Whether the record has at least one attachment. */
export function hasAttachments(attachments: readonly ItemAttachment[] | null | undefined): boolean {
  return Array.isArray(attachments) && attachments.length > 0;
}

/** Same id, whether it came as a number or as its text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
