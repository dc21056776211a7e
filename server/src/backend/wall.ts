import { checkObjectKeys, type StoredObjects } from './attachment-keys';
import { caller, ensureSelf, type AuthUser } from './auth';
import { perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { forbidden, HttpError } from './errors';
import type { MediaSigner } from './media-urls';
import { MessageReply } from './replies';
import { moderatorsTopic } from './topics';
import { PersonCache, readableGroups, wallRole, WallPerson, WHOLE_SCHOOL_GROUP, type WallRole } from './wall-access';
import {
  AddCommentBody,
  AddCommentReply,
  AnonymousPostsBody,
  CommentRow,
  CreatePostBody,
  CreatePostReply,
  DeleteCommentBody,
  DeletePostBody,
  DisablePostBody,
  EditCommentBody,
  EditPostBody,
  FetchPostsBody,
  GetPostBody,
  GetPostReply,
  GroupRow,
  LastPositionRow,
  LikeBody,
  LikeRow,
  MAX_IMAGES,
  MediaRow,
  type NewMediaEntry,
  PageReply,
  PostGroupRow,
  type PostRecord,
  PostRow,
  REPORT_TYPES,
  ReportBody,
  ReportRow,
  SchoolDetailsBody,
  SchoolDetailsReply,
  SchoolRow,
} from './wall-schemas';

/** The exact reply the app tells apart: it then clears its group filter. */
export const NOT_AUTHORIZED_FOR_GROUPS = 'user is not authorized to view the posts in one of the groups specified in the request';
export const LIKE_ADDED = 'Like added successfully';
export const MAX_PAGE = 50;

const notFound = (what: string) => new HttpError(404, `${what} not found`);

const queries = perDatabase((db: Db) => ({
  school: query(db, 'SELECT * FROM schools WHERE id = ?', SchoolRow),
  older: query(
    db,
    `SELECT p.* FROM wall_posts p
    WHERE p.school_id = @school AND p.created_at < @ts AND p.status IN (SELECT value FROM json_each(@statuses))
      AND EXISTS (SELECT 1 FROM wall_post_groups g WHERE g.post_id = p.post_id
                  AND g.group_id IN (SELECT value FROM json_each(@groups)))
    ORDER BY p.created_at DESC, p.post_id DESC LIMIT @limit`,
    PostRow,
  ),
  // The oldest of the newer posts, so that what comes back joins up with what the app holds.
  newer: query(
    db,
    `SELECT p.* FROM wall_posts p
    WHERE p.school_id = @school AND p.created_at > @ts AND p.status IN (SELECT value FROM json_each(@statuses))
      AND EXISTS (SELECT 1 FROM wall_post_groups g WHERE g.post_id = p.post_id
                  AND g.group_id IN (SELECT value FROM json_each(@groups)))
    ORDER BY p.created_at ASC, p.post_id ASC LIMIT @limit`,
    PostRow,
  ),
  post: query(db, 'SELECT * FROM wall_posts WHERE school_id = ? AND post_id = ?', PostRow),
  postGroups: query(
    db,
    `SELECT g.group_id, g.name FROM wall_post_groups pg
    JOIN wall_groups g ON g.school_id = pg.school_id AND g.group_id = pg.group_id
    WHERE pg.post_id = ? ORDER BY pg.position`,
    PostGroupRow,
  ),
  media: query(db, 'SELECT media_id, type, object_key, thumbnail_key FROM wall_media WHERE post_id = ? ORDER BY position, media_id', MediaRow),
  likes: query(
    db,
    'SELECT liker_role, liker_id FROM wall_likes WHERE post_id = ? ORDER BY liked_at, rowid',
    LikeRow,
  ),
  comments: query(db, 'SELECT * FROM wall_comments WHERE post_id = ? ORDER BY written_at DESC, comment_id DESC', CommentRow),
  comment: query(
    db,
    `SELECT c.* FROM wall_comments c JOIN wall_posts p ON p.post_id = c.post_id
    WHERE p.school_id = ? AND c.comment_id = ?`,
    CommentRow,
  ),
  reports: query(db, 'SELECT comment_id, type FROM wall_reports WHERE post_id = ? ORDER BY report_id', ReportRow),
  groups: query(
    db,
    `SELECT group_id, parents_can_post FROM wall_groups
    WHERE school_id = ? AND group_id IN (SELECT value FROM json_each(?))`,
    GroupRow,
  ),
  insertPost: db.prepare(`INSERT INTO wall_posts (school_id, owner_role, owner_id, text, created_at, comments_disabled)
    VALUES (@school_id, @owner_role, @owner_id, @text, @created_at, @comments_disabled)`),
  insertPostGroup: db.prepare('INSERT INTO wall_post_groups (post_id, school_id, group_id, position) VALUES (?, ?, ?, ?)'),
  insertMedia: db.prepare(`INSERT INTO wall_media (post_id, type, object_key, thumbnail_key, position)
    VALUES (@post_id, @type, @object_key, @thumbnail_key, @position)`),
  lastMediaPosition: query(db, 'SELECT COALESCE(MAX(position), -1) AS p FROM wall_media WHERE post_id = ?', LastPositionRow),
  deleteMedia: db.prepare('DELETE FROM wall_media WHERE post_id = ? AND media_id = ?'),
  editPost: db.prepare('UPDATE wall_posts SET text = ?, edited = 1 WHERE post_id = ?'),
  setStatus: db.prepare(`UPDATE wall_posts SET status = @status, disabled_by_role = @role, disabled_by_id = @id
    WHERE post_id = @post_id`),
  insertReport: db.prepare(`INSERT OR IGNORE INTO wall_reports (post_id, comment_id, reporter_role, reporter_id, type, reported_at)
    VALUES (?, ?, ?, ?, ?, ?)`),
  insertComment: db.prepare(`INSERT INTO wall_comments (post_id, owner_role, owner_id, comment, written_at)
    VALUES (?, ?, ?, ?, ?)`),
  deleteComment: db.prepare('UPDATE wall_comments SET disabled_by = ?, disabled_by_role = ? WHERE comment_id = ?'),
  editComment: db.prepare('UPDATE wall_comments SET comment = ?, written_at = ?, edited = 1 WHERE comment_id = ?'),
  like: db.prepare('INSERT OR IGNORE INTO wall_likes (post_id, liker_role, liker_id, liked_at) VALUES (?, ?, ?, ?)'),
  unlike: db.prepare('DELETE FROM wall_likes WHERE post_id = ? AND liker_role = ? AND liker_id = ?'),
}));

// The school's own time zone: dates and times are shown as the school lives them.
const DATE = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: 'short', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: 'numeric', minute: '2-digit', hour12: true });

