/*
 * Checks the preferences against an in-memory store: the single opening, typed reads, writes that
 * reach the store, and the two functions that derive a decision from stored values. Each test gets
 * its own Preferences through open, which swaps the store factory and so drops the instance opened
 * before. Reads through prefs show the memory copy, while reads through the shared store variable
 * show what was persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import {
  PrefKey,
  Preferences,
  formatLocalDateTime,
  secondsSinceResend,
  shouldStartTour,
} from './Preferences';

let store: MemoryKeyValueStore;

/**
 * Each call starts over from the given values, as a later run of the app would, so one test can
 * open twice with different contents.
 */
function open(initial: ConstructorParameters<typeof MemoryKeyValueStore>[0] = {}) {
  store = new MemoryKeyValueStore(initial);
  Preferences.replaceStore(() => store);
  return Preferences.open();
}

describe('Preferences', () => {
  beforeEach(() => {
    Preferences.replaceStore(() => new MemoryKeyValueStore());
  });

  it('opens the store once for concurrent first callers', async () => {
    store = new MemoryKeyValueStore();
    Preferences.replaceStore(() => store);
    // The second and third calls arrive while the first still waits for loadAll, so they must
    // share its promise rather than read again.
    const [a, b, c] = await Promise.all([Preferences.open(), Preferences.open(), Preferences.open()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(store.loads).toBe(1);
  });

  it('keeps each value with its type, visible at once and persisted behind', async () => {
    const prefs = await open();
    prefs.setText(PrefKey.languageToLearn, '3');
    prefs.setInt(PrefKey.adState, 4);
    prefs.setBool(PrefKey.tourCompleted, true);
    prefs.setList(PrefKey.tag, ['3', '7']);

    expect(prefs.getText(PrefKey.languageToLearn)).toBe('3');
    expect(prefs.getInt(PrefKey.adState)).toBe(4);
    expect(prefs.getBool(PrefKey.tourCompleted)).toBe(true);
    expect(prefs.tags()).toEqual(['3', '7']);
    // A key read with another type gives nothing rather than a converted value.
    expect(prefs.getText(PrefKey.adState)).toBeUndefined();

    // The setters don't wait for the store, so a microtask passes before its contents are checked.
    await Promise.resolve();
    expect(store.values.get(PrefKey.tag)).toEqual(['3', '7']);
    prefs.remove(PrefKey.tag);
    expect(prefs.tags()).toEqual([]);
    expect(store.values.has(PrefKey.tag)).toBe(false);
  });

  it('reads values stored by an earlier run', async () => {
    // The mother language is a number here, and has counts it whatever its type, whereas getText
    // would give undefined.
    const prefs = await open({ [PrefKey.token]: 'abc', [PrefKey.motherLanguageId]: 3 });
    expect(prefs.getText(PrefKey.token)).toBe('abc');
    expect(prefs.has(PrefKey.motherLanguageId)).toBe(true);
  });

  // Both forms occur because the writers differ, so presence must be tested with has and not with
  // a typed getter.
  it.each([
    ['the integer', (prefs: Preferences) => prefs.setMotherLanguageId(3)],
    ['the text', (prefs: Preferences) => prefs.setText(PrefKey.motherLanguageId, '3')],
  ])('counts a mother language stored as %s as present', async (_label, write) => {
    const prefs = await open();
    expect(prefs.has(PrefKey.motherLanguageId)).toBe(false);
    write(prefs);
    expect(prefs.has(PrefKey.motherLanguageId)).toBe(true);
  });

  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('starts the tour by itself when the completion flag is %s: %s', async (flag, starts) => {
    // For undefined the key is left out altogether, which is the state of a first start.
    const prefs = await open(flag === undefined ? {} : { [PrefKey.tourCompleted]: flag });
    expect(shouldStartTour(prefs)).toBe(starts);
  });

  it('measures the waiting time from the stored resend time, or from 12 October 1967', async () => {
    const now = new Date(2024, 1, 29, 12, 0, 10, 900);
    const fresh = await open();
    // With nothing stored the count runs from the fallback date. Both dates are in local time, so
    // the expectation doesn't depend on the machine's time zone.
    expect(secondsSinceResend(fresh, now)).toBe(
      Math.trunc((now.getTime() - new Date(1967, 9, 12).getTime()) / 1000),
    );

    const stored = await open({
      [PrefKey.timerResend]: formatLocalDateTime(new Date(2024, 1, 29, 12, 0, 0, 500)),
    });
    expect(stored.getText(PrefKey.timerResend)).toBe('2024-02-29 12:00:00.500');
    // From 12:00:00.500 to 12:00:10.900 is 10.4 seconds, which is cut to 10; the stored fraction
    // has to survive the round trip through text.
    expect(secondsSinceResend(stored, now)).toBe(10);
  });
});
