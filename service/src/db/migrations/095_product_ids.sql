-- The App Store products are named after the app's id, com.vemo.app; a database seeded with
-- the earlier sandbox ids (com.<name>.testing.tavroN) keeps its options and its store's
-- transactions under the new names.
UPDATE wallet_specs
SET product_id = 'com.vemo.app.' || substr(product_id, instr(product_id, '.testing.') + 9)
WHERE product_id GLOB 'com.*.testing.tavro[0-9]*';

UPDATE vendor_appstore_transactions
SET product_id = 'com.vemo.app.' || substr(product_id, instr(product_id, '.testing.') + 9)
WHERE product_id GLOB 'com.*.testing.tavro[0-9]*';
