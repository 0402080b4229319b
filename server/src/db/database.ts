/**
 * The SQLite database in the data folder: opening it with the pragmas the server relies on,
 * applying the migrations of server/migrations in order (each recorded in schema_migrations),
 * and a transaction helper.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export const migrationsDir = path.resolve(import.meta.dirname, '..', '..', 'migrations');

export function openDatabase(file: string): DatabaseSync {
  const db = new DatabaseSync(file, { enableForeignKeyConstraints: true, timeout: 5000 });
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  return db;
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => /^(\d+)_([\w-]+)\.sql$/.exec(name))
    .filter((match) => match !== null)
    .map((match) => ({ version: Number(match[1]), name: match[2], file: path.join(dir, match[0]) }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Applies the migrations not yet recorded; gives the versions applied now. */
export function migrate(db: DatabaseSync, dir = migrationsDir, now = new Date()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => Number(row.version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) {
      continue;
    }
    const sql = readFileSync(migration.file, 'utf8');
    transaction(db, () => {
      db.exec(sql);
      record.run(migration.version, migration.name, now.toISOString());
    });
    done.push(migration.version);
  }
  return done;
}

/**
 * Runs `work` in one write transaction; an exception rolls its changes back and is rethrown.
 * Inside a transaction already under way it runs as a savepoint of that transaction.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? 'SAVEPOINT work' : 'BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec(nested ? 'RELEASE work' : 'COMMIT');
    return result;
  } catch (error) {
    db.exec(nested ? 'ROLLBACK TO work; RELEASE work' : 'ROLLBACK');
    throw error;
  }
}
