// The JSON forms of the engine models, which serve diagnostics only.

export type JsonMap = Record<string, unknown>;

/** A model with a JSON form; JSON text writes it (also nested in another's form) through `toJson`. */
export abstract class JsonRecord {
  abstract toJson(): JsonMap;

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A 64-bit id in a JSON form: a number while exact, else its decimal text (JSON has no bigint). */
export function jsonInt(value: bigint | null): number | string | null {
  if (value === null) return null;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
}
