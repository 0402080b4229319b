/**
 * Group commit for the busiest writes (answers). The writes of all requests handled in one turn
 * of the event loop go into one transaction, each as a savepoint of its own, and the transaction
 * is committed right after that turn; each request answers once the commit is done. Under load
 * many answers then share the cost of one commit, and none is reported saved before it is.
 */
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './database.ts';

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  readonly #db: DatabaseSync;
  #open = false;
  #waiters: Waiter[] = [];

  constructor(db: DatabaseSync) {
    this.#db = db;
  }

  /** Runs `work` (synchronously, all or nothing) and resolves with its result once it is committed. */
  async write<T>(work: () => T): Promise<T> {
    if (!this.#open) {
      if (this.#db.isTransaction) {
        // Called inside a transaction of the caller (seeding): that commit is the one that counts.
        return transaction(this.#db, work);
      }
      this.#open = true;
      setImmediate(() => this.flush());
    }
    // Also after SQLite ended the shared transaction itself (as it does on some disk errors).
    if (!this.#db.isTransaction) {
      this.#db.exec('BEGIN IMMEDIATE');
    }
    const result = transaction(this.#db, work);
    await new Promise<void>((resolve, reject) => this.#waiters.push({ resolve, reject }));
    return result;
  }

  /** Commits what is waiting; called after each turn and when the server closes. */
  flush(): void {
    if (!this.#open) {
      return;
    }
    this.#open = false;
    const waiters = this.#waiters;
    this.#waiters = [];
    try {
      if (this.#db.isTransaction) {
        this.#db.exec('COMMIT');
      }
    } catch (error) {
      if (this.#db.isTransaction) {
        this.#db.exec('ROLLBACK');
      }
      for (const waiter of waiters) {
        waiter.reject(error);
      }
      return;
    }
    for (const waiter of waiters) {
      waiter.resolve();
    }
  }
}
