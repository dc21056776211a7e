import { Type, type Static } from 'typebox';
import { MessageReply } from './replies';
import { Filled, Id, LIMITS, Nullable, Role } from './validation';
import { WallPerson } from './wall-access';

// The wall's requests, the rows it reads and its replies; its routes are in wall.ts.

export const REPORT_TYPES = [
  'Sexual content',
  'Violent or repulsive content',
  'Hateful or abusive content',
  'Harmful or dangerous acts',
  'Spam or misleading',
] as const;

export const POST_TEXT_MAX = 5000;
export const COMMENT_MAX = 1000;
export const MAX_IMAGES = 20;
// Signed addresses of stored media come back in edit requests; they run longer than keys.
const ADDRESS_MAX = 4096;

// Ids and epoch seconds come as numbers or as their decimal text (the app sends back what it got).
const Ref = Type.Union([Type.String({ pattern: '^[1-9][0-9]{0,11}$' }), Type.Integer({ minimum: 1, maximum: 999_999_999_999 })]);
const Seconds = Type.Union([Type.String({ pattern: '^[0-9]{1,12}$' }), Type.Integer({ minimum: 0, maximum: 999_999_999_999 })]);
const PageSize = Type.String({ pattern: '^[1-9][0-9]?$' });
const Direction = Type.Union([Type.Literal('next'), Type.Literal('previous')]);
const MediaType = Type.Union([Type.Literal('image'), Type.Literal('video')]);
const GroupIds = (min: number) => Type.Array(Ref, { minItems: min, maxItems: 100 });

const NewMedia = Type.Object({
  type: MediaType,
  url: Filled(LIMITS.key),
  thumbnailUrl: Type.Optional(Filled(LIMITS.key)),
});
export type NewMediaEntry = Static<typeof NewMedia>;
// In an edit: a stored item to remove (with its media_id, as the post carried it) or a new one.
const EditMedia = Type.Object({
  media_id: Type.Optional(Ref),
  type: MediaType,
  url: Filled(ADDRESS_MAX),
  thumbnailUrl: Type.Optional(Filled(ADDRESS_MAX)),
});

export const FetchPostsBody = Type.Object({
  school_id: Id,
  user_id: Id,
  role: Role,
  post_id: Type.Optional(Type.String({ maxLength: LIMITS.id })),
  page_size: PageSize,
  timestamp: Seconds,
  direction: Type.Optional(Direction),
  group_id: Type.Optional(GroupIds(0)),
});
export const GetPostBody = Type.Object({ school_id: Id, post_id: Ref, role: Role, user_id: Id });
export const AnonymousPostsBody = Type.Object({
  school_id: Type.Optional(Id),
  page_size: PageSize,
  timestamp: Seconds,
  direction: Type.Optional(Direction),
});
export const SchoolDetailsBody = Type.Object({ school_id: Type.Optional(Id) });

export const CreatePostBody = Type.Object({
  postOwnerId: Id,
  role: Role,
  school_id: Id,
  text: Type.String({ maxLength: POST_TEXT_MAX }),
  media: Type.Array(NewMedia, { maxItems: MAX_IMAGES + 1 }),
  commentsDisabled: Type.Boolean(),
  postedGroupId: GroupIds(1),
  timestamp: Type.Optional(Seconds),
});
export const EditPostBody = Type.Object({
  postId: Ref,
  school_id: Id,
  text: Type.String({ maxLength: POST_TEXT_MAX }),
  user_id: Id,
  media: Type.Array(EditMedia, { maxItems: 2 * (MAX_IMAGES + 1) }),
});
export const DeletePostBody = Type.Object({ postId: Ref, school_id: Id, user_id: Id });
export const DisablePostBody = Type.Object({
  postId: Ref,
  school_id: Id,
  user_id: Id,
  postStatus: Type.Union([Type.Literal('disabled'), Type.Literal('enabled')]),
});
export const ReportBody = Type.Object({
  school_id: Id,
  userId: Id,
  role: Role,
  type: Type.Union(REPORT_TYPES.map((t) => Type.Literal(t))),
  post_id: Type.Optional(Ref),
  post_comment_id: Type.Optional(Ref),
});
export const AddCommentBody = Type.Object({ role: Role, school_id: Id, comment: Filled(COMMENT_MAX), userId: Id, postId: Ref });
export const DeleteCommentBody = Type.Object({ comment_id: Ref, school_id: Id, user_id: Id, role: Role });
export const EditCommentBody = Type.Object({ comment_id: Ref, school_id: Id, comment: Filled(COMMENT_MAX), user_id: Id });
export const LikeBody = Type.Object({
  role: Role,
  school_id: Id,
  user_id: Id,
  post_id: Ref,
  liked: Type.Union([Type.Literal('true'), Type.Literal('false')]),
});

