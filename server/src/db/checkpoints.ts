/**
 * Checkpoints of the write-ahead log off the request thread. SQLite would otherwise run them
 * inside a commit every thousand pages, and that commit's requests would wait for the copy and
 * its disk flush. Here a worker thread runs them; the request thread's own connection has
 * automatic checkpoints turned off while the worker runs (and back on if the worker fails). When
 * the worker needs the database without a writer (to make the log start over), the writes are
 * held back between two commits (`hold`) until it is done, at most `holdLimitMs`.
 */
import type { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

export interface Checkpoints {
  /** Stops the worker and leaves the database file complete, with an empty log. */
  stop(): Promise<void>;
}

const logLimitBytes = 32 * 1024 * 1024;
const holdLimitMs = 1000;

export function startCheckpoints(
  db: DatabaseSync,
  file: string,
  hold: () => Promise<() => void>,
  intervalMs = 1000,
): Checkpoints {
  const worker = new Worker(new URL('./checkpointWorker.ts', import.meta.url), {
    workerData: { file, intervalMs, logLimitBytes },
  });
  worker.unref();
  let release: (() => void) | undefined;
  const letGo = (): void => {
    release?.();
    release = undefined;
  };
  worker.on('message', (message) => {
    if (message === 'hold') {
      void hold().then((open) => {
        release = open;
        // Never longer than this, whatever becomes of the worker.
        setTimeout(open, holdLimitMs).unref();
        worker.postMessage('held');
      });
    } else if (message === 'done') {
      letGo();
    }
  });
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      letGo();
      resolve();
    }),
  );
  worker.once('error', () => {
    letGo();
    if (db.isOpen) {
      db.exec('PRAGMA wal_autocheckpoint = 1000');
    }
  });
  db.exec('PRAGMA wal_autocheckpoint = 0');
  // A log that has grown is cut back to this size when it starts over.
  db.exec(`PRAGMA journal_size_limit = ${logLimitBytes}`);
  return {
    async stop() {
      // Held open until the worker has closed its connection.
      worker.ref();
      worker.postMessage('stop');
      await exited;
      db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      db.exec('PRAGMA wal_autocheckpoint = 1000');
    },
  };
}
