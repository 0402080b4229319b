/**
 * The embedded engine: node:sqlite on a file of the data folder, in WAL mode with foreign keys
 * on. One connection writes, through the group commit; another reads, so that a read never sees
 * a write that is not committed yet. A worker thread runs the checkpoints. Only one process may
 * use the file.
 */
import type { StatementSync } from 'node:sqlite';
import { DatabaseSync } from 'node:sqlite';
import type { Checkpoints } from './checkpoints.ts';
import { startCheckpoints } from './checkpoints.ts';
import type { Statements as WriteStatements } from './groupCommit.ts';
import { GroupCommit } from './groupCommit.ts';
import type { Reads, Row, SqlValue, Store, Transaction } from './store.ts';

/** Prepared statements of one connection, by their text. */
class Statements {
  readonly db: DatabaseSync;
  readonly #prepared = new Map<string, StatementSync>();

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  get(sql: string): StatementSync {
    let statement = this.#prepared.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.#prepared.set(sql, statement);
    }
    return statement;
  }
}

function readsOf(statements: Statements): Reads {
  return {
    get: (sql, params = []) => Promise.resolve(statements.get(sql).get(...params) as Row | undefined),
    all: (sql, params = []) => Promise.resolve(statements.get(sql).all(...params) as Row[]),
  };
}

export function openSqliteFile(file: string): DatabaseSync {
  const db = new DatabaseSync(file, { enableForeignKeyConstraints: true, timeout: 5000 });
  db.exec('PRAGMA journal_mode = WAL');
  // A commit is in the log before it is acknowledged, and survives the process; the log is
  // flushed to the disk at the checkpoints.
  db.exec('PRAGMA synchronous = NORMAL');
  return db;
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly soleProcess = true;
  readonly file: string;
  readonly #writer: DatabaseSync;
  readonly #reader: DatabaseSync;
  readonly #reads: Reads;
  readonly #commits: GroupCommit;
  #checkpoints: Checkpoints | undefined;

  constructor(file: string) {
    this.file = file;
    this.#writer = openSqliteFile(file);
    this.#reader = new DatabaseSync(file, { enableForeignKeyConstraints: true, timeout: 5000 });
    const writes = new Statements(this.#writer);
    const tx: WriteStatements = {
      ...readsOf(writes),
      run: (sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(Number(writes.get(sql).run(...params).changes)),
      exec: (sql: string) => {
        this.#writer.exec(sql);
        return Promise.resolve();
      },
    };
    this.#commits = new GroupCommit(this.#writer, tx);
    this.#reads = readsOf(new Statements(this.#reader));
  }

  get(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.#reads.get(sql, params);
  }

  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.#reads.all(sql, params);
  }

  write<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.#commits.write(work);
  }

  writeOne(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.#commits.write((tx) => tx.run(sql, params));
  }

  writeOneRow(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.#commits.write((tx) => tx.get(sql, params));
  }

  writeOneRows(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.#commits.write((tx) => tx.all(sql, params));
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // One process per file: nobody else migrates or seeds it.
    return work();
  }

  /** The group commit, for the tests of holding writes back. */
  commitsForTest(): GroupCommit {
    return this.#commits;
  }

  /** Moves the checkpoints off the request thread once the server is ready. */
  startCheckpoints(): void {
    this.#checkpoints ??= startCheckpoints(this.#writer, this.file, () => this.#commits.hold());
  }

  async close(): Promise<void> {
    await this.#commits.settle();
    await this.#checkpoints?.stop();
    this.#reader.close();
    this.#writer.close();
  }
}
