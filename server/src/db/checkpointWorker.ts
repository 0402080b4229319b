/**
 * Runs in a worker thread with a connection of its own: copies the write-ahead log into the
 * database file every interval, so that the request thread never stops for it. Under writes that
 * never pause the log could not start over and would keep growing; past a size limit the worker
 * therefore runs a checkpoint that makes the next commit start the log again (the writers wait
 * for that one).
 */
import { statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';

const { file, intervalMs, logLimitBytes } = workerData as {
  file: string;
  intervalMs: number;
  logLimitBytes: number;
};
const db = new DatabaseSync(file, { timeout: 1000 });

function logSize(): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

const timer = setInterval(() => {
  try {
    db.exec(logSize() > logLimitBytes ? 'PRAGMA wal_checkpoint(RESTART)' : 'PRAGMA wal_checkpoint(PASSIVE)');
  } catch {
    // The database is busy or going away; the next interval tries again.
  }
}, intervalMs);

parentPort?.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
