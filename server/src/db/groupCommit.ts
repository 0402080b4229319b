/**
 * Group commit on the embedded engine's one writing connection. Writes are run one after the
 * other (each as a savepoint, so a failing one leaves the others) inside one transaction that
 * stays open for the rest of the event-loop turn, so that the writes of all requests handled in
 * that turn share one commit. Every write resolves only once the commit that holds it is done,
 * and a commit that fails rejects every write in it. Nothing else writes on this connection.
 * Writes can be held back between two commits (`hold`) while another connection needs the
 * database without a writer (the checkpoint that makes the log start over): they wait, the event
 * loop does not.
 */
import type { DatabaseSync } from 'node:sqlite';
import type { Transaction } from './store.ts';

interface Job {
  work: (tx: Transaction) => Promise<unknown>;
  afterCommit: (() => void)[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  result?: unknown;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The statements of the writes; `afterCommit` goes to the write under way. */
export type Statements = Omit<Transaction, 'afterCommit'>;

export class GroupCommit {
  readonly #db: DatabaseSync;
  readonly #tx: Transaction;
  #current: Job | undefined;
  #queue: Job[] = [];
  /** Whether the loop that runs and commits the writes is under way. */
  #active = false;
  #loop: Promise<void> = Promise.resolve();
  /** Between BEGIN and the end of its commit. */
  #committing = false;
  /** Set while writes are held back; resolves when they may go on. */
  #gate: Promise<void> | undefined;
  #reachedGate: (() => void) | undefined;

  constructor(db: DatabaseSync, statements: Statements) {
    this.#db = db;
    this.#tx = {
      ...statements,
      afterCommit: (action) => {
        if (this.#current === undefined) {
          throw new Error('afterCommit outside of a write');
        }
        this.#current.afterCommit.push(action);
      },
    };
  }

  write<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, afterCommit: [], resolve: resolve as (value: unknown) => void, reject });
      if (!this.#active) {
        this.#active = true;
        this.#loop = this.#commitAll();
      }
    });
  }

  /**
   * Resolves once no transaction is open on the writing connection, and keeps it so (writes
   * handed in meanwhile wait) until the function it gives is called.
   */
  async hold(): Promise<() => void> {
    while (this.#gate !== undefined) {
      await this.#gate;
    }
    let open = (): void => undefined;
    this.#gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    if (this.#committing) {
      await new Promise<void>((resolve) => {
        this.#reachedGate = resolve;
      });
    }
    let opened = false;
    return () => {
      if (!opened) {
        opened = true;
        this.#gate = undefined;
        open();
      }
    };
  }

  #atGate(): void {
    this.#committing = false;
    this.#reachedGate?.();
    this.#reachedGate = undefined;
  }

  /** Resolves once every write handed in so far is committed or refused. */
  async settle(): Promise<void> {
    while (this.#active) {
      await this.#loop;
    }
  }

  async #commitAll(): Promise<void> {
    for (;;) {
      // Checked and cleared in one step: a write handed in after this starts a new loop.
      if (this.#queue.length === 0) {
        this.#active = false;
        this.#atGate();
        return;
      }
      if (this.#gate !== undefined) {
        this.#atGate();
        await this.#gate;
        continue;
      }
      this.#committing = true;
      const batch: Job[] = [];
      try {
        this.#db.exec('BEGIN IMMEDIATE');
        await this.#runQueued(batch);
        // The requests still to be handled in this turn join the same commit.
        await nextTurn();
        await this.#runQueued(batch);
        this.#db.exec('COMMIT');
      } catch (error) {
        if (this.#db.isTransaction) {
          this.#db.exec('ROLLBACK');
        }
        for (const job of batch) {
          job.reject(error);
        }
        // A transaction that cannot even begin refuses what waits for it.
        for (const job of this.#queue.splice(0)) {
          job.reject(error);
        }
        continue;
      }
      for (const job of batch) {
        for (const action of job.afterCommit) {
          action();
        }
      }
      for (const job of batch) {
        job.resolve(job.result);
      }
    }
  }

  async #runQueued(batch: Job[]): Promise<void> {
    for (let job = this.#queue.shift(); job !== undefined; job = this.#queue.shift()) {
      try {
        if (!this.#db.isTransaction) {
          // The database ended the transaction itself (as on some disk errors): what it held is gone.
          const lost = new Error('the database ended the transaction');
          for (const done of batch.splice(0)) {
            done.reject(lost);
          }
          this.#db.exec('BEGIN IMMEDIATE');
        }
        this.#db.exec('SAVEPOINT job');
      } catch (error) {
        job.reject(error);
        throw error;
      }
      try {
        this.#current = job;
        job.result = await job.work(this.#tx);
        this.#current = undefined;
        this.#db.exec('RELEASE job');
        batch.push(job);
      } catch (error) {
        this.#current = undefined;
        if (this.#db.isTransaction) {
          this.#db.exec('ROLLBACK TO job; RELEASE job');
        }
        job.reject(error);
      }
    }
  }
}
