/*
 * Runs each address through both checks, because storing is stricter than loading: a blob: address
 * may be loaded but not stored.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, loadablePicture } from './web_address';

describe('picture addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', true, true],
    ['http://127.0.0.1:4400/uploads/avatar/a.png', true, true],
    ['/uploads/avatar/a.png', true, true],
    ['blob:http://127.0.0.1:4400/6c1d', false, true],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
    ['//evil.example/a.png', false, false],
    ['/\\evil.example/a.png', false, false],
    ['file:///etc/passwd', false, false],
    ['uploads/a.png', false, false],
  ])('%s: stored %s, loaded %s', (url, stored, loaded) => {
    expect(isWebAddress(url)).toBe(stored);
    // An accepted address must come back unchanged, and a refused one as null rather than an empty
    // text.
    expect(loadablePicture(url)).toBe(loaded ? url : null);
  });
});
