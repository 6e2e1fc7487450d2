-- Times are milliseconds since the epoch (INTEGER) throughout the service.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  nick_name             TEXT    NOT NULL DEFAULT '',
  avatar                TEXT    NOT NULL DEFAULT '',
  created_at            INTEGER NOT NULL,
  deletion_requested_at INTEGER
);

-- Only the SHA-256 of a token is kept; the token itself exists only in the member's hands.
CREATE TABLE member_tokens (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID; -- looked up by hash on every member request: one b-tree instead of two

CREATE INDEX member_tokens_member ON member_tokens (member_id);
