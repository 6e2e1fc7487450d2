-- A release build opens the Douyin activity rules as article 197 (a sandbox build as 15), so a
-- release-like build pointed at the sandbox finds them too. The seed has both; a database
-- seeded before gets 197 as a copy of 15.
INSERT INTO wikis (id, topic, title, content, is_pay, pay_content, price, hit, sort, create_time)
SELECT 197, topic, title, content, is_pay, pay_content, price, 0, 197, create_time
FROM wikis
WHERE id = 15 AND NOT EXISTS (SELECT 1 FROM wikis WHERE id = 197);
