-- Sign-in: which vendor identity belongs to which member, and the state of the
-- emulated vendors (WeChat, QQ, Douyin, Apple) that the sandbox answers for.

CREATE TABLE member_identities (
  provider   TEXT    NOT NULL,                          -- 'wechat', 'qq', 'douyin' or 'apple'
  subject    TEXT    NOT NULL,                          -- the vendor's stable id of the person
  member_id  INTEGER NOT NULL REFERENCES members (id),  -- the member signed in by it
  created_at INTEGER NOT NULL,                          -- unix ms of the first sign-in
  UNIQUE (provider, subject)
);
CREATE INDEX member_identities_by_member ON member_identities (member_id);

-- Codes and tokens the emulated vendors issued. Only a SHA-256 of each value is kept,
-- so the database never holds a usable credential.
CREATE TABLE vendor_grants (
  value_hash TEXT    PRIMARY KEY,  -- hex SHA-256 of the code or token
  vendor     TEXT    NOT NULL,     -- 'wechat', 'qq', 'douyin' or 'apple'
  kind       TEXT    NOT NULL,     -- 'code' (single use) or 'token'
  account    TEXT    NOT NULL,     -- sandbox account key it was issued for
  client_id  TEXT    NOT NULL,     -- app id / client key / audience it was issued to
  expires_at INTEGER NOT NULL,     -- unix ms
  used_at    INTEGER               -- unix ms when a single-use code was redeemed
);
CREATE INDEX vendor_grants_by_expiry ON vendor_grants (expires_at);

-- Public halves of the sandbox Apple signing keys (the private half lives in memory only).
CREATE TABLE vendor_keys (
  kid        TEXT    PRIMARY KEY,
  vendor     TEXT    NOT NULL,
  public_pem TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

-- Sandbox accounts that already shared their name with the app (Apple shares it once).
CREATE TABLE vendor_name_shares (
  vendor    TEXT NOT NULL,
  account   TEXT NOT NULL,
  client_id TEXT NOT NULL,
  PRIMARY KEY (vendor, account, client_id)
);
