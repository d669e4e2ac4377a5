// The backend's response envelope {code, message|msg, data} and its page form {records, total}.
import { isJsonInteger, type JsonObject } from './json_parse';
import { ModelReadError } from './strict_reader';

/** Turns the raw JSON of an envelope's "data" into the model; may throw ModelReadError. */
export type Converter<T> = (data: unknown) => T;

/** A refusal's words: its message when that says something (blank counts as none), else `fallback`. */
export function refusalText(message: string | null | undefined, fallback: string): string {
  return message && message.trim() !== '' ? message : fallback;
}

export class ApiResponse<T> {
  constructor(
    /** 0 is success; -1 a failure made by the client; an unexpected 2xx status is copied here. */
    readonly code: number,
    /** The backend's message, or the client's own Chinese text. */
    readonly message: string | null,
    /** The converted payload; null when the answer carried none. */
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** What a hook tells its kit: none on success, else the backend's message or "操作失败". */
  get errorText(): string | null {
    return this.code === 0 ? null : refusalText(this.message, '操作失败');
  }

  /** An envelope made by the client itself (no data). */
  static failure<T>(message: string, code = -1): ApiResponse<T> {
    return new ApiResponse<T>(code, message, null);
  }

  /**
   * Reads an envelope. "code" must be an integer, "message"/"msg" texts (absent or null allowed);
   * a present, non-null "data" goes through the converter, otherwise it is kept as it is.
   */
  static fromJson<T>(json: JsonObject, converter?: Converter<T> | null): ApiResponse<T> {
    const rawCode = json['code'];
    if (rawCode !== null && rawCode !== undefined && !isJsonInteger(rawCode)) {
      throw ModelReadError.wrongType('ApiResponse', 'code', 'an integer', rawCode);
    }
    const code = rawCode === null || rawCode === undefined ? -1 : Number(rawCode);
    const message = textOrNull(json, 'message') ?? textOrNull(json, 'msg');
    const raw = json['data'];
    let data: T | null;
    if (raw === null || raw === undefined) data = null;
    else data = converter ? converter(raw) : (raw as T);
    return new ApiResponse<T>(code, message, data);
  }
}

function textOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw ModelReadError.wrongType('ApiResponse', key, 'a text', v);
  return v;
}

export class PageResponse<T> {
  constructor(
    readonly records: T[],
    readonly total: number,
  ) {}

  /** Reads a page; "records" a list, "total", "size", "current", "pages" integers (each may be absent). */
  static fromJson<T>(json: JsonObject, convertElement: (element: unknown) => T): PageResponse<T> {
    const rawRecords = json['records'];
    let records: T[] = [];
    if (rawRecords !== null && rawRecords !== undefined) {
      if (!Array.isArray(rawRecords)) throw ModelReadError.wrongType('PageResponse', 'records', 'a list', rawRecords);
      records = rawRecords.map((e) => convertElement(e));
    }
    let total = 0;
    for (const key of ['total', 'size', 'current', 'pages']) {
      const v = json[key];
      if (v === null || v === undefined) continue;
      if (!isJsonInteger(v)) throw ModelReadError.wrongType('PageResponse', key, 'an integer', v);
      if (key === 'total') total = Number(v);
    }
    return new PageResponse(records, total);
  }
}
