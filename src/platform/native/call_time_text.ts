// The running time of a call as the call screens and the float window write it.

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** mm:ss, or hh:mm:ss once an hour has passed. */
export function formatCallTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}
