/*
 * Checks that a wanted locale falls back to English unless its language is supported, whatever its
 * region.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguage, resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['ar_EG', 'ar'],
    ['fr', 'en'],
    ['null', 'en'],
    [null, 'en'],
    ['', 'en'],
  ])('shows %s in %s', (wanted, shown) => {
    expect(resolveLocale(wanted)).toBe(shown);
  });

  it('compares languages in canonical form', () => {
    expect(canonicalLanguage('iw')).toBe('he');
    expect(canonicalLanguage('in')).toBe('id');
    // Both sides are canonicalised before comparing, so "iw" finds "he" here.
    expect(resolveLocale('iw', ['en', 'he'])).toBe('he');
  });
});
