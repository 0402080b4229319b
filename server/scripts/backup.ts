// Backups of the database and the uploaded pictures, and their restore, for the store of the
// settings (DATA_DIR, UPLOAD_DIR, DATABASE_URL as the server reads them):
//
//   npm run backup                 into DATA_DIR/backups/<time>/
//   npm run backup -- DIR          into DIR/<time>/
//   npm run backup -- restore DIR  puts a backup back (stop the server first)
//
// SQLite: node:sqlite's online backup, safe while the server runs (a consistent copy of the
// committed data). PostgreSQL: pg_dump in its custom format (PG_DUMP / PG_RESTORE name the
// programs when they are not on PATH); the restore is pg_restore --clean. The pictures are
// copied beside the database.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sqliteFileName } from '../src/db/open.ts';
import type { Settings } from '../src/settings.ts';
import { readSettings, SettingsError } from '../src/settings.ts';

const run = promisify(execFile);
const databaseBackupSqlite = 'vidlingo.sqlite';
const databaseBackupPostgres = 'vidlingo.pgdump';

/** pg_dump's and pg_restore's connection: the URL, and the schema its search_path names, if any. */
function postgresTarget(url: string): { url: string; schema: string | undefined } {
  const parsed = new URL(url);
  const options = parsed.searchParams.get('options') ?? '';
  const schema = /search_path=(\w+)/.exec(options)?.[1];
  // libpq reads "%20" as a space in the query string, not "+".
  const [base, query] = url.split('?', 2);
  return { url: query === undefined ? base : `${base}?${query.replaceAll('+', '%20')}`, schema };
}

/** Writes a backup into a new folder under `into`; gives the folder. */
export async function backUp(settings: Settings, into: string, now = new Date()): Promise<string> {
  const folder = path.join(path.resolve(into), now.toISOString().replace(/[:.]/g, '-'));
  mkdirSync(folder, { recursive: true });
  if (settings.databaseUrl === null) {
    const source = new DatabaseSync(path.join(settings.dataDir, sqliteFileName), {
      readOnly: true,
      timeout: 5000,
    });
    try {
      await backup(source, path.join(folder, databaseBackupSqlite));
    } finally {
      source.close();
    }
  } else {
    const { url, schema } = postgresTarget(settings.databaseUrl);
    await run(process.env.PG_DUMP ?? 'pg_dump', [
      '--format=custom',
      '--no-owner',
      ...(schema === undefined ? [] : [`--schema=${schema}`]),
      `--file=${path.join(folder, databaseBackupPostgres)}`,
      `--dbname=${url}`,
    ]);
  }
  if (existsSync(settings.uploadDir)) {
    cpSync(settings.uploadDir, path.join(folder, 'uploads'), {
      recursive: true,
      filter: (file) => !path.basename(file).startsWith('.'),
    });
  }
  return folder;
}

/** Puts a backup folder back in place of the current data. The server must be stopped. */
export async function restore(settings: Settings, folder: string): Promise<void> {
  if (settings.databaseUrl === null) {
    const file = path.join(folder, databaseBackupSqlite);
    if (!existsSync(file)) {
      throw new Error(`${folder} holds no ${databaseBackupSqlite}: not a backup of the embedded database`);
    }
    const target = path.join(settings.dataDir, sqliteFileName);
    for (const suffix of ['-wal', '-shm', '']) {
      rmSync(`${target}${suffix}`, { force: true });
    }
    mkdirSync(settings.dataDir, { recursive: true });
    cpSync(file, target);
  } else {
    const file = path.join(folder, databaseBackupPostgres);
    if (!existsSync(file)) {
      throw new Error(`${folder} holds no ${databaseBackupPostgres}: not a backup of a PostgreSQL database`);
    }
    const { url } = postgresTarget(settings.databaseUrl);
    await run(process.env.PG_RESTORE ?? 'pg_restore', [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${url}`,
      file,
    ]);
  }
  const pictures = path.join(folder, 'uploads');
  if (existsSync(pictures)) {
    mkdirSync(settings.uploadDir, { recursive: true });
    for (const name of readdirSync(settings.uploadDir)) {
      rmSync(path.join(settings.uploadDir, name), { recursive: true, force: true });
    }
    cpSync(pictures, settings.uploadDir, { recursive: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const main = async (): Promise<void> => {
    const settings = readSettings(process.env);
    const args = process.argv.slice(2);
    if (args[0] === 'restore') {
      if (args[1] === undefined) {
        throw new SettingsError('usage: npm run backup -- restore BACKUP_FOLDER');
      }
      await restore(settings, args[1]);
      console.log(`restored ${args[1]}; start the server again`);
      return;
    }
    const folder = await backUp(settings, args[0] ?? path.join(settings.dataDir, 'backups'));
    console.log(`backup written to ${folder}`);
  };
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(
        error instanceof SettingsError ? error.message : error instanceof Error ? error.message : error,
      );
      process.exit(1);
    },
  );
}
