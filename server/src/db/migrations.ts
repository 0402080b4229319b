/**
 * The schema's migrations: the files of server/migrations, applied in number order, each in a
 * transaction of its own and recorded in schema_migrations. A file "NNN_name.sql" serves both
 * engines; where a statement must differ, "NNN_name.sqlite.sql" and "NNN_name.postgres.sql"
 * take its place, and both are recorded as the same version and name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Engine, Store } from './store.ts';

export const migrationsDir = path.resolve(import.meta.dirname, '..', '..', 'migrations');

interface Migration {
  version: number;
  name: string;
  file: string;
}

export function listMigrations(engine: Engine, dir = migrationsDir): Migration[] {
  const byVersion = new Map<number, { name: string; files: Map<string, string> }>();
  for (const fileName of readdirSync(dir)) {
    const match = /^(\d+)_([\w-]+?)(?:\.(sqlite|postgres))?\.sql$/.exec(fileName);
    if (match === null) {
      continue;
    }
    const version = Number(match[1]);
    const entry = byVersion.get(version) ?? { name: match[2], files: new Map<string, string>() };
    if (entry.name !== match[2]) {
      throw new Error(`two migrations share the number ${version}`);
    }
    const variant = match[3] ?? 'both';
    if (entry.files.has(variant)) {
      throw new Error(`two migrations share the number ${version}`);
    }
    entry.files.set(variant, path.join(dir, fileName));
    byVersion.set(version, entry);
  }
  return [...byVersion.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, { name, files }]) => {
      const file = files.get(engine) ?? files.get('both');
      if (file === undefined || (files.has('both') && files.size > 1)) {
        throw new Error(`migration ${version} needs one file for both engines or one for each`);
      }
      return { version, name, file };
    });
}

/** Applies the migrations not yet recorded; gives the versions applied now. */
export async function migrate(store: Store, dir = migrationsDir, now = new Date()): Promise<number[]> {
  const migrations = listMigrations(store.engine, dir);
  await store.write((tx) =>
    tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`),
  );
  const applied = new Set(
    (await store.all('SELECT version FROM schema_migrations')).map((row) => Number(row.version)),
  );
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) {
      continue;
    }
    const sql = readFileSync(migration.file, 'utf8');
    await store.write(async (tx) => {
      await tx.exec(sql);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now.toISOString(),
      ]);
    });
    done.push(migration.version);
  }
  return done;
}
