/*
 * Runs the secure store on an in-memory IndexedDB and looks at it from two sides: through its own
 * calls, and by opening its database directly to see what was really stored. Each test makes its
 * own factory, so no database carries over. A second backend on the same factory plays the part of
 * a page reload or another tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { installBrowserSecureStore, SecureStore, WebCryptoSecureStoreBackend } from './secure_store';
import { inTransaction, openIdb, requestToPromise } from './idb';

/**
 * Plain ASCII and unlikely to turn up by chance, so finding it in raw storage means the text was
 * stored unsealed.
 */
const SECRET = 'tok-8f2c9a1e-secret-value';

/**
 * Reads the stored records without going through the store. The database name and store names must
 * match the ones the store uses.
 */
async function rawValues(factory: IDBFactory): Promise<unknown[]> {
  const db = await openIdb(factory, 'lumora.secure', ['keys', 'values']);
  try {
    // The await keeps the close in the finally block from running until the read has settled.
    return await inTransaction(db, 'values', 'readonly', (s) => requestToPromise(s.getAll()));
  } finally {
    db.close();
  }
}

describe('WebCryptoSecureStoreBackend', () => {
  afterEach(() => localStorage.clear());

  it('clears every value and keeps its sealing key: values written after read back, none from before', async () => {
    const factory = new IDBFactory();
    const store = installBrowserSecureStore(factory);
    await store.write('auth_token', SECRET);
    await store.write('saved_im_token', 'im-secret');
    // Deliberately not awaited, so the next write is made while the clear is still pending.
    const cleared = store.clear();
    // a write queued after the clear is not cleared by it
    await store.write('later', 'after');
    await cleared;
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('saved_im_token')).toBeNull();
    expect(await store.read('later')).toBe('after');
    // Only the record for "later" is left, so the cleared values are gone from the database itself
    // and not just hidden from reads.
    expect(await rawValues(factory)).toHaveLength(1);
  });

  it('round-trips values and keeps no clear text anywhere it stores', async () => {
    const factory = new IDBFactory();
    const store = installBrowserSecureStore(factory);
    expect(SecureStore.instance).toBe(store);

    await store.write('saved_im_token', SECRET);
    await store.write('other', '中文 value');
    expect(await store.read('saved_im_token')).toBe(SECRET);
    expect(await store.read('other')).toBe('中文 value');
    expect(await store.read('missing')).toBeNull();

    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(SECRET);
    }
    const stored = await rawValues(factory);
    expect(stored).toHaveLength(2);
    // Sealed bytes decode to garbage here, but ASCII text stored in the clear would come through
    // unchanged and be found.
    const asText = (v: unknown) => new TextDecoder().decode((v as { data: ArrayBuffer }).data);
    for (const v of stored) expect(asText(v)).not.toContain(SECRET);

    await store.delete('saved_im_token');
    expect(await store.read('saved_im_token')).toBeNull();
  });

  it('keeps one non-extractable key, so a new instance (a reload) reads earlier values', async () => {
    const factory = new IDBFactory();
    // Two backends start on an empty database at once, each needing a key. If each kept its own,
    // one of the two values could not be read after the reload.
    await Promise.all([
      new WebCryptoSecureStoreBackend(factory).write('a', '1'),
      new WebCryptoSecureStoreBackend(factory).write('b', '2'),
    ]);
    const reloaded = new WebCryptoSecureStoreBackend(factory);
    expect([await reloaded.read('a'), await reloaded.read('b')]).toEqual(['1', '2']);

    const db = await openIdb(factory, 'lumora.secure', ['keys', 'values']);
    const keys = await inTransaction(db, 'keys', 'readonly', (s) => requestToPromise(s.getAll()));
    db.close();
    expect(keys).toHaveLength(1);
    // Web Crypto refuses to export such a key, yet IndexedDB can still store the key object, which
    // is how it outlasts the instance.
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  it('applies calls in the order they were made, so a delete right after a write wins', async () => {
    const store = installBrowserSecureStore(new IDBFactory());
    // None of these is awaited before the next is made, so the results depend on the store keeping
    // call order. The read sees the delete, not "old", and "other" goes through 1 and 2 to end at
    // 3.
    const calls = [store.write('saved_im_token', 'old'), store.delete('saved_im_token'), store.write('other', '1')];
    const readAfter = store.read('saved_im_token');
    const replaced = [store.write('other', '2'), store.write('other', '3')];
    await Promise.all([...calls, ...replaced]);
    expect([await readAfter, await store.read('saved_im_token'), await store.read('other')]).toEqual([null, null, '3']);
  });

  it('keeps working, under a key it stores again, after another tab deleted its database', async () => {
    const factory = new IDBFactory();
    const backend = new WebCryptoSecureStoreBackend(factory);
    await backend.write('a', 'before');
    // A deletion completes only once open connections to the database are closed, so this also
    // needs the backend to let go of its own.
    await requestToPromise(factory.deleteDatabase('lumora.secure'));
    expect(await backend.read('a')).toBeNull();
    await backend.write('a', SECRET);
    // Read through a new backend, which shows that the key in use was stored again and not merely
    // kept in memory by the first one.
    expect(await new WebCryptoSecureStoreBackend(factory).read('a')).toBe(SECRET);
  });

  it('answers null for a value sealed under another name or another key', async () => {
    const factory = new IDBFactory();
    const backend = new WebCryptoSecureStoreBackend(factory);
    await backend.write('a', SECRET);
    const db = await openIdb(factory, 'lumora.secure', ['keys', 'values']);
    // Copies the sealed record of "a" to "b" unchanged. The key is still the right one, so only
    // the differing name can make the read below answer null. Awaiting nothing but requests of
    // this transaction keeps it open between the get and the put.
    await inTransaction(db, 'values', 'readwrite', async (s) => {
      const sealed = await requestToPromise(s.get('a'));
      await requestToPromise(s.put(sealed, 'b'));
    });
    expect(await backend.read('b')).toBeNull();

    // A lost key (storage partly cleared) makes old entries unreadable, not an error.
    await inTransaction(db, 'keys', 'readwrite', (s) => requestToPromise(s.clear()));
    db.close();
    // A new backend is used because the first has already worked with the key that was just
    // removed.
    expect(await new WebCryptoSecureStoreBackend(factory).read('a')).toBeNull();
  });
});
