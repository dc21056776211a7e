import type { Comment, Post, WallId } from '../../services/wall.model';
import { isOwnComment, isOwnPost, isPostDisabled, sameId } from '../../services/wall.model';

export type PostMenuEntry = 'edit' | 'delete' | 'disable' | 'enable';
export type PostConfirmKind = 'delete' | 'disable' | 'enable';
export type CommentMenuEntry = 'edit' | 'delete' | 'report';

/** Who looks at a post or comment: the role and the wall id, read once by each menu. */
export interface MenuViewer {
  role: string | undefined;
  userId: WallId | undefined;
}

const status = (post: Post) => post.postAttributes?.postStatus;

/** Taken down by someone else, with that someone on record: only such a post comes back. */
function disabledByOther(post: Post): boolean {
  return status(post) === 'disabled' && post.disabledBy !== undefined && post.disabledBy !== null && isPostDisabled(post);
}

/** Whether the post card shows its "more" button to this viewer. */
export function showsPostMenuButton(viewer: MenuViewer, post: Post): boolean {
  if (viewer.role === 'parent') return isOwnPost(post, viewer.userId) && status(post) !== 'disabled';
  if (viewer.role === 'teacher') return status(post) === 'enabled' || disabledByOther(post);
  return false;
}

/** The post menu's entries, in their order. */
export function postMenuEntries(viewer: MenuViewer, post: Post): PostMenuEntry[] {
  if (!showsPostMenuButton(viewer, post)) return [];
  const own = sameId(post.postOwner?.id, viewer.userId);
  const up = status(post) !== 'disabled';
  const entries: PostMenuEntry[] = [];
  if (own && up && post.postReportAbuse?.hadReported !== true) entries.push('edit');
  if (own && up) entries.push('delete');
  if (!own && status(post) === 'enabled' && viewer.role === 'teacher') entries.push('disable');
  if (disabledByOther(post) && viewer.role === 'teacher') entries.push('enable');
  return entries;
}

/** The comment menu's entries, in their order. */
export function commentMenuEntries(viewer: MenuViewer, comment: Comment): CommentMenuEntry[] {
  const own = isOwnComment(comment, viewer.userId);
  const entries: CommentMenuEntry[] = [];
  if (own && comment.hadReported !== true) entries.push('edit');
  if (viewer.role === 'teacher' || (viewer.role === 'parent' && own)) entries.push('delete');
  entries.push('report');
  return entries;
}

/** The confirmation of a post action: `TITLES`, `MESSAGES` and `BUTTONS` keys. */
export const POST_CONFIRMATIONS = {
  delete: { title: 'DELETE_POST', message: 'DELETE_THE_POST', button: 'DELETE' },
  disable: { title: 'DISABLE_POST', message: 'DISABLE_THE_POST', button: 'DISABLE' },
  enable: { title: 'ENABLE_POST', message: 'ENABLE_THE_POST', button: 'ENABLE' },
} as const satisfies Record<PostConfirmKind, { title: string; message: string; button: string }>;

/** The `BUTTONS` key of each entry's caption. */
export const ENTRY_CAPTIONS = {
  edit: 'EDIT',
  delete: 'DELETE',
  disable: 'DISABLE',
  enable: 'ENABLE',
  report: 'REPORT',
} as const satisfies Record<PostMenuEntry | CommentMenuEntry, string>;
