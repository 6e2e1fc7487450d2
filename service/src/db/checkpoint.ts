import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker copies the write-ahead log back into the database file. */
export const CHECKPOINT_EVERY_MS = 100;
/**
 * The request thread's own checkpoint, in pages of log: only if the worker falls this far behind
 * (or is gone) does a commit copy the log back and wait for the disk itself.
 */
export const BACKSTOP_PAGES = 10_000;

// CommonJS, as `eval` workers are: opens its own connection and checkpoints on a timer.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 50');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked for a moment: the next round does it.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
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
export function startCheckpointer(path: string, everyMs = CHECKPOINT_EVERY_MS): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, driver, everyMs } });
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
