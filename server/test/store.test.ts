import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from '../src/db/sqlite.ts';
import type { Store, Transaction } from '../src/db/store.ts';
import { tempDataDir } from './helpers.ts';

let dir: string;
let store: Store;

beforeEach(async () => {
  dir = tempDataDir();
  store = new SqliteStore(path.join(dir, 'test.sqlite'));
  await store.write((tx) =>
    tx.exec(`CREATE TABLE items (name TEXT NOT NULL UNIQUE);
             CREATE TABLE notes (item TEXT REFERENCES items (name) DEFERRABLE INITIALLY DEFERRED)`),
  );
});

afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const insert = (name: string) => (tx: Transaction) => tx.run('INSERT INTO items (name) VALUES (?)', [name]);

async function committed(): Promise<string[]> {
  return (await store.all('SELECT name FROM items ORDER BY name')).map((row) => String(row.name));
}

describe('writes', () => {
  it('resolve only once committed, and reads never see them before', async () => {
    const seenAtAnswer: string[][] = [];
    const writes = ['a', 'b', 'c'].map((name) =>
      store.write(insert(name)).then(async () => seenAtAnswer.push(await committed())),
    );
    // A write handed in while the others wait for their commit is committed before it answers too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await committed()).toEqual(seenAtAnswer.length === 0 ? [] : ['a', 'b', 'c']);
    writes.push(store.write(insert('d')).then(async () => seenAtAnswer.push(await committed())));
    await Promise.all(writes);
    for (const [index, seen] of seenAtAnswer.entries()) {
      expect(seen, `answer ${index}`).toEqual(expect.arrayContaining(index < 3 ? ['a', 'b', 'c'] : ['d']));
    }
  });

  it('undo only the write that failed', async () => {
    const kept = store.write(insert('a'));
    const failed = store.write(async (tx) => {
      await insert('b')(tx);
      await insert('a')(tx);
    });
    await expect(failed).rejects.toThrow(/UNIQUE/);
    await kept;
    expect(await committed()).toEqual(['a']);
  });

  it('all fail when the commit that holds them fails', async () => {
    const good = store.write(insert('a'));
    // Only the commit finds the missing item.
    const dangling = store.write((tx) => tx.run("INSERT INTO notes (item) VALUES ('nothing')"));
    const results = await Promise.allSettled([good, dangling]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(await committed()).toEqual([]);
    // The next write starts afresh.
    await store.write(insert('b'));
    expect(await committed()).toEqual(['b']);
  });
});
