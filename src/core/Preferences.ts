/**
 * Owns everything the app keeps between runs: the sign-in, the learner's choices and a few counters.
 * The store is read into memory once; reads come from memory, writes change it at once and are
 * persisted in the background (a failed write is not reported).
 */
import { debug } from './debug';
import { createKeyValueStore, type KeyValueStore, type StoredValue } from '../platform/keyValueStore';

export const PrefKey = {
  token: 'pref_token_221',
  firstName: 'pref_first_name',
  motherLanguageId: 'pref_mother_lang_id',
  languageToLearn: 'pref_lang_to_learn',
  level: 'pref_level',
  levelName: 'pref_level_name',
  tag: 'pref_tag',
  tagName: 'pref_tag_name',
  adState: 'pref_ad_state',
  appLanguage: 'app_lang',
  tourCompleted: 'show_case_first_launch',
  timerResend: 'timer_resend',
  /** The learner's playback speed of the videos, as a decimal text ("0.75"); normal speed when absent. */
  playbackRate: 'pref_playback_rate',
  /** True once the learner has been told what the subtitle costs in points. */
  subtitleHintShown: 'pref_subtitle_hint_shown',
  /** Answers given while the connection was down, oldest first, as JSON text. */
  pendingAnswers: 'pending_answers',
  /** The learner's total as the backend last gave it. */
  lastTotalPoints: 'last_total_points',
} as const;

export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey];

/** The secret among the keys: kept in secure storage on the phones. */
export const SECRET_KEYS: readonly PrefKeyName[] = [PrefKey.token];

/**
 * What sign-out, account deletion and an ended session remove: everything of the learner, so that
 * nothing of theirs steers the next one. The app language, the finished tour and the resend time
 * belong to the device and stay.
 */
export const SIGN_OUT_KEYS: readonly PrefKeyName[] = [
  PrefKey.token,
  PrefKey.firstName,
  PrefKey.motherLanguageId,
  PrefKey.adState,
  PrefKey.languageToLearn,
  PrefKey.level,
  PrefKey.tag,
  PrefKey.levelName,
  PrefKey.tagName,
  PrefKey.playbackRate,
  PrefKey.subtitleHintShown,
  PrefKey.pendingAnswers,
  PrefKey.lastTotalPoints,
];

/** 12 October 1967, 00:00 local time: the resend time of a fresh installation. */
const NEVER_RESENT = new Date(1967, 9, 12, 0, 0, 0, 0);

export class Preferences {
  private static opening: Promise<Preferences> | undefined;
  private static opened: Preferences | undefined;
  private static storeFactory: () => KeyValueStore = () => createKeyValueStore(SECRET_KEYS);

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, StoredValue>,
  ) {}

  /**
   * Starts reading the store (once; later calls share the same opening). The entry point calls it at
   * module start and the root draws its routes only once it has resolved, so every screen and model
   * reads the preferences synchronously through `current`.
   */
  static open = (): Promise<Preferences> => {
    Preferences.opening ??= (async () => {
      const store = Preferences.storeFactory();
      const prefs = new Preferences(store, await store.loadAll());
      Preferences.opened = prefs;
      return prefs;
    })();
    return Preferences.opening;
  };

  /** The open preferences; a read before the opening has ended is a programming error. */
  static current(): Preferences {
    if (!Preferences.opened) {
      throw new Error('Preferences are read before they are open');
    }
    return Preferences.opened;
  }

  static get isOpen(): boolean {
    return Preferences.opened !== undefined;
  }

  /** Replaces the platform store (tests, previews); the next `open` reads it afresh. */
  static replaceStore(factory: () => KeyValueStore): void {
    Preferences.storeFactory = factory;
    Preferences.opening = undefined;
    Preferences.opened = undefined;
  }

  getText(key: PrefKeyName): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: PrefKeyName): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: PrefKeyName): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getList(key: PrefKeyName): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  has(key: PrefKeyName): boolean {
    return this.values.has(key);
  }

  setText(key: PrefKeyName, value: string): void {
    this.write(key, value);
  }

  setInt(key: PrefKeyName, value: number): void {
    this.write(key, Math.trunc(value));
  }

  setBool(key: PrefKeyName, value: boolean): void {
    this.write(key, value);
  }

  setList(key: PrefKeyName, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  /** The e-mail sign-in stores the mother language as an integer; other writers use its text. */
  setMotherLanguageId(value: number): void {
    this.setInt(PrefKey.motherLanguageId, value);
  }

  /** The chosen tag ids, or an empty list. */
  tags(): string[] {
    return this.getList(PrefKey.tag) ?? [];
  }

  remove(key: PrefKeyName): void {
    this.values.delete(key);
    this.persist(key, this.store.remove(key));
  }

  private write(key: PrefKeyName, value: StoredValue): void {
    this.values.set(key, value);
    this.persist(key, this.store.set(key, value));
  }

  private persist(key: string, pending: Promise<void>): void {
    pending.catch((error: unknown) => debug(`preference ${key} not saved: `, error));
  }
}

/** The guided tour starts by itself until it has been finished or skipped once. */
export function shouldStartTour(prefs: Preferences): boolean {
  return prefs.getBool(PrefKey.tourCompleted) !== true;
}

/** Whole seconds since a confirmation e-mail was last asked for again (rounded toward zero). */
export function secondsSinceResend(prefs: Preferences, now: Date = new Date()): number {
  const stored = prefs.getText(PrefKey.timerResend);
  const since = (stored != null && parseLocalDateTime(stored)) || NEVER_RESENT;
  return Math.trunc((now.getTime() - since.getTime()) / 1000);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The standard text form of a local date-time: "2024-02-29 13:05:09.123". */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads the text form above (the fraction and seconds are optional); undefined when it is not one. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (!match) {
    return undefined;
  }
  const [, y, mo, d, h, mi, s = '0', fraction = '0'] = match;
  const ms = Math.trunc(Number(`0.${fraction}`) * 1000);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
}
