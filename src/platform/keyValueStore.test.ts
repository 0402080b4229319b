/*
 * Checks that stored values keep their types and that each key lands in the right store. The
 * envelope tests send values through encodeValue and decodeValue and feed decodeValue malformed
 * text. The split store runs over two in-memory stores, seeded directly so that a test can start
 * from a chosen state and look into both sides afterwards. The web store runs against localStorage
 * itself, where the exact keys and text are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  encodeValue,
  MemoryKeyValueStore,
  WebKeyValueStore,
  type StoredValue,
} from './keyValueStore';
import { SplitKeyValueStore, type SecretStore } from './keyValueStoreNative';

class MemorySecrets implements SecretStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async remove(key: string) {
    this.items.delete(key);
  }
}

const TOKEN = 'pref_token_221';

describe('the typed value envelope', () => {
  it.each<[string, StoredValue]>([
    ['a text', 'ar'],
    ['a text that reads like a number', '3'],
    ['an empty text', ''],
    ['an integer', 42],
    ['a flag', false],
    ['a list', ['1', '4']],
    ['an empty list', []],
  ])('gives %s back with its type', (_label, value) => {
    // The type has to survive as well as the content: the text "3" must not come back as the
    // number 3.
    expect(decodeValue(encodeValue(value))).toEqual(value);
  });

  it.each([
    ['nothing', null],
    ['a bare text from another writer', 'ar'],
    ['an unknown type', '{"t":"date","v":"2024-01-01"}'],
    ['an int that is not whole', '{"t":"int","v":1.5}'],
    ['a list with a number in it', '{"t":"list","v":["a",1]}'],
    ['a value of the wrong type', '{"t":"bool","v":"true"}'],
  ])('ignores %s', (_label, raw) => {
    // Undefined marks unusable input, which keeps it apart from valid stored values such as false
    // or an empty text.
    expect(decodeValue(raw)).toBeUndefined();
  });
});

describe('SplitKeyValueStore', () => {
  function split(plainValues: Record<string, StoredValue>, secretValues: Record<string, StoredValue> = {}) {
    const plain = new MemoryKeyValueStore(plainValues);
    const secrets = new MemorySecrets();
    for (const [key, value] of Object.entries(secretValues)) {
      // Secrets are seeded as encoded text because a SecretStore holds only strings, while the
      // plain store takes the typed values themselves.
      secrets.items.set(key, encodeValue(value));
    }
    return { plain, secrets, store: new SplitKeyValueStore(plain, [TOKEN], secrets) };
  }

  it('reads the token from secure storage and the rest from the plain store', async () => {
    const { store } = split({ app_lang: 'ar' }, { [TOKEN]: 'secret' });
    expect(await store.loadAll()).toEqual(
      new Map<string, StoredValue>([
        ['app_lang', 'ar'],
        [TOKEN, 'secret'],
      ]),
    );
  });

  it('moves a token an older build kept in the plain store into secure storage', async () => {
    const { plain, secrets, store } = split({ app_lang: 'en', [TOKEN]: 'old' });
    // The move happens during loadAll, so it has to finish before either store is inspected.
    expect((await store.loadAll()).get(TOKEN)).toBe('old');
    expect(plain.values.has(TOKEN)).toBe(false);
    expect(decodeValue(secrets.items.get(TOKEN) ?? null)).toBe('old');
  });

  it('drops a token left in the Keychain by an earlier installation on the first start', async () => {
    // Here the empty plain store is what makes this a first start. With app_lang present, as in
    // the first test, a token in secure storage is kept.
    const { secrets, store } = split({}, { [TOKEN]: 'from before' });
    expect((await store.loadAll()).has(TOKEN)).toBe(false);
    expect(secrets.items.has(TOKEN)).toBe(false);
  });

  it('writes and removes each key where it belongs', async () => {
    const { plain, secrets, store } = split({ app_lang: 'en' });
    await store.set(TOKEN, 'new');
    await store.set('pref_level', 3);
    expect(decodeValue(secrets.items.get(TOKEN) ?? null)).toBe('new');
    expect(plain.values.get('pref_level')).toBe(3);
    expect(plain.values.has(TOKEN)).toBe(false);

    await store.remove(TOKEN);
    expect(secrets.items.has(TOKEN)).toBe(false);
  });
});

describe('WebKeyValueStore', () => {
  it('keeps the layout of the preferences plugin, so stored values survive either reader', async () => {
    // Entries left by earlier code would otherwise show up in the exact comparison of loadAll
    // below.
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.app_lang', '{"t":"text","v":"ar"}');
    // This key lacks the `CapacitorStorage.` prefix, so loadAll must leave it out even though its
    // value is a valid envelope.
    localStorage.setItem('unrelated', '{"t":"text","v":"x"}');
    const store = new WebKeyValueStore();
    await store.set('pref_tag', ['2', '5']);
    expect(localStorage.getItem('CapacitorStorage.pref_tag')).toBe('{"t":"list","v":["2","5"]}');
    expect(await store.loadAll()).toEqual(
      new Map<string, StoredValue>([
        ['app_lang', 'ar'],
        ['pref_tag', ['2', '5']],
      ]),
    );
    await store.remove('app_lang');
    expect(localStorage.getItem('CapacitorStorage.app_lang')).toBeNull();
  });
});
