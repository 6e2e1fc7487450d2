-- Test catalogue: category tags, tests, their dimensions, questionnaires and outcomes.
-- Filled once from service/seed/ by the catalogue seeder; read by the catalogue and
-- testing commands. Picture columns hold paths under /static/ ("testing/101.png"),
-- made absolute when answered; an empty text means no picture.

CREATE TABLE tags (
  id          INTEGER PRIMARY KEY,          -- tag id the client sends back (tag_id)
  title       TEXT    NOT NULL,             -- name in the tag column, head of the test list
  description TEXT    NOT NULL DEFAULT '',  -- answered as "desc": text under the head
  sub_title   TEXT    NOT NULL DEFAULT '',  -- short line under the title (not shown by the client)
  image       TEXT    NOT NULL DEFAULT '',  -- picture of the tag
  top_image   TEXT    NOT NULL DEFAULT '',  -- wide picture for a themed head
  list_image  TEXT    NOT NULL DEFAULT '',  -- picture beside the tag in lists
  list_type   INTEGER NOT NULL DEFAULT 0,   -- layout hint of the tag's list (0 = tiles)
  sort        INTEGER NOT NULL DEFAULT 0    -- position in tag.list, ascending
);

CREATE TABLE tests (
  id             INTEGER PRIMARY KEY,              -- test id (testing_id)
  title          TEXT    NOT NULL,                 -- list rows and cover header
  sub_title      TEXT    NOT NULL DEFAULT '',      -- cover header second line
  description    TEXT    NOT NULL DEFAULT '',      -- answered as "desc": cover section 介绍
  throng_who     TEXT    NOT NULL DEFAULT '',      -- cover section 适合人群
  you_get        TEXT    NOT NULL DEFAULT '',      -- cover section 您将获得
  resources      TEXT    NOT NULL DEFAULT '',      -- cover section 参考文献
  image          TEXT    NOT NULL DEFAULT '',      -- thumbnail and cover picture
  icon           TEXT    NOT NULL DEFAULT '',      -- small square picture
  cover          TEXT    NOT NULL DEFAULT '',      -- large cover picture
  hit            INTEGER NOT NULL DEFAULT 0,       -- how many people took the test
  testing_type   INTEGER NOT NULL,                 -- report type: 10, 20, 30, 40 or 50
  tag            TEXT    NOT NULL DEFAULT '',      -- wiki topic of related articles ('' = none)
  list_type      INTEGER NOT NULL DEFAULT 0,       -- layout hint for list rows
  btn_bg_color   TEXT    NOT NULL DEFAULT '#5E6172', -- start button fill, "#RRGGBB"
  btn_text_color TEXT    NOT NULL DEFAULT '#FFFFFF'  -- start button text, "#RRGGBB"
);

CREATE TABLE test_tags (
  test_id INTEGER NOT NULL REFERENCES tests (id), -- the test
  tag_id  INTEGER NOT NULL REFERENCES tags (id),  -- a tag it is listed under
  sort    INTEGER NOT NULL DEFAULT 0,             -- position within the tag's list, ascending
  PRIMARY KEY (tag_id, test_id)
);
CREATE INDEX test_tags_by_tag ON test_tags (tag_id, sort, test_id);

CREATE TABLE test_groups (
  testing_id INTEGER NOT NULL REFERENCES tests (id), -- the test
  group_id   INTEGER NOT NULL,                      -- dimension id that answers name
  title      TEXT    NOT NULL,                      -- dimension name ("外向")
  sub_title  TEXT    NOT NULL DEFAULT '',           -- short code ("E")
  pair       INTEGER NOT NULL DEFAULT 0,            -- comparison number (type 50); 0 = none
  pair_title TEXT    NOT NULL DEFAULT '',           -- name of the comparison ("能量来源")
  sort       INTEGER NOT NULL DEFAULT 0,            -- order within the test (pair order for type 50)
  PRIMARY KEY (testing_id, group_id)
);

CREATE TABLE questions (
  id         INTEGER PRIMARY KEY,                    -- question id, assigned in seed order
  testing_id INTEGER NOT NULL REFERENCES tests (id), -- the test
  page       INTEGER NOT NULL,                       -- 1-based position: question.by.testing page
  title      TEXT    NOT NULL,                       -- question text
  image      TEXT    NOT NULL DEFAULT '',            -- optional picture
  UNIQUE (testing_id, page)
);

CREATE TABLE answers (
  id             INTEGER PRIMARY KEY,                        -- answer id, unique across all tests
  question_id    INTEGER NOT NULL REFERENCES questions (id), -- the question it belongs to
  testing_id     INTEGER NOT NULL REFERENCES tests (id),     -- the test (for checks on submission)
  title          TEXT    NOT NULL,                           -- text of the choice
  score          REAL    NOT NULL DEFAULT 0,                 -- points added to the sum (type 10) or group
  group_id       INTEGER NOT NULL DEFAULT 0,                 -- dimension counted (types 20, 30, 50); 0 = none
  submit_type    INTEGER NOT NULL DEFAULT 0,                 -- 0 next page, 1 jump to redirect_index, 2 end
  redirect_index INTEGER NOT NULL DEFAULT 0,                 -- 1-based page to jump to (submit_type 1)
  sort           INTEGER NOT NULL DEFAULT 0                  -- order within the question
);
CREATE INDEX answers_by_question ON answers (question_id, sort);

CREATE TABLE results (
  id         INTEGER PRIMARY KEY,                    -- outcome id
  testing_id INTEGER NOT NULL REFERENCES tests (id), -- the test
  min_score  REAL    NOT NULL DEFAULT 0,             -- type 10: lowest score sum picking this outcome
  max_score  REAL    NOT NULL DEFAULT 0,             -- type 10: highest score sum (inclusive)
  group_id   INTEGER NOT NULL DEFAULT 0,             -- types 20, 30: the winning dimension
  combo      TEXT    NOT NULL DEFAULT '[]',          -- type 50: JSON array, winning group_id per pair in pair order
  outcome    TEXT    NOT NULL                        -- JSON object: show_type, title, image, image_size,
                                                     -- content, progress_text, progress_value,
                                                     -- content_title, content_list [{title, content}]
);
CREATE INDEX results_by_test ON results (testing_id);
