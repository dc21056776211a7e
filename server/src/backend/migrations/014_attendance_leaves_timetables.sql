-- Attendance, leave notes, timetables and exam schedules. Days are ISO days (YYYY-MM-DD).

-- One row per class and day that a teacher recorded; the absent students in their own table.
CREATE TABLE attendance_days (
  school_id    TEXT NOT NULL,
  class_name   TEXT NOT NULL,
  day          TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  working_day  TEXT NOT NULL CHECK (working_day IN ('Y', 'N')),
  marked_by    TEXT NOT NULL,
  marked_at    INTEGER NOT NULL,  -- epoch seconds
  PRIMARY KEY (school_id, class_name, day),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name)
);

CREATE TABLE attendance_absences (
  school_id   TEXT NOT NULL,
  class_name  TEXT NOT NULL,
  day         TEXT NOT NULL,
  student_id  TEXT NOT NULL,
  PRIMARY KEY (school_id, class_name, day, student_id),
  FOREIGN KEY (school_id, class_name, day) REFERENCES attendance_days(school_id, class_name, day) ON DELETE CASCADE,
  FOREIGN KEY (school_id, student_id) REFERENCES students(school_id, student_id)
);
CREATE INDEX attendance_absences_by_student ON attendance_absences (school_id, student_id);

CREATE TABLE leaves (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id    TEXT NOT NULL,
  student_id   TEXT NOT NULL,
  class_name   TEXT NOT NULL,
  type         TEXT NOT NULL CHECK (type IN ('Medical_Leave', 'General_Leave')),
  title        TEXT NOT NULL,
  details      TEXT NOT NULL,
  start_date   TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  end_date     TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  attachments  TEXT NOT NULL DEFAULT '[]',  -- JSON list of {name, url}
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'acknowledged')),
  acknowledged_by TEXT,
  created_at   INTEGER NOT NULL,  -- epoch seconds
  FOREIGN KEY (school_id, student_id) REFERENCES students(school_id, student_id)
);
CREATE INDEX leaves_by_class ON leaves (school_id, class_name, created_at);
CREATE INDEX leaves_by_student ON leaves (school_id, student_id, created_at);

-- A class's week: one row per period; the teacher's week is the same rows by staff id.
CREATE TABLE timetable_periods (
  school_id   TEXT NOT NULL,
  class_name  TEXT NOT NULL,
  weekday     INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),  -- Monday = 1
  period_no   INTEGER NOT NULL,
  subject     TEXT NOT NULL,
  start_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  staff_id    TEXT NOT NULL,
  PRIMARY KEY (school_id, class_name, weekday, period_no),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name),
  FOREIGN KEY (school_id, staff_id) REFERENCES staff(school_id, staff_id)
);
CREATE INDEX timetable_by_staff ON timetable_periods (school_id, staff_id, weekday, start_time);

CREATE TABLE exams (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id   TEXT NOT NULL,
  class_name  TEXT NOT NULL,
  name        TEXT NOT NULL,
  start_date  TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  end_date    TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  FOREIGN KEY (school_id, class_name) REFERENCES classes(school_id, class_name)
);
CREATE INDEX exams_by_class ON exams (school_id, class_name, start_date);

CREATE TABLE exam_papers (
  exam_id     INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  day         TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  start_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  subject     TEXT NOT NULL,
  PRIMARY KEY (exam_id, day, start_time)
);
