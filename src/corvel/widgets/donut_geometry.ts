// The result donut's geometry: a grey track, then one arc per option with votes, clockwise from
// the top, each centred in its share with a small gap between neighbours.
export const DONUT_STROKE = 18;
export const TRACK_COLOUR = 'var(--lumora-surface-muted)';
export const MY_CHOICE_COLOUR = 'var(--lumora-primary)';
// the others' arcs a lighter grey than one's own choice, still 3:1 on the card
export const OTHER_COLOUR = 'color-mix(in srgb, var(--lumora-icon) 75%, transparent)';

export interface DonutSlice {
  value: number;
  colour: string;
}

export type DonutPart = { kind: 'ring'; colour: string } | { kind: 'arc'; colour: string; start: number; sweep: number };

/** What to draw in a box of the given side: angles in radians, 0 pointing right, clockwise. */
export function donutParts(side: number, total: number, slices: readonly DonutSlice[]): DonutPart[] {
  const parts: DonutPart[] = [{ kind: 'ring', colour: TRACK_COLOUR }];
  if (total <= 0) return parts;
  const shown = slices.filter((s) => s.value > 0);
  if (shown.length === 0) return parts;
  if (shown.length === 1) return [...parts, { kind: 'ring', colour: shown[0].colour }];
  const gap = 2 / donutRadius(side);
  let at = -Math.PI / 2;
  for (const s of shown) {
    const share = (s.value / total) * 2 * Math.PI;
    const sweep = Math.max(share - gap, 0.2 * gap);
    parts.push({ kind: 'arc', colour: s.colour, start: at + (share - sweep) / 2, sweep });
    at += share;
  }
  return parts;
}

export function donutRadius(side: number): number {
  return (side - DONUT_STROKE) / 2;
}

/** SVG path of an arc around the box's centre. */
export function arcPath(side: number, start: number, sweep: number): string {
  const c = side / 2;
  const r = donutRadius(side);
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(start + sweep);
  const y1 = c + r * Math.sin(start + sweep);
  return `M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

/** Whole percent of the total, halves away from zero; 0 without votes. */
export function votePercent(count: number, total: number): number {
  if (total <= 0) return 0;
  const p = (count / total) * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
}
