// The log facility: tagged lines to the console, with the values of sensitive keys masked.

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogEntry {
  level: LogLevel;
  tag: string;
  message: string;
  time: number;
}

type LogSink = (entry: LogEntry) => void;

const sinks = new Set<LogSink>();

/** Lets the platform log (or a test) receive every entry too. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function write(level: LogLevel, tag: string, message: unknown, extra?: unknown): void {
  const text = typeof message === 'string' ? message : safeStringify(maskSensitive(message));
  const full = extra === undefined ? text : `${text} ${safeStringify(maskSensitive(extra))}`;
  const entry: LogEntry = { level, tag, message: full, time: Date.now() };
  const line = `[${tag}] ${full}`;
  if (level === 'error') console.error(line);
  else if (level === 'info') console.info(line);
  else console.debug(line);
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
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

// ---- masking ----

export const MASK = '***';

const SENSITIVE_WORDS = [
  'password', 'passwd', 'pwd', 'code', 'token', 'ticket', 'secret', 'accesskey', 'signature',
  'idcard', 'idnumber', 'realname', 'phone', 'mobile', 'authorization', 'credential', 'captcha',
];

/** True when a key names a secret or a personal value (camelCase, snake_case and dashed forms). */
export function isSensitiveKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_\s]/g, '');
  if (NOT_SECRET_CODES.has(k)) return false;
  return SENSITIVE_WORDS.some((w) => k === w || k.endsWith(w) || k.startsWith(w));
}

// Status and classification codes are not secrets; verification codes are.
const NOT_SECRET_CODES = new Set([
  'statuscode', 'errorcode', 'errcode', 'resultcode', 'countrycode', 'areacode', 'zipcode', 'postcode',
  'langcode', 'languagecode', 'versioncode', 'qrcode', 'invitecode', 'inviterCode'.toLowerCase(),
]);

// A numeric "code" is the envelope's status, kept; a text "code" may be an SMS code, masked.
function isSensitiveFor(key: string, value: unknown): boolean {
  const k = key.toLowerCase().replace(/[-_\s]/g, '');
  if (k === 'code') return typeof value !== 'number';
  return isSensitiveKey(key);
}

/**
 * Returns a copy with the values of sensitive keys replaced by "***".
 * Accepts nested objects and arrays, JSON texts, query strings and URLs.
 */
export function maskSensitive<T>(value: T): T {
  return maskValue(value, 0) as T;
}

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 20) return value;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (value instanceof URLSearchParams) return new URLSearchParams(maskQuery(value.toString()));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSensitiveFor(k, v) && v !== null && v !== undefined && v !== '' ? MASK : maskValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

function maskText(text: string): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed), 0));
    } catch {
      // not JSON: fall through
    }
  }
  if (/^(bearer|basic)\s+/i.test(trimmed)) return trimmed.split(/\s+/)[0] + ' ' + MASK;
  if (trimmed.includes('=')) return maskQuery(text);
  return text;
}

function maskQuery(text: string): string {
  const q = text.indexOf('?');
  const head = q >= 0 ? text.slice(0, q + 1) : '';
  const query = q >= 0 ? text.slice(q + 1) : text;
  if (!/^[^\s=&]+=[^\s]*$/.test(query) && !query.includes('&')) return text;
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq <= 0) return pair;
      const key = decodeSafe(pair.slice(0, eq));
      return isSensitiveFor(key, pair.slice(eq + 1)) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return head + masked;
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
