-- What a forgotten-password request is checked against: the account's user name and a date of
-- birth (a parent gives the child's), and where the reset mail goes. User names compare as the
-- identity service compares them, without regard to case.
CREATE TABLE account_recovery (
  username       TEXT PRIMARY KEY COLLATE NOCASE,
  date_of_birth  TEXT NOT NULL CHECK (date_of_birth GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  email          TEXT NOT NULL
);

-- The reset mails asked for; the local run sends none, this is its outbox.
CREATE TABLE password_reset_requests (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  username      TEXT NOT NULL,
  email         TEXT NOT NULL,
  requested_at  INTEGER NOT NULL  -- epoch seconds
);

-- Demo accounts of the local identity service.
INSERT INTO account_recovery (username, date_of_birth, email) VALUES
  ('parent1', '2015-04-12', 'parent1@school.example'),
  ('teacher1', '1986-09-23', 'teacher1@school.example'),
  ('guard1', '1979-01-05', 'guard1@school.example'),
  ('admin1', '1983-11-30', 'admin1@school.example'),
  ('teacher.mfa', '1990-07-14', 'teacher.mfa@school.example'),
  ('parent.new', '2015-08-02', 'parent.new@school.example'),
  ('parent.unconfirmed', '2014-12-19', 'parent.unconfirmed@school.example'),
  ('teacher.sch2', '1988-03-08', 'teacher.sch2@school.example');
