// The wall's records as the back-end sends them: plain structures that screens and the wall
// service read and change in place, so every view of one post follows each change.

/** A number or a text, kept as received; compared by value (17 equals "17"). */
export type WallId = string | number;

/** Whole seconds of Unix time, as a number or its decimal text. */
export type EpochSeconds = string | number;

/** The five reasons a post or comment can be reported for. */
export const REPORT_REASONS = [
  'Sexual content',
  'Violent or repulsive content',
  'Hateful or abusive content',
  'Harmful or dangerous acts',
  'Spam or misleading',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export type PostStatus = 'enabled' | 'disabled';

/** A person named in a wall record: author, liker, or who took a post down. */
export interface WallPerson {
  id: WallId;
  name: string;
  role: string;
  /** Empty when the person has no picture. */
  profilePicture: string;
  class?: string;
}

/** One entry of a post's likes. */
export type LikeEntry = WallPerson;

/** A picture or video of a post; items just picked in the composer have no `media_id` yet. */
export interface MediaItem {
  media_id?: WallId;
  type: 'image' | 'video';
  /** In a post, the address to show; in a create or edit request, the object key. */
  url: string;
  /** Videos only: the poster picture (address in a post, object key in a request). */
  thumbnailUrl?: string;
}

export interface PostedGroup {
  id: WallId;
  name: string;
}

export interface PostAttributes {
  postStatus: PostStatus;
  postEdited: boolean;
  /** True when parents may not comment; teachers still may. */
  commentsDisabled: boolean;
}

export interface PostReportAbuse {
  hadReported: boolean;
  reason?: ReportReason;
}

export interface Comment {
  id: WallId;
  /** Text with links; after an edit, the text as typed. */
  comment: string;
  owner: WallPerson;
  timestamp: EpochSeconds;
  edited: boolean;
  hadReported: boolean;
  commentDisabledReason?: ReportReason;
  /** Present once the comment is deleted: the wall id of who deleted it. */
  disabledBy?: WallId | null;
  disabledByRole?: string;
  /** Set by the wall card's "see more"; the single post then shows the comment in full. */
  exapndText?: boolean;
}

export interface Post {
  postId: WallId;
  /** The paging cursor, sent back in the form it came in. */
  timestamp: EpochSeconds;
  text: string;
  date: string;
  time: string;
  postOwner: WallPerson;
  postedGroup: PostedGroup[];
  postAttributes: PostAttributes;
  /** Present exactly while the post is disabled. */
  disabledBy?: WallPerson;
  media: MediaItem[];
  likes: LikeEntry[];
  hasLiked: boolean;
  /** Absent from the public wall that guests read. */
  postReportAbuse?: PostReportAbuse;
  /** Newest first. */
  comments: Comment[];
}

/** The school's contact record from the guest gateway. */
export interface SchoolDetails {
  name: string;
  address: { address_1: string; address_2: string; city: string; state: string; pin: string };
  contact: { phone: string; fax: string };
  email: string;
  website: string;
}

export type PageDirection = 'next' | 'previous';

/** What "fetchPosts" and the public wall answer; fields other than these are left alone. */
export interface PostsReply {
  posts?: Post[];
  parent_can_edit?: string;
  message?: string;
}

/** The reply of "getPost": the one post asked for. */
export interface GetPostReply {
  posts: Post[];
  message?: string;
}

/** What the post, moderation and report requests answer; only the like request's `message` is read. */
export interface WallMessageReply {
  message?: string;
}

/** The reply of "addComment": the new comment's id. */
export interface CommentAddedReply {
  message?: string;
  id?: WallId;
}

/** What the composer hands over for a new post. */
export interface PostFormData {
  text: string;
  commentsDisabled: boolean;
  postedGroupIds: WallId[];
}

/** A media entry of a create or edit request: the object keys of the uploaded files. */
export type NewMediaEntry = Pick<MediaItem, 'type' | 'url' | 'thumbnailUrl'>;

/** The like check box's change event; only its target's `disabled` is touched. */
export interface LikeToggleEvent {
  target?: EventTarget | { disabled?: boolean } | null;
}

/** The signed-in wall's answer when a filter names a group the user is not in. */
export const NOT_AUTHORIZED_FOR_GROUPS = 'user is not authorized to view the posts in one of the groups specified in the request';

/** The one like reply that means the like was stored. */
export const LIKE_ADDED = 'Like added successfully';

/** The whole-school wall. */
export const WHOLE_SCHOOL_GROUP_ID = '1';

/** True when both are present and equal in value: a number equals its decimal text. */
/**
 * Element ids of a drawn post and a drawn comment. Posts and comments are numbered apart, so
 * a bare number could name either; the kind goes first.
 */
export function postElementId(postId: WallId): string {
  return `post-${postId}`;
}

export function commentElementId(commentId: WallId): string {
  return `comment-${commentId}`;
}

export function sameId(a: WallId | null | undefined, b: WallId | null | undefined): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}

// Derived states of a post.

export function isPostEnabled(post: Post): boolean {
  return post.postAttributes.postStatus === 'enabled';
}

/** Taken down by its own author. */
export function isPostDeleted(post: Post): boolean {
  return post.postAttributes.postStatus === 'disabled' && sameId(post.disabledBy?.id, post.postOwner.id);
}

/** Taken down by someone other than its author: moderation. */
export function isPostDisabled(post: Post): boolean {
  return post.postAttributes.postStatus === 'disabled' && !sameId(post.disabledBy?.id, post.postOwner.id);
}

export function isPostReported(post: Post): boolean {
  return post.postReportAbuse?.hadReported === true;
}

/** Deleted or disabled, and reported. */
export function isPostRemoved(post: Post): boolean {
  return post.postAttributes.postStatus === 'disabled' && isPostReported(post);
}

export function isOwnPost(post: Post, wallId: WallId | undefined): boolean {
  return sameId(post.postOwner.id, wallId);
}

// Derived states of a comment.

export function isCommentDeleted(comment: Comment): boolean {
  return comment.disabledBy !== undefined && comment.disabledBy !== null;
}

export function isCommentDeletedByAuthor(comment: Comment): boolean {
  return isCommentDeleted(comment) && sameId(comment.disabledBy, comment.owner.id);
}

export function isCommentReported(comment: Comment): boolean {
  return comment.hadReported === true;
}

export function isOwnComment(comment: Comment, wallId: WallId | undefined): boolean {
  return sameId(comment.owner.id, wallId);
}

/** The post of that id in the list (by value), or undefined. */
export function findPost(posts: readonly Post[], postId: WallId): Post | undefined {
  return posts.find((p) => sameId(p.postId, postId));
}

/** The comment of that id in the post (by value), or undefined. */
export function findComment(post: Post, commentId: WallId): Comment | undefined {
  return post.comments.find((c) => sameId(c.id, commentId));
}

/** The `LABELS` key of a report reason: blanks become "_", then upper case. */
export function constructKeyForAbuseReason(type: string): string {
  return type.replace(/ /g, '_').toUpperCase();
}
