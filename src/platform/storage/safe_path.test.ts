/*
 * Checks that names from outside are reduced to a single plain file name, and that the joined path
 * parses back into the directory asked for.
 */
import { describe, expect, it } from 'vitest';
import { AppFiles } from './app_files';
import { appFilePath, lastPathSegment, safePathPart } from './safe_path';

describe('safe path parts', () => {
  it.each([
    ['周末路线.pdf', '周末路线.pdf'],
    ['a b/c\\d', 'a_b_c_d'],
    ['..', null],
    ['.', null],
    ['', null],
    ['../x', '.._x'],
    ['x\0y', 'x_y'],
    [null, null],
  ])('%j becomes %j', (text, safe) => {
    expect(safePathPart(text)).toBe(safe);
  });

  it('keeps a hostile name inside its folder', () => {
    // Only "x" is left of the name before joining, giving "cid-1_x".
    const path = appFilePath('external', 'cid-1', lastPathSegment('../../documents/x'));
    expect(path).toBe('/external/cid-1_x');
    expect(AppFiles.parsePath(path!)).toEqual({ dir: 'external', name: 'cid-1_x' });
    expect(appFilePath('external', '..', 'x')).toBeNull();
    expect(appFilePath('external', 'cid', '../x')).toBe('/external/cid_.._x');
  });
});