/** A report's type as stored and sent back: one of the types a report may name. */
const ReportType = Type.Enum(REPORT_TYPES);
const WallRoleColumn = Type.Union([Type.Literal('teacher'), Type.Literal('parent')]);
const PostStatus = Type.Union([Type.Literal('enabled'), Type.Literal('disabled')]);

export const PostRow = Type.Object({
  post_id: Type.Integer(),
  school_id: Type.String(),
  owner_role: WallRoleColumn,
  owner_id: Type.String(),
  text: Type.String(),
  created_at: Type.Integer(),
  comments_disabled: Type.Integer(),
  edited: Type.Integer(),
  status: PostStatus,
  disabled_by_role: Nullable(Type.String()),
  disabled_by_id: Nullable(Type.String()),
});
export type PostRow = Static<typeof PostRow>;

export const CommentRow = Type.Object({
  comment_id: Type.Integer(),
  post_id: Type.Integer(),
  owner_role: WallRoleColumn,
  owner_id: Type.String(),
  comment: Type.String(),
  written_at: Type.Integer(),
  edited: Type.Integer(),
  disabled_by: Nullable(Type.String()),
  disabled_by_role: Nullable(Type.String()),
});

export type CommentRow = Static<typeof CommentRow>;

export const MediaRow = Type.Object({
  media_id: Type.Integer(),
  type: MediaType,
  object_key: Type.String(),
  thumbnail_key: Nullable(Type.String()),
});

export const SchoolRow = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Nullable(Type.String()),
  website: Nullable(Type.String()),
  contact_no: Nullable(Type.String()),
  fax_no: Nullable(Type.String()),
  parent_can_edit: Type.String(),
  address_1: Type.String(),
  address_2: Type.String(),
  city: Type.String(),
  state: Type.String(),
  pin: Type.String(),
});
export type SchoolRow = Static<typeof SchoolRow>;

/** A post of the wall's replies, every address signed. */
export const PostRecord = Type.Object({
  postId: Type.Integer(),
  timestamp: Type.Integer(),
  text: Type.String(),
  date: Type.String(),
  time: Type.String(),
  postOwner: WallPerson,
  postedGroup: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
  postAttributes: Type.Object({ postStatus: PostStatus, postEdited: Type.Boolean(), commentsDisabled: Type.Boolean() }),
  disabledBy: Type.Optional(WallPerson),
  media: Type.Array(
    Type.Object({ media_id: Type.Integer(), type: MediaType, url: Type.String(), thumbnailUrl: Type.Optional(Type.String()) }),
  ),
  likes: Type.Array(WallPerson),
  hasLiked: Type.Boolean(),
  postReportAbuse: Type.Object({ hadReported: Type.Boolean(), reason: Type.Optional(ReportType) }),
  comments: Type.Array(
    Type.Object({
      id: Type.Integer(),
      comment: Type.String(),
      owner: WallPerson,
      timestamp: Type.Integer(),
      edited: Type.Boolean(),
      hadReported: Type.Boolean(),
      commentDisabledReason: Type.Optional(ReportType),
      disabledBy: Type.Optional(Type.String()),
      disabledByRole: Type.Optional(Type.String()),
    }),
  ),
});
export type PostRecord = Static<typeof PostRecord>;

/** A page of the wall, or the reason there is none. */
export const PageReply = Type.Union([Type.Object({ posts: Type.Array(PostRecord), parent_can_edit: Type.String() }), MessageReply]);
export const GetPostReply = Type.Object({ posts: Type.Array(PostRecord), message: Type.Optional(Type.String()) });
export const SchoolDetailsReply = Type.Union([
  Type.Object({
    name: Type.String(),
    address: Type.Object({ address_1: Type.String(), address_2: Type.String(), city: Type.String(), state: Type.String(), pin: Type.String() }),
    contact: Type.Object({ phone: Type.String(), fax: Type.String() }),
    email: Type.String(),
    website: Type.String(),
  }),
  MessageReply,
]);

export const CreatePostReply = Type.Object({ message: Type.String(), postId: Type.Integer() });
export const AddCommentReply = Type.Object({ message: Type.String(), id: Type.Integer() });

export const ReportRow = Type.Object({ comment_id: Nullable(Type.Integer()), type: ReportType });
export const PostGroupRow = Type.Object({ group_id: Type.Integer(), name: Type.String() });
export const LikeRow = Type.Object({ liker_role: WallRoleColumn, liker_id: Type.String() });
export const GroupRow = Type.Object({ group_id: Type.Integer(), parents_can_post: Type.Integer() });
export const LastPositionRow = Type.Object({ p: Type.Integer() });
