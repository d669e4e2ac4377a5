/*
 * Checks which factor turns design pixels into screen pixels for widths, heights, radii and fonts,
 * against a 375 by 812 design and without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { screenScale } from './screen_util';

describe('screenScale', () => {
  it.each([
    ['the design size', 375, 812, { w: 16, h: 16, r: 16, sp: 16 }],
    ['twice the design size', 750, 1624, { w: 32, h: 32, r: 32, sp: 32 }],
    ['a short wide screen: radii by the smaller factor, fonts by the width', 750, 812, { w: 32, h: 16, r: 16, sp: 32 }],
    ['a screen not laid out yet', 0, 0, { w: 16, h: 16, r: 16, sp: 16 }],
  ])('scales 16 design pixels on %s', (_name, width, height, expected) => {
    const s = screenScale(width, height, 375, 812, true);
    expect({ w: s.w(16), h: s.h(16), r: s.r(16), sp: s.sp(16) }).toEqual(expected);
  });

  it('scales text by the smaller factor only with min-text adaptation', () => {
    // The factors are 750 / 375 = 2 and 812 / 812 = 1, so the smaller one is 1.
    expect(screenScale(750, 812, 375, 812, true).scaleText).toBe(1);
    expect(screenScale(750, 812, 375, 812, false).scaleText).toBe(2);
  });
});
