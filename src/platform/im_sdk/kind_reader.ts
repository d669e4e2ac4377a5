// Kind fields (a message type, a member role, a mode) as the IM service reads them from a client:
// the integer of a known kind or nothing, before any check compares them. A check written as
// `type === 12` is otherwise passed by "12" or 12.0000001, which are then stored as they came.

/** The kinds a field may hold: the values of an enumeration, or a rule for a range of them. */
export interface KindSet<K extends number> {
  has(value: K): boolean;
}

/** The values of an enumeration object, less those that a client may not send. */
export function kindsOf<E extends Readonly<Record<string, number>>>(kinds: E, except: readonly E[keyof E][] = []): KindSet<E[keyof E]> {
  return new Set(Object.values(kinds).filter((v) => !except.includes(v as E[keyof E])) as E[keyof E][]);
}

/** The value when it is a whole number of one of the kinds; otherwise what is wrong with it, as a text. */
export function readKind<K extends number>(value: unknown, kinds: KindSet<K>, field: string): K | string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && kinds.has(value as K)) return value as K;
  return `${field} is not a known kind: ${shown(value)}`;
}

/** Whether `readKind` refused the value. */
export function isKindFault(read: number | string): read is string {
  return typeof read === 'string';
}

function shown(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = typeof value;
  }
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
