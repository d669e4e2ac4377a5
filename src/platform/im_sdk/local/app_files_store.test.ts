/*
 * Runs the store against an AppFiles over a memory backend, writing on one side and reading on the
 * other, so both directions are covered.
 */
import { describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { AppFilesImFileStore } from './app_files_store';

describe('AppFilesImFileStore', () => {
  it('shares app-file paths with the app and keeps other paths to itself', async () => {
    const files = new AppFiles(new MemoryAppFilesBackend());
    const store = new AppFilesImFileStore(() => files);
    const bytes = new Uint8Array([1, 2, 3]);

    await files.writeBytes('temporary', 'a.txt', bytes);
    expect(await store.read('/temporary/a.txt')).toEqual(bytes);
    await store.write('/external/b.txt', bytes);
    expect(await files.readBytes('external', 'b.txt')).toEqual(bytes);

    // The extra folder level makes this a path the store holds itself: the app's listing still
    // shows only b.txt from the earlier write, yet the store finds c.bin.
    await store.write('/external/sdk/c.bin', bytes);
    expect(await files.list('external')).toEqual(['b.txt']);
    expect(await store.exists('/external/sdk/c.bin')).toBe(true);
    expect(await store.exists('/temporary/none')).toBe(false);
  });
});
