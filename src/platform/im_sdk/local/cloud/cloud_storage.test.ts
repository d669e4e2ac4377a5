/*
 * Exercises storing and fetching against an in-memory uploads record with counted ids, covering
 * addresses handed out before and after the origin changes and addresses that must resolve to
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { CloudStorage } from './cloud_storage';

/**
 * The origin is passed as a function so that a test can change it between uploads, and the ids
 * count 1, 2, 3, which makes the expected addresses exact.
 */
function storage(origin: () => string) {
  const state = { uploads: {} as Record<string, string> };
  let id = 0;
  return new CloudStorage(() => state, () => String((id += 1)), origin);
}

describe('cloud files', () => {
  it('keeps a file stored before the origin was known under its bare path, and finds both kinds', () => {
    let origin = '/im-files';
    const s = storage(() => origin);
    const early = s.store(new Uint8Array([1]), '/dir/a b.txt');
    origin = 'http://127.0.0.1:4530/im-files';
    const late = s.store(new Uint8Array([2]), 'c.png');
    expect([early, late]).toEqual(['/im-files/1/a%20b.txt', 'http://127.0.0.1:4530/im-files/2/c.png']);
    expect(s.fetch(early)).toEqual(new Uint8Array([1]));
    expect(s.fetch(`${late}?thumbnail=1`)).toEqual(new Uint8Array([2]));
  });

  it.each([
    ['another origin', 'https://elsewhere.example/im-files/1/a.txt'],
    ['a path out of the file folder', 'http://127.0.0.1:4530/im-files/../uploads/1/a.txt'],
    ['no id', 'http://127.0.0.1:4530/im-files/a.txt'],
    ['an unknown file', 'http://127.0.0.1:4530/im-files/9/a.txt'],
    ['an inherited key', 'http://127.0.0.1:4530/im-files/1/constructor'],
  ])('finds nothing at %s', (_name, url) => {
    const s = storage(() => 'http://127.0.0.1:4530/im-files');
    // Its key is 1/a.txt, so the first row fails on its origin alone and not because the file is
    // absent.
    s.store(new Uint8Array([1]), 'a.txt');
    expect(s.fetch(url)).toBeNull();
  });
});
