-- Money moves once on every road.

-- Where the emulated WeChat Pay notifies the merchant that an order was paid.
ALTER TABLE vendor_wechat_orders ADD COLUMN notify_url TEXT NOT NULL DEFAULT '';

-- The id the app gives one spend, so that a spend resent after a lost answer is answered with
-- the spend made the first time instead of charging again.
ALTER TABLE wallet_spends ADD COLUMN request_id TEXT; -- null for spends sent without an id

CREATE UNIQUE INDEX wallet_spends_member_request ON wallet_spends (member_id, request_id)
  WHERE request_id IS NOT NULL;

-- Spends not yet claimed, oldest first: they are returned once they have waited too long.
CREATE INDEX wallet_spends_unclaimed ON wallet_spends (member_id, created_at)
  WHERE used_for IS NULL;
