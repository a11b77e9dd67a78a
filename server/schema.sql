-- Every table of the demo college. Nested records of the API (course, agent, classroom…) are real
-- tables joined at read time, so that what a student changes stays consistent across calls.

CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE college_records (
  student_number TEXT PRIMARY KEY,
  birth_date TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  nationality TEXT NOT NULL,
  gender TEXT NOT NULL
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  image_path TEXT,
  student_number TEXT NOT NULL UNIQUE,
  nationality TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  gender TEXT NOT NULL,
  local_address TEXT,
  emergency_contact TEXT,
  created_at TEXT NOT NULL,
  -- Bytes of this student's uploads that are kept (request files and the profile photo).
  upload_bytes INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE throttles (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL);

CREATE TABLE reset_codes (
  reset_code_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX reset_codes_user ON reset_codes (user_id, created_at);

-- E-mails sent, by kind and (hashed) address, for the bound on what one address is sent.
CREATE TABLE mails (
  mail_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  address_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX mails_address ON mails (kind, address_hash, sent_at);

CREATE TABLE devices (
  device_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  device_type TEXT NOT NULL,
  device_model TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (device)
);

CREATE TABLE agents (agent_id INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE courses (
  course_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  course_weeks INTEGER NOT NULL,
  holiday_weeks INTEGER NOT NULL
);

CREATE TABLE visa_types (name TEXT PRIMARY KEY, frontend_name TEXT NOT NULL, position INTEGER NOT NULL);

CREATE TABLE programmes (
  programme_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  course_id INTEGER NOT NULL REFERENCES courses(course_id),
  agent_id INTEGER NOT NULL REFERENCES agents(agent_id),
  status TEXT NOT NULL,
  start_date TEXT,
  tuition_finish_date TEXT NOT NULL,
  visa_type TEXT,
  attendance_rate TEXT,
  total_course_days TEXT,
  performed_days TEXT,
  attended_days TEXT,
  absent_days TEXT
);

CREATE TABLE classrooms (
  classroom_id INTEGER PRIMARY KEY,
  classroom_code TEXT NOT NULL,
  classroom_name TEXT NOT NULL,
  morning INTEGER NOT NULL
);

CREATE TABLE enrolments (
  enrolment_id INTEGER PRIMARY KEY,
  programme_id INTEGER NOT NULL REFERENCES programmes(programme_id),
  classroom_id INTEGER NOT NULL REFERENCES classrooms(classroom_id),
  start_date TEXT NOT NULL,
  finish_date TEXT NOT NULL
);

CREATE TABLE remarks (
  remark_id INTEGER PRIMARY KEY,
  programme_id INTEGER NOT NULL REFERENCES programmes(programme_id),
  created_at TEXT NOT NULL,
  description TEXT NOT NULL
);

CREATE TABLE attendance_lists (
  attendance_list_id INTEGER PRIMARY KEY,
  classroom_id INTEGER NOT NULL REFERENCES classrooms(classroom_id),
  date TEXT NOT NULL,
  UNIQUE (classroom_id, date)
);

CREATE TABLE attendance_enrolments (
  attendance_enrolment_id INTEGER PRIMARY KEY,
  attendance_list_id INTEGER NOT NULL REFERENCES attendance_lists(attendance_list_id),
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(enrolment_id),
  first_class INTEGER NOT NULL,
  second_class INTEGER NOT NULL
);

CREATE TABLE biometric_logs (
  biometric_log_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  record_time TEXT NOT NULL
);

CREATE TABLE biometric_rules (
  biometric_rule_id INTEGER PRIMARY KEY,
  period TEXT NOT NULL,
  start_time TEXT NOT NULL,
  start_time_delay_start TEXT NOT NULL,
  start_time_delay_end TEXT NOT NULL,
  end_time TEXT NOT NULL,
  end_time_delay_start TEXT NOT NULL,
  end_time_delay_end TEXT NOT NULL
);

CREATE TABLE holidays (
  holiday_id INTEGER PRIMARY KEY,
  programme_id INTEGER NOT NULL REFERENCES programmes(programme_id),
  start_date TEXT NOT NULL,
  finish_date TEXT NOT NULL,
  days_taken REAL NOT NULL,
  remark TEXT NOT NULL
);

CREATE TABLE assessments (assessment_id INTEGER PRIMARY KEY, title TEXT NOT NULL, date TEXT NOT NULL);

CREATE TABLE assessment_enrolments (
  assessment_enrolment_id INTEGER PRIMARY KEY,
  assessment_id INTEGER NOT NULL REFERENCES assessments(assessment_id),
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(enrolment_id),
  grade TEXT,
  participative_grade TEXT,
  receptive_grade TEXT,
  productive_grade TEXT,
  final_grade TEXT,
  remark TEXT
);

CREATE TABLE calendar_categories (
  calendar_category_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  hex_color TEXT NOT NULL
);

CREATE TABLE calendar_days (
  calendar_day_id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  title TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES calendar_categories(calendar_category_id)
);

CREATE TABLE request_types (
  request_type_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  is_student_request INTEGER NOT NULL,
  programme_statuses TEXT,
  attributes TEXT NOT NULL
);

CREATE TABLE requests (
  request_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  programme_id INTEGER REFERENCES programmes(programme_id),
  request_type_id INTEGER NOT NULL REFERENCES request_types(request_type_id),
  status TEXT NOT NULL,
  date TEXT NOT NULL,
  attributes TEXT NOT NULL,
  response TEXT
);
CREATE INDEX requests_user ON requests (user_id, request_id);

CREATE TABLE request_files (
  request_file_id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(request_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX request_files_request ON request_files (request_id, position);

CREATE TABLE student_files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  path TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE countries (country_id INTEGER PRIMARY KEY, name TEXT NOT NULL, is_pinned INTEGER NOT NULL);

CREATE TABLE notifications (
  notification_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  page TEXT,
  created_at TEXT NOT NULL
);

-- A student's entry of a notification. It repeats the notification's created_at, so that each
-- student's inbox is one run of the index below, in the order the inbox is shown.
CREATE TABLE notification_users (
  notification_user_id INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications(notification_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  read INTEGER NOT NULL DEFAULT 0,
  read_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (notification_id, user_id)
);
CREATE INDEX notification_users_inbox ON notification_users (user_id, created_at DESC, notification_id);

CREATE TABLE news (
  app_news_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  media_path TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE activities (
  activity_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  date TEXT NOT NULL,
  unenroll_limit_date TEXT NOT NULL,
  enroll_limit INTEGER NOT NULL,
  address TEXT NOT NULL,
  map_path TEXT
);

CREATE TABLE activity_images (
  activity_image_id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(activity_id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'thumbnail', 'gallery')),
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE activity_users (
  activity_id INTEGER NOT NULL REFERENCES activities(activity_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  phone TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);

CREATE TABLE banners (banner_id INTEGER PRIMARY KEY, image_path TEXT NOT NULL, link TEXT, position INTEGER NOT NULL);

CREATE TABLE about_us (id INTEGER PRIMARY KEY CHECK (id = 1), image_path TEXT, body TEXT NOT NULL, map_path TEXT);

CREATE TABLE settings (setting_id INTEGER PRIMARY KEY, title TEXT NOT NULL);

CREATE TABLE setting_users (
  setting_user_id INTEGER PRIMARY KEY,
  setting_id INTEGER NOT NULL REFERENCES settings(setting_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  value INTEGER NOT NULL,
  UNIQUE (setting_id, user_id)
);
