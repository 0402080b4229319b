/**
 * PostgreSQL as the shared store of any number of server processes, through pg's pool. Each
 * write runs in a transaction of its own on a connection of the pool and resolves once its
 * COMMIT has returned; concurrent commits share their flushes to the disk inside PostgreSQL.
 * Migrations and seeding run under an advisory lock, so processes starting at once take turns.
 */
import pg from 'pg';
import type { Row, SqlValue, Store, Transaction } from './store.ts';

// Counts and sums come back as int8; every number the server reads fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

interface Statement {
  name: string | undefined;
  text: string;
}

// Statements are prepared once per connection under a name of their own, so PostgreSQL parses
// them once and can keep their plans; past this many distinct texts the rest go unnamed.
const maxNamedStatements = 1000;

/** The statement with "?" written as PostgreSQL's numbered parameters, and its name. */
const statements = new Map<string, Statement>();
function statementOf(sql: string): Statement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    let index = 0;
    const text = sql.replace(/\?/g, () => `$${++index}`);
    statement = { name: statements.size < maxNamedStatements ? `v${statements.size}` : undefined, text };
    statements.set(sql, statement);
  }
  return statement;
}

interface Queryable {
  query(config: {
    name?: string;
    text: string;
    values: unknown[];
  }): Promise<{ rows: Row[]; rowCount: number | null }>;
}

function query(
  db: Queryable,
  sql: string,
  params: readonly SqlValue[],
): Promise<{ rows: Row[]; rowCount: number | null }> {
  const { name, text } = statementOf(sql);
  return db.query({ name, text, values: [...params] });
}

export class PostgresStore implements Store {
  readonly engine = 'postgres';
  readonly soleProcess = false;
  readonly #pool: pg.Pool;

  constructor(
    connectionString: string,
    timeouts: { connectTimeoutMs: number; statementTimeoutMs: number },
    poolSize: number,
  ) {
    this.#pool = new pg.Pool({
      connectionString,
      max: poolSize,
      // A database that does not answer fails the request (and a start) instead of holding it.
      connectionTimeoutMillis: timeouts.connectTimeoutMs,
      statement_timeout: timeouts.statementTimeoutMs,
      // The same limit on this side, for a database that cannot even say it gave up.
      query_timeout: timeouts.statementTimeoutMs + 1000,
      idle_in_transaction_session_timeout: timeouts.statementTimeoutMs,
    });
    // A connection that fails while idle in the pool is dropped by the pool; nothing waits on it.
    this.#pool.on('error', () => {});
  }

  async get(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await query(this.#pool, sql, params)).rows[0];
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await query(this.#pool, sql, params)).rows;
  }

  async write<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    const afterCommit: (() => void)[] = [];
    const tx: Transaction = {
      get: async (sql, params = []) => (await query(client, sql, params)).rows[0],
      all: async (sql, params = []) => (await query(client, sql, params)).rows,
      run: async (sql, params = []) => (await query(client, sql, params)).rowCount ?? 0,
      exec: async (sql) => {
        await client.query(sql);
      },
      afterCommit: (action) => {
        afterCommit.push(action);
      },
    };
    let broken: unknown;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(tx);
        await client.query('COMMIT');
        for (const action of afterCommit) {
          action();
        }
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError;
        }
        throw error;
      }
    } finally {
      // A connection whose ROLLBACK failed is closed rather than handed to the next write.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  async writeOne(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    // A statement outside a transaction is one, committed before its answer comes back.
    return (await query(this.#pool, sql, params)).rowCount ?? 0;
  }

  async writeOneRow(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await query(this.#pool, sql, params)).rows[0];
  }

  async writeOneRows(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await query(this.#pool, sql, params)).rows;
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    // One lock per schema, so that separate schemas of one database do not wait for each other.
    const lock = "hashtext('vidlingo:' || current_schema())";
    try {
      await client.query(`SELECT pg_advisory_lock(${lock})`);
      try {
        return await work();
      } finally {
        await client.query(`SELECT pg_advisory_unlock(${lock})`);
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}
