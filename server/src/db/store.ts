/**
 * What the rest of the server knows of its database: reads of committed data, and writes that
 * resolve only once they are committed. The SQL is written once for both engines, with "?" for
 * each parameter; an engine that numbers its parameters rewrites them itself.
 */

export type SqlValue = string | number | null;
export type Row = Record<string, unknown>;

export interface Reads {
  get(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/** The statements of one write; everything it does is committed together or not at all. */
export interface Transaction extends Reads {
  /** Runs a statement; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `action` right after the commit that holds this write, before any write of that commit
   * is answered: how copies kept in memory follow the database. Not run when it is not committed.
   */
  afterCommit(action: () => void): void;
}

export type Engine = 'sqlite' | 'postgres';

export interface Store extends Reads {
  readonly engine: Engine;
  /**
   * Whether this process is the only one that can use the database, and so may keep what it
   * has read in memory (the embedded engine: one process per data folder).
   */
  readonly soleProcess: boolean;
  /**
   * Runs `work` as one transaction and resolves with its result once that is committed; a
   * failure of the work or of its commit rejects and leaves nothing of it. The work may only
   * wait for its own statements (the transaction can be shared with other writes meanwhile).
   */
  write<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * One statement as a write of its own, resolved once committed; gives the rows it changed.
   * On a shared database it is sent alone, without the round trips of a transaction around it.
   */
  writeOne(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** The same, giving the statement's first row (a RETURNING clause, or a function's result). */
  writeOneRow(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** The same, giving every row the statement returns. */
  writeOneRows(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs `work` while no other process of this database runs one (migrations, seeding). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
