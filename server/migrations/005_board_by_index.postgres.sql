-- The ranking is read by index, so that its cost does not grow with the number of learners:
-- the learners in board order (points, then the older account first) for the top, the last
-- ones and the caller's neighbours, and how many learners hold each total for the ranks.
CREATE INDEX learners_by_points ON users (points DESC, id)
  WHERE email_confirmed_at IS NOT NULL OR social_media_id IS NOT NULL;

-- Learners per total, in a few rows per total (by learner) as the view counts are, so that
-- learners with the same total earning points at the same time do not wait for one row. A rank
-- is one more than the learners of the higher totals: a sum over at most as many rows as there
-- are totals, whatever the number of learners. Kept by the triggers below.
CREATE TABLE point_totals (
  points INTEGER NOT NULL,
  shard INTEGER NOT NULL,
  learners INTEGER NOT NULL,
  PRIMARY KEY (points, shard)
);
INSERT INTO point_totals (points, shard, learners)
  SELECT points, id % 16, COUNT(*) FROM learners GROUP BY points, id % 16;

CREATE FUNCTION point_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- Totals only grow, so the old row comes before the new one: writers lock in one order.
  IF TG_OP IN ('UPDATE', 'DELETE')
     AND (OLD.email_confirmed_at IS NOT NULL OR OLD.social_media_id IS NOT NULL) THEN
    UPDATE point_totals SET learners = learners - 1 WHERE points = OLD.points AND shard = OLD.id % 16;
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT')
     AND (NEW.email_confirmed_at IS NOT NULL OR NEW.social_media_id IS NOT NULL) THEN
    INSERT INTO point_totals (points, shard, learners) VALUES (NEW.points, NEW.id % 16, 1)
      ON CONFLICT (points, shard) DO UPDATE SET learners = point_totals.learners + 1;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER point_totals_on_insert AFTER INSERT ON users
  FOR EACH ROW WHEN (NEW.email_confirmed_at IS NOT NULL OR NEW.social_media_id IS NOT NULL)
  EXECUTE FUNCTION point_totals_follow();
CREATE TRIGGER point_totals_on_delete AFTER DELETE ON users
  FOR EACH ROW WHEN (OLD.email_confirmed_at IS NOT NULL OR OLD.social_media_id IS NOT NULL)
  EXECUTE FUNCTION point_totals_follow();
CREATE TRIGGER point_totals_on_update AFTER UPDATE OF points, email_confirmed_at, social_media_id ON users
  FOR EACH ROW WHEN (OLD.points IS DISTINCT FROM NEW.points
    OR (OLD.email_confirmed_at IS NOT NULL OR OLD.social_media_id IS NOT NULL)
       IS DISTINCT FROM (NEW.email_confirmed_at IS NOT NULL OR NEW.social_media_id IS NOT NULL))
  EXECUTE FUNCTION point_totals_follow();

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
);
INSERT INTO answer_totals (user_id, day, level_id, tag_id, success, fail)
  SELECT user_id, day, level_id, COALESCE(tag_id, 0), SUM(correct), COUNT(*) - SUM(correct)
  FROM answers GROUP BY user_id, day, level_id, COALESCE(tag_id, 0);

CREATE FUNCTION answer_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO answer_totals (user_id, day, level_id, tag_id, success, fail)
    VALUES (NEW.user_id, NEW.day, NEW.level_id, COALESCE(NEW.tag_id, 0), NEW.correct, 1 - NEW.correct)
    ON CONFLICT (user_id, day, level_id, tag_id)
    DO UPDATE SET success = answer_totals.success + EXCLUDED.success,
                  fail = answer_totals.fail + EXCLUDED.fail;
  RETURN NULL;
END $$;

CREATE TRIGGER answer_totals_on_insert AFTER INSERT ON answers
  FOR EACH ROW EXECUTE FUNCTION answer_totals_follow();
