// The one JSON codec for text from outside: backend bodies, message and profile extensions, the
// kit's records.
//
// Numbers: an integer literal inside the safe range (|n| <= 2^53 - 1) and every literal with a
// fraction or exponent become a JS number; an integer literal outside the safe range becomes a
// bigint holding every digit. So 64-bit ids keep their digits, everything else stays plain.
//
// Other writers' objects that are read, changed and written back are read with
// `parseJsonOrdered`: objects come back as Maps in the text's key order (a plain object would put
// keys that look like numbers, "10002", first and sorted), and a number literal that would not be
// written back as it stands ("1.0", "1e3") is kept as written. `stringifyJson` writes both forms.
//
// The platform's parser checks every text and reads most of them; only a text with an integer
// beyond the safe range, or one read in key order, is walked here once it has been checked.

export type JsonObject = Record<string, unknown>;
/** A JSON object in its text's key order, as `parseJsonOrdered` reads it. */
export type JsonMap = Map<string, unknown>;

const INTEGER_LITERAL = /^-?\d+$/;

function parseNumberLiteral(literal: string): number | bigint {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  }
  return Number(literal);
}

/** A number literal kept as it was written, and written back so. */
class KeptNumber {
  constructor(readonly literal: string) {}

  toString(): string {
    return this.literal;
  }
}

/** The strings and number literals of a JSON text, in order. */
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
/** More digits than any safe integer has (2^53 - 1 has 16). */
const LONG_INTEGER = /^-?\d{16,}$/;

function hasUnsafeInteger(text: string): boolean {
  for (const [token] of text.matchAll(STRING_OR_NUMBER)) {
    if (LONG_INTEGER.test(token) && typeof parseNumberLiteral(token) === 'bigint') return true;
  }
  return false;
}

/** Parses a JSON text; big integers come back as bigint (see the rule above). Throws SyntaxError. */
export function parseJson(text: string): unknown {
  const read: unknown = JSON.parse(text);
  return hasUnsafeInteger(text) ? walk(text, false) : read;
}

/**
 * Parses a JSON text with objects as Maps in key order and number literals that would change on
 * writing kept as written; other numbers as `parseJson` reads them. Throws SyntaxError.
 */
export function parseJsonOrdered(text: string): unknown {
  JSON.parse(text);
  return walk(text, true);
}

const WHITESPACE = /[ \t\n\r]*/y;
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/y;
const NUMBER_LITERAL = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

function keptNumber(literal: string): unknown {
  const value = parseNumberLiteral(literal);
  return String(value) === literal ? value : new KeptNumber(literal);
}

/** Sets a key as the platform's parser does: "__proto__" too is an own key, never the prototype. */
function setOwn(object: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Reads a text the platform's parser has accepted (so the walk may trust it): objects as Maps in
 * key order with literals kept when `ordered`, else as plain objects.
 */
function walk(text: string, ordered: boolean): unknown {
  let i = 0;
  const skip = (): void => {
    WHITESPACE.lastIndex = i;
    WHITESPACE.exec(text);
    i = WHITESPACE.lastIndex;
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = i;
    const m = pattern.exec(text);
    if (!m) throw new SyntaxError(`unexpected character at ${i}`);
    i = pattern.lastIndex;
    return m[0];
  };
  const value = (): unknown => {
    skip();
    const c = text[i];
    if (c === '{') {
      i += 1;
      const map: JsonMap = new Map();
      const object: JsonObject = {};
      const done = () => (ordered ? map : object);
      skip();
      if (text[i] === '}') {
        i += 1;
        return done();
      }
      for (;;) {
        skip();
        const key = JSON.parse(token(STRING_LITERAL)) as string;
        skip();
        i += 1; // ':'
        const v = value();
        // like the platform's parser: the last of repeated keys wins, in the place of the first
        if (ordered) map.set(key, v);
        else setOwn(object, key, v);
        skip();
        if (text[i++] === '}') return done();
      }
    }
    if (c === '[') {
      i += 1;
      const list: unknown[] = [];
      skip();
      if (text[i] === ']') {
        i += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        skip();
        if (text[i++] === ']') return list;
      }
    }
    if (c === '"') return JSON.parse(token(STRING_LITERAL)) as string;
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    const literal = token(NUMBER_LITERAL);
    return ordered ? keptNumber(literal) : parseNumberLiteral(literal);
  };
  return value();
}

function writeEntries(entries: Iterable<[unknown, unknown]>): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = write(v);
    if (text !== undefined) parts.push(`${JSON.stringify(String(k))}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

function write(value: unknown): string | undefined {
  if (value instanceof Map) return writeEntries(value);
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  if (isJsonObject(value)) return writeEntries(Object.entries(value));
  if (value instanceof KeptNumber) return value.literal;
  if (typeof value === 'bigint') return value.toString();
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const withToJson = value as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON());
    return writeEntries(Object.entries(value));
  }
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  return JSON.stringify(value);
}

/** Writes JSON: bigints with all their digits, Maps in their order, kept literals as read. */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null';
}

/** A plain JSON object (not null, not a list, not a Map). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

/** A JSON integer: a whole JS number or a bigint. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** The key-value pairs of an object in either form, in order; null for anything else. */
export function jsonEntries(value: unknown): [string, unknown][] | null {
  if (isJsonMap(value)) return Array.from(value);
  if (isJsonObject(value)) return Object.entries(value);
  return null;
}

/** An object in either form as a plain object (one level); null for anything else. */
export function jsonObjectOf(value: unknown): JsonObject | null {
  if (isJsonObject(value)) return value;
  return isJsonMap(value) ? Object.fromEntries(value) : null;
}

/** The JSON object a text holds, or null for an empty text, bad JSON or any other JSON value. */
export function decodeJsonObject(text: string | null | undefined): JsonObject | null {
  if (!text) return null;
  try {
    const decoded = parseJson(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Like `decodeJsonObject`, for a read-modify-write: the object in key order, literals kept. */
export function decodeJsonMap(text: string | null | undefined): JsonMap | null {
  if (!text) return null;
  try {
    const decoded = parseJsonOrdered(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
