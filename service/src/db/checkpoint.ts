import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker copies the write-ahead log back into the database file while idle. */
export const CHECKPOINT_EVERY_MS = 100;
/**
 * How often while commits keep coming. SQLite starts the log again from its top only at a write
 * that finds it all copied back; rounds this close find it so between two turns' commits, and
 * keep the log a few megabytes long at full load instead of growing to the backstop.
 */
export const CHECKPOINT_BUSY_MS = 5;
/**
 * The request thread's own checkpoint, in pages of log: only if the worker falls this far behind
 * (or is gone) does a commit copy the log back and wait for the disk itself.
 */
export const BACKSTOP_PAGES = 10_000;

// CommonJS, as `eval` workers are: opens its own connection and checkpoints on a timer, soon
// again while the log grew since the last round or is not all copied back.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 50');
let timer = null;
let lastLog = -1;
/** True while there is work coming in. */
const checkpoint = () => {
  try {
    const [round] = db.pragma('wal_checkpoint(PASSIVE)');
    const busy = round.log !== lastLog || round.checkpointed < round.log;
    lastLog = round.log;
    return busy;
  } catch {
    // Busy or locked for a moment: the next round does it.
    return true;
  }
};
const next = () => {
  timer = setTimeout(next, checkpoint() ? workerData.busyMs : workerData.everyMs);
};
timer = setTimeout(next, workerData.everyMs);
parentPort.on('message', () => {
  clearTimeout(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Checkpoints the database at `path` from a worker thread with a connection of its own. Left
 * to SQLite, the commit that fills 1000 pages of log copies them back and waits for the disk
 * twice, on the thread that answers requests: at 100 connections, those commits made the
 * writes' slowest answers.
 */
export function startCheckpointer(
  path: string,
  everyMs = CHECKPOINT_EVERY_MS,
  busyMs = CHECKPOINT_BUSY_MS,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { path, driver, everyMs, busyMs },
  });
  // A checkpointer that cannot run leaves the work to the backstop; it never stops the service.
  worker.on('error', () => undefined);
  worker.unref();
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}
