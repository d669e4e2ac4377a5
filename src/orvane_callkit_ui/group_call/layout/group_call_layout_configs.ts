// The grid's geometry in design units (375 across): the normal grid and the enlarged layouts by
// member count, and each member's rectangle in either mode.
import { EnlargedLayoutType } from '../group_call_state';

/**
 * With centerVertically false the rows start at the top edge.
 */
export interface GridLayoutConfig {
  columns: number;
  itemWidth: number;
  itemHeight: number;
  centerVertically: boolean;
}

/**
 * Thumbnails first fill the right column up to rightColumnCount, then go below the big tile in
 * rows of bottomColumnCount.
 */
export interface EnlargedLayoutConfig {
  type: EnlargedLayoutType;
  enlargedWidth: number;
  enlargedHeight: number;
  thumbnailWidth: number;
  thumbnailHeight: number;
  rightColumnCount: number;
  bottomColumnCount: number;
}

export interface TileRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Serves as both width and height: rows are centred in a square of this side.
 */
const AREA = 375;

const grid = (columns: number, itemWidth: number, itemHeight: number, centerVertically: boolean): GridLayoutConfig => ({ columns, itemWidth, itemHeight, centerVertically });

const normalLayoutConfigs: Readonly<Record<number, GridLayoutConfig>> = {
  2: grid(2, 188, 187, true),
  3: grid(2, 188, 187, false),
  4: grid(2, 187, 187, false),
  5: grid(3, 125, 125, true),
  6: grid(3, 125, 125, true),
  7: grid(3, 125, 125, false),
  8: grid(3, 125, 125, false),
  9: grid(3, 125, 125, false),
  10: grid(4, 94, 94, true),
};

/**
 * The big tile takes the full square, so the thumbnails lie below it, from 375 down.
 */
const bottom: EnlargedLayoutConfig = { type: EnlargedLayoutType.bottomHorizontal, enlargedWidth: 375, enlargedHeight: 375, thumbnailWidth: 125, thumbnailHeight: 125, rightColumnCount: 0, bottomColumnCount: 3 };
/**
 * 250 + 125 fills the width, and two thumbnails on the right match the big tile's height.
 */
const lShape: EnlargedLayoutConfig = { type: EnlargedLayoutType.lShape, enlargedWidth: 250, enlargedHeight: 250, thumbnailWidth: 125, thumbnailHeight: 125, rightColumnCount: 2, bottomColumnCount: 3 };
const compact: EnlargedLayoutConfig = { type: EnlargedLayoutType.compactLShape, enlargedWidth: 281, enlargedHeight: 281, thumbnailWidth: 94, thumbnailHeight: 94, rightColumnCount: 3, bottomColumnCount: 4 };

const enlargedLayoutConfigs: Readonly<Record<number, EnlargedLayoutConfig>> = {
  2: bottom, 3: bottom, 4: bottom,
  5: lShape, 6: lShape, 7: lShape, 8: lShape, 9: lShape,
  10: compact,
};

/**
 * Keeps lookups inside the tables: 1 reads the entry for 2, and 14 the entry for 10.
 */
const clamp = (count: number) => Math.min(10, Math.max(2, count));

export function getLayoutConfig(count: number): GridLayoutConfig {
  return normalLayoutConfigs[clamp(count)];
}

export function getEnlargedLayoutConfig(count: number): EnlargedLayoutConfig {
  return enlargedLayoutConfigs[clamp(count)];
}

/**
 * Of five members, index 4 is in row 1, column 1. Two rows of 125 leave 125 units, so top starts
 * at 62.5 and the tile stands at (125, 187.5).
 */
function normalRect(i: number, n: number): TileRect {
  const c = getLayoutConfig(n);
  // Uses the real count, not the clamped one, so twelve members get three rows of four.
  const rows = Math.ceil(n / c.columns);
  const row = Math.floor(i / c.columns);
  const column = i % c.columns;
  const top = c.centerVertically ? (AREA - rows * c.itemHeight) / 2 : 0;
  // Tiles in this row; only the last row can be short.
  const inRow = row === rows - 1 ? n - c.columns * (rows - 1) : c.columns;
  let left: number;
  // Three members have their single last tile centred at (375 - 188) / 2 = 93.5. Other short rows
  // start at the left edge, while full rows are centred, which gives -0.5 when the columns add up
  // to 376.
  if (n === 3 && row === rows - 1) left = (AREA - inRow * c.itemWidth) / 2;
  else if (inRow === c.columns) left = (AREA - c.columns * c.itemWidth) / 2;
  else left = 0;
  return { left: left + column * c.itemWidth, top: top + row * c.itemHeight, width: c.itemWidth, height: c.itemHeight };
}

/** `k` is the position among the members other than the enlarged one, `m` their count. */
function thumbnailRect(k: number, m: number, n: number): TileRect {
  // Chosen by the total count, the enlarged member included.
  const c = getEnlargedLayoutConfig(n);
  const size = { width: c.thumbnailWidth, height: c.thumbnailHeight };
  if (c.type === EnlargedLayoutType.bottomHorizontal) return { left: k * c.thumbnailWidth, top: c.enlargedHeight, ...size };
  // Six members leave five thumbnails, two of them on the right. The one at k = 3 has j = 1 and
  // stands at (125, 250).
  const r = Math.min(m, c.rightColumnCount);
  if (k < r) return { left: c.enlargedWidth, top: k * c.thumbnailHeight, ...size };
  const j = k - r;
  return { left: (j % c.bottomColumnCount) * c.thumbnailWidth, top: c.enlargedHeight + Math.floor(j / c.bottomColumnCount) * c.thumbnailHeight, ...size };
}

/** Every member's rectangle by userId, in either mode. */
export function layoutRects(userIds: readonly string[], enlargedUserId: string | null): Map<string, TileRect> {
  // Ids must be distinct: a repeated one would keep only its last rectangle.
  const n = userIds.length;
  const rects = new Map<string, TileRect>();
  // An enlarged id that is no longer among the members gives the normal grid.
  if (enlargedUserId !== null && userIds.includes(enlargedUserId)) {
    const c = getEnlargedLayoutConfig(n);
    // The others keep their list order, closing the gap the enlarged member leaves.
    const others = userIds.filter((id) => id !== enlargedUserId);
    rects.set(enlargedUserId, { left: 0, top: 0, width: c.enlargedWidth, height: c.enlargedHeight });
    others.forEach((id, k) => rects.set(id, thumbnailRect(k, others.length, n)));
  } else {
    userIds.forEach((id, i) => rects.set(id, normalRect(i, n)));
  }
  return rects;
}
