/**
 * The phones' key-value stores: @capacitor/preferences, and the secure storage for secrets; fetched
 * when the preferences open at start.
 */
import { Preferences as NativePreferences } from '@capacitor/preferences';
import { decodeValue, encodeValue, type KeyValueStore, type StoredValue } from './keyValueStore';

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
