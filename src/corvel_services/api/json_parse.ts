// The tolerant readers that wire models use for loosely typed keys, over the one JSON codec
// (big integers come back as bigint there; the readers below accept bigint wherever they accept a
// number).
import { isJsonObject, type JsonObject } from '#/platform/json_codec';

export { isJsonInteger, isJsonObject, parseJson, stringifyJson, type JsonObject } from '#/platform/json_codec';

// ---- text form ----

const MAX_TEXT_DEPTH = 32;

/**
 * The text of any value: texts as they are, integers in decimal (all digits of a bigint),
 * other numbers in their shortest round-trip form, booleans "true"/"false", null "null",
 * lists "[a, b]" and objects "{k: v}".
 */
export function textOf(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (depth >= MAX_TEXT_DEPTH) return '...';
  if (Array.isArray(value)) return `[${value.map((v) => textOf(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${textOf(v, depth + 1)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

// ---- integer texts ----

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/** Reads an optional sign and decimal digits, or hexadecimal after "0x"; null when it does not read or leaves 64 bits. */
function readIntegerText(text: string): bigint | null {
  const m = INTEGER_TEXT.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  const v = m[1] === '-' ? -magnitude : magnitude;
  return v < INT64_MIN || v > INT64_MAX ? null : v;
}

function truncateNumber(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t; // no -0
}

function bigintToInt(v: bigint): number | null {
  return v < INT64_MIN || v > INT64_MAX ? null : Number(v);
}

type Fallback<T> = T | { fallback?: T };

function fallbackOf<T>(given: Fallback<T> | undefined, dflt: T): T {
  if (given === undefined) return dflt;
  if (given !== null && typeof given === 'object') return (given as { fallback?: T }).fallback ?? dflt;
  return given as T;
}

// ---- tolerant readers ----

/**
 * An integer from any value: numbers lose their fraction, texts read as decimal (or "0x" hex),
 * true 1, false 0; the fallback (default 0) otherwise. Never throws.
 * A bigint id comes back as the nearest number; read ids with `parseStringSafe` to keep every digit.
 */
export function parseIntSafe(value: unknown, fallback?: Fallback<number>): number {
  const fb = fallbackOf(fallback, 0);
  if (typeof value === 'number') return truncateNumber(value) ?? fb;
  if (typeof value === 'bigint') return bigintToInt(value) ?? fb;
  if (typeof value === 'string') {
    const v = readIntegerText(value);
    return v === null ? fb : Number(v);
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return fb;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A double from any value; 0 when nothing reads. Never throws. */
export function parseDoubleSafe(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const t = value.trim();
    return DECIMAL_TEXT.test(t) ? Number(t) : 0;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return 0;
}

/** A boolean from any value: numbers are true when not 0; texts "1"/"true" and "0"/"false"/""; else the fallback. */
export function parseBoolSafe(value: unknown, fallback?: Fallback<boolean>): boolean {
  const fb = fallbackOf(fallback, false);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === '1' || t === 'true') return true;
    if (t === '0' || t === 'false' || t === '') return false;
    return fb;
  }
  return fb;
}

/** The value's text; null for null, the empty text and the text "null". No trimming. */
export function parseNullableStringSafe(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  return text === '' || text === 'null' ? null : text;
}

/** Like `parseNullableStringSafe`, with the empty text in place of null. */
export function parseStringSafe(value: unknown): string {
  return parseNullableStringSafe(value) ?? '';
}

/** The texts of a list's elements in order, without null, empty and "null" ones; [] for anything else. */
export function parseStringListSafe(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    const s = parseNullableStringSafe(v);
    if (s !== null) out.push(s);
  }
  return out;
}

// date, optional time (after "T" or a blank), optional fraction, optional "Z" or numeric offset
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function readIsoDateTime(text: string): Date | null {
  return readIsoMoment(text)?.at ?? null;
}

/** An ISO 8601 date or date-time and whether it named its zone (else it is local time); null when unreadable. */
export function readIsoMoment(text: string): { at: Date; zoned: boolean } | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  let date: Date;
  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      if (m[9] === '-') offsetMinutes = -offsetMinutes;
    }
    date = new Date(0);
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : { at: date, zoned: m[8] !== undefined };
}

/** An ISO 8601 date or date-time (local time without a zone); null when absent or unreadable. */
export function parseNullableDateTimeSafe(value: unknown): Date | null {
  const text = parseNullableStringSafe(value);
  if (text === null) return null;
  return readIsoDateTime(text) ?? readIsoDateTime(text.replace(' ', 'T'));
}

// ---- field readers shared by the tolerant models (circle, welfare, check-in, level, coin, ledger) ----

/** null gives ""; any other value its text form, trimmed. */
export function readString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textOf(value).trim();
}

/** A boolean as it is; a number is true when its integer part is 1; else the trimmed text "true", "1" or "yes". */
export function readBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'bigint') return value === 1n;
  const t = textOf(value).trim().toLowerCase();
  return t === 'true' || t === '1' || t === 'yes';
}

/** Integers as they are, other numbers truncated, texts read as integers; booleans, null and unreadable texts give the fallback. */
export function readAssetLedgerInt(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || typeof value === 'boolean') return fallback;
  if (typeof value === 'number') return truncateNumber(value) ?? fallback;
  if (typeof value === 'bigint') return bigintToInt(value) ?? fallback;
  const v = readIntegerText(textOf(value));
  return v === null ? fallback : Number(v);
}

/** A boolean as it is; a number is true when its integer part is 1; else true only for the exact text "1". */
export function boolFrom01(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'bigint') return value === 1n;
  if (value === null || value === undefined) return false;
  return textOf(value) === '1';
}

// ---- shapes shared by the models ----

/** The first value under the keys that is neither absent nor null; undefined when there is none. */
export function firstNonNull(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The value's text form; null for absent or null (the empty text and "null" stay texts). */
export function textFormOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** The texts of a list's elements, null elements skipped; [] for anything but a list. */
export function nonNullTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== null && v !== undefined).map((v) => textOf(v));
}

/** The elements of a list that are objects, in order; [] for anything but a list. */
export function objectElements(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
