import type { Post, WallId } from '../../services/wall.model';

export interface OpenedWallPostParams {
  post: Post;
  /** A comment to show, mark and scroll to (from a push). */
  commentId?: WallId | null;
}

/** The part of the refresher the screen uses. */
export interface RefresherLike {
  complete(): Promise<void> | void;
}
