// What a picking page handed back: callers act only on a pick of the kind they asked for.

/** Only a non-empty list of account ids is a pick. */
export function pickedAccountIds(result: unknown): string[] | null {
  if (!Array.isArray(result) || result.length === 0) return null;
  return result.every((id): id is string => typeof id === 'string') ? result : null;
}
