-- Content updates keep what learners did: content that leaves the content file is retired (no
-- longer served) instead of deleted, so answers, statistics and ranking points that refer to it
-- stay. The content version grows with every update; running servers reload when it changes.
ALTER TABLE languages ADD COLUMN retired_at TEXT;
ALTER TABLE levels ADD COLUMN retired_at TEXT;
ALTER TABLE tag_groups ADD COLUMN retired_at TEXT;
ALTER TABLE tags ADD COLUMN retired_at TEXT;
ALTER TABLE videos ADD COLUMN retired_at TEXT;
ALTER TABLE quizzes ADD COLUMN retired_at TEXT;
INSERT INTO meta (key, value) VALUES ('content_version', '1');
