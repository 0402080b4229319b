-- An answer recorded only while the session that signs it is open: the session's check and the
-- answer's writes in one call, so that a process which remembers who a token belongs to never
-- records an answer for a token ended meanwhile by another process (password change or reset,
-- sign-out, account deletion). signed_in is false, and nothing written, when the session is gone.
CREATE FUNCTION record_signed_answer(
  p_token_hash TEXT,
  p_user INTEGER, p_quiz INTEGER, p_video INTEGER, p_level INTEGER, p_tag INTEGER,
  p_right INTEGER, p_subtitle INTEGER, p_points INTEGER, p_day TEXT, p_at TEXT, p_shard INTEGER,
  p_move_from INTEGER, p_move_to INTEGER, p_move_needed INTEGER,
  OUT signed_in BOOLEAN, OUT counted BOOLEAN, OUT total INTEGER, OUT moved_to INTEGER
) LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM sessions s JOIN users u ON u.id = s.user_id AND u.password_version = s.password_version
    WHERE s.token_hash = p_token_hash AND s.user_id = p_user;
  signed_in := FOUND;
  IF NOT signed_in THEN
    RETURN;
  END IF;
  SELECT r.counted, r.total, r.moved_to INTO counted, total, moved_to
    FROM record_answer(p_user, p_quiz, p_video, p_level, p_tag, p_right, p_subtitle, p_points, p_day,
                       p_at, p_shard, p_move_from, p_move_to, p_move_needed) r;
END $$;
