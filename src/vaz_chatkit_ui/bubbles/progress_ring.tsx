// A determinate ring filled to a fraction; without one it spins.
const R = 15.9155; // circumference 100 in a 36 by 36 box

export function ProgressRing({ value, stroke = 3 }: { value: number | null; stroke?: number }) {
  const shown = value === null ? 25 : Math.max(0, Math.min(1, value)) * 100;
  return (
    <svg viewBox="0 0 36 36" aria-hidden="true" data-progress={value === null ? 'unknown' : value.toFixed(2)}>
      <circle cx="18" cy="18" r={R} fill="none" stroke="var(--lumora-glass)" strokeWidth={stroke} />
      <circle cx="18" cy="18" r={R} fill="none" stroke="var(--lumora-text-on-fill)" strokeWidth={stroke} strokeDasharray={`${shown} ${100 - shown}`} />
    </svg>
  );
}
