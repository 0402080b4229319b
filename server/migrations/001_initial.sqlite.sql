-- Content (seeded from the content file), accounts, learning progress and the mail outbox.
-- Times are ISO 8601 texts in UTC; "day" columns are yyyy-MM-dd in the server's time zone.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('ltr', 'rtl'))
);

CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  language_id INTEGER NOT NULL REFERENCES languages (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX levels_by_language ON levels (language_id, position);

CREATE TABLE tag_groups (
  id INTEGER PRIMARY KEY,
  language_id INTEGER NOT NULL REFERENCES languages (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES tag_groups (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  language_id INTEGER NOT NULL REFERENCES languages (id),
  level_id INTEGER NOT NULL REFERENCES levels (id),
  -- order of the video in the content file: the order in which learners meet them
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  director TEXT,
  producer TEXT,
  subtitle TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX videos_by_level ON videos (level_id, position);
CREATE INDEX videos_by_language ON videos (language_id, position);

CREATE TABLE video_tags (
  video_id INTEGER NOT NULL REFERENCES videos (id),
  tag_id INTEGER NOT NULL REFERENCES tags (id),
  PRIMARY KEY (video_id, tag_id)
) WITHOUT ROWID;
CREATE INDEX video_tags_by_tag ON video_tags (tag_id, video_id);

-- One quiz per video and language of its two answers.
CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  answer_language_id INTEGER NOT NULL REFERENCES languages (id),
  right_answer TEXT NOT NULL,
  wrong_answer TEXT NOT NULL,
  UNIQUE (video_id, answer_language_id)
);

CREATE TABLE users (
  -- never reused, so nothing kept about a deleted account can pass to a new one
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- lower case; NULL for a social account that gave no address
  email TEXT UNIQUE,
  -- scrypt; NULL for accounts that sign in only through a social service
  password_hash TEXT,
  first_name TEXT,
  last_name TEXT,
  mother_language_id INTEGER REFERENCES languages (id),
  phone_number TEXT,
  birthday TEXT,
  country_id INTEGER,
  image TEXT,
  social_media_id INTEGER,
  social_key TEXT,
  email_confirmed_at TEXT,
  fcm_token TEXT,
  -- running total of the points of all answers, kept with every answer
  points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (social_media_id, social_key)
);

-- Accounts that can sign in: a confirmed address or a social account.
CREATE VIEW learners AS
  SELECT * FROM users WHERE email_confirmed_at IS NOT NULL OR social_media_id IS NOT NULL;

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE mail_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX mail_tokens_by_user ON mail_tokens (user_id, purpose);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text_body TEXT NOT NULL,
  html_body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_by_address ON outbox (to_address);

CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  quiz_id INTEGER NOT NULL REFERENCES quizzes (id),
  video_id INTEGER NOT NULL REFERENCES videos (id),
  -- the video's level, and the tag the learner was practising, if any
  level_id INTEGER NOT NULL REFERENCES levels (id),
  tag_id INTEGER REFERENCES tags (id),
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  subtitle INTEGER NOT NULL CHECK (subtitle IN (0, 1)),
  points INTEGER NOT NULL,
  day TEXT NOT NULL,
  answered_at TEXT NOT NULL
);
CREATE INDEX answers_by_user_day ON answers (user_id, day);

-- Where each learner stands with each video: what the next-video choice reads.
CREATE TABLE video_progress (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  answered_right INTEGER NOT NULL DEFAULT 0 CHECK (answered_right IN (0, 1)),
  last_answer_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
) WITHOUT ROWID;

-- A learner moves up from a level at most once; announced_at is set when a fetch has told the app.
CREATE TABLE level_moves (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  from_level_id INTEGER NOT NULL REFERENCES levels (id),
  to_level_id INTEGER NOT NULL REFERENCES levels (id),
  moved_at TEXT NOT NULL,
  announced_at TEXT,
  PRIMARY KEY (user_id, from_level_id)
) WITHOUT ROWID;