/** Who is reading: their wall role and id, or nobody (the public wall). */
interface Viewer {
  role?: WallRole;
  id?: string;
}

/** The posts of `rows` in the reply's form, every address signed. */
export async function postRecords(db: Db, media: MediaSigner, schoolId: string, rows: PostRow[], viewer: Viewer): Promise<PostRecord[]> {
  const q = queries(db);
  const people = new PersonCache(db, schoolId, media);
  return Promise.all(
    rows.map(async (p) => {
      const reports = q.reports.all(p.post_id);
      const postReason = reports.find((r) => r.comment_id === null)?.type;
      const commentReasons = new Map<number, (typeof REPORT_TYPES)[number]>();
      for (const r of reports) if (r.comment_id !== null && !commentReasons.has(r.comment_id)) commentReasons.set(r.comment_id, r.type);
      const likeRows = q.likes.all(p.post_id);
      const commentRows = q.comments.all(p.post_id);
      const mediaRows = q.media.all(p.post_id);
      const when = new Date(p.created_at * 1000);
      return {
        postId: p.post_id,
        timestamp: p.created_at,
        text: p.text,
        date: DATE.format(when),
        time: TIME.format(when),
        postOwner: await people.get(p.owner_role, p.owner_id),
        postedGroup: q.postGroups.all(p.post_id).map((g) => ({
          id: String(g.group_id),
          name: g.name,
        })),
        postAttributes: { postStatus: p.status, postEdited: p.edited === 1, commentsDisabled: p.comments_disabled === 1 },
        ...(p.status === 'disabled' && p.disabled_by_id !== null
          ? { disabledBy: await people.get(p.disabled_by_role ?? 'teacher', p.disabled_by_id) }
          : {}),
        media: await Promise.all(
          mediaRows.map(async (m) => ({
            media_id: m.media_id,
            type: m.type,
            url: await media.url(m.object_key),
            ...(m.type === 'video' ? { thumbnailUrl: await media.url(m.thumbnail_key ?? '') } : {}),
          })),
        ),
        likes: await Promise.all(likeRows.map((l) => people.get(l.liker_role, l.liker_id))),
        hasLiked: viewer.role !== undefined && likeRows.some((l) => l.liker_role === viewer.role && l.liker_id === viewer.id),
        postReportAbuse: postReason !== undefined ? { hadReported: true, reason: postReason } : { hadReported: false },
        comments: await Promise.all(
          commentRows.map(async (c) => {
            const reason = commentReasons.get(c.comment_id);
            return {
              id: c.comment_id,
              comment: c.comment,
              owner: await people.get(c.owner_role, c.owner_id),
              timestamp: c.written_at,
              edited: c.edited === 1,
              hadReported: reason !== undefined,
              ...(reason !== undefined ? { commentDisabledReason: reason } : {}),
              ...(c.disabled_by !== null ? { disabledBy: c.disabled_by, disabledByRole: c.disabled_by_role ?? '' } : {}),
            };
          }),
        ),
      };
    }),
  );
}

