-- Views are counted with the video, so that every server process reads the same number.
ALTER TABLE videos ADD COLUMN views INTEGER NOT NULL DEFAULT 0;
UPDATE videos SET views = (SELECT COUNT(*) FROM answers WHERE answers.video_id = videos.id);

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
