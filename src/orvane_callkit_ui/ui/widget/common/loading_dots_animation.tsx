// Three dots, one lit at a time, over a group member still being connected.
import { useEffect, useState } from 'react';

const PERIOD_MS = 900;

/** Which dot is lit at a point of the 0..1 cycle. */
function activeDot(value: number): number {
  return Math.floor(value * 3) % 3;
}

export function LoadingDotsAnimation({ color, dotSize, spacing }: { color: string; dotSize: number; spacing: number }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      setValue(((now - start) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const lit = activeDot(value);
  return (
    <span style={{ display: 'inline-flex' }} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: dotSize, height: dotSize, borderRadius: '50%', margin: `0 ${spacing / 2}px`, background: color, opacity: i === lit ? 1 : 0.5 }} />
      ))}
    </span>
  );
}
