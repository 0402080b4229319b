import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostgresStore } from '../src/db/postgres.ts';
import { SqliteStore } from '../src/db/sqlite.ts';
import type { Store, Transaction } from '../src/db/store.ts';
import { databaseFor, engine, removeData, tempDataDir } from './helpers.ts';

let dir: string;
let store: Store;

beforeEach(async () => {
  dir = tempDataDir();
  const url = await databaseFor(dir);
  store =
    url === null
      ? new SqliteStore(path.join(dir, 'test.sqlite'))
      : new PostgresStore(url, { connectTimeoutMs: 5000, statementTimeoutMs: 15_000 }, 4);
  await store.write((tx) =>
    tx.exec(`CREATE TABLE items (name TEXT NOT NULL UNIQUE);
             CREATE TABLE notes (item TEXT REFERENCES items (name) DEFERRABLE INITIALLY DEFERRED)`),
  );
});

afterEach(async () => {
  await store.close();
  await removeData(dir);
});

const insert = (name: string) => (tx: Transaction) => tx.run('INSERT INTO items (name) VALUES (?)', [name]);

async function committed(): Promise<string[]> {
  return (await store.all('SELECT name FROM items ORDER BY name')).map((row) => String(row.name));
}

describe('writes', () => {
  it('resolve only once committed', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `item-${String(i).padStart(2, '0')}`);
    const seen = await Promise.all(
      names.map(async (name, index) => {
        // Some handed in at once, others while earlier ones wait for their commit.
        await new Promise((resolve) => (index % 2 === 0 ? resolve(undefined) : setImmediate(resolve)));
        await store.write(insert(name));
        return (await committed()).includes(name);
      }),
    );
    expect(seen.every((visible) => visible)).toBe(true);
    expect(await committed()).toEqual(names);
  });

  it('undo only the write that failed', async () => {
    const kept = store.write(insert('a'));
    if (engine !== 'sqlite') {
      // PostgreSQL runs the two in transactions of their own, in whichever order the pool hands
      // out its connections: the kept one goes first, so the other is the one that collides.
      await kept;
    }
    const failed = store.write(async (tx) => {
      await insert('b')(tx);
      await insert('a')(tx);
    });
    await expect(failed).rejects.toThrow(/unique/i);
    await kept;
    expect(await committed()).toEqual(['a']);
  });

  it('fail when the commit that holds them fails, with every write that shares it', async () => {
    const good = store.write(insert('a'));
    // Only the commit finds the missing item.
    const dangling = store.write((tx) => tx.run("INSERT INTO notes (item) VALUES ('nothing')"));
    const results = await Promise.allSettled([good, dangling]);
    // The embedded engine commits the writes of one turn together; PostgreSQL each on its own.
    const shared = engine === 'sqlite';
    expect(results.map((result) => result.status)).toEqual([shared ? 'rejected' : 'fulfilled', 'rejected']);
    expect(await committed()).toEqual(shared ? [] : ['a']);
    // The next write starts afresh.
    await store.write(insert('b'));
    expect(await committed()).toEqual(shared ? ['b'] : ['a', 'b']);
  });
});

describe.runIf(engine === 'sqlite')('writes held back between two commits', () => {
  it('wait while held, with no transaction open, and go on once let go', async () => {
    const commits = (store as SqliteStore).commitsForTest();
    const first = store.write(insert('a'));
    // Asked for while the first write's commit is under way: given once it is done.
    const release = await commits.hold();
    await first;
    expect(await committed()).toEqual(['a']);
    const waiting = store.write(insert('b'));
    let done = false;
    void waiting.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(done).toBe(false);
    // Nothing is open on the writing connection: another one can take the write lock meanwhile.
    const other = new DatabaseSync(path.join(dir, 'test.sqlite'), { timeout: 0 });
    other.exec("BEGIN IMMEDIATE; INSERT INTO items (name) VALUES ('other'); COMMIT");
    other.close();
    release();
    await waiting;
    expect(await committed()).toEqual(['a', 'b', 'other']);
  });
});
