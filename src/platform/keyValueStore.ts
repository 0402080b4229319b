/**
 * The persistent key-value store behind the preferences. Values keep their type: the native store
 * holds strings only, so each value is written as JSON with its type beside it.
 */
import { isNative, onFirstUse } from './runtime';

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

/**
 * The phones' store (@capacitor/preferences, and the secure storage for the secret keys), fetched
 * when the preferences open at start.
 */
function nativeStore(secretKeys: readonly string[]): KeyValueStore {
  const store = onFirstUse(() =>
    import('./keyValueStoreNative').then(
      (module) => new module.SplitKeyValueStore(new module.CapacitorKeyValueStore(), secretKeys),
    ),
  );
  return {
    loadAll: async () => (await store()).loadAll(),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

export function createKeyValueStore(secretKeys: readonly string[]): KeyValueStore {
  return isNative() ? nativeStore(secretKeys) : new WebKeyValueStore();
}
