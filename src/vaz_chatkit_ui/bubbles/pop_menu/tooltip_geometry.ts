// Where a tooltip bubble goes and the outline it is drawn with, in design pixels: the target
// point, the room the bubble may take, its place on screen, and one path for the rounded body
// with its arrow.

export const TooltipDirection = { up: 'up', down: 'down', left: 'left', right: 'right' } as const;
export type TooltipDirection = (typeof TooltipDirection)[keyof typeof TooltipDirection];

const TOOLTIP_CORNER_RADIUS = 10;
const TOOLTIP_ARROW_BASE = 10;
const TOOLTIP_ARROW_LENGTH = 10;
/** Arrow distance when the bubble points at the target's edge or at a substitute point. */
const TOOLTIP_EDGE_DISTANCE = 2;
/** How far from the safe area's edge the arrow points when the target's centre is out of view. */
const TOOLTIP_OUT_OF_VIEW_OFFSET = 300;

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  /** Fixed distance from the left screen edge; null: none. */
  left: number | null;
  right: number | null;
}

export interface TooltipTarget {
  point: Point;
  /** Gap between the arrow's tip and the point. */
  distance: number;
}

export interface ScreenFrame {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}

/** The point the arrow aims at, from the target's box in the overlay's coordinates. */
export function tooltipTarget(box: Box, direction: TooltipDirection, anchoredAtEdge: boolean, arrowDistance: number, screen: ScreenFrame): TooltipTarget {
  const x = box.left + box.width / 2;
  if (anchoredAtEdge) {
    const y = direction === TooltipDirection.up ? box.top : box.top + box.height;
    return { point: { x, y }, distance: TOOLTIP_EDGE_DISTANCE };
  }
  const y = box.top + box.height / 2;
  if (y < screen.topInset || y > screen.height - screen.bottomInset) {
    if (direction === TooltipDirection.up) return { point: { x, y: screen.topInset + TOOLTIP_OUT_OF_VIEW_OFFSET }, distance: TOOLTIP_EDGE_DISTANCE };
    if (direction === TooltipDirection.down) {
      return { point: { x, y: screen.height - screen.bottomInset - TOOLTIP_OUT_OF_VIEW_OFFSET }, distance: TOOLTIP_EDGE_DISTANCE };
    }
  }
  return { point: { x, y }, distance: arrowDistance };
}

export interface BubbleConstraints {
  maxWidth: number;
  maxHeight: number;
  /** Set when the bubble takes exactly this width. */
  width: number | null;
}

/** The room the bubble (arrow margin included) may take in an overlay of `size`. */
export function bubbleConstraints(size: Size, target: Point, direction: TooltipDirection, insets: Insets): BubbleConstraints {
  const maxHeight = (h: number) => Math.max(0, Math.min(h, size.height));
  switch (direction) {
    case TooltipDirection.up:
    case TooltipDirection.down: {
      const height = direction === TooltipDirection.down ? size.height - target.y : target.y;
      return { maxWidth: Math.max(0, size.width - (insets.left ?? 0) - (insets.right ?? 0)), maxHeight: maxHeight(height), width: null };
    }
    case TooltipDirection.right: {
      const width = Math.max(0, size.width - target.x - (insets.right ?? 0));
      return { maxWidth: width, maxHeight: size.height, width: insets.right !== null ? width : null };
    }
    case TooltipDirection.left: {
      const width = Math.max(0, target.x - (insets.left ?? 0));
      return { maxWidth: width, maxHeight: size.height, width: insets.left !== null ? width : null };
    }
  }
}

/** The bubble's top-left corner for its laid-out size. */
export function bubblePosition(size: Size, target: Point, direction: TooltipDirection, insets: Insets, bubble: Size): Point {
  if (direction === TooltipDirection.up || direction === TooltipDirection.down) {
    let x: number;
    if (insets.left !== null) x = insets.left;
    else if (insets.right !== null) x = Math.max(0, size.width - bubble.width - insets.right);
    else x = Math.max(0, Math.min(target.x - bubble.width / 2, size.width - bubble.width));
    const y = direction === TooltipDirection.down ? target.y : target.y - bubble.height;
    return { x, y };
  }
  const y = Math.max(0, Math.min(target.y - bubble.height / 2, size.height - bubble.height));
  if (direction === TooltipDirection.left) return { x: insets.left !== null ? insets.left : target.x - bubble.width, y };
  return { x: target.x, y };
}

/** The margin between the bubble's edge and its body, on the side facing the target. */
export function arrowMargin(distance: number): number {
  return distance + TOOLTIP_ARROW_LENGTH;
}

