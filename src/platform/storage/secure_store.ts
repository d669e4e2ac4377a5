// Protected key-value store for secrets (tokens). Values are never kept in clear in browser storage.
import { Log } from '../log';
import { defaultIdbFactory, IdbConnection, inTransaction, requestToPromise } from './idb';
import { SerialQueue } from '../ui/serial_queue';

export interface SecureStoreBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every value; the means of sealing them stay. */
  clear(): Promise<void>;
}

export class MemorySecureStoreBackend implements SecureStoreBackend {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * Calls run one at a time in call order: a backend's write may take longer than a later delete
 * (it encrypts first), and a token deleted at sign-out must not come back.
 */
export class SecureStore {
  private static _instance: SecureStore | undefined;
  private readonly _queue = new SerialQueue();

  constructor(private readonly _backend: SecureStoreBackend) {}

  /** Installed at start with the browser backend; memory until then (tests). */
  static get instance(): SecureStore {
    if (!SecureStore._instance) SecureStore._instance = new SecureStore(new MemorySecureStoreBackend());
    return SecureStore._instance;
  }

  static install(backend: SecureStoreBackend): SecureStore {
    SecureStore._instance = new SecureStore(backend);
    return SecureStore._instance;
  }

  read(key: string): Promise<string | null> {
    return this._queue.run(() => this._backend.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._queue.run(() => this._backend.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._queue.run(() => this._backend.delete(key));
  }

  /** Every value gone, after the calls before it. */
  clear(): Promise<void> {
    return this._queue.run(() => this._backend.clear());
  }
}

// ---- browser backend ----

const SECURE_DB = 'lumora.secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const TAG = 'SecureStore';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Each value is sealed with AES-GCM under one non-extractable key that never leaves IndexedDB;
 * the entry's name is bound in as associated data, so a sealed value cannot be moved to another name.
 */
export class WebCryptoSecureStoreBackend implements SecureStoreBackend {
  private readonly _db: IdbConnection;
  private _key: { db: IDBDatabase; key: Promise<CryptoKey> } | undefined;
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();

  constructor(
    factory: IDBFactory,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
    dbName: string = SECURE_DB,
  ) {
    this._db = new IdbConnection(factory, dbName, [KEY_STORE, VALUE_STORE]);
  }

  async read(key: string): Promise<string | null> {
    const db = await this._db.get();
    const sealed = await inTransaction(db, VALUE_STORE, 'readonly', (s) =>
      requestToPromise(s.get(key) as IDBRequest<SealedValue | undefined>),
    );
    if (!sealed) return null;
    try {
      const cryptoKey = await this._masterKey();
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this._encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return this._decoder.decode(plain);
    } catch (e) {
      // A lost key or a damaged entry: the value is gone either way.
      Log.e(TAG, `cannot open the stored entry "${key}"`, e);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._masterKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      cryptoKey,
      this._encoder.encode(value),
    );
    const db = await this._db.get();
    const sealed: SealedValue = { iv, data };
    await inTransaction(db, VALUE_STORE, 'readwrite', (s) => requestToPromise(s.put(sealed, key)));
  }

  async delete(key: string): Promise<void> {
    const db = await this._db.get();
    await inTransaction(db, VALUE_STORE, 'readwrite', (s) => requestToPromise(s.delete(key)));
  }

  /** The values only: the key that seals them belongs to the browser, not to whoever signed in. */
  async clear(): Promise<void> {
    const db = await this._db.get();
    await inTransaction(db, VALUE_STORE, 'readwrite', (s) => requestToPromise(s.clear()));
  }

  /** The key kept in the database now open: a database deleted and made again has a new one. */
  private async _masterKey(): Promise<CryptoKey> {
    const db = await this._db.get();
    if (this._key?.db !== db) {
      const entry = {
        db,
        key: this._loadOrCreateKey(db).catch((e) => {
          if (this._key === entry) this._key = undefined;
          throw e;
        }),
      };
      this._key = entry;
    }
    return this._key.key;
  }

  private async _loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await inTransaction(db, KEY_STORE, 'readonly', (s) =>
      requestToPromise(s.get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>),
    );
    if (existing) return existing;
    const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Check again inside the writing transaction: another tab may have stored its key meanwhile.
    return inTransaction(db, KEY_STORE, 'readwrite', async (s) => {
      const raced = await requestToPromise(s.get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>);
      if (raced) return raced;
      await requestToPromise(s.put(fresh, MASTER_KEY));
      return fresh;
    });
  }
}

/**
 * Installs the encrypted browser backend when IndexedDB and WebCrypto are there; otherwise keeps
 * secrets in memory only (never in clear in web storage). Called once at start.
 */
export function installBrowserSecureStore(factory: IDBFactory | undefined = defaultIdbFactory()): SecureStore {
  const subtle = globalThis.crypto?.subtle;
  if (!factory || !subtle) {
    Log.e(TAG, 'no IndexedDB or WebCrypto here: secrets are kept in memory for this session');
    return SecureStore.install(new MemorySecureStoreBackend());
  }
  return SecureStore.install(new WebCryptoSecureStoreBackend(factory, subtle));
}
