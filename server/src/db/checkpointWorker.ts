/**
 * Runs in a worker thread with a connection of its own: copies the write-ahead log into the
 * database file every interval, so that the request thread never stops for it. Under writes that
 * never pause the log could not start over and would keep growing; past a size limit the worker
 * therefore asks the request thread to hold its writes back between two commits ("hold"), runs
 * the checkpoint that makes the next commit start the log again, and lets them go ("done"). The
 * request thread's event loop never waits for it: only the writes of that moment do.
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
let stopping = false;
let waitingForHold = false;

function logSize(): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

const timer = setInterval(() => {
  if (waitingForHold) {
    return;
  }
  try {
    // Copies what it can without waiting for anybody; most of the log is in the file afterwards,
    // so the restart below has little left to copy while the writes wait.
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
  } catch {
    // The database is busy or going away; the next interval tries again.
  }
  if (logSize() > logLimitBytes) {
    waitingForHold = true;
    parentPort?.postMessage('hold');
  }
}, intervalMs);

parentPort?.on('message', (message) => {
  if (message === 'held') {
    try {
      if (!stopping) {
        db.exec('PRAGMA wal_checkpoint(RESTART)');
      }
    } catch {
      // Busy (a reader would not finish in time): tried again at the next interval.
    } finally {
      waitingForHold = false;
      parentPort?.postMessage('done');
    }
    return;
  }
  stopping = true;
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
