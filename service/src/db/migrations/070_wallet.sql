-- Recharge options, trades and the currency ledger; the emulated WeChat Pay orders and
-- App Store transactions live beside them.

CREATE TABLE wallet_specs (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL DEFAULT '',
  product_id TEXT    NOT NULL DEFAULT '',
  price      INTEGER NOT NULL CHECK (price >= 0),
  count      INTEGER NOT NULL CHECK (count > 0),
  sort       INTEGER NOT NULL DEFAULT 0
);

-- One recharge attempt. status: open → paid | cancel | error (a paid trade never changes again).
CREATE TABLE wallet_trades (
  trade_no     TEXT    PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  specs_id     INTEGER NOT NULL REFERENCES wallet_specs (id),
  count        INTEGER NOT NULL,
  price        INTEGER NOT NULL,
  from_code    INTEGER NOT NULL,
  pay_platform TEXT    NOT NULL CHECK (pay_platform IN ('wechat', 'apple')),
  status       TEXT    NOT NULL DEFAULT 'open',
  pay_no       TEXT,
  pay_data     TEXT,
  created_at   INTEGER NOT NULL,
  ended_at     INTEGER
) WITHOUT ROWID;

CREATE INDEX wallet_trades_member ON wallet_trades (member_id, created_at);
-- A vendor transaction credits at most one trade.
CREATE UNIQUE INDEX wallet_trades_pay_no ON wallet_trades (pay_platform, pay_no)
  WHERE pay_no IS NOT NULL;

-- Every movement of a member's currency; the balance is the sum of the lines.
-- kind + ref name what caused the line (the trade of a recharge, the id of a spend), once.
CREATE TABLE wallet_ledger (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  direction  TEXT    NOT NULL CHECK (direction IN ('in', 'out')),
  count      INTEGER NOT NULL CHECK (count >= 0),
  note       TEXT    NOT NULL DEFAULT '',
  kind       TEXT    NOT NULL,
  ref        TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, ref)
);

CREATE INDEX wallet_ledger_member ON wallet_ledger (member_id, id DESC);

-- Emulated WeChat Pay orders (what WeChat Pay keeps for the merchant).
CREATE TABLE vendor_wechat_orders (
  prepay_id        TEXT    PRIMARY KEY,
  out_trade_no     TEXT    NOT NULL UNIQUE,
  appid            TEXT    NOT NULL,
  mch_id           TEXT    NOT NULL,
  body             TEXT    NOT NULL,
  total_fee        INTEGER NOT NULL,
  trade_state      TEXT    NOT NULL DEFAULT 'NOTPAY',
  trade_state_desc TEXT    NOT NULL DEFAULT '订单未支付',
  transaction_id   TEXT    UNIQUE,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
) WITHOUT ROWID;

-- Emulated App Store transactions. state: pending → purchased, or failed.
CREATE TABLE vendor_appstore_transactions (
  transaction_id TEXT    PRIMARY KEY,
  product_id     TEXT    NOT NULL,
  app_account    TEXT    NOT NULL,
  state          TEXT    NOT NULL,
  finished       INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  purchased_at   INTEGER
) WITHOUT ROWID;
