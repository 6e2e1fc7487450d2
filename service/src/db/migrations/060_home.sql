-- Tests the home panel recommends to someone without a report yet, in the given order.
CREATE TABLE home_recommends (
  id         INTEGER PRIMARY KEY,                    -- recommendation id (the client's choice key)
  testing_id INTEGER NOT NULL REFERENCES tests (id), -- the test it opens
  title      TEXT    NOT NULL,                       -- first line of the row
  sub_title  TEXT    NOT NULL DEFAULT '',            -- second line of the row
  sort       INTEGER NOT NULL DEFAULT 0              -- position in the list, ascending
);
