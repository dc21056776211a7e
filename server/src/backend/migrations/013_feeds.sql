-- Notices, assignments and academic-calendar events. Class lists are JSON lists of class
-- names; "All" stands for every class. Instants and days are epoch seconds (days: UTC midnight).
CREATE TABLE notices (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id     TEXT NOT NULL REFERENCES schools(id),
  staff_id      TEXT NOT NULL,
  title         TEXT NOT NULL,
  description   TEXT NOT NULL,
  classes       TEXT NOT NULL,
  -- Empty unless the notice goes to chosen students only.
  student_ids   TEXT NOT NULL DEFAULT '[]',
  attachments   TEXT NOT NULL DEFAULT '[]',
  published_at  INTEGER NOT NULL
);
CREATE INDEX notices_by_school ON notices (school_id, published_at);

CREATE TABLE subjects (
  school_id   TEXT NOT NULL REFERENCES schools(id),
  id          TEXT NOT NULL,
  class_name  TEXT NOT NULL,
  name        TEXT NOT NULL,
  PRIMARY KEY (school_id, id),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name)
);

CREATE TABLE homework (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id     TEXT NOT NULL REFERENCES schools(id),
  staff_id      TEXT NOT NULL,
  classes       TEXT NOT NULL,
  subject_id    TEXT NOT NULL,
  title         TEXT NOT NULL,
  description   TEXT NOT NULL,
  due_date      INTEGER NOT NULL,
  attachments   TEXT NOT NULL DEFAULT '[]',
  published_at  INTEGER NOT NULL,
  FOREIGN KEY (school_id, subject_id) REFERENCES subjects(school_id, id)
);
CREATE INDEX homework_by_school ON homework (school_id, published_at);

CREATE TABLE events (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id     TEXT NOT NULL REFERENCES schools(id),
  staff_id      TEXT NOT NULL,
  classes       TEXT NOT NULL,
  title         TEXT NOT NULL,
  venue         TEXT NOT NULL DEFAULT '',
  description   TEXT NOT NULL,
  from_date     INTEGER NOT NULL,
  to_date       INTEGER NOT NULL CHECK (to_date >= from_date),
  -- HH:MM, or '' for an all-day event.
  from_time     TEXT NOT NULL DEFAULT '',
  to_time       TEXT NOT NULL DEFAULT '',
  attachments   TEXT NOT NULL DEFAULT '[]',
  published_at  INTEGER NOT NULL
);
CREATE INDEX events_by_school ON events (school_id, from_date);
