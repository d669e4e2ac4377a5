// Protected key-value store for secrets (tokens). Values are never kept in clear in browser storage.

export interface SecureStoreBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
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
}

export class SecureStore {
  private static _instance: SecureStore | undefined;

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
    return this._backend.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this._backend.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this._backend.delete(key);
  }
}
