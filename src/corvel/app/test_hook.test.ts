/*
 * Tests the cookie check with plain strings first, then installs the hook on a page without the
 * cookie and on one with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestHook } from './test_hook';
import { servedInTestMode } from './test_mode';

describe('the browser tests\' route hook', () => {
  afterEach(() => {
    delete window.__lumoraTest;
    // A cookie is deleted by setting it again with a past expiry; the path has to match the one it
    // was set with, or it would survive.
    document.cookie = 'lumora_test_mode=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  it.each([
    ['lumora_test_mode=1', true],
    ['a=b; lumora_test_mode=1', true],
    ['lumora_test_mode=0', false],
    ['x_lumora_test_mode=1', false],
    ['', false],
  ])('the cookie %j marks a test-mode page: %s', (cookie, marked) => {
    expect(servedInTestMode(cookie)).toBe(marked);
  });

  it('is there only on a marked page', () => {
    installTestHook();
    expect(window.__lumoraTest).toBeUndefined();
    document.cookie = 'lumora_test_mode=1; path=/';
    installTestHook();
    expect(typeof window.__lumoraTest?.pushNamed).toBe('function');
  });
});
