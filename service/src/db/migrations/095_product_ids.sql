-- The App Store products are named after the app's id, com.vemo.app; a database seeded with
-- the earlier id keeps its options and its store's transactions under the new names.
UPDATE wallet_specs
SET product_id = 'com.vemo.app.' || substr(product_id, length('com.zhiji.testing.') + 1)
WHERE product_id LIKE 'com.zhiji.testing.%';

UPDATE vendor_appstore_transactions
SET product_id = 'com.vemo.app.' || substr(product_id, length('com.zhiji.testing.') + 1)
WHERE product_id LIKE 'com.zhiji.testing.%';