export interface OutlineInput {
  direction: TooltipDirection;
  /** The bubble's laid-out size, arrow margin included. */
  bubble: Size;
  /** The target point relative to the bubble's top-left corner. */
  target: Point;
  distance: number;
  insets: Insets;
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

/** Where the arrow's base starts along a side from `from` to `to` with corner radii at each end. */
function arrowBaseStart(aim: number, from: number, to: number, rFrom: number, rTo: number): number {
  const low = from + rFrom;
  const high = to - rTo - TOOLTIP_ARROW_BASE;
  return high < low ? low : clamp(aim - TOOLTIP_ARROW_BASE / 2, low, high);
}

function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** The body: a rounded rectangle whose corners are square on a side with inset 0, with its arrow. */
export function bubbleOutline({ direction, bubble, target, distance, insets }: OutlineInput): string {
  const margin = arrowMargin(distance);
  let left = 0;
  let top = 0;
  let right = bubble.width;
  let bottom = bubble.height;
  if (direction === TooltipDirection.down) top = margin;
  if (direction === TooltipDirection.up) bottom -= margin;
  if (direction === TooltipDirection.right) left = margin;
  if (direction === TooltipDirection.left) right -= margin;
  const rl = insets.left === 0 ? 0 : TOOLTIP_CORNER_RADIUS;
  const rr = insets.right === 0 ? 0 : TOOLTIP_CORNER_RADIUS;
  // corner radii: top-left, top-right, bottom-right, bottom-left
  const [tl, tr, br, bl] = [rl, rr, rr, rl];
  const d: string[] = [`M ${n(left + tl)} ${n(top)}`];

  // top side, left to right
  if (direction === TooltipDirection.down) {
    const s = arrowBaseStart(target.x, left, right, tl, tr);
    d.push(`L ${n(s)} ${n(top)}`, `L ${n(target.x)} ${n(target.y + distance)}`, `L ${n(s + TOOLTIP_ARROW_BASE)} ${n(top)}`);
  }
  d.push(`L ${n(right - tr)} ${n(top)}`);
  if (tr > 0) d.push(`A ${tr} ${tr} 0 0 1 ${n(right)} ${n(top + tr)}`);
  // right side, top to bottom
  if (direction === TooltipDirection.left) {
    const s = arrowBaseStart(target.y, top, bottom, tr, br);
    d.push(`L ${n(right)} ${n(s)}`, `L ${n(target.x - distance)} ${n(target.y)}`, `L ${n(right)} ${n(s + TOOLTIP_ARROW_BASE)}`);
  }
  d.push(`L ${n(right)} ${n(bottom - br)}`);
  if (br > 0) d.push(`A ${br} ${br} 0 0 1 ${n(right - br)} ${n(bottom)}`);
  // bottom side, right to left
  if (direction === TooltipDirection.up) {
    const s = arrowBaseStart(target.x, left, right, bl, br);
    d.push(`L ${n(s + TOOLTIP_ARROW_BASE)} ${n(bottom)}`, `L ${n(target.x)} ${n(target.y - distance)}`, `L ${n(s)} ${n(bottom)}`);
  }
  d.push(`L ${n(left + bl)} ${n(bottom)}`);
  if (bl > 0) d.push(`A ${bl} ${bl} 0 0 1 ${n(left)} ${n(bottom - bl)}`);
  // left side, bottom to top
  if (direction === TooltipDirection.right) {
    const s = arrowBaseStart(target.y, top, bottom, tl, bl);
    d.push(`L ${n(left)} ${n(s + TOOLTIP_ARROW_BASE)}`, `L ${n(target.x + distance)} ${n(target.y)}`, `L ${n(left)} ${n(s)}`);
  }
  d.push(`L ${n(left)} ${n(top + tl)}`);
  if (tl > 0) d.push(`A ${tl} ${tl} 0 0 1 ${n(left + tl)} ${n(top)}`);
  d.push('Z');
  return d.join(' ');
}

/** The white lines along the sides whose inset is exactly 0, drawn over the stroke. */
export function flushSideLines({ direction, bubble, distance, insets }: OutlineInput): string {
  const margin = arrowMargin(distance);
  const top = direction === TooltipDirection.down ? margin : 0;
  const bottom = direction === TooltipDirection.up ? bubble.height - margin : bubble.height;
  const lines: string[] = [];
  if (insets.left === 0) lines.push(`M 0 ${n(top + 0.5)} L 0 ${n(bottom - 0.5)}`);
  if (insets.right === 0) lines.push(`M ${n(bubble.width)} ${n(top + 0.5)} L ${n(bubble.width)} ${n(bottom - 0.5)}`);
  return lines.join(' ');
}
