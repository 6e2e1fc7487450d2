-- Reports kept for a member after each submitted test.
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  testing_id INTEGER NOT NULL,
  testing_type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  -- the outcome (show_type, title, image, content, content_list, ...)
  content TEXT NOT NULL DEFAULT '{}',
  -- the dimension list (type 30) or the pair groups (type 50); null otherwise
  data TEXT,
  create_time TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS reports_member ON reports (member_id, id DESC);
