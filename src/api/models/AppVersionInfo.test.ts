/*
 * Checks the version reader against full, partial, absent and malformed input. Missing fields fall
 * back to 0 or an empty text, but a field that is present with the wrong type raises a ParseError.
 */
import { ParseError } from '../ParseError';
import { readAppVersionInfo } from './AppVersionInfo';

describe('readAppVersionInfo', () => {
  it('reads both platforms, ignoring the notes', () => {
    const json = {
      id: 3,
      android_version: '1.2.4',
      android_url: 'https://play.example/app',
      force_android_update: '0',
      ios_version: '2.0.0',
      ios_url: 'https://apps.example/app',
      force_ios_update: '1',
      notes: ['Faster videos'],
    };
    // `toEqual` would also report an additional "notes" key, so this covers the ignored field too.
    expect(readAppVersionInfo(json)).toEqual({
      id: 3,
      androidVersion: '1.2.4',
      androidUrl: 'https://play.example/app',
      forceAndroidUpdate: '0',
      iosVersion: '2.0.0',
      iosUrl: 'https://apps.example/app',
      forceIosUpdate: '1',
    });
  });

  it('reads absent fields with their defaults', () => {
    // One key is enough here: each other field reads as undefined and then takes its default.
    expect(readAppVersionInfo({ android_version: '1.0.0' })).toEqual({
      id: 0,
      androidVersion: '1.0.0',
      androidUrl: '',
      forceAndroidUpdate: '',
      iosVersion: '',
      iosUrl: '',
      forceIosUpdate: '',
    });
  });

  it.each([null, undefined])('reads %j as no version', (json) => {
    expect(readAppVersionInfo(json)).toBeUndefined();
  });

  // Neither direction is converted: 1.2 is not turned into "1.2", nor "3" into 3.
  it.each<[string, unknown]>([
    ['a version that is a number', { android_version: 1.2 }],
    ['a force flag that is a number', { force_ios_update: 1 }],
    ['an id given as text', { id: '3' }],
  ])('fails on %s', (_case, json) => {
    expect(() => readAppVersionInfo(json)).toThrow(ParseError);
  });
});
