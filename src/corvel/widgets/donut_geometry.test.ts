/*
 * Checks the donut's arcs and percentages against values worked out by hand, all in one 116-wide
 * box. With a stroke of 18 the radius is 49, so the gap between arcs is 2/49, about 0.041 radians.
 * The track ring comes first in the parts, so the tests on arcs filter it out or skip it.
 */
import { describe, expect, it } from 'vitest';
import { donutParts, donutRadius, MY_CHOICE_COLOUR, OTHER_COLOUR, TRACK_COLOUR, votePercent } from './donut_geometry';

const SIDE = 116;
const slice = (value: number, colour = OTHER_COLOUR) => ({ value, colour });

describe('result donut', () => {
  it('draws only the track when nobody voted', () => {
    expect(donutParts(SIDE, 0, [slice(0), slice(0)])).toEqual([{ kind: 'ring', colour: TRACK_COLOUR }]);
    expect([0, 0].map((c) => votePercent(c, 0))).toEqual([0, 0]);
  });

  it('draws a whole ring in the colour of the only option with votes', () => {
    expect(donutParts(SIDE, 4, [slice(0), slice(4, MY_CHOICE_COLOUR)])).toEqual([
      { kind: 'ring', colour: TRACK_COLOUR },
      { kind: 'ring', colour: MY_CHOICE_COLOUR },
    ]);
  });

  it('splits 1/1/1 into three equal arcs from the top with a gap, each 33%', () => {
    const arcs = donutParts(SIDE, 3, [slice(1), slice(1), slice(1)]).filter((p) => p.kind === 'arc');
    const share = (2 * Math.PI) / 3;
    const gap = 2 / donutRadius(SIDE);
    arcs.forEach((a, i) => {
      expect(a.sweep).toBeCloseTo(share - gap);
      // Half a gap is left before each arc, which centres it in its share.
      expect(a.start).toBeCloseTo(-Math.PI / 2 + i * share + gap / 2);
    });
    expect(arcs).toHaveLength(3);
    expect([1, 1, 1].map((c) => votePercent(c, 3))).toEqual([33, 33, 33]);
  });

  it('keeps a sliver for a tiny share and rounds halves up', () => {
    const gap = 2 / donutRadius(SIDE);
    const [, tiny] = donutParts(SIDE, 10_000, [slice(1), slice(9_999)]);
    // The share, about 0.0006 radians, is smaller than the gap, so share minus gap would be
    // negative; the floor of a fifth of a gap applies. A part that is no arc yields false and
    // fails here.
    expect(tiny.kind === 'arc' && tiny.sweep).toBeCloseTo(0.2 * gap);
    // 12.5 becomes 13, 62.5 becomes 63 and 66.67 becomes 67.
    expect([votePercent(1, 8), votePercent(5, 8), votePercent(2, 3)]).toEqual([13, 63, 67]);
  });
});
