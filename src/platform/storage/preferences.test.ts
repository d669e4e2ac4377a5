/*
 * Exercises the typed store through its public calls, over memory, localStorage and a backend
 * whose writes throw. Most tests load a store from a backend, change it, and compare what the
 * getters answer with the raw strings left in the backend. The current store is static state
 * shared by the tests, so it is replaced after each one, and localStorage is emptied with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferencesBackend, MemoryPreferencesBackend, Preferences, type PreferencesBackend } from './preferences';

// The reset leaves an in-memory store that counts as loaded. A later load() without a backend
// would return that one and not look at localStorage, so tests that need the browser store pass a
// backend or import the module afresh.
afterEach(() => {
  localStorage.clear();
  Preferences.resetForTest();
});

describe('Preferences', () => {
  it('reads synchronously after load what an earlier run wrote', async () => {
    const backend = new MemoryPreferencesBackend();
    const first = await Preferences.load(backend);
    await first.setString('saved_account_id', 'alice');
    await first.setBool('privacy_agreed', true);
    // Larger than 32 bits can hold, so this fails if whole numbers are ever cut with a bitwise
    // operator instead of Math.trunc.
    await first.setInt('ad_last_exit_time', 1700000000123);
    await first.setDouble('ratio', 0.75);
    await first.setStringList('history', ['a', 'b']);

    // Passing a backend skips the shortcut for a store already loaded, so these values are decoded
    // again from their raw strings, as after a restart.
    const second = await Preferences.load(backend);
    expect(second).not.toBe(first);
    expect(Preferences.instance).toBe(second);
    expect(second.getString('saved_account_id')).toBe('alice');
    expect(second.getBool('privacy_agreed')).toBe(true);
    expect(second.getInt('ad_last_exit_time')).toBe(1700000000123);
    expect(second.getDouble('ratio')).toBe(0.75);
    expect(second.getStringList('history')).toEqual(['a', 'b']);
    expect(second.getKeys().sort()).toEqual(['ad_last_exit_time', 'history', 'privacy_agreed', 'ratio', 'saved_account_id']);
  });

  it('answers null for a value of another type, and an int where a double is asked', async () => {
    const prefs = Preferences.resetForTest();
    await prefs.setString('s', 'true');
    // The fraction is dropped when the value is set, not when it is read, so both getInt and
    // getDouble see 3 below.
    await prefs.setInt('i', 3.9);
    // The text "true" is not converted: the entry is tagged as a string, and getBool looks only at
    // entries tagged as booleans.
    expect(prefs.getBool('s')).toBeNull();
    expect(prefs.getInt('s')).toBeNull();
    expect(prefs.getStringList('s')).toBeNull();
    expect(prefs.getInt('i')).toBe(3);
    expect(prefs.getDouble('i')).toBe(3);
    expect(prefs.getString('missing')).toBeNull();
  });

  it('keeps lists apart from the caller', async () => {
    const prefs = Preferences.resetForTest();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // This push changes only the caller's array and the next one only the returned copy, because
    // the list is copied on the way in and on the way out.
    list.push('b');
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('skips stored entries that are damaged or of the wrong shape', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set('good', JSON.stringify({ t: 's', v: 'ok' }));
    backend.data.set('not_json', '{oops');
    // Valid JSON with a known tag, but the value does not fit the tag, so the whole entry is
    // dropped rather than repaired.
    backend.data.set('list_of_text', JSON.stringify({ t: 'l', v: 'abc' }));
    backend.data.set('bool_as_text', JSON.stringify({ t: 'b', v: 'yes' }));
    // JSON "null" parses without error and typeof null is "object", so only the separate check for
    // an empty value stops it.
    backend.data.set('null', 'null');
    const prefs = await Preferences.load(backend);
    expect(prefs.getKeys()).toEqual(['good']);
    expect(prefs.getStringList('list_of_text')).toBeNull();
  });

  it('removes and clears in the backend too, and reports a failed write', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await Preferences.load(backend);
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    expect(await prefs.remove('a')).toBe(true);
    expect([...backend.data.keys()]).toEqual(['b']);
    expect(await prefs.clear()).toBe(true);
    expect(backend.data.size).toBe(0);

    // Reads succeed and writes reject, so loading works and the failure shows up only as a false
    // result from the setters and remove.
    const failing: PreferencesBackend = {
      readAll: async () => ({}),
      write: async () => {
        throw new Error('quota');
      },
      remove: async () => {
        throw new Error('quota');
      },
      clear: async () => undefined,
    };
    const broken = await Preferences.load(failing);
    expect(await broken.setString('x', 'y')).toBe(false);
    expect(await broken.remove('x')).toBe(false);
  });

  it('loads the browser store even after an early read, keeping what was set before the load', async () => {
    localStorage.setItem('lumora.prefs.saved_account_id', JSON.stringify({ t: 's', v: 'alice' }));
    // Gives a second copy of the module with no store yet. The copy imported at the top already
    // holds a loaded store from the reset after the previous test.
    vi.resetModules();
    const { Preferences } = await import('./preferences'); // as at start: nothing loaded yet
    const placeholder = Preferences.instance;
    expect(placeholder.getString('saved_account_id')).toBeNull();
    // Goes to the placeholder's own memory backend. It reaches localStorage only when the load
    // below replays it into the new store.
    await placeholder.setString('early', 'yes');

    // Both calls start before either finishes, so they must share one pending load; two separate
    // loads would give two stores.
    const [a, b] = await Promise.all([Preferences.load(), Preferences.load()]);
    expect(a).toBe(b);
    expect(a).not.toBe(placeholder);
    expect(a.getString('saved_account_id')).toBe('alice');
    expect(a.getString('early')).toBe('yes');
    expect(localStorage.getItem('lumora.prefs.early')).not.toBeNull();
    expect(await Preferences.load()).toBe(a);
  });
});

describe('Preferences.removeAllExcept', () => {
  afterEach(() => localStorage.clear());

  it('removes every key the test refuses, one stored in a form it cannot read too, and keeps the rest', async () => {
    localStorage.setItem('lumora.prefs.kept_id', JSON.stringify({ t: 's', v: 'device' }));
    localStorage.setItem('lumora.prefs.chat_draft_alice|1|bob', JSON.stringify({ t: 's', v: '草稿' }));
    // Decoding drops this entry, so the loaded store does not know the key. It can be found only
    // by listing the backend again.
    localStorage.setItem('lumora.prefs.unreadable', '{not json');
    const prefs = await Preferences.load(new LocalStoragePreferencesBackend());
    await prefs.setStringList('recent_forwardalice', ['bob']);

    expect(await prefs.removeAllExcept((key) => key.startsWith('kept_'))).toBe(true);
    expect(prefs.getKeys()).toEqual(['kept_id']);
    // Checked in localStorage itself, since getKeys would not show an unreadable entry that had
    // been left behind.
    expect(Object.keys(localStorage)).toEqual(['lumora.prefs.kept_id']);
  });
});

describe('LocalStoragePreferencesBackend', () => {
  it('touches only its own prefixed keys', async () => {
    // Has no prefix, so neither the listing nor the clear may touch it.
    localStorage.setItem('someone.else', 'keep');
    const backend = new LocalStoragePreferencesBackend();
    await backend.write('k', 'v');
    expect(localStorage.getItem('lumora.prefs.k')).toBe('v');
    expect(await backend.readAll()).toEqual({ k: 'v' });
    await backend.clear();
    expect(await backend.readAll()).toEqual({});
    expect(localStorage.getItem('someone.else')).toBe('keep');
  });
});
