import type { Database } from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Area } from '../src/command';
import { isSeeded, migrate, migrationsDir, openDatabase, seedOnce } from '../src/db/database';
import { startApp, testConfig } from './helpers';

let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'service-db-'));
  db = openDatabase(join(dir, 'test.db'));
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

function migrations(files: Record<string, string>): string {
  const folder = join(dir, `migrations-${Math.random().toString(36).slice(2)}`);
  mkdirSync(folder);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(folder, name), sql);
  return folder;
}

const tableNames = (target: Database = db) =>
  target
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];

describe('openDatabase', () => {
  it('uses WAL and enforces foreign keys', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('migrate', () => {
  it('applies files in name order, records them and applies each only once', () => {
    const folder = migrations({
      '010_b.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a (id));',
      '002_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      'notes.txt': 'not a migration',
    });
    expect(migrate(db, folder)).toEqual(['002_a.sql', '010_b.sql']);
    expect(migrate(db, folder)).toEqual([]);
    writeFileSync(join(folder, '011_c.sql'), 'CREATE TABLE c (id INTEGER);');
    expect(migrate(db, folder)).toEqual(['011_c.sql']);
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '002_a.sql',
      '010_b.sql',
      '011_c.sql',
    ]);
  });

  it('stops at a failing file, naming it, and keeps none of its statements', () => {
    const folder = migrations({
      '001_ok.sql': 'CREATE TABLE ok (id INTEGER);',
      '002_bad.sql': 'CREATE TABLE half (id INTEGER); CREATE TABLE broken (;',
      '003_later.sql': 'CREATE TABLE later (id INTEGER);',
    });
    expect(() => migrate(db, folder)).toThrow(/002_bad\.sql/);
    expect(tableNames()).toEqual(['ok', 'schema_migrations']);
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_ok.sql']);
  });
});

describe('the product-id rename', () => {
  it('renames the options and store transactions of a database made before it, and nothing else', () => {
    const before = join(dir, 'before');
    mkdirSync(before);
    for (const name of readdirSync(migrationsDir).filter((n) => n < '095_product_ids.sql')) {
      copyFileSync(join(migrationsDir, name), join(before, name));
    }
    migrate(db, before);
    const spec = db.prepare(
      'INSERT INTO wallet_specs (id, title, product_id, price, count) VALUES (?, ?, ?, ?, ?)',
    );
    spec.run(1, '60 塔沃', 'com.earlier.testing.tavro60', 6, 60);
    spec.run(2, '300 塔沃', 'com.other.tavro300', 30, 300);
    db.prepare(
      `INSERT INTO vendor_appstore_transactions
         (transaction_id, product_id, app_account, state, created_at) VALUES (?, ?, ?, ?, ?)`,
    ).run('2000000000000001', 'com.earlier.testing.tavro1280', '7', 'pending', 1);

    expect(migrate(db)).toContain('095_product_ids.sql');
    expect(db.prepare('SELECT product_id FROM wallet_specs ORDER BY id').pluck().all()).toEqual([
      'com.vemo.app.tavro60',
      'com.other.tavro300',
    ]);
    expect(db.prepare('SELECT product_id FROM vendor_appstore_transactions').pluck().all()).toEqual(
      ['com.vemo.app.tavro1280'],
    );
  });
});

describe('the release rules article', () => {
  it('copies article 15 to 197 in a database seeded before', () => {
    const before = join(dir, 'before-rules');
    mkdirSync(before);
    for (const name of readdirSync(migrationsDir).filter(
      (n) => n < '120_release_rules_article.sql',
    )) {
      copyFileSync(join(migrationsDir, name), join(before, name));
    }
    migrate(db, before);
    db.prepare(
      `INSERT INTO wikis (id, topic, title, content, hit, sort, create_time)
       VALUES (15, '', '抖音绑定活动规则', '活动规则', 42, 15, 1)`,
    ).run();

    expect(migrate(db)).toEqual(['120_release_rules_article.sql']);
    const row = db
      .prepare('SELECT topic, title, content, hit, sort FROM wikis WHERE id = 197')
      .get();
    expect(row).toEqual({
      topic: '',
      title: '抖音绑定活动规则',
      content: '活动规则',
      hit: 0,
      sort: 197,
    });
  });
});

describe('seedOnce', () => {
  const folder = () =>
    migrations({
      '001.sql':
        'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); CREATE TABLE rows (area TEXT);',
    });
  const area = (name: string, fail = false): Area => ({
    name,
    commands: [],
    seed(target, seedDir) {
      target.prepare('INSERT INTO rows (area) VALUES (?)').run(`${name}@${seedDir}`);
      if (fail) throw new Error('bad seed file');
    },
  });
  const rows = () => db.prepare('SELECT area FROM rows').pluck().all();

  it('runs every area in order once and never again', () => {
    migrate(db, folder());
    const areas = [area('member'), { name: 'empty', commands: [] }, area('catalogue')];
    expect(seedOnce(db, areas, '/seed')).toBe(true);
    expect(seedOnce(db, areas, '/seed')).toBe(false);
    expect(rows()).toEqual(['member@/seed', 'catalogue@/seed']);
    expect(isSeeded(db)).toBe(true);
  });

  it('leaves nothing behind when an area fails, and seeds fully on the next try', () => {
    migrate(db, folder());
    expect(() => seedOnce(db, [area('member'), area('catalogue', true)], '/seed')).toThrow(
      /seeding catalogue failed: bad seed file/,
    );
    expect(rows()).toEqual([]);
    expect(isSeeded(db)).toBe(false);
    expect(seedOnce(db, [area('member'), area('catalogue')], '/seed')).toBe(true);
    expect(rows()).toEqual(['member@/seed', 'catalogue@/seed']);
  });
});

describe('the service database', () => {
  it('is created, migrated and seeded on the first start and kept as it is on the next', async () => {
    db.close();
    const config = testConfig(join(dir, 'nested', 'folder'));
    mkdirSync(join(dir, 'nested', 'folder'), { recursive: true });
    // The vendor emulation writes its own keys on every start; everything else must stay put.
    const dump = (target: Database) =>
      Object.fromEntries(
        tableNames(target)
          .filter((name) => !name.startsWith('vendor_'))
          .map((name) => [name, target.prepare(`SELECT * FROM "${name}"`).all()]),
      );

    const first = await startApp(config);
    expect(tableNames(first.db)).toEqual(
      expect.arrayContaining(['members', 'member_tokens', 'meta', 'schema_migrations']),
    );
    expect(isSeeded(first.db)).toBe(true);
    const seeded = dump(first.db);
    await first.close();

    const second = await startApp(config);
    expect(dump(second.db)).toEqual(seeded);
    // One live signing key: the one this run signs with, published alone.
    const published = (await second.inject({ url: '/vendor/apple/auth/keys' })).json<{
      keys: Array<{ kid: string }>;
    }>().keys;
    expect(second.db.prepare('SELECT kid FROM vendor_keys').pluck().all()).toEqual(
      published.map((k) => k.kid),
    );
    expect(published).toHaveLength(1);
    await second.close();
  });
});
