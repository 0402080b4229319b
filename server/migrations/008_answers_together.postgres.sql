-- Answers given at the same moment by different learners, recorded in one call (one round trip
-- and one commit). Each is a call of record_signed_answer, as alone. Locks are taken in one order
-- by every writer, so that batches running side by side, in one process or several, never wait
-- on each other in a circle: the rows two learners can share (the learners per total and the
-- view counts) are split by learner % 16, a batch holds at most one answer per such shard (the
-- caller makes sure of it) and records them shard by shard, and within one answer the totals'
-- rows are taken old before new, then the view count.
CREATE FUNCTION record_signed_answers(p_answers JSONB)
RETURNS TABLE (i INTEGER, signed_in BOOLEAN, counted BOOLEAN, total INTEGER, moved_to INTEGER)
LANGUAGE plpgsql AS $$
DECLARE
  a RECORD;
BEGIN
  FOR a IN
    SELECT * FROM jsonb_to_recordset(p_answers) AS r(
      i INTEGER, token_hash TEXT, user_id INTEGER, quiz_id INTEGER, video_id INTEGER, level_id INTEGER,
      tag_id INTEGER, correct INTEGER, subtitle INTEGER, points INTEGER, day TEXT, at TEXT,
      shard INTEGER, move_from INTEGER, move_to INTEGER, move_needed INTEGER)
    ORDER BY r.shard
  LOOP
    i := a.i;
    SELECT s.signed_in, s.counted, s.total, s.moved_to INTO signed_in, counted, total, moved_to
      FROM record_signed_answer(a.token_hash, a.user_id, a.quiz_id, a.video_id, a.level_id, a.tag_id,
                                a.correct, a.subtitle, a.points, a.day, a.at, a.shard, a.move_from,
                                a.move_to, a.move_needed) s;
    RETURN NEXT;
  END LOOP;
END $$;
