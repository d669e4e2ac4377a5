/*
 * Checks that a named wait is listed while it runs and dropped once it settles, whether it times
 * out, answers or fails.
 */
import { describe, expect, it } from 'vitest';
import { waitsUnderWay, within, WaitTimeout } from './limits';

describe('a wait with a limit', () => {
  it('fails past its limit naming what it waited for, and is no longer under way', async () => {
    const wait = within('the first card painted', 50, new Promise(() => {}));
    // The list is filled already, since `within` registers the wait before its first await; the
    // elapsed time varies, hence the pattern.
    expect(waitsUnderWay()).toEqual([expect.stringMatching(/^the first card painted \(\d+\.\d s\)$/)]);
    await expect(wait).rejects.toThrow(new WaitTimeout('waited 0.05 s for the first card painted'));
    expect(waitsUnderWay()).toEqual([]);
  });

  it('answers what it waited for in time, or its failure, and leaves nothing under way', async () => {
    expect(await within('an answer', 1000, Promise.resolve(7))).toBe(7);
    await expect(within('an answer', 1000, Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(waitsUnderWay()).toEqual([]);
  });
});
