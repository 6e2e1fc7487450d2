import Database, { type Database as Db } from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCheckpointer } from '../src/db/checkpoint';
import { migrate, openDatabase } from '../src/db/database';
import { createGroupCommit, onGroupRollback } from '../src/db/group-commit';
import { createMember, issueToken, memberForToken } from '../src/repositories/members';

let dir: string;
let db: Db;
/** A second connection to the same file: it sees only what was committed. */
let other: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  const path = join(dir, 'test.db');
  db = openDatabase(path);
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE rows (
      id INTEGER PRIMARY KEY,
      note TEXT NOT NULL,
      parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED
    );
    INSERT INTO parent (id) VALUES (1);`);
  other = new Database(path, { readonly: true });
});
afterEach(() => {
  other.close();
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const insert =
  (note: string, parentId: number | null = null) =>
  () =>
    Number(
      db.prepare('INSERT INTO rows (note, parent_id) VALUES (?, ?)').run(note, parentId)
        .lastInsertRowid,
    );
const committed = () => other.prepare('SELECT note FROM rows ORDER BY id').pluck().all();
const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error: String(error) }),
  );

describe('a turn of commands in one transaction', () => {
  it('runs them in order and answers each only after the commit that holds them all', async () => {
    let flush: (() => void) | undefined;
    const commits = createGroupCommit(db, (f) => (flush = f));
    const seen: string[] = [];
    const answers = ['a', 'b', 'c'].map((note) =>
      commits.run(() => {
        seen.push(note);
        return insert(note)();
      }),
    );
    let answered = 0;
    answers.forEach((answer) => void answer.then(() => (answered += 1)));
    // Nothing runs before the turn's flush.
    await Promise.resolve();
    expect(seen).toEqual([]);
    flush?.();
    // Run, committed together, and only then answered.
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(committed()).toEqual(['a', 'b', 'c']);
    expect(answered).toBe(0);
    expect(await Promise.all(answers)).toEqual([1, 2, 3]);
  });

  it('rolls back a command that throws, alone', async () => {
    const commits = createGroupCommit(db);
    const outcomes = await Promise.all([
      settled(commits.run(insert('kept'))),
      settled(
        commits.run(() => {
          insert('undone')();
          throw new Error('refused');
        }),
      ),
      settled(commits.run(insert('kept too'))),
    ]);
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(committed()).toEqual(['kept', 'kept too']);
  });

  it.each([
    [
      'the commit refuses the turn (a deferred key names no row)',
      () => insert('orphan', 99)(),
      'FOREIGN KEY constraint failed',
    ],
    [
      'SQLite ends the transaction under a command',
      () => {
        insert('lost')();
        db.exec('ROLLBACK');
      },
      'no transaction is active',
    ],
  ])(
    'when %s, runs each command again alone: the others are stored once, the one at fault fails',
    async (_case, fault, message) => {
      const commits = createGroupCommit(db);
      let rolledBack = 0;
      onGroupRollback(db, () => (rolledBack += 1));
      const outcomes = await Promise.all([
        settled(commits.run(insert('first'))),
        settled(commits.run(fault)),
        settled(commits.run(insert('last'))),
      ]);
      expect(outcomes[0]).toEqual({ ok: true, value: expect.any(Number) });
      expect(outcomes[1]).toEqual({ ok: false, error: expect.stringContaining(message) });
      expect(outcomes[2]).toEqual({ ok: true, value: expect.any(Number) });
      expect(committed()).toEqual(['first', 'last']);
      expect(rolledBack).toBe(1);
      expect(db.inTransaction).toBe(false);
    },
  );

  it('forgets a token read inside a turn that was rolled back', async () => {
    migrate(db);
    const member = createMember(db, { nickName: '回滚' });
    const commits = createGroupCommit(db);
    let token = '';
    let tries = 0;
    const answers = [
      // Signs in on the first run only, so that the run again changes no member table.
      commits.run(() => {
        if (tries++ === 0) token = issueToken(db, member.id);
      }),
      commits.run(() => memberForToken(db, token)?.id ?? null),
      commits.run(() => db.exec('ROLLBACK')),
    ];
    await Promise.allSettled(answers);
    expect(tries).toBe(2);
    // The token was found (and remembered) inside the turn, which was then rolled back.
    expect(await answers[1]).toBeNull();
    expect(memberForToken(db, token)).toBeNull();
  });
});

describe('the checkpointer', () => {
  /** How often the log has started again from its top: its header counts it. */
  const logStarts = () => readFileSync(join(dir, 'test.db-wal')).readUInt32BE(12);

  it('starts the log again while commits keep coming, a moment apart', async () => {
    // Only the worker copies the log back here.
    db.pragma('wal_autocheckpoint = 0');
    const checkpointer = startCheckpointer(join(dir, 'test.db'));
    const write = db.transaction(() => {
      for (let i = 0; i < 50; i++) insert('x'.repeat(200))();
    });
    const before = logStarts();
    const until = Date.now() + 1000;
    // One commit a turn, as a busy service makes them, with the next requests read in between.
    while (Date.now() < until) {
      write();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await checkpointer.stop();
    // Rounds a hundred milliseconds apart never find the log all copied back between commits:
    // it then grows until the request thread's backstop copies it (and waits for the disk).
    expect(logStarts() - before).toBeGreaterThanOrEqual(5);
  });
});
