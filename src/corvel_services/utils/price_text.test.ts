/*
 * Checks that prices round to two decimals before trailing zeros go: 29.999 becomes 30.00, then
 * 30.
 */
import { describe, expect, it } from 'vitest';
import { fmtPrice } from './price_text';

describe('price text', () => {
  it.each([
    [9, '9'],
    [9.9, '9.9'],
    [9.05, '9.05'],
    [19.9, '19.9'],
    [68.25, '68.25'],
    [29.999, '30'],
    [0, '0'],
  ])('%s is written %s', (price, text) => {
    expect(fmtPrice(price)).toBe(text);
  });
});
