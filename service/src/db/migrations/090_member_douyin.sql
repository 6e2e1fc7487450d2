-- The Douyin account a member bound for the currency activity. One account per member and
-- one member per account: the activity credits the member behind the account.

CREATE TABLE member_douyin (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  open_id    TEXT    NOT NULL UNIQUE,  -- Douyin's open id of the account for this app
  union_id   TEXT    NOT NULL,
  nick_name  TEXT    NOT NULL,
  avatar     TEXT    NOT NULL,
  bound_at   INTEGER NOT NULL,         -- unix ms of the first binding
  updated_at INTEGER NOT NULL          -- unix ms of the latest binding of the same account
);
