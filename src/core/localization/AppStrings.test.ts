/*
 * Loads catalogues through an in-memory reader and checks what their key accessors return. The
 * accessors sit on a prototype that all catalogues share, so the cases also check that texts do
 * not leak between catalogues and that keys cannot displace built-in members.
 */
import { describe, expect, it } from 'vitest';
import { AppStringsDelegate, appStringsFrom } from './AppStrings';

const reader = (files: Record<string, unknown>) => async (path: string) => {
  if (!(path in files)) {
    throw new Error(`no ${path}`);
  }
  return JSON.stringify(files[path]);
};

describe('AppStrings', () => {
  it('reads each key of its file, and a key the file lacks as undefined', async () => {
    const strings = await AppStringsDelegate.load(
      'ar-EG',
      reader({ 'lang/ar.json': { sign_in_cap: 'تسجيل الدخول', retry: 3 } }),
    );
    // The full locale is kept, though the file was chosen by language alone: "ar-EG" read
    // `lang/ar.json`.
    expect(strings.locale).toBe('ar-EG');
    expect(strings.sign_in_cap).toBe('تسجيل الدخول');
    // Not a text in the file: read in its JSON form.
    expect(strings.retry).toBe('3');
    expect(strings.sign_up_cap).toBeUndefined();
    // Another catalogue without the key reads it as undefined too, not as the first one's text.
    const english = await AppStringsDelegate.load(
      'en',
      reader({ 'lang/en.json': { sign_up_cap: 'SIGN UP' } }),
    );
    // The Arabic load already defined this accessor for both catalogues; it looks in the English
    // map and finds nothing.
    expect(english.sign_in_cap).toBeUndefined();
    expect(english.sign_up_cap).toBe('SIGN UP');
    expect(appStringsFrom('en', { skip: 'Skip' }).skip).toBe('Skip');
  });

  it('keeps its own members when a file holds keys of the same names', async () => {
    const strings = await AppStringsDelegate.load(
      'en',
      reader({
        'lang/en.json': { locale: 'xx', load: 'x', text: 'x', texts: 'x', toString: 'x', close: 'Close' },
      }),
    );
    // Names already found on the catalogue, own or inherited, get no accessor; only `close` does.
    expect(strings.locale).toBe('en');
    expect(typeof strings.load).toBe('function');
    expect(typeof strings.text).toBe('function');
    expect(strings.close).toBe('Close');
    expect(typeof strings.toString).toBe('function');
  });
});
