import { Pipe, PipeTransform, inject } from '@angular/core';
import { CON } from '../config/con';
import { SessionProvider } from '../services/session.service';
import {
  Comment,
  Post,
  WallId,
  isCommentDeleted,
  isOwnComment,
  isOwnPost,
  isPostReported,
  sameId,
} from '../services/wall.model';

export interface DeletedTexts {
  YOU_HAVE_DELETED_MESSAGE: string;
  ADMIN_HAS_DELETED_THIS_MESSAGE: string;
  THIS_MESSAGE_IS_DELETED: string;
  YOU_HAVE_DELETED_POST: string;
  ADMIN_HAS_REMOVED_THIS_POST: string;
  ADMIN_HAS_DELETED_THIS_POST: string;
  THIS_POST_IS_REMOVED: string;
  THIS_POST_IS_DELETED: string;
}

/** The user's wall id: staff id for a teacher, student id for a parent; others have none. */
export function wallIdOf(session: Pick<SessionProvider, 'getRole' | 'getStaffId' | 'getStudentId'>): WallId | undefined {
  const role = session.getRole();
  if (role === 'teacher') return session.getStaffId();
  if (role === 'parent') return session.getStudentId();
  return undefined;
}

export function commentText(comment: Comment, wallId: WallId | undefined, t: DeletedTexts): string {
  if (!isCommentDeleted(comment)) return comment.comment ?? '';
  const own = isOwnComment(comment, wallId);
  const byAuthor = sameId(comment.disabledBy, comment.owner?.id);
  if (own) return sameId(comment.disabledBy, wallId) ? t.YOU_HAVE_DELETED_MESSAGE : t.ADMIN_HAS_DELETED_THIS_MESSAGE;
  return byAuthor ? t.THIS_MESSAGE_IS_DELETED : t.ADMIN_HAS_DELETED_THIS_MESSAGE;
}

export function postText(post: Post, role: string | undefined, wallId: WallId | undefined, t: DeletedTexts): string {
  const by = post.disabledBy;
  // A post without a recorded remover is shown as it is.
  if (!by) return post.text ?? '';
  const reported = isPostReported(post);
  const adminText = reported ? t.ADMIN_HAS_REMOVED_THIS_POST : t.ADMIN_HAS_DELETED_THIS_POST;
  if (isOwnPost(post, wallId)) {
    if (sameId(by.id, wallId)) return t.YOU_HAVE_DELETED_POST;
    return role === 'parent' ? adminText : (post.text ?? '');
  }
  if (sameId(by.id, post.postOwner?.id)) return reported ? t.THIS_POST_IS_REMOVED : t.THIS_POST_IS_DELETED;
  return role === 'parent' ? adminText : (post.text ?? '');
}

/** The text of a post or comment as this viewer may read it, once it has been taken down. */
@Pipe({ name: 'deletedContentText', pure: false })
export class DeletedContentTextPipe implements PipeTransform {
  private readonly session = inject(SessionProvider);
  private readonly con = inject(CON);
  private readonly wallId = wallIdOf(this.session);

  transform(item: Post | Comment | null | undefined, isComment: boolean): string {
    if (!item) return '';
    const texts = this.con.LANG.MESSAGES as unknown as DeletedTexts;
    if (isComment) return commentText(item as Comment, this.wallId, texts);
    return postText(item as Post, this.session.getRole(), this.wallId, texts);
  }
}
