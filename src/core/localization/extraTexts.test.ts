/*
 * Checks the extra text files on disk against each other and against the keys that the sources ask
 * for, then checks how `loadExtraTexts` picks and decodes a file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadExtraTexts } from './extraTexts';

/**
 * Resolved from the working directory, so the tests must run from the project root.
 */
const file = (code: string) => readFileSync(join(process.cwd(), 'public/lang/extra', `${code}.json`), 'utf8');

describe('extra texts', () => {
  it('both languages hold the same keys, in alphabetical order, each with a text', () => {
    const en = JSON.parse(file('en')) as Record<string, unknown>;
    const ar = JSON.parse(file('ar')) as Record<string, unknown>;
    expect(Object.keys(en)).toEqual(Object.keys(en).sort());
    // `toEqual` on arrays compares order too, so the Arabic file must list its keys exactly as the
    // English one does.
    expect(Object.keys(ar)).toEqual(Object.keys(en));
    for (const value of [...Object.values(en), ...Object.values(ar)]) {
      expect(typeof value === 'string' && value.trim() !== '').toBe(true);
    }
  });

  it('holds every key the views read, in both languages', () => {
    const sources = readdirSync(join(process.cwd(), 'src'), { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
      .map((path) => readFileSync(join(process.cwd(), 'src', path), 'utf8'));
    // Finds only single-quoted literal keys of lowercase letters and underscores; a key built at
    // run time is not checked here.
    const read = new Set(
      sources.flatMap((source) =>
        [...source.matchAll(/\b(?:extra|extraTextOf|texts\.get)\('([a-z_]+)'\)/g)].map((match) => match[1]),
      ),
    );
    // Without this, a pattern that stopped matching would leave nothing to compare and the test
    // would still pass.
    expect(read.size).toBeGreaterThan(10);
    for (const code of ['en', 'ar']) {
      const keys = Object.keys(JSON.parse(file(code)) as object);
      expect([...read].filter((key) => key !== undefined && !keys.includes(key))).toEqual([]);
    }
  });

  it.each([
    ['ar', 'lang/extra/ar.json'],
    ['ar_EG', 'lang/extra/ar.json'],
    ['fr', 'lang/extra/en.json'],
    [undefined, 'lang/extra/en.json'],
  ])('for %s reads %s', async (locale, path) => {
    const read: string[] = [];
    // A reader passed in bypasses the kept promises, so each case reads afresh even when two share
    // a language.
    const texts = await loadExtraTexts(locale, (asked) => {
      read.push(asked);
      return Promise.resolve('{"greeting": "Hello", "count": 3}');
    });
    expect(read).toEqual([path]);
    expect(texts.get('greeting')).toBe('Hello');
    expect(texts.get('count')).toBe('3');
  });

  // An array also has `typeof` "object", so it needs its own check to be refused.
  it('refuses a file that holds no object', async () => {
    await expect(loadExtraTexts('en', () => Promise.resolve('["a"]'))).rejects.toThrow(/object/);
  });
});
