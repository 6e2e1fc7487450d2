import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Area } from '../command';

export const migrationsDir = resolve(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (creating when missing) a SQLite file in WAL mode with foreign keys enforced. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies every `.sql` file of `dir` not yet recorded, in file-name order, each in its own transaction. */
export function migrate(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT    PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    try {
      db.transaction(() => {
        db.exec(sql);
        record.run(name, Date.now());
      })();
    } catch (err) {
      throw new Error(`migration ${name} failed: ${(err as Error).message}`, { cause: err });
    }
    done.push(name);
  }
  return done;
}

const SEEDED_KEY = 'seeded_at';

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED_KEY) !== undefined;
}

/**
 * Runs every area's seed once per database, all in one transaction: either the
 * whole seed is there and marked, or nothing is (a failed seed is retried on the next start).
 * Returns true when it seeded now.
 */
export function seedOnce(db: Db, areas: readonly Area[], seedDir: string): boolean {
  const run = db.transaction(() => {
    if (isSeeded(db)) return false;
    for (const area of areas) {
      if (!area.seed) continue;
      try {
        area.seed(db, seedDir);
      } catch (err) {
        throw new Error(`seeding ${area.name} failed: ${(err as Error).message}`, { cause: err });
      }
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, String(Date.now()));
    return true;
  });
  // IMMEDIATE takes the write lock first, so two processes on one file cannot both seed.
  return run.immediate();
}
