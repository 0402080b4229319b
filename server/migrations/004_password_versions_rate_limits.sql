-- A session holds the password version it was opened under; it works only while the account's
-- version is the same, so a change of password ends every session opened before it, including
-- one whose sign-in checked the old password while the change was being saved.
ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;

-- Request counters of the rate limits, shared by every server process of the database: hits in
-- the window that ends at window_ends (milliseconds since 1970).
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends BIGINT NOT NULL
);
CREATE INDEX rate_limits_by_end ON rate_limits (window_ends);

CREATE INDEX mail_tokens_by_expiry ON mail_tokens (expires_at);
CREATE INDEX outbox_by_time ON outbox (created_at);
