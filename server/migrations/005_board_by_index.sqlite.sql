-- The ranking is read by index, so that its cost does not grow with the number of learners:
-- the learners in board order (points, then the older account first) for the top, the last
-- ones and the caller's neighbours, and how many learners hold each total for the ranks.
CREATE INDEX learners_by_points ON users (points DESC, id)
  WHERE email_confirmed_at IS NOT NULL OR social_media_id IS NOT NULL;

-- Learners per total, in a few rows per total (by learner) as the view counts are. A rank is one
-- more than the learners of the higher totals: a sum over at most as many rows as there are
-- totals, whatever the number of learners. Kept by the triggers below.
CREATE TABLE point_totals (
  points INTEGER NOT NULL,
  shard INTEGER NOT NULL,
  learners INTEGER NOT NULL,
  PRIMARY KEY (points, shard)
) WITHOUT ROWID;
INSERT INTO point_totals (points, shard, learners)
  SELECT points, id % 16, COUNT(*) FROM learners GROUP BY points, id % 16;

CREATE TRIGGER point_totals_on_insert AFTER INSERT ON users
  WHEN NEW.email_confirmed_at IS NOT NULL OR NEW.social_media_id IS NOT NULL
BEGIN
  INSERT INTO point_totals (points, shard, learners) VALUES (NEW.points, NEW.id % 16, 1)
    ON CONFLICT (points, shard) DO UPDATE SET learners = learners + 1;
END;

CREATE TRIGGER point_totals_on_delete AFTER DELETE ON users
  WHEN OLD.email_confirmed_at IS NOT NULL OR OLD.social_media_id IS NOT NULL
BEGIN
  UPDATE point_totals SET learners = learners - 1 WHERE points = OLD.points AND shard = OLD.id % 16;
END;

CREATE TRIGGER point_totals_on_update AFTER UPDATE OF points, email_confirmed_at, social_media_id ON users
  WHEN OLD.points IS NOT NEW.points
    OR (OLD.email_confirmed_at IS NOT NULL OR OLD.social_media_id IS NOT NULL)
       IS NOT (NEW.email_confirmed_at IS NOT NULL OR NEW.social_media_id IS NOT NULL)
BEGIN
  UPDATE point_totals SET learners = learners - 1
    WHERE points = OLD.points AND shard = OLD.id % 16
      AND (OLD.email_confirmed_at IS NOT NULL OR OLD.social_media_id IS NOT NULL);
  INSERT INTO point_totals (points, shard, learners)
    SELECT NEW.points, NEW.id % 16, 1
    WHERE NEW.email_confirmed_at IS NOT NULL OR NEW.social_media_id IS NOT NULL
    ON CONFLICT (points, shard) DO UPDATE SET learners = learners + 1;
END;

-- Statistics are read from totals per learner, day, level and tag (0: none), kept with every
-- answer, so a day's figures cost the same however many answers a learner has given.
CREATE TABLE answer_totals (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  level_id INTEGER NOT NULL REFERENCES levels (id),
  tag_id INTEGER NOT NULL,
  success INTEGER NOT NULL,
  fail INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, level_id, tag_id)
) WITHOUT ROWID;
INSERT INTO answer_totals (user_id, day, level_id, tag_id, success, fail)
  SELECT user_id, day, level_id, COALESCE(tag_id, 0), SUM(correct), COUNT(*) - SUM(correct)
  FROM answers GROUP BY user_id, day, level_id, COALESCE(tag_id, 0);

CREATE TRIGGER answer_totals_on_insert AFTER INSERT ON answers
BEGIN
  INSERT INTO answer_totals (user_id, day, level_id, tag_id, success, fail)
    VALUES (NEW.user_id, NEW.day, NEW.level_id, COALESCE(NEW.tag_id, 0), NEW.correct, 1 - NEW.correct)
    ON CONFLICT (user_id, day, level_id, tag_id)
    DO UPDATE SET success = success + excluded.success, fail = fail + excluded.fail;
END;