interface PageRequest {
  schoolId: string;
  groups: Iterable<number>;
  timestamp: string | number;
  direction: 'next' | 'previous' | undefined;
  pageSize: string;
  enabledOnly: boolean;
}

function page(db: Db, r: PageRequest): PostRow[] {
  const q = queries(db);
  const params = {
    school: r.schoolId,
    ts: Number(r.timestamp),
    groups: JSON.stringify([...r.groups]),
    statuses: JSON.stringify(r.enabledOnly ? ['enabled'] : ['enabled', 'disabled']),
    limit: Math.min(Number(r.pageSize), MAX_PAGE),
  };
  if (r.direction === 'previous') return q.newer.all({ ...params, limit: MAX_PAGE }).reverse();
  return q.older.all(params);
}

/** The caller acting on the wall as themself: the body's id (and role, when sent) must be the token's. */
function actor(user: AuthUser, bodyId: string, bodyRole?: string): WallRole {
  ensureSelf(user, { id: bodyId, role: bodyRole });
  const role = wallRole(user);
  if (!role) throw forbidden('Only teachers and parents act on the wall');
  return role;
}

const isOwner = (row: { owner_role: string; owner_id: string }, role: WallRole, id: string) =>
  row.owner_role === role && row.owner_id === id;

function schoolRow(db: Db, schoolId: string): SchoolRow | undefined {
  return queries(db).school.get(schoolId);
}

/** The post, when the caller may read it; otherwise "not found", so that unread groups stay unseen. */
function readablePost(db: Db, user: AuthUser, postId: string | number): PostRow {
  const q = queries(db);
  const row = q.post.get(user.schoolId, Number(postId));
  if (!row) throw notFound('Post');
  const groups = readableGroups(db, user);
  const inGroups = q.postGroups.all(row.post_id).some((g) => groups.has(g.group_id));
  if (!inGroups) throw notFound('Post');
  return row;
}

function readableComment(db: Db, user: AuthUser, commentId: string | number): { comment: CommentRow; post: PostRow } {
  const comment = queries(db).comment.get(user.schoolId, Number(commentId));
  if (!comment) throw notFound('Comment');
  return { comment, post: readablePost(db, user, comment.post_id) };
}

const hasReports = (db: Db, postId: number, commentId: number | null) =>
  queries(db).reports.all(postId).some((r) => r.comment_id === commentId);

/** Pictures and videos of the wall's folder, each video with its poster in the thumbnail folder, all stored. */
async function checkNewMedia(objects: StoredObjects, schoolId: string, entries: NewMediaEntry[]): Promise<void> {
  const media: { field: string; key: string }[] = [];
  const posters: { field: string; key: string }[] = [];
  entries.forEach((m, i) => {
    media.push({ field: `media/${i}/url`, key: m.url });
    if (m.type === 'video') {
      if (m.thumbnailUrl === undefined) throw new HttpError(400, 'A video needs its thumbnailUrl');
      posters.push({ field: `media/${i}/thumbnailUrl`, key: m.thumbnailUrl });
    }
  });
  await checkObjectKeys(objects, schoolId, 'socialMedia', media);
  await checkObjectKeys(objects, schoolId, 'socialMedia/thumbnail', posters);
}

