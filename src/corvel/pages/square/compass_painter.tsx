// The hero card's decoration: a ring, a dashed ring, a needle and four marks, all white.

export interface CompassGeometry {
  outerRadius: number;
  dashRadius: number;
  /** One arc per dash, each as [start angle, end angle] in radians, clockwise from the x axis. */
  dashes: [number, number][];
  needle: [number, number][];
  marks: [[number, number], [number, number]][];
}

/** A dash 4 long every 10 along the dashed ring. */
export function compassGeometry(w: number, h: number): CompassGeometry {
  const cx = w / 2;
  const cy = h / 2;
  const r = 0.34 * w;
  const dashes: [number, number][] = [];
  for (let i = 0; i < (2 * Math.PI * r) / 10; i += 1) {
    const start = (10 * i) / r;
    dashes.push([start, start + 4 / r]);
  }
  const marks: [[number, number], [number, number]][] = [];
  for (let i = 0; i < 4; i += 1) {
    const a = (i * Math.PI) / 2 - Math.PI / 2;
    const p: [number, number] = [cx + 0.48 * w * Math.cos(a), cy + 0.48 * w * Math.sin(a)];
    // every mark runs upward from its point
    marks.push([p, [p[0], p[1] - 0.08 * w]]);
  }
  return {
    outerRadius: 0.44 * w,
    dashRadius: r,
    dashes,
    needle: [
      [0.65 * w, 0.28 * h],
      [0.56 * w, 0.56 * h],
      [0.28 * w, 0.65 * h],
      [0.39 * w, 0.39 * h],
    ],
    marks,
  };
}

const f = (n: number) => Number(n.toFixed(3));

export function CompassPainter({ size = 140, className }: { size?: number; className?: string }) {
  const g = compassGeometry(size, size);
  const c = size / 2;
  const at = (angle: number) => `${f(c + g.dashRadius * Math.cos(angle))} ${f(c + g.dashRadius * Math.sin(angle))}`;
  const dashPath = g.dashes.map(([a0, a1]) => `M${at(a0)}A${f(g.dashRadius)} ${f(g.dashRadius)} 0 0 1 ${at(a1)}`).join('');
  return (
    <svg className={className} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="compass">
      <circle cx={c} cy={c} r={g.outerRadius} fill="none" stroke="var(--lumora-text-on-fill)" strokeWidth={2.5} />
      <path d={dashPath} fill="none" stroke="var(--lumora-text-on-fill)" strokeWidth={1.5} />
      <g opacity={0.45}>
        <polygon points={g.needle.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')} fill="var(--lumora-text-on-fill)" />
        {g.marks.map(([p, q], i) => (
          <line key={i} x1={f(p[0])} y1={f(p[1])} x2={f(q[0])} y2={f(q[1])} stroke="var(--lumora-text-on-fill)" strokeWidth={2} strokeLinecap="round" />
        ))}
      </g>
    </svg>
  );
}
