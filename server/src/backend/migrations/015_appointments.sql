-- Appointments between parents or visitors and the school's staff, and the visitors' companies.

CREATE TABLE companies (
  id         TEXT PRIMARY KEY,
  school_id  TEXT NOT NULL REFERENCES schools(id),
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL DEFAULT ''
);

-- profile_key: the visitor's picture in the attachments bucket, or '' for none.
CREATE TABLE visitors (
  id           TEXT PRIMARY KEY,
  school_id    TEXT NOT NULL REFERENCES schools(id),
  company_id   TEXT NOT NULL REFERENCES companies(id),
  name         TEXT NOT NULL,
  phone        TEXT NOT NULL DEFAULT '',
  profile_key  TEXT NOT NULL DEFAULT ''
);

-- day: epoch seconds of the appointment's calendar day at UTC midnight.
-- requester: who comes (a student's parent, a staff member or a visitor), by id.
CREATE TABLE appointments (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id        TEXT NOT NULL REFERENCES schools(id),
  day              INTEGER NOT NULL,
  start_time       TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  end_time         TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  subject          TEXT NOT NULL,
  details          TEXT NOT NULL,
  status           TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Declined', 'Rescheduled', 'Visited', 'Cancelled')),
  reason           TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  created_by       TEXT NOT NULL,
  created_by_role  TEXT NOT NULL CHECK (created_by_role IN ('parent', 'teacher', 'guard', 'admin')),
  requester_kind   TEXT NOT NULL CHECK (requester_kind IN ('parent', 'teacher', 'admin', 'visitor')),
  requester_id     TEXT NOT NULL,
  attachments      TEXT NOT NULL DEFAULT '[]'  -- JSON list of {name, url}
);
CREATE INDEX appointments_by_day ON appointments (school_id, day);

-- Whom an appointment is with, in order: staff members, or students' parents; each answers for itself.
CREATE TABLE appointment_members (
  appointment_id  INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  position        INTEGER NOT NULL,
  member_id       TEXT NOT NULL,
  member_kind     TEXT NOT NULL CHECK (member_kind IN ('teacher', 'admin', 'parent')),
  subject         TEXT NOT NULL DEFAULT '',
  status          TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Declined', 'Rescheduled', 'Visited', 'Cancelled')),
  reason          TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (appointment_id, member_id)
);
CREATE INDEX appointment_members_by_member ON appointment_members (member_id);
