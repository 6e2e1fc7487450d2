-- Wiki articles grouped by topic (a topic is a test tag's name), with each member's likes and
-- favourites. Filled once from service/seed/wiki/ by the wiki seeder.

CREATE TABLE topics (
  id          INTEGER PRIMARY KEY,            -- topic id (answered, not used by the client)
  title       TEXT    NOT NULL UNIQUE,        -- the topic name the client sends ("性格")
  description TEXT    NOT NULL DEFAULT '',    -- answered as "desc": text of the topic header
  icon        TEXT    NOT NULL DEFAULT '',    -- picture path under /static/ ('' = none)
  create_time INTEGER NOT NULL                -- milliseconds since the epoch
);

CREATE TABLE wikis (
  id          INTEGER PRIMARY KEY,            -- article id (wiki_id)
  topic       TEXT    NOT NULL DEFAULT '',    -- topic name; '' = in no list (a standalone page)
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,               -- the full text
  is_pay      INTEGER NOT NULL DEFAULT 0,     -- 1: paid article
  pay_content TEXT    NOT NULL DEFAULT '',    -- free preview of a paid article
  price       INTEGER NOT NULL DEFAULT 0,     -- price in 塔沃
  hit         INTEGER NOT NULL DEFAULT 0,     -- times read (raised by wiki.get)
  likes       INTEGER NOT NULL DEFAULT 0,     -- equals the rows of wiki_likes for the article
  favorites   INTEGER NOT NULL DEFAULT 0,     -- equals the rows of wiki_favorites for the article
  sort        INTEGER NOT NULL DEFAULT 0,     -- position in the topic list, ascending
  create_time INTEGER NOT NULL
);
CREATE INDEX wikis_by_topic ON wikis (topic, sort, id);
CREATE INDEX wikis_by_hit ON wikis (topic, hit DESC, id);

CREATE TABLE wiki_likes (
  wiki_id    INTEGER NOT NULL REFERENCES wikis (id),
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (wiki_id, member_id)
) WITHOUT ROWID;

-- seq orders a member's favourites newest first even within one millisecond.
CREATE TABLE wiki_favorites (
  seq        INTEGER PRIMARY KEY AUTOINCREMENT,
  wiki_id    INTEGER NOT NULL REFERENCES wikis (id),
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (wiki_id, member_id)
);
CREATE INDEX wiki_favorites_by_member ON wiki_favorites (member_id, seq DESC);