function checkMediaCounts(images: number, videos: number): void {
  if (images > MAX_IMAGES) throw new HttpError(400, `At most ${MAX_IMAGES} pictures per post`);
  if (videos > 1) throw new HttpError(400, 'At most one video per post');
}

/** The guest gateway's public wall and school details. */
export function registerPublicWall({ db, gateways, media }: BackendDeps): void {
  gateways.guest.add('fetchPostAnonymous', AnonymousPostsBody, PageReply, async (body) => {
    if (body.school_id === undefined) return { message: 'No school was chosen' };
    const school = schoolRow(db, body.school_id);
    if (!school) return { message: 'No such school' };
    // Only what is up on the whole-school wall: nothing taken down, no group's posts.
    const rows = page(db, {
      schoolId: school.id,
      groups: [WHOLE_SCHOOL_GROUP],
      timestamp: body.timestamp,
      direction: body.direction,
      pageSize: body.page_size,
      enabledOnly: true,
    });
    return { posts: await postRecords(db, media, school.id, rows, {}), parent_can_edit: school.parent_can_edit };
  });

  gateways.guest.add('fetchSchoolDetailsListAnonymous', SchoolDetailsBody, SchoolDetailsReply, (body) => {
    if (body.school_id === undefined) return { message: 'No school was chosen' };
    const s = schoolRow(db, body.school_id);
    if (!s) return { message: 'No such school' };
    return {
      name: s.name,
      address: { address_1: s.address_1, address_2: s.address_2, city: s.city, state: s.state, pin: s.pin },
      contact: { phone: s.contact_no ?? '', fax: s.fax_no ?? '' },
      email: s.email ?? '',
      website: s.website ?? '',
    };
  });
}

