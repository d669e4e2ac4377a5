// Reading a value inside a route's arguments whose type the push's check cannot see (a list's
// items, a record's fields, an argument from a push outside the app): another type counts as absent.

export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The texts of a list, its other items left out. */
export const textsOrNull = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);
