/** The store of the settings, for the command-line tools (content updates, backups). */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export const sqliteFileName = 'vidlingo.sqlite';

/**
 * Neither branch applies migrations or starts the checkpoint worker; that is left to the caller,
 * as is closing the store.
 */
export function openStore(settings: Settings): Store {
  if (settings.databaseUrl !== null) {
    // The settings count seconds, the store milliseconds: 5 becomes 5000.
    return new PostgresStore(
      settings.databaseUrl,
      {
        connectTimeoutMs: settings.databaseConnectTimeoutSeconds * 1000,
        statementTimeoutMs: settings.databaseStatementTimeoutSeconds * 1000,
      },
      settings.databasePoolSize,
    );
  }
  // SQLite creates a missing file but not a missing folder, so this must come first; an existing
  // folder is no error.
  mkdirSync(settings.dataDir, { recursive: true });
  return new SqliteStore(path.join(settings.dataDir, sqliteFileName));
}
