-- Spends of the currency and what they were claimed for.

CREATE TABLE wallet_spends (
  spend_id   TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  count      INTEGER NOT NULL CHECK (count >= 0),
  type       INTEGER NOT NULL,
  note       TEXT    NOT NULL DEFAULT '',
  -- what the spend paid for ("wiki:5"), or "refund:wiki:5" when it was given back; null: not claimed
  used_for   TEXT,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX wallet_spends_member ON wallet_spends (member_id, created_at);

-- Paid articles a member owns, each bought by exactly one spend.
CREATE TABLE wiki_purchases (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  wiki_id    INTEGER NOT NULL REFERENCES wikis (id),
  spend_id   TEXT    NOT NULL UNIQUE REFERENCES wallet_spends (spend_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, wiki_id)
) WITHOUT ROWID;
