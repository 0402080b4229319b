import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadExtraTexts } from './extraTexts';

const file = (code: string) => readFileSync(join(process.cwd(), 'public/lang/extra', `${code}.json`), 'utf8');

describe('extra texts', () => {
  it('both languages hold the same keys, in alphabetical order, each with a text', () => {
    const en = JSON.parse(file('en')) as Record<string, unknown>;
    const ar = JSON.parse(file('ar')) as Record<string, unknown>;
    expect(Object.keys(en)).toEqual(Object.keys(en).sort());
    expect(Object.keys(ar)).toEqual(Object.keys(en));
    for (const value of [...Object.values(en), ...Object.values(ar)]) {
      expect(typeof value === 'string' && value.trim() !== '').toBe(true);
    }
  });

  it.each([
    ['ar', 'lang/extra/ar.json'],
    ['ar_EG', 'lang/extra/ar.json'],
    ['fr', 'lang/extra/en.json'],
    [undefined, 'lang/extra/en.json'],
  ])('for %s reads %s', async (locale, path) => {
    const read: string[] = [];
    const texts = await loadExtraTexts(locale, (asked) => {
      read.push(asked);
      return Promise.resolve('{"greeting": "Hello", "count": 3}');
    });
    expect(read).toEqual([path]);
    expect(texts.get('greeting')).toBe('Hello');
    expect(texts.get('count')).toBe('3');
  });

  it('refuses a file that holds no object', async () => {
    await expect(loadExtraTexts('en', () => Promise.resolve('["a"]'))).rejects.toThrow(/object/);
  });
});
