/*
 * Pins how a result is rebuilt around new data: code and error details carry over, while the
 * source's own data never does.
 */
import { describe, expect, it } from 'vitest';
import { imResultOf, type ImResult } from './im_result';

describe('imResultOf', () => {
  // Rows hold the label, source result, new data and expected result. In the first, data [1]
  // disappears because the replacement is undefined.
  it.each<[string, ImResult<unknown>, unknown, ImResult<unknown>]>([
    ['a failure passes on its code and details, without its data', { code: 414, errorDetails: 'bad id', data: [1] }, undefined, { code: 414, errorDetails: 'bad id' }],
    ['a failure without details gains none', { code: 403 }, undefined, { code: 403 }],
    ['a success carries the new data', { code: 200, data: ['raw'] }, ['wrapped'], { code: 200, data: ['wrapped'] }],
    ['details of a success stay with it', { code: 0, errorDetails: 'partial' }, 3, { code: 0, errorDetails: 'partial', data: 3 }],
  ])('%s', (_label, r, data, expected) => {
    // Absent keys stay absent: results cross the IM socket as they are.
    expect(imResultOf(r, data)).toStrictEqual(expected);
  });
});
