/*
 * Checks the tile geometry as plain numbers, without drawing anything. Positions are compared for
 * the normal grid by member count and for the three enlarged shapes, and sizes at both ends of the
 * clamped range.
 */
import { describe, expect, it } from 'vitest';
import { getEnlargedLayoutConfig, getLayoutConfig, layoutRects } from './group_call_layout_configs';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
/**
 * Left and top of each tile in member order, so the enlarged one stands at its own index.
 */
const places = (n: number, enlarged: string | null = null) => {
  const rects = layoutRects(ids(n), enlarged);
  return ids(n).map((id) => [rects.get(id)!.left, rects.get(id)!.top]);
};

describe('the grid', () => {
  // The -0.5 comes from centring two 188-unit columns, 376 in all, in 375.
  it.each([
    [1, [[0, 94]]],
    [2, [[-0.5, 94], [187.5, 94]]],
    [3, [[-0.5, 0], [187.5, 0], [93.5, 187]]],
    [4, [[0.5, 0], [187.5, 0], [0.5, 187], [187.5, 187]]],
    [5, [[0, 62.5], [125, 62.5], [250, 62.5], [0, 187.5], [125, 187.5]]],
    [6, [[0, 62.5], [125, 62.5], [250, 62.5], [0, 187.5], [125, 187.5], [250, 187.5]]],
    [7, [[0, 0], [125, 0], [250, 0], [0, 125], [125, 125], [250, 125], [0, 250]]],
    [9, [[0, 0], [125, 0], [250, 0], [0, 125], [125, 125], [250, 125], [0, 250], [125, 250], [250, 250]]],
    [10, [[-0.5, 46.5], [93.5, 46.5], [187.5, 46.5], [281.5, 46.5], [-0.5, 140.5], [93.5, 140.5], [187.5, 140.5], [281.5, 140.5], [0, 234.5], [94, 234.5]]],
  ])('%s members stand at the table positions', (n, expected) => expect(places(n)).toEqual(expected));

  // One member uses the entry for two, eleven the entry for ten.
  it('sizes: 188 x 187 for one to three, 187 square for four; counts are clamped to 2..10', () => {
    expect([1, 3, 4, 11].map((n) => [getLayoutConfig(n).itemWidth, getLayoutConfig(n).itemHeight])).toEqual([[188, 187], [188, 187], [187, 187], [94, 94]]);
    expect(getEnlargedLayoutConfig(1).enlargedWidth).toBe(375);
  });

  it('enlarged: two members put the thumbnail at (0, 375); six and ten form the L', () => {
    expect(places(2, 'u1')).toEqual([[0, 375], [0, 0]]);
    expect(places(1, 'u0')).toEqual([[0, 0]]);
    const six = layoutRects(ids(6), 'u0');
    expect(ids(6).map((id) => six.get(id)!).map((r) => [r.left, r.top, r.width])).toEqual([[0, 0, 250], [250, 0, 125], [250, 125, 125], [0, 250, 125], [125, 250, 125], [250, 250, 125]]);
    // Nine thumbnails: three on the right, four in the row at 281, two in the row at 375.
    expect(places(10, 'u0')).toEqual([[0, 0], [281, 0], [281, 94], [281, 188], [0, 281], [94, 281], [188, 281], [282, 281], [0, 375], [94, 375]]);
  });
});
