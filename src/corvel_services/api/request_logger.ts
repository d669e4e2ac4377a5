// Development log of backend traffic. Secrets never reach it: header, query and body values of
// sensitive keys (tokens, passwords, codes, storage keys, phone and id numbers...) are masked.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isSensitiveKey, Log, MASK, maskSensitive } from '#/platform/log';
import { isJsonObject, parseJson, stringifyJson } from './json_parse';

const TAG = 'HttpClient';
const WIDTH = 90;

/** Writes `text` in lines of at most 90 characters. */
function emit(text: string): void {
  for (const line of text.split('\n')) {
    // Short lines go out whole, empty ones included; the slicing loop below would drop an empty
    // line, as it makes no pass for length 0.
    if (line.length <= WIDTH) {
      Log.d(TAG, line);
      continue;
    }
    // A line of 200 characters is written as three pieces of 90, 90 and 20.
    for (let i = 0; i < line.length; i += WIDTH) Log.d(TAG, line.slice(i, i + WIDTH));
  }
}

/**
 * Falls back to `String` when serialising throws, so one odd value costs its detail and not the
 * whole log entry.
 */
function compact(value: unknown): string {
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

function urlOf(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  // An absolute URL is used as it is. Otherwise trailing slashes are cut from the base and the
  // path is appended without a separator, so the path has to bring its own leading slash.
  return /^https?:\/\//i.test(url) ? url : base.replace(/\/+$/, '') + url;
}

function bodyLines(data: unknown): string[] {
  if (data === undefined || data === null) return [];
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const lines = ['form data:'];
    for (const [name, v] of data.entries()) {
      // A file is shown by name and size, so its content stays out of the log; a text field is
      // masked when its name is a sensitive key.
      const shown = typeof v !== 'string' ? `file ${v.name} (${v.size} bytes)` : isSensitiveKey(name) ? MASK : v;
      lines.push(`  ${name}: ${shown}`);
    }
    return lines;
  }
  let body: unknown = data;
  // A text body is parsed first so that masking can go by key; text that is not JSON is masked as
  // plain text instead.
  if (typeof data === 'string') {
    try {
      body = parseJson(data);
    } catch {
      return [`body: ${maskSensitive(data)}`];
    }
  }
  // An object gets one line per top-level key, with nested values kept compact on that line.
  if (isJsonObject(body)) {
    const masked = maskSensitive(body);
    return ['body:', ...Object.entries(masked).map(([k, v]) => `  ${k}: ${compact(v)}`)];
  }
  return [`body: ${compact(maskSensitive(body))}`];
}

export function logRequest(config: InternalAxiosRequestConfig): void {
  try {
    const method = (config.method ?? 'get').toUpperCase();
    const lines = [`--> ${method} ${maskSensitive(urlOf(config))}`];
    if (config.params && Object.keys(config.params as object).length > 0) lines.push(`query: ${compact(maskSensitive(config.params))}`);
    // Axios header objects turn themselves into a plain object through `toJSON`; anything else is
    // copied by spreading.
    const headers = config.headers?.toJSON ? config.headers.toJSON() : { ...config.headers };
    lines.push(`headers: ${compact(maskSensitive(headers))}`);
    if (method !== 'GET') lines.push(...bodyLines(config.data));
    emit(lines.join('\n'));
  } catch {
    // the log never breaks a request
  }
}

export function logResponse(response: AxiosResponse, startedAt: number | undefined): void {
  try {
    const config = response.config;
    // Without a start time the duration is left out.
    const took = startedAt === undefined ? '' : ` (${Date.now() - startedAt} ms)`;
    const lines = [`<-- ${response.status} ${(config.method ?? 'get').toUpperCase()} ${maskSensitive(urlOf(config))}${took}`];
    const raw: unknown = response.data;
    // Only a non-empty text body is logged; for data of another type the entry ends after the
    // status line.
    if (typeof raw === 'string' && raw !== '') {
      let shown: string;
      try {
        shown = compact(maskSensitive(parseJson(raw)));
      } catch {
        shown = maskSensitive(raw);
      }
      lines.push(`body: ${shown}`);
    }
    emit(lines.join('\n'));
  } catch {
    // the log never breaks a request
  }
}

export function logFailure(error: AxiosError): void {
  try {
    const config = error.config;
    // An Axios error may come without its config or without a response, so the target and the
    // status are each left empty when missing.
    const target = config ? `${(config.method ?? 'get').toUpperCase()} ${maskSensitive(urlOf(config))}` : '';
    const status = error.response ? ` status ${error.response.status}` : '';
    emit(`<-x ${target}${status}: ${error.code ?? 'ERROR'} ${maskSensitive(error.message)}`);
  } catch {
    // the log never breaks a request
  }
}
