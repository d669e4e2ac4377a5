/*
 * Runs one set of file operations against both the in-memory and the IndexedDB backend, so that
 * the two stay interchangeable behind AppFiles. Separate groups then cover a database deleted from
 * outside, and the name and path rules, which need only the memory backend. Each test builds its
 * own AppFiles, so no test sees files another one wrote.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { requestToPromise } from './idb';
import {
  AppFiles,
  IndexedDbAppFilesBackend,
  InvalidFileNameError,
  MemoryAppFilesBackend,
  type AppFilesBackend,
} from './app_files';

const backends: [string, () => AppFilesBackend][] = [
  ['memory', () => new MemoryAppFilesBackend()],
  ['IndexedDB', () => new IndexedDbAppFilesBackend(new IDBFactory())],
];

// The table holds factories rather than backends: every test calls make() for an empty store, and
// the IndexedDB row also gets a fresh IDBFactory, so databases of the same name do not collide.
describe.each(backends)('AppFiles over %s', (_label, make) => {
  it('writes, reads, lists, sizes and deletes files per directory', async () => {
    const files = new AppFiles(make());
    await files.writeText('documents', 'note.txt', '你好 world');
    await files.writeBytes('documents', 'a.bin', new Uint8Array([0, 1, 2, 255]));
    await files.writeText('temporary', 'note.txt', 'other dir');

    expect(await files.readText('documents', 'note.txt')).toBe('你好 world');
    expect(Array.from((await files.readBytes('documents', 'a.bin'))!)).toEqual([0, 1, 2, 255]);
    // Size counts stored UTF-8 bytes, not characters: the two Chinese characters take 3 bytes each
    // and " world" takes 6, giving 12, while the string's length is 8.
    expect(await files.size('documents', 'note.txt')).toBe(new TextEncoder().encode('你好 world').length);
    // a.bin was written second but is listed first: names come back sorted, not in the order of
    // writing.
    expect(await files.list('documents')).toEqual(['a.bin', 'note.txt']);
    expect(await files.list('temporary')).toEqual(['note.txt']);
    expect(await files.list('external')).toEqual([]);

    await files.writeText('documents', 'note.txt', 'replaced');
    expect(await files.readText('documents', 'note.txt')).toBe('replaced');

    expect(await files.delete('documents', 'note.txt')).toBe(true);
    // The result tells whether a file was there, so deleting twice is harmless and gives false the
    // second time.
    expect(await files.delete('documents', 'note.txt')).toBe(false);
    expect(await files.exists('documents', 'note.txt')).toBe(false);
    expect(await files.exists('temporary', 'note.txt')).toBe(true);
    // Reading or sizing an absent file gives null instead of rejecting, so callers have to handle
    // null.
    expect(await files.readBytes('documents', 'note.txt')).toBeNull();
    expect(await files.size('documents', 'note.txt')).toBeNull();
  });

  it('deletes every file of every directory at once, and takes new ones after', async () => {
    const files = new AppFiles(make());
    await files.writeText('documents', 'vaz_kit_ait.db', 'rows');
    await files.writeBlob('temporary', 'picked_1.png', new Blob(['png']));
    await files.writeText('external', 'seed-7_徒步路线.pdf', 'pdf');
    await files.deleteAll();
    for (const dir of ['documents', 'temporary', 'external'] as const) expect(await files.list(dir)).toEqual([]);
    await files.writeText('documents', 'next.txt', 'new');
    expect(await files.list('documents')).toEqual(['next.txt']);
  });

  it('keeps its own copy of written bytes', async () => {
    const files = new AppFiles(make());
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes('documents', 'f', bytes);
    // Changes the caller's array after the write has resolved; a backend that kept the reference
    // would read back 9, 2, 3.
    bytes[0] = 9;
    expect(Array.from((await files.readBytes('documents', 'f'))!)).toEqual([1, 2, 3]);
  });
});

describe('IndexedDbAppFilesBackend', () => {
  it('opens its database again after another tab deleted it', async () => {
    const factory = new IDBFactory();
    const files = new AppFiles(new IndexedDbAppFilesBackend(factory));
    await files.writeText('documents', 'a.txt', 'before');
    // IndexedDB completes a deletion only once open connections to that database are closed, so
    // the backend must have let go of its own for this to resolve. The name has to match the
    // backend's database, or the read below would still find "before".
    await requestToPromise(factory.deleteDatabase('lumora.files'));
    expect(await files.readText('documents', 'a.txt')).toBeNull();
    await files.writeText('documents', 'a.txt', 'after');
    expect(await files.readText('documents', 'a.txt')).toBe('after');
  });
});

describe('AppFiles names', () => {
  // Covers separators of both kinds, the two dot names, the empty name and an embedded NUL. %j
  // prints the name as JSON, which keeps the last two visible in the test title.
  it.each(['../x', '..', '.', '', 'a/b', '/etc', 'a\\b', '..\\x', 'a\0b'])('refuses %j everywhere', async (name) => {
    const backend = new MemoryAppFilesBackend();
    const files = new AppFiles(backend);
    await expect(files.writeText('documents', name, 'x')).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(files.readText('documents', name)).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(files.exists('documents', name)).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(files.delete('documents', name)).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(files.size('documents', name)).rejects.toBeInstanceOf(InvalidFileNameError);
    // Asks the backend directly, past the checks in AppFiles, to show that the refused write
    // stored nothing.
    expect(await backend.list('documents')).toEqual([]);
  });

  it('accepts ordinary names with dots and spaces', async () => {
    const files = new AppFiles(new MemoryAppFilesBackend());
    for (const name of ['vaz_kit_ait.db', '..hidden', 'a..b', 'shot 1.png']) {
      await files.writeText('documents', name, 'x');
    }
    expect(await files.list('documents')).toEqual(['..hidden', 'a..b', 'shot 1.png', 'vaz_kit_ait.db']);
  });

  it('refuses a directory that is not one of the app directories', async () => {
    const files = new AppFiles(new MemoryAppFilesBackend());
    // The cast gets the bad value past the compiler, so this exercises the check made at run time.
    await expect(files.list('../documents' as never)).rejects.toBeInstanceOf(InvalidFileNameError);
  });

  it.each([
    ['/documents/vaz_kit_ait.db', { dir: 'documents', name: 'vaz_kit_ait.db' }],
    ['/temporary/shot.png', { dir: 'temporary', name: 'shot.png' }],
    ['/documents//x.db', null],
    ['/documents/../x.db', null],
    ['/documents/a/b.db', null],
    ['/elsewhere/x.db', null],
    ['documents/x.db', null],
  ])('parses the path %s', (path, expected) => {
    // An unusable path gives null, unlike the file methods, which reject on a bad name; startRing
    // in the call UI host relies on that to skip reading.
    expect(AppFiles.parsePath(path)).toEqual(expected);
  });

  it('builds directory paths that join with one "/"', () => {
    // A directory path must not end in "/": the join would then hold "//", which the table above
    // shows parsing to null.
    expect(AppFiles.parsePath(`${AppFiles.directoryPath('documents')}/x.db`)).toEqual({ dir: 'documents', name: 'x.db' });
  });
});
