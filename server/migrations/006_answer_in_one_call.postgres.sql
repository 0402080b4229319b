-- An answer's writes as one function, so that a shared database records an answer in one round
-- trip instead of one per statement (the same steps, in the same order, as the embedded engine's
-- statements in the learning code). The caller decides what the rules give: the points a right
-- answer earns (zeroed here when wrong or already answered right) and, when this answer may move
-- the learner up, the level it is from, the next one and how many right videos it takes.
CREATE FUNCTION record_answer(
  p_user INTEGER, p_quiz INTEGER, p_video INTEGER, p_level INTEGER, p_tag INTEGER,
  p_right INTEGER, p_subtitle INTEGER, p_points INTEGER, p_day TEXT, p_at TEXT, p_shard INTEGER,
  p_move_from INTEGER, p_move_to INTEGER, p_move_needed INTEGER,
  OUT counted BOOLEAN, OUT total INTEGER, OUT moved_to INTEGER, OUT answer_id BIGINT,
  OUT already_right BOOLEAN
) LANGUAGE plpgsql AS $$
DECLARE
  was_right INTEGER;
  earned INTEGER;
  right_videos INTEGER;
BEGIN
  -- Claiming the serving first makes two answers at the same time count once.
  UPDATE video_progress SET awaiting_answer = 0
    WHERE user_id = p_user AND video_id = p_video AND awaiting_answer = 1
    RETURNING answered_right INTO was_right;
  IF NOT FOUND THEN
    INSERT INTO video_progress (user_id, video_id, answered_right, last_answer_id, awaiting_answer)
      VALUES (p_user, p_video, 0, 0, 0) ON CONFLICT DO NOTHING
      RETURNING answered_right INTO was_right;
    IF NOT FOUND THEN
      counted := FALSE;
      SELECT points INTO total FROM users WHERE id = p_user;
      RETURN;
    END IF;
  END IF;
  counted := TRUE;
  already_right := was_right = 1;
  earned := CASE WHEN p_right = 1 AND was_right = 0 THEN p_points ELSE 0 END;
  INSERT INTO answers (user_id, quiz_id, video_id, level_id, tag_id, correct, subtitle, points, day, answered_at)
    VALUES (p_user, p_quiz, p_video, p_level, p_tag, p_right, p_subtitle, earned, p_day, p_at)
    RETURNING id INTO answer_id;
  UPDATE video_progress SET answered_right = CASE WHEN p_right = 1 THEN 1 ELSE answered_right END,
                            last_answer_id = answer_id
    WHERE user_id = p_user AND video_id = p_video;
  IF p_move_from IS NOT NULL AND p_right = 1 AND was_right = 0 THEN
    SELECT COUNT(*) INTO right_videos FROM video_progress p JOIN videos v ON v.id = p.video_id
      WHERE p.user_id = p_user AND v.level_id = p_move_from AND p.answered_right = 1;
    IF right_videos >= p_move_needed THEN
      -- A learner moves up from a level once only.
      INSERT INTO level_moves (user_id, from_level_id, to_level_id, moved_at)
        VALUES (p_user, p_move_from, p_move_to, p_at) ON CONFLICT DO NOTHING;
      IF FOUND THEN
        moved_to := p_move_to;
      END IF;
    END IF;
  END IF;
  UPDATE users SET points = points + earned WHERE id = p_user RETURNING points INTO total;
  -- Last, so that the row answers to this video share is held the shortest time.
  INSERT INTO video_views (video_id, shard, views) VALUES (p_video, p_shard, 1)
    ON CONFLICT (video_id, shard) DO UPDATE SET views = video_views.views + 1;
END $$;
