-- Views are counted in the database, so that every server process reads the same number; in a
-- few rows per video (by learner), so that the answers of many learners to one video do not all
-- wait for the same row to be committed.
CREATE TABLE video_views (
  video_id INTEGER NOT NULL REFERENCES videos (id),
  shard INTEGER NOT NULL,
  views INTEGER NOT NULL,
  PRIMARY KEY (video_id, shard)
);
INSERT INTO video_views (video_id, shard, views)
  SELECT video_id, 0, COUNT(*) FROM answers GROUP BY video_id;

-- 1 while the video has been served since the learner last answered it: only then does an
-- answer count. Rows from before were all open.
ALTER TABLE video_progress ADD COLUMN awaiting_answer INTEGER NOT NULL DEFAULT 1;

-- The outbox keeps a mail's link only while the link works: the bodies hold a placeholder for
-- it, and the link is dropped once used or expired. Links kept so far are dropped now.
ALTER TABLE outbox ADD COLUMN purpose TEXT;
ALTER TABLE outbox ADD COLUMN link_expires_at TEXT;
UPDATE outbox SET text_body = REPLACE(text_body, link, '{{link}}'),
                  html_body = REPLACE(html_body, link, '{{link}}'),
                  link = '';
