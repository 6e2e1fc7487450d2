import type { Database } from 'better-sqlite3';

/**
 * Commands that arrive in one turn of the event loop share one transaction: each runs in a
 * savepoint of its own, in the order it came, and each is answered only once the transaction
 * holding it has committed. What an answer says is on disk as surely as before; a busy service
 * pays for one commit a turn instead of one a request (at 100 connections, the commits were most
 * of a write's cost and all of its queueing).
 */
export interface GroupCommit {
  /**
   * Runs `work` in the current turn's transaction. The promise settles after the commit with
   * what `work` returned, or with what it threw (its savepoint is then rolled back alone).
   */
  run<T>(work: () => T): Promise<T>;
}

interface Job {
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const rollbackListeners = new WeakMap<Database, Set<() => void>>();

/**
 * Calls `listener` whenever a turn's whole transaction on `db` is rolled back: anything remembered
 * of rows read inside it may be gone.
 */
export function onGroupRollback(db: Database, listener: () => void): void {
  let listeners = rollbackListeners.get(db);
  if (!listeners) {
    listeners = new Set();
    rollbackListeners.set(db, listeners);
  }
  listeners.add(listener);
}

/** Thrown inside the turn's transaction when SQLite has rolled it back under a command. */
class TransactionLost extends Error {}

export function createGroupCommit(
  db: Database,
  schedule: (flush: () => void) => void = setImmediate,
): GroupCommit {
  // A transaction function made once: inside the turn's transaction it is a savepoint, outside
  // one (a turn run again request by request) it is a transaction of its own.
  const alone = db.transaction((work: () => unknown) => work());
  const attempt = (work: () => unknown): Outcome => {
    try {
      return { ok: true, value: alone(work) };
    } catch (error) {
      return { ok: false, error };
    }
  };
  const together = db.transaction((jobs: Job[]): Outcome[] =>
    jobs.map((job) => {
      const outcome = attempt(job.work);
      // Some errors (a full disk, an I/O error) make SQLite roll back the whole transaction:
      // the savepoints before this one went with it, so none of their answers may be sent.
      if (!db.inTransaction) throw new TransactionLost();
      return outcome;
    }),
  );

  let queue: Job[] = [];
  const flush = () => {
    const jobs = queue;
    queue = [];
    let outcomes: Outcome[];
    try {
      // IMMEDIATE: the write lock is taken before the first command runs, so a command never
      // finds it held by another connection halfway through the turn.
      outcomes = together.immediate(jobs);
    } catch {
      // Nothing of the turn is kept (the begin, a command or the commit failed). Each command is
      // run again alone, as though the turn had not been tried, so one command's failure is
      // never another's.
      for (const listener of rollbackListeners.get(db) ?? []) listener();
      outcomes = jobs.map((job) => attempt(job.work));
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  };

  return {
    run<T>(work: () => T) {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (queue.length === 1) schedule(flush);
      });
    },
  };
}
