/*
 * Runs `errorText` over a table of thrown values, Errors and others, comparing the exact text for
 * a given level of detail.
 */
import { describe, expect, it } from 'vitest';
import { errorText, type ErrorDetail } from './error_text';

class QuotaError extends Error {
  /**
   * Without this field the inherited name would be `Error`, and the text `Error: over 5 MB`.
   */
  override name = 'QuotaError';
}

/**
 * Real stacks hold paths that differ by machine, so a fixed one replaces them; undefined removes
 * it, which makes `errorText` fall back to name and message.
 */
const withStack = (error: Error, stack: string | undefined) => Object.assign(error, { stack });

describe('errorText', () => {
  it.each<[string, unknown, ErrorDetail, string]>([
    ['an Error: its message', new Error('disk full'), 'message', 'disk full'],
    ['a subclass: its own name in front', new QuotaError('over 5 MB'), 'name', 'QuotaError: over 5 MB'],
    ['a stack: name and message once, then the frames', withStack(new TypeError('x is null'), 'TypeError: x is null\n    at f (a.ts:1:1)'), 'stack', 'TypeError: x is null\n    at f (a.ts:1:1)'],
    ['a stack made before the message changed', withStack(new Error('now'), 'Error: then\n    at f (a.ts:1:1)'), 'stack', 'Error: now\nError: then\n    at f (a.ts:1:1)'],
    ['no stack: name and message', withStack(new RangeError('too far'), undefined), 'stack', 'RangeError: too far'],
    ['a thrown text', 'timeout', 'name', 'timeout'],
    ['a thrown number', 404, 'stack', '404'],
    ['nothing', undefined, 'message', 'undefined'],
    ['a plain object', { code: 1 }, 'message', '[object Object]'],
  ])('%s', (_label, e, detail, expected) => {
    expect(errorText(e, detail)).toBe(expected);
  });
});
