import { UploadedAttachment } from '../../services/attachment.model';
import { PickResult } from '../attachment/attachment.component';

/** The longest title and details of a notice, an assignment or an event. */
export const TITLE_MAX = 50;
export const DETAILS_MAX = 2000;

/** A reply's `message` as the create forms show it: written as JSON, so a text shows in quotes. */
export function replyToast(reply: unknown): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return JSON.stringify(message) ?? '';
}

/** The list with a finished upload's record appended; a visitor picture (text) is no file of these forms. */
export function withUpload(list: readonly UploadedAttachment[], result: PickResult): UploadedAttachment[] {
  return typeof result === 'object' && result ? [...list, result] : [...list];
}

/** The list without the first record of that file name. */
export function withoutFile(list: readonly UploadedAttachment[], name: string): UploadedAttachment[] {
  const at = list.findIndex((a) => a.displayName === name);
  return at < 0 ? [...list] : list.filter((_, i) => i !== at);
}

/** A failure the interceptor has already shown; the form stays open with its input. */
export function quietly(where: string): (err: unknown) => void {
  return (err) => console.log(`${where}:`, err instanceof Error ? err.message : err);
}
