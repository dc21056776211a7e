-- Schools and the people and classes in them.
CREATE TABLE schools (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  email       TEXT,
  website     TEXT,
  address     TEXT,
  contact_no  TEXT,
  fax_no      TEXT
);

CREATE TABLE classes (
  school_id   TEXT NOT NULL REFERENCES schools(id),
  class_name  TEXT NOT NULL,
  PRIMARY KEY (school_id, class_name)
);

CREATE TABLE students (
  school_id      TEXT NOT NULL,
  student_id     TEXT NOT NULL,
  class_name     TEXT NOT NULL,
  roll_no        INTEGER,
  first_name     TEXT NOT NULL,
  last_name      TEXT NOT NULL,
  father_name    TEXT,
  father_mobile  TEXT,
  father_email   TEXT,
  mother_name    TEXT,
  mother_mobile  TEXT,
  mother_email   TEXT,
  PRIMARY KEY (school_id, student_id),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name)
);

-- One table for every kind of staff; guards and non-teaching staff have no class.
CREATE TABLE staff (
  school_id     TEXT NOT NULL REFERENCES schools(id),
  staff_id      TEXT NOT NULL,
  kind          TEXT NOT NULL CHECK (kind IN ('teacher', 'guard', 'admin')),
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  class_name    TEXT,
  email         TEXT,
  phone_number  TEXT,
  PRIMARY KEY (school_id, staff_id),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name)
);

-- class_name NULL: the holiday is for the whole school. Dates are ISO days (YYYY-MM-DD).
CREATE TABLE holidays (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id   TEXT NOT NULL REFERENCES schools(id),
  class_name  TEXT,
  title       TEXT NOT NULL,
  start_date  TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  end_date    TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name)
);
CREATE INDEX holidays_by_school ON holidays (school_id, start_date);

-- Where a user wants to be answered; user_id is the id the app sends for the role.
CREATE TABLE preferred_contacts (
  school_id     TEXT NOT NULL REFERENCES schools(id),
  role          TEXT NOT NULL CHECK (role IN ('parent', 'teacher', 'guard', 'admin')),
  user_id       TEXT NOT NULL,
  email         TEXT,
  phone_number  TEXT,
  PRIMARY KEY (school_id, role, user_id)
);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id    TEXT NOT NULL REFERENCES schools(id),
  user_id      TEXT NOT NULL,
  role         TEXT NOT NULL,
  title        TEXT NOT NULL,
  details      TEXT NOT NULL,
  mobile       TEXT NOT NULL,
  email        TEXT NOT NULL,
  attachments  TEXT NOT NULL,  -- JSON list of {displayName, downloadUrl}
  received_at  INTEGER NOT NULL  -- epoch seconds
);
