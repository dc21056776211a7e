-- The wall: groups, posts with media, comments, likes and reports.

-- Whether parents may publish posts at all: 'disabled' forbids it, any other value allows it.
ALTER TABLE schools ADD COLUMN parent_can_edit TEXT NOT NULL DEFAULT 'enabled';
-- The postal address in the parts the guest contact record names.
ALTER TABLE schools ADD COLUMN address_1 TEXT NOT NULL DEFAULT '';
ALTER TABLE schools ADD COLUMN address_2 TEXT NOT NULL DEFAULT '';
ALTER TABLE schools ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE schools ADD COLUMN state TEXT NOT NULL DEFAULT '';
ALTER TABLE schools ADD COLUMN pin TEXT NOT NULL DEFAULT '';

-- group_id is per school: 1 is every school's whole-school wall, which everyone of the school reads.
CREATE TABLE wall_groups (
  school_id         TEXT NOT NULL REFERENCES schools(id),
  group_id          INTEGER NOT NULL CHECK (group_id > 0),
  name              TEXT NOT NULL,
  category          TEXT NOT NULL CHECK (category IN ('official', 'custom')),
  parents_can_post  INTEGER NOT NULL DEFAULT 0 CHECK (parents_can_post IN (0, 1)),
  created_by        TEXT,
  PRIMARY KEY (school_id, group_id)
);
CREATE UNIQUE INDEX wall_group_names ON wall_groups (school_id, name COLLATE NOCASE);

-- Members of every group but the whole-school wall; a parent member is listed by the student id.
CREATE TABLE wall_group_members (
  school_id    TEXT NOT NULL,
  group_id     INTEGER NOT NULL,
  member_type  TEXT NOT NULL CHECK (member_type IN ('teacher', 'parent')),
  member_id    TEXT NOT NULL,
  PRIMARY KEY (school_id, group_id, member_type, member_id),
  FOREIGN KEY (school_id, group_id) REFERENCES wall_groups(school_id, group_id) ON DELETE CASCADE
);
CREATE INDEX wall_members_by_person ON wall_group_members (school_id, member_type, member_id);

-- Authors and moderators by role and wall id (staff id of a teacher, student id of a parent).
-- A post is never removed: deleting or disabling sets status 'disabled' and who did it.
CREATE TABLE wall_posts (
  post_id             INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id           TEXT NOT NULL REFERENCES schools(id),
  owner_role          TEXT NOT NULL CHECK (owner_role IN ('teacher', 'parent')),
  owner_id            TEXT NOT NULL,
  text                TEXT NOT NULL,
  created_at          INTEGER NOT NULL,  -- epoch seconds, the paging cursor
  comments_disabled   INTEGER NOT NULL DEFAULT 0 CHECK (comments_disabled IN (0, 1)),
  edited              INTEGER NOT NULL DEFAULT 0 CHECK (edited IN (0, 1)),
  status              TEXT NOT NULL DEFAULT 'enabled' CHECK (status IN ('enabled', 'disabled')),
  disabled_by_role    TEXT,
  disabled_by_id      TEXT,
  CHECK ((status = 'disabled') = (disabled_by_id IS NOT NULL))
);
CREATE INDEX wall_posts_by_time ON wall_posts (school_id, created_at);

CREATE TABLE wall_post_groups (
  post_id    INTEGER NOT NULL REFERENCES wall_posts(post_id) ON DELETE CASCADE,
  school_id  TEXT NOT NULL,
  group_id   INTEGER NOT NULL,
  position   INTEGER NOT NULL,
  PRIMARY KEY (post_id, group_id),
  FOREIGN KEY (school_id, group_id) REFERENCES wall_groups(school_id, group_id) ON DELETE CASCADE
);
CREATE INDEX wall_post_groups_by_group ON wall_post_groups (school_id, group_id);

-- Object keys in the attachments bucket; replies carry signed addresses made from them.
CREATE TABLE wall_media (
  media_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id        INTEGER NOT NULL REFERENCES wall_posts(post_id) ON DELETE CASCADE,
  type           TEXT NOT NULL CHECK (type IN ('image', 'video')),
  object_key     TEXT NOT NULL,
  thumbnail_key  TEXT,
  position       INTEGER NOT NULL,
  CHECK ((type = 'video') = (thumbnail_key IS NOT NULL))
);
CREATE INDEX wall_media_by_post ON wall_media (post_id, position);

CREATE TABLE wall_comments (
  comment_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id           INTEGER NOT NULL REFERENCES wall_posts(post_id) ON DELETE CASCADE,
  owner_role        TEXT NOT NULL CHECK (owner_role IN ('teacher', 'parent')),
  owner_id          TEXT NOT NULL,
  comment           TEXT NOT NULL,
  written_at        INTEGER NOT NULL,  -- epoch seconds; an edit moves it
  edited            INTEGER NOT NULL DEFAULT 0 CHECK (edited IN (0, 1)),
  disabled_by       TEXT,
  disabled_by_role  TEXT
);
CREATE INDEX wall_comments_by_post ON wall_comments (post_id, written_at);

CREATE TABLE wall_likes (
  post_id     INTEGER NOT NULL REFERENCES wall_posts(post_id) ON DELETE CASCADE,
  liker_role  TEXT NOT NULL CHECK (liker_role IN ('teacher', 'parent')),
  liker_id    TEXT NOT NULL,
  liked_at    INTEGER NOT NULL,
  PRIMARY KEY (post_id, liker_role, liker_id)
);

-- One report per person and item; the first report's type is the item's reason.
CREATE TABLE wall_reports (
  report_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id        INTEGER NOT NULL REFERENCES wall_posts(post_id) ON DELETE CASCADE,
  comment_id     INTEGER REFERENCES wall_comments(comment_id) ON DELETE CASCADE,
  reporter_role  TEXT NOT NULL,
  reporter_id    TEXT NOT NULL,
  type           TEXT NOT NULL,
  reported_at    INTEGER NOT NULL
);
CREATE UNIQUE INDEX wall_reports_once ON wall_reports (post_id, IFNULL(comment_id, 0), reporter_role, reporter_id);
