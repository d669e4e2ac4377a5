// The log facility: tagged lines to the console, with the values of sensitive keys masked.
import { errorText } from './error_text';

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogEntry {
  level: LogLevel;
  tag: string;
  message: string;
  time: number;
}

type LogSink = (entry: LogEntry) => void;

const sinks = new Set<LogSink>();
// A built app keeps its debug lines off the console (its sinks still get them): written there, a
// burst of arrivals spent a sixth of its time on them. Outside Vite there is no build mode.
const DEBUG_TO_CONSOLE = !((import.meta.env ?? {}) as { PROD?: boolean }).PROD;

/** Lets the platform log (or a test) receive every entry too. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function write(level: LogLevel, tag: string, message: unknown, extra?: unknown): void {
  const text = safeStringify(maskSensitive(message));
  const full = extra === undefined ? text : `${text} ${safeStringify(maskSensitive(extra))}`;
  const entry: LogEntry = { level, tag, message: full, time: Date.now() };
  const line = `[${tag}] ${full}`;
  if (level === 'error') console.error(line);
  else if (level === 'info') console.info(line);
  else if (DEBUG_TO_CONSOLE) console.debug(line);
  for (const s of sinks) {
    try {
      s(entry);
    } catch {
      // a broken sink must not break logging
    }
  }
}

export const Log = {
  d: (tag: string, message: unknown, extra?: unknown) => write('debug', tag, message, extra),
  i: (tag: string, message: unknown, extra?: unknown) => write('info', tag, message, extra),
  e: (tag: string, message: unknown, extra?: unknown) => write('error', tag, message, extra),
};

function safeStringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return errorText(value, 'name');
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

// ---- masking ----

export const MASK = '***';

// Matched anywhere in a key: long enough not to hit ordinary words.
const SENSITIVE_PARTS = [
  'password', 'passwd', 'secret', 'token', 'ticket', 'signature', 'credential', 'authorization',
  'accesskey', 'idcard', 'idnumber', 'realname', 'captcha',
];
// Matched at the start or the end of a key only ("smsCode", "code_type", but not "barcodeScanner").
const SENSITIVE_ENDS = ['pwd', 'code', 'phone', 'mobile'];
// Matched as the whole key only: "sign" is a request signature, "design" or "signIn" are not.
const SENSITIVE_EXACT = new Set(['sign']);

// Status and classification codes are not secrets; verification codes are.
const NOT_SECRET_CODES = new Set([
  'statuscode', 'errorcode', 'errcode', 'resultcode', 'countrycode', 'areacode', 'zipcode', 'postcode',
  'langcode', 'languagecode', 'versioncode', 'qrcode', 'invitecode', 'invitercode', 'reasoncode', 'packagecode', 'tiercode',
]);

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[-_.\s]/g, '');
}

/** True when a key names a secret or a personal value (camelCase, snake_case and dashed forms). */
export function isSensitiveKey(key: string): boolean {
  const k = normalKey(key);
  if (k === '' || NOT_SECRET_CODES.has(k)) return false;
  if (SENSITIVE_EXACT.has(k)) return true;
  return SENSITIVE_PARTS.some((w) => k.includes(w)) || SENSITIVE_ENDS.some((w) => k.startsWith(w) || k.endsWith(w));
}

// A numeric "code" is the envelope's status, kept; a text "code" may be an SMS code, masked.
function isSensitiveFor(key: string, value: unknown): boolean {
  if (normalKey(key) === 'code' && typeof value === 'number') return false;
  return isSensitiveKey(key);
}

function hidesSomething(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && typeof value !== 'boolean';
}

/**
 * Returns a copy with the values of sensitive keys replaced by "***". Accepts nested objects,
 * arrays, maps, class instances (as their fields), errors, JSON texts, query strings, URLs and
 * free text holding "key=value" pairs, JSON fragments or "Bearer ..." credentials.
 */
export function maskSensitive<T>(value: T): T {
  return maskValue(value, new WeakSet()) as T;
}

const MAX_DEPTH = 20;
/** Longer texts (a pasted document in a message) are logged cut: a log line never costs more than this. */
const LOG_TEXT_LIMIT = 4000;

function cutText(text: string): string {
  return text.length <= LOG_TEXT_LIMIT ? text : `${text.slice(0, LOG_TEXT_LIMIT)}…(${text.length - LOG_TEXT_LIMIT} more)`;
}

function maskValue(value: unknown, seen: WeakSet<object>, depth = 0): unknown {
  if (typeof value === 'string') return maskText(cutText(value));
  if (!value || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  // Deeper than any record we log: hidden rather than shown unmasked.
  if (depth >= MAX_DEPTH) return MASK;
  seen.add(value);
  try {
    if (value instanceof URLSearchParams) return new URLSearchParams(maskText(value.toString()));
    if (value instanceof URL) return new URL(maskText(value.href));
    if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
    if (value instanceof Error) {
      const copy = new Error(maskText(value.message));
      copy.name = value.name;
      return copy;
    }
    if (Array.isArray(value)) return value.map((v) => maskValue(v, seen, depth + 1));
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) out.set(k, maskEntry(String(k), v, seen, depth));
      return out;
    }
    const entries =
      typeof Headers !== 'undefined' && value instanceof Headers
        ? Array.from(value.entries())
        : Object.entries(value as Record<string, unknown>);
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) out[k] = maskEntry(k, v, seen, depth);
    return out;
  } finally {
    seen.delete(value);
  }
}

function maskEntry(key: string, value: unknown, seen: WeakSet<object>, depth: number): unknown {
  return isSensitiveFor(key, value) && hidesSomething(value) ? MASK : maskValue(value, seen, depth + 1);
}

function maskText(text: string): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed), new WeakSet()));
    } catch {
      // not JSON: masked as text below
    }
  }
  return text
    // Header spelling only, so that prose such as "basic info" stays readable.
    .replace(/\b(Bearer|bearer|Basic)(\s+)[^\s"',;&]+/g, (_m, scheme: string, space: string) => `${scheme}${space}${MASK}`)
    .replace(JSON_PAIR, (m, key: string, sep: string, value: string) => {
      const isNumber = !value.startsWith('"');
      if (!isSensitiveFor(key, isNumber ? 0 : value) || value === '""') return m;
      return `"${key}"${sep}"${MASK}"`;
    })
    .replace(QUERY_PAIR, (m, lead: string, key: string, value: string) =>
      value !== '' && isSensitiveFor(decodeSafe(key), /^-?\d+$/.test(value) ? Number(value) : value) ? `${lead}${key}=${MASK}` : m,
    );
}

// "key": "text" or "key": number inside text that is not (whole) JSON.
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
// key=value at the start of the text (a bare "code=<integer>" is a status code and stays readable), or after "?", "&", ";", a space or a comma.
const QUERY_PAIR = /(^|[?&;\s,])([^\s=&?#,;"']{1,64})=([^&#\s,;"']*)/g;

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}
