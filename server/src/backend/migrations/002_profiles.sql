-- Profile details beyond names and classes. Picture columns hold the object key in the
-- profile-picture bucket, or '' for nobody's picture.

CREATE TABLE student_profiles (
  school_id            TEXT NOT NULL,
  student_id           TEXT NOT NULL,
  blood_group          TEXT NOT NULL DEFAULT '',
  allergy              TEXT NOT NULL DEFAULT '',
  address              TEXT NOT NULL DEFAULT '',
  user_email           TEXT NOT NULL DEFAULT '',
  profile_picture      TEXT NOT NULL DEFAULT '',
  can_edit_personal    INTEGER NOT NULL DEFAULT 1 CHECK (can_edit_personal IN (0, 1)),
  father_occupation    TEXT NOT NULL DEFAULT '',
  father_working_hrs   TEXT NOT NULL DEFAULT '',
  father_profile_pic   TEXT NOT NULL DEFAULT '',
  mother_occupation    TEXT NOT NULL DEFAULT '',
  mother_working_hrs   TEXT NOT NULL DEFAULT '',
  mother_profile_pic   TEXT NOT NULL DEFAULT '',
  sibling_name         TEXT NOT NULL DEFAULT '',
  sibling_class        TEXT NOT NULL DEFAULT '',
  emergency_contact    TEXT NOT NULL DEFAULT '',
  can_edit_family      INTEGER NOT NULL DEFAULT 1 CHECK (can_edit_family IN (0, 1)),
  bus_no_pickup        TEXT NOT NULL DEFAULT '',
  driver1_name_pickup  TEXT NOT NULL DEFAULT '',
  driver1_mobile_pickup TEXT NOT NULL DEFAULT '',
  driver2_name_pickup  TEXT NOT NULL DEFAULT '',
  driver2_mobile_pickup TEXT NOT NULL DEFAULT '',
  bus_pickup_location  TEXT NOT NULL DEFAULT '',
  bus_pickup_time      TEXT NOT NULL DEFAULT '',
  bus_no_drop          TEXT NOT NULL DEFAULT '',
  driver1_name_drop    TEXT NOT NULL DEFAULT '',
  driver1_mobile_drop  TEXT NOT NULL DEFAULT '',
  driver2_name_drop    TEXT NOT NULL DEFAULT '',
  driver2_mobile_drop  TEXT NOT NULL DEFAULT '',
  bus_drop_location    TEXT NOT NULL DEFAULT '',
  bus_drop_time        TEXT NOT NULL DEFAULT '',
  pvt_mode             TEXT NOT NULL DEFAULT '',
  pvt_driver_name      TEXT NOT NULL DEFAULT '',
  pvt_vehicle_reg      TEXT NOT NULL DEFAULT '',
  pvt_driver_contact   TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (school_id, student_id),
  FOREIGN KEY (school_id, student_id) REFERENCES students(school_id, student_id)
);

CREATE TABLE staff_profiles (
  school_id          TEXT NOT NULL,
  staff_id           TEXT NOT NULL,
  address            TEXT NOT NULL DEFAULT '',
  alternate_phone    TEXT NOT NULL DEFAULT '',
  emergency_contact  TEXT NOT NULL DEFAULT '',
  profile_picture    TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (school_id, staff_id),
  FOREIGN KEY (school_id, staff_id) REFERENCES staff(school_id, staff_id)
);

CREATE TABLE school_profiles (
  school_id       TEXT PRIMARY KEY REFERENCES schools(id),
  full_name       TEXT NOT NULL,
  foundation      TEXT NOT NULL DEFAULT '',
  start_end_year  TEXT NOT NULL DEFAULT ''
);
