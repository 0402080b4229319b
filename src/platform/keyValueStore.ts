/**
 * The persistent key-value store behind the preferences. Values keep their type: the native store
 * holds strings only, so each value is written as JSON with its type beside it.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';

export type StoredValue = string | number | boolean | string[];

export interface KeyValueStore {
  /** Every stored value, read once when the preferences open. */
  loadAll(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

type Typed =
  { t: 'text'; v: string } | { t: 'int'; v: number } | { t: 'bool'; v: boolean } | { t: 'list'; v: string[] };

export function encodeValue(value: StoredValue): string {
  const typed: Typed =
    typeof value === 'string'
      ? { t: 'text', v: value }
      : typeof value === 'number'
        ? { t: 'int', v: value }
        : typeof value === 'boolean'
          ? { t: 'bool', v: value }
          : { t: 'list', v: value };
  return JSON.stringify(typed);
}

/** Reads a stored value back; anything that is not one of ours is ignored. */
export function decodeValue(raw: string | null): StoredValue | undefined {
  if (raw == null) {
    return undefined;
  }
  try {
    const typed = JSON.parse(raw) as Partial<Typed>;
    switch (typed.t) {
      case 'text':
        return typeof typed.v === 'string' ? typed.v : undefined;
      case 'int':
        return Number.isInteger(typed.v) ? typed.v : undefined;
      case 'bool':
        return typeof typed.v === 'boolean' ? typed.v : undefined;
      case 'list':
        return Array.isArray(typed.v) && typed.v.every((item) => typeof item === 'string')
          ? typed.v
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** @capacitor/preferences: native storage on the phones. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Map<string, StoredValue>> {
    const { keys } = await NativePreferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, decodeValue((await NativePreferences.get({ key })).value)] as const),
    );
    return new Map(entries.filter((entry): entry is [string, StoredValue] => entry[1] !== undefined));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await NativePreferences.set({ key, value: encodeValue(value) });
  }

  async remove(key: string): Promise<void> {
    await NativePreferences.remove({ key });
  }
}

/** The platform's secure storage (Keychain, Keystore), holding texts. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plugin, fetched when first asked: only the phone builds keep secrets there. */
const secureStorage = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

const nativeSecrets: SecretStore = {
  getItem: async (key) => (await secureStorage()).getItem(key),
  setItem: async (key, value) => (await secureStorage()).setItem(key, value),
  remove: async (key) => void (await (await secureStorage()).remove(key)),
};

/**
 * Keeps the listed secret keys in the platform's secure storage (Keychain, Keystore) and the rest in
 * the plain store; callers see one store.
 */
export class SplitKeyValueStore implements KeyValueStore {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secretKeys: readonly string[],
    private readonly secrets: SecretStore = nativeSecrets,
  ) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const values = await this.plain.loadAll();
    // Every start stores the language, so an empty plain store means the first start after an
    // installation. The iOS Keychain outlives the app: a token found then belongs to an earlier
    // installation and must not sign the new one in.
    const freshInstall = values.size === 0;
    for (const key of this.secretKeys) {
      // A secret left in the plain store by an older build moves into secure storage.
      const legacy = values.get(key);
      if (legacy !== undefined) {
        await this.secrets.setItem(key, encodeValue(legacy));
        await this.plain.remove(key);
      }
      if (freshInstall) {
        await this.secrets.remove(key);
        values.delete(key);
        continue;
      }
      const value = decodeValue(await this.secrets.getItem(key));
      if (value === undefined) {
        values.delete(key);
      } else {
        values.set(key, value);
      }
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (this.secretKeys.includes(key)) {
      await this.secrets.setItem(key, encodeValue(value));
    } else {
      await this.plain.set(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    if (this.secretKeys.includes(key)) {
      await this.secrets.remove(key);
    } else {
      await this.plain.remove(key);
    }
  }
}

/**
 * The browser's localStorage, in the layout of @capacitor/preferences' web implementation (its
 * "CapacitorStorage." prefix), read directly: the plugin's web part is a chunk of its own that the
 * start would otherwise wait for.
 */
export class WebKeyValueStore implements KeyValueStore {
  private static readonly PREFIX = 'CapacitorStorage.';

  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (let index = 0; index < this.storage.length; index += 1) {
      const raw = this.storage.key(index);
      if (raw?.startsWith(WebKeyValueStore.PREFIX)) {
        const value = decodeValue(this.storage.getItem(raw));
        if (value !== undefined) {
          values.set(raw.slice(WebKeyValueStore.PREFIX.length), value);
        }
      }
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(WebKeyValueStore.PREFIX + key, encodeValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WebKeyValueStore.PREFIX + key);
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  loads = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    this.loads += 1;
    return new Map(this.values);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function createKeyValueStore(secretKeys: readonly string[]): KeyValueStore {
  return Capacitor.isNativePlatform()
    ? new SplitKeyValueStore(new CapacitorKeyValueStore(), secretKeys)
    : new WebKeyValueStore();
}
