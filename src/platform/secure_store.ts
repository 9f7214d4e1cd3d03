import { inStore, openKeyValueDatabase } from './indexed_db';

/**
 * The device's secure credential store: values are encrypted with AES-GCM under a key that
 * cannot be exported from the browser, and both live in IndexedDB. Nothing here is readable
 * in the clear from storage, cookies or another origin.
 */
export interface SecureStore {
  /**
   * Gives null for a key that has no value, but rejects when a stored value cannot be decrypted.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const kDbName = 'talvinora_secure';
const kKeysStore = 'keys';
const kValuesStore = 'values';
const kMasterKeyId = 'master';

interface SealedValue {
  /**
   * Kept beside the data because decryption needs the same one; it does not have to be secret.
   */
  iv: Uint8Array<ArrayBuffer>;
  /**
   * The ciphertext with its 16-byte authentication tag at the end: a 2-byte text is stored as 18
   * bytes.
   */
  data: ArrayBuffer;
}

class WebCryptoStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private _tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    this._db ??= openKeyValueDatabase(kDbName, [kKeysStore, kValuesStore]);
    return inStore(this._db, store, mode, run);
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this._tx<CryptoKey | undefined>(kKeysStore, 'readonly', (s) => s.get(kMasterKeyId));
      if (existing) return existing;
      // The `false` makes the key non-extractable. IndexedDB can still store the key object
      // itself.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` fails if another tab stored its key first; then that key is the one to use.
      try {
        await this._tx(kKeysStore, 'readwrite', (s) => s.add(key, kMasterKeyId));
        return key;
      } catch {
        const stored = await this._tx<CryptoKey | undefined>(kKeysStore, 'readonly', (s) => s.get(kMasterKeyId));
        // No stored key means the add failed for some other reason. Values sealed under an unsaved
        // key would be unreadable after a reload.
        if (!stored) throw new Error('Could not keep the secure store key');
        return stored;
      }
    })();
    // Forgets a failed attempt so that the next call tries again; the current callers still see
    // the rejection.
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this._tx<SealedValue | undefined>(kValuesStore, 'readonly', (s) => s.get(key));
    // Returning here means that reading a missing value does not create a master key.
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this._masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM loses its protection if an IV is used twice with one key, so each write draws a new
    // one, even for the same name.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this._masterKey(), new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await this._tx(kValuesStore, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this._tx(kValuesStore, 'readwrite', (s) => s.delete(key));
  }
}

let store: SecureStore = new WebCryptoStore();

/**
 * Looks up `store` on each call, so a replacement also reaches modules that imported this object
 * earlier.
 */
export const secureStore: SecureStore = {
  read: (key) => store.read(key),
  write: (key, value) => store.write(key, value),
  delete: (key) => store.delete(key),
};

/** Tests swap in a store of their own. */
export function setSecureStoreForTesting(replacement: SecureStore | null): void {
  store = replacement ?? new WebCryptoStore();
}
