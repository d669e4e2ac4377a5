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

/** Opens (creating when missing) a database of plain object stores with out-of-line keys. */
export function openIdb(factory: IDBFactory, name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const s of stores) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema: let it, and reopen on the next use.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another connection`));
  });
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
