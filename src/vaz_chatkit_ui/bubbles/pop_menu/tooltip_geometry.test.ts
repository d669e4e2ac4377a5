/*
 * Checks the tooltip geometry in the order a bubble uses it: the point to aim at, the room
 * available, the top-left corner for a measured size, and the SVG outline with its arrow. Inputs
 * are plain numbers, so no page layout is needed. Outlines are read back into corner points, which
 * lets the cases assert where the arrow and body lie without fixing the whole path string.
 */
import { describe, expect, it } from 'vitest';
import { bubbleConstraints, bubbleOutline, bubblePosition, flushSideLines, tooltipTarget, type Insets, type ScreenFrame } from './tooltip_geometry';

/**
 * The safe area runs from y 24 to 800 - 16 = 784.
 */
const screen: ScreenFrame = { width: 360, height: 800, topInset: 24, bottomInset: 16 };
/**
 * Null means no inset, which differs from 0: an inset of 0 squares the corners on that side and
 * adds a line along it.
 */
const none: Insets = { left: null, right: null };

/** The corner points of a path, ignoring arcs' radii and flags. */
function points(path: string): [number, number][] {
  const out: [number, number][] = [];
  // The closing Z carries no numbers and is skipped. The g flag is required, as matchAll throws
  // without it.
  const re = /([MLA])((?:\s+-?[\d.]+)+)/g;
  for (const m of path.matchAll(re)) {
    const nums = m[2].trim().split(/\s+/).map(Number);
    // An arc lists radii, rotation and flags before its end point, so the last two numbers are the
    // point for M, L and A alike.
    out.push([nums[nums.length - 2], nums[nums.length - 1]]);
  }
  return out;
}

describe('target point', () => {
  const box = { left: 100, top: 300, width: 200, height: 80 };

  // The 40 passed in is ignored here, since an edge anchor uses its own fixed gap of 2.
  it.each([
    ['down', { x: 200, y: 380 }],
    ['up', { x: 200, y: 300 }],
  ] as const)('anchored at the edge %s points at the middle of that edge, 2 px off', (direction, point) => {
    expect(tooltipTarget(box, direction, true, 40, screen)).toEqual({ point, distance: 2 });
  });

  it('points at the centre with the given distance', () => {
    expect(tooltipTarget(box, 'down', false, 40, screen)).toEqual({ point: { x: 200, y: 340 }, distance: 40 });
  });

  // The centres are -200 + 40 = -160 and 790 + 40 = 830, both outside 24 to 784. The substitute
  // point lies 300 px inside the safe area, and the gap falls back from 40 to 2.
  it.each([
    ['above the safe area, up', { ...box, top: -200 }, 'up', { x: 200, y: 24 + 300 }],
    ['below the safe area, down', { ...box, top: 790 }, 'down', { x: 200, y: 800 - 16 - 300 }],
  ] as const)('moves a centre %s', (_name, target, direction, point) => {
    expect(tooltipTarget(target, direction, false, 40, screen)).toEqual({ point, distance: 2 });
  });
});

describe('bubble room and place', () => {
  // Down leaves 800 - 200 = 600 below the target, up leaves the 200 above it.
  it.each([
    ['down', { maxWidth: 300, maxHeight: 600, width: null }],
    ['up', { maxWidth: 300, maxHeight: 200, width: null }],
  ] as const)('%s: the width less the insets, the height on the arrow side', (direction, expected) => {
    expect(bubbleConstraints({ width: 360, height: 800 }, { x: 100, y: 200 }, direction, { left: 60, right: null })).toEqual(expected);
  });

  it('takes exactly the room to the left inset for direction left', () => {
    expect(bubbleConstraints({ width: 360, height: 800 }, { x: 200, y: 200 }, 'left', { left: 20, right: null })).toEqual({ maxWidth: 180, maxHeight: 800, width: 180 });
  });

  // The right inset gives 360 - 200 - 60 = 100. Centring gives 150 - 100 = 50, and for a target at
  // 350 the 250 is cut to 360 - 200 = 160.
  it.each([
    ['a right inset of 60', { left: null, right: 60 }, 100],
    ['a left inset', { left: 60, right: null }, 60],
    ['no inset, centred on the target', none, 50],
    ['no inset, kept on screen at the right', { left: null, right: null }, 160],
  ] as const)('puts a 200 px bubble on a 360 px screen for %s', (name, insets, x) => {
    // The target depends on the case name's last word, so renaming a case can change its input.
    const targetX = name.endsWith('right') ? 350 : 150;
    expect(bubblePosition({ width: 360, height: 800 }, { x: targetX, y: 300 }, 'down', insets, { width: 200, height: 100 }).x).toBe(x);
  });

  it.each([
    ['down', 300],
    ['up', 200],
  ] as const)('%s: the bubble starts at the target or ends at it', (direction, y) => {
    expect(bubblePosition({ width: 360, height: 800 }, { x: 150, y: 300 }, direction, none, { width: 200, height: 100 }).y).toBe(y);
  });
});

describe('outline', () => {
  it('draws the arrow tip at the distance below the point and the body 12 px below the edge', () => {
    // bubble 200 x 112 below a row edge at y 0 (bubble coordinates); distance 2
    const path = bubbleOutline({ direction: 'down', bubble: { width: 200, height: 112 }, target: { x: 100, y: 0 }, distance: 2, insets: none });
    const pts = points(path);
    // The arrow margin is 2 + 10 = 12, and the 10 px base is centred on x 100, from 95 to 105.
    expect(pts).toContainEqual([100, 2]);
    expect(pts).toContainEqual([95, 12]);
    expect(pts).toContainEqual([105, 12]);
    expect(Math.min(...pts.map(([, y]) => y))).toBe(2);
  });

  // Centring would start the base at 8 - 5 = 3, inside the rounded corner, so it is held at 10
  // while the tip stays at x 8.
  it('shifts the arrow base between the corners, keeping its tip on the target', () => {
    const path = bubbleOutline({ direction: 'down', bubble: { width: 200, height: 112 }, target: { x: 8, y: 0 }, distance: 2, insets: none });
    const pts = points(path);
    expect(pts).toContainEqual([10, 12]);
    expect(pts).toContainEqual([20, 12]);
    expect(pts).toContainEqual([8, 2]);
  });

  it('squares the corners on a side with inset 0 and lines that side', () => {
    const input = { direction: 'up' as const, bubble: { width: 200, height: 112 }, target: { x: 100, y: 112 }, distance: 2, insets: { left: 0, right: null } };
    const path = bubbleOutline(input);
    const pts = points(path);
    // With a rounded corner the path would start at x 10.
    expect(pts[0]).toEqual([0, 0]);
    expect(pts).toContainEqual([0, 100]);
    expect(pts).toContainEqual([100, 110]);
    // The body ends at 112 - 12 = 100, and the line stops half a pixel short at both ends.
    expect(flushSideLines(input)).toBe('M 0 0.5 L 0 99.5');
    expect(flushSideLines({ ...input, insets: none })).toBe('');
  });
});
