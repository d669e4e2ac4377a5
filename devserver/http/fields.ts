// Typed reads of a request's JSON body or query; a missing or mistyped field is a 400 envelope.
import { badRequest } from './envelope';

/**
 * Holds either a parsed JSON object or query parameters, and hands out single fields checked for
 * their type. The reads all go through _raw, which turns an absent key into undefined; null counts
 * as absent too. The opt reads answer null for an absent field, and text and int build on them by
 * refusing that null. The kind tag matters to optInt, because a query can carry numbers only as
 * text.
 */
type Source = { kind: 'body'; obj: Record<string, unknown> } | { kind: 'query'; params: URLSearchParams };

export class Fields {
  private constructor(private readonly _src: Source) {}

  /** The body must be a JSON object. */
  static ofBody(value: unknown): Fields {
    // typeof gives 'object' for null and for arrays too, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('请求体必须是JSON对象');
    return new Fields({ kind: 'body', obj: value as Record<string, unknown> });
  }

  static ofQuery(params: URLSearchParams): Fields {
    return new Fields({ kind: 'query', params });
  }

  has(key: string): boolean {
    return this._raw(key) !== undefined && this._raw(key) !== null;
  }

  /** A non-empty text. */
  text(key: string): string {
    const v = this.optText(key);
    // Only the empty string is refused; a text of blanks passes.
    if (v === null || v === '') throw badRequest(`缺少参数 ${key}`);
    return v;
  }

  optText(key: string): string | null {
    const v = this._raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
    return v;
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw badRequest(`缺少参数 ${key}`);
    return v;
  }

  optInt(key: string): number | null {
    const v = this._raw(key);
    if (v === undefined || v === null) return null;
    // Digits in a text count only for a query: ?n=-12 reads as -12, while "12" in a body falls
    // through to the 400.
    if (this._src.kind === 'query' && typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
    // Turns away 1.5 and whole numbers beyond 2^53 - 1.
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw badRequest(`参数 ${key} 必须是整数`);
  }

  number(key: string): number {
    const v = this._raw(key);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
    throw badRequest(`参数 ${key} 必须是数字`);
  }

  bool(key: string): boolean {
    const v = this._raw(key);
    if (typeof v === 'boolean') return v;
    if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
    throw badRequest(`参数 ${key} 必须是布尔值`);
  }

  list(key: string): unknown[] {
    const v = this._raw(key);
    if (Array.isArray(v)) return v;
    if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
    throw badRequest(`参数 ${key} 必须是列表`);
  }

  object(key: string): Fields {
    const v = this._raw(key);
    if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
    if (typeof v !== 'object' || Array.isArray(v)) throw badRequest(`参数 ${key} 必须是对象`);
    // The nested object is read by body rules, and its errors name the inner key alone.
    return new Fields({ kind: 'body', obj: v as Record<string, unknown> });
  }

  private _raw(key: string): unknown {
    // get answers null for an absent key and the first value for a repeated one.
    if (this._src.kind === 'query') return this._src.params.get(key) ?? undefined;
    // Own properties only, so a key such as 'toString' reads as absent instead of giving the
    // inherited function.
    return Object.prototype.hasOwnProperty.call(this._src.obj, key) ? this._src.obj[key] : undefined;
  }
}