/** The signed-in wall: pages, one post, and the write requests. */
export function registerWall(app: BackendApp, { db, media, now, push, pushServerKey, objects }: BackendDeps): void {
  const q = queries(db);
  const seconds = () => Math.floor(now() / 1000);
  const records = (user: AuthUser, rows: PostRow[]) =>
    postRecords(db, media, user.schoolId, rows, { role: wallRole(user), id: user.userId });

  app.post('/fetchPosts', { schema: { body: FetchPostsBody, response: { 200: PageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    ensureSelf(user, { id: b.user_id, role: b.role });
    const readable = readableGroups(db, user);
    let groups: Iterable<number> = readable;
    if (b.group_id !== undefined && b.group_id.length > 0) {
      const asked = b.group_id.map(Number);
      if (asked.some((g) => !readable.has(g))) return { message: NOT_AUTHORIZED_FOR_GROUPS };
      groups = asked;
    }
    const school = schoolRow(db, user.schoolId);
    const rows = page(db, {
      schoolId: user.schoolId,
      groups,
      timestamp: b.timestamp,
      direction: b.direction,
      pageSize: b.page_size,
      enabledOnly: false,
    });
    return { posts: await records(user, rows), parent_can_edit: school?.parent_can_edit ?? 'disabled' };
  });

  app.post('/getPost', { schema: { body: GetPostBody, response: { 200: GetPostReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    ensureSelf(user, { id: b.user_id, role: b.role });
    let row: PostRow;
    try {
      row = readablePost(db, user, b.post_id);
    } catch (err) {
      // Push routing opens nothing for an empty list.
      if (err instanceof HttpError && err.statusCode === 404) return { posts: [], message: err.message };
      throw err;
    }
    return { posts: await records(user, [row]) };
  });

  app.post('/createPost', { schema: { body: CreatePostBody, response: { 200: CreatePostReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.postOwnerId, b.role);
    const groupIds = [...new Set(b.postedGroupId.map(Number))];
    const readable = readableGroups(db, user);
    const found = q.groups.all(user.schoolId, JSON.stringify(groupIds));
    if (found.length !== groupIds.length || groupIds.some((g) => !readable.has(g))) {
      throw forbidden('Not a member of every group posted to');
    }
    if (role === 'parent') {
      if (schoolRow(db, user.schoolId)?.parent_can_edit === 'disabled') throw forbidden('Parents cannot post in this school');
      if (found.some((g) => g.parents_can_post !== 1)) throw forbidden('Parents cannot post in one of these groups');
    }
    checkMediaCounts(b.media.filter((m) => m.type === 'image').length, b.media.filter((m) => m.type === 'video').length);
    if (b.text.trim() === '' && b.media.length === 0) throw new HttpError(400, 'A post needs a text or media');
    await checkNewMedia(objects, user.schoolId, b.media);
    const postId = db.transaction(() => {
      const id = Number(
        q.insertPost.run({
          school_id: user.schoolId,
          owner_role: role,
          owner_id: user.userId,
          text: b.text,
          // The server's clock orders the wall, whatever the device's says.
          created_at: seconds(),
          // Only teachers close a post's comments to parents.
          comments_disabled: role === 'teacher' && b.commentsDisabled ? 1 : 0,
        }).lastInsertRowid,
      );
      groupIds.forEach((g, i) => q.insertPostGroup.run(id, user.schoolId, g, i));
      b.media.forEach((m, i) =>
        q.insertMedia.run({
          post_id: id,
          type: m.type,
          object_key: m.url,
          thumbnail_key: m.type === 'video' ? (m.thumbnailUrl as string) : null,
          position: i,
        }),
      );
      return id;
    })();
    return { message: 'Post created successfully', postId };
  });

  app.post('/editPost', { schema: { body: EditPostBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.user_id);
    const post = readablePost(db, user, b.postId);
    if (!isOwner(post, role, user.userId)) throw forbidden('Only the author edits a post');
    if (post.status !== 'enabled') throw forbidden('This post has been taken down');
    if (hasReports(db, post.post_id, null)) throw forbidden('A reported post cannot be edited');
    const stored = q.media.all(post.post_id);
    const removed = new Set<number>();
    const added: NewMediaEntry[] = [];
    for (const m of b.media) {
      if (m.media_id !== undefined) {
        const id = Number(m.media_id);
        if (!stored.some((s) => s.media_id === id)) throw new HttpError(400, `Media ${id} is not this post's`);
        removed.add(id);
      } else {
        added.push({ type: m.type, url: m.url, ...(m.thumbnailUrl !== undefined ? { thumbnailUrl: m.thumbnailUrl } : {}) });
      }
    }
    const kept = stored.filter((s) => !removed.has(s.media_id));
    const all = [...kept.map((s) => s.type), ...added.map((m) => m.type)];
    checkMediaCounts(all.filter((t) => t === 'image').length, all.filter((t) => t === 'video').length);
    if (b.text.trim() === '' && all.length === 0) throw new HttpError(400, 'A post needs a text or media');
    await checkNewMedia(objects, user.schoolId, added);
    db.transaction(() => {
      for (const id of removed) q.deleteMedia.run(post.post_id, id);
      let position = q.lastMediaPosition.get(post.post_id)?.p ?? -1;
      for (const m of added) {
        q.insertMedia.run({
          post_id: post.post_id,
          type: m.type,
          object_key: m.url,
          thumbnail_key: m.type === 'video' ? (m.thumbnailUrl as string) : null,
          position: ++position,
        });
      }
      q.editPost.run(b.text, post.post_id);
    })();
    return { message: 'Post updated successfully' };
  });

  app.post('/deletePost', { schema: { body: DeletePostBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.user_id);
    const post = readablePost(db, user, b.postId);
    if (!isOwner(post, role, user.userId)) throw forbidden('Only the author deletes a post');
    if (post.status !== 'enabled') throw forbidden('This post has been taken down');
    q.setStatus.run({ status: 'disabled', role, id: user.userId, post_id: post.post_id });
    return { message: 'Post deleted successfully' };
  });

  app.post('/disablePost', { schema: { body: DisablePostBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.user_id);
    if (role !== 'teacher') throw forbidden('Only teachers disable and enable posts');
    const post = readablePost(db, user, b.postId);
    if (b.postStatus === 'disabled') {
      if (post.status !== 'enabled') throw forbidden('This post is not up');
      if (isOwner(post, role, user.userId)) throw forbidden('A teacher deletes their own post rather than disabling it');
      q.setStatus.run({ status: 'disabled', role, id: user.userId, post_id: post.post_id });
      return { message: 'Post disabled successfully' };
    }
    // Only a post that moderation took down comes back; one its author deleted stays deleted.
    const byAuthor = post.disabled_by_role === post.owner_role && post.disabled_by_id === post.owner_id;
    if (post.status !== 'disabled' || byAuthor) throw forbidden('Only a disabled post can be enabled');
    q.setStatus.run({ status: 'enabled', role: null, id: null, post_id: post.post_id });
    return { message: 'Post enabled successfully' };
  });

  app.post('/reportAbuse', { schema: { body: ReportBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.userId, b.role);
    if ((b.post_id === undefined) === (b.post_comment_id === undefined)) {
      throw new HttpError(400, 'Give either post_id or post_comment_id');
    }
    let postId: number;
    let commentId: number | null = null;
    if (b.post_comment_id !== undefined) {
      const found = readableComment(db, user, b.post_comment_id);
      postId = found.post.post_id;
      commentId = found.comment.comment_id;
    } else {
      postId = readablePost(db, user, b.post_id as string | number).post_id;
    }
    const isNew = q.insertReport.run(postId, commentId, role, user.userId, b.type, seconds()).changes > 0;
    if (isNew) {
      // The school's teachers moderate: their devices hear of every new report.
      push.send(
        pushServerKey,
        { topic: moderatorsTopic(user.schoolId) },
        commentId === null
          ? { event_type: 'post_marked_abused', postId: String(postId), title: 'A post was reported', body: b.type }
          : {
              event_type: 'comment_marked_abused',
              postId: String(postId),
              commentId: String(commentId),
              title: 'A comment was reported',
              body: b.type,
            },
      );
    }
    return { message: 'Reported successfully' };
  });

  app.post('/addComment', { schema: { body: AddCommentBody, response: { 200: AddCommentReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.userId, b.role);
    const post = readablePost(db, user, b.postId);
    if (post.status !== 'enabled') throw forbidden('This post has been taken down');
    if (role === 'parent' && post.comments_disabled === 1) throw forbidden('Parents cannot comment on this post');
    const id = Number(q.insertComment.run(post.post_id, role, user.userId, b.comment, seconds()).lastInsertRowid);
    return { message: 'Comment added successfully', id };
  });

  app.post('/deleteComment', { schema: { body: DeleteCommentBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.user_id, b.role);
    const { comment } = readableComment(db, user, b.comment_id);
    if (comment.disabled_by !== null) throw forbidden('This comment is already deleted');
    // A teacher deletes any comment, a parent only their own.
    if (role !== 'teacher' && !isOwner(comment, role, user.userId)) throw forbidden('Only the author deletes this comment');
    q.deleteComment.run(user.userId, role, comment.comment_id);
    return { message: 'Comment deleted successfully' };
  });

  app.post('/editComment', { schema: { body: EditCommentBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.user_id);
    const { comment } = readableComment(db, user, b.comment_id);
    if (!isOwner(comment, role, user.userId)) throw forbidden('Only the author edits a comment');
    if (comment.disabled_by !== null) throw forbidden('This comment is deleted');
    if (hasReports(db, comment.post_id, comment.comment_id)) throw forbidden('A reported comment cannot be edited');
    q.editComment.run(b.comment, seconds(), comment.comment_id);
    return { message: 'Comment updated successfully' };
  });

  app.post('/likePost', { schema: { body: LikeBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    const role = actor(user, b.user_id, b.role);
    const post = readablePost(db, user, b.post_id);
    if (b.liked === 'true') {
      if (post.status !== 'enabled') throw forbidden('This post has been taken down');
      const added = q.like.run(post.post_id, role, user.userId, seconds()).changes > 0;
      return { message: added ? LIKE_ADDED : 'Post already liked' };
    }
    q.unlike.run(post.post_id, role, user.userId);
    return { message: 'Like removed successfully' };
  });
}

export type { WallPerson };
