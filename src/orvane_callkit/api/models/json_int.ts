/** A 64-bit id in a JSON form: a number while exact, else its decimal text (JSON has no bigint). */
export function jsonInt(value: bigint | null): number | string | null {
  if (value === null) return null;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
}
