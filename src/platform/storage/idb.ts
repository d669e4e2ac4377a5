// Small promise wrappers over IndexedDB, shared by the browser storage backends.

/** The browser's IndexedDB, or undefined where there is none (Node without a fake). */
export function defaultIdbFactory(): IDBFactory | undefined {
  return typeof indexedDB !== 'undefined' ? indexedDB : undefined;
}

export function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens (creating when missing) a database of plain object stores with out-of-line keys.
 * `onGone` runs when the connection is closed for another tab that deletes or upgrades it.
 */
export function openIdb(factory: IDBFactory, name: string, stores: string[], onGone?: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const s of stores) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab deleting or upgrading the database: let it.
      db.onversionchange = () => {
        db.close();
        onGone?.();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another connection`));
  });
}

/**
 * One database connection, opened on first use and opened again on the use after it failed to
 * open or was closed for another tab.
 */
export class IdbConnection {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _factory: IDBFactory,
    private readonly _name: string,
    private readonly _stores: string[],
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening: Promise<IDBDatabase> = openIdb(this._factory, this._name, this._stores, () => {
        if (this._db === opening) this._db = undefined;
      }).catch((e) => {
        if (this._db === opening) this._db = undefined;
        throw e;
      });
      this._db = opening;
    }
    return this._db;
  }
}

/** Runs `body` in one transaction and resolves with its value once the transaction has committed. */
export function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    let value: T;
    let failed = false;
    tx.oncomplete = () => {
      if (!failed) resolve(value);
    };
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    Promise.resolve(body(tx.objectStore(store))).then(
      (v) => {
        value = v;
      },
      (e) => {
        failed = true;
        try {
          tx.abort();
        } catch {
          // already finished
        }
        reject(e);
      },
    );
  });
}
