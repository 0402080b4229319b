/*
 * Checks when grouped writes become visible and what a failure undoes, on a new SQLite file for
 * each test. Writes go through one connection, while a second one reads back what has been
 * committed.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { GroupCommit } from '../src/db/groupCommit.ts';
import { tempDataDir } from './helpers.ts';

let file: string;
let db: DatabaseSync;
let writes: GroupCommit;

beforeEach(() => {
  file = path.join(tempDataDir(), 'test.sqlite');
  db = openDatabase(file);
  db.exec('CREATE TABLE items (name TEXT NOT NULL UNIQUE)');
  writes = new GroupCommit(db);
});

afterEach(() => {
  db.close();
  rmSync(path.dirname(file), { recursive: true, force: true });
});

const insert = (name: string) => () => db.prepare('INSERT INTO items (name) VALUES (?)').run(name);

/**
 * Reads through a connection of its own, because the writing one would also see its uncommitted
 * rows.
 */
function committed(): string[] {
  const reader = new DatabaseSync(file, { readOnly: true });
  try {
    return reader
      .prepare('SELECT name FROM items ORDER BY name')
      .all()
      .map((row) => String(row.name));
  } finally {
    reader.close();
  }
}

describe('group commit', () => {
  it('commits the writes of one turn together, before any of them resolves', async () => {
    const first = writes.write(insert('a'));
    const second = writes.write(insert('b'));
    // Nothing has been awaited yet, so the turn is still running and the group can't have been
    // committed.
    expect(committed()).toEqual([]);
    await Promise.all([first, second]);
    expect(committed()).toEqual(['a', 'b']);
  });

  it('undoes only the write that failed', async () => {
    const kept = writes.write(insert('a'));
    // The insert of b succeeds and then a breaks the UNIQUE rule, so b must be undone with it
    // while the earlier a stays.
    const failed = writes.write(() => {
      insert('b')();
      insert('a')();
    });
    await expect(failed).rejects.toThrow(/UNIQUE/);
    await kept;
    expect(committed()).toEqual(['a']);
  });

  it('joins a transaction its caller has open', async () => {
    db.exec('BEGIN');
    const inside = writes.write(insert('c'));
    // The rollback must take c with it, though the write's promise still resolves.
    db.exec('ROLLBACK');
    await inside;
    expect(committed()).toEqual([]);
  });
});
