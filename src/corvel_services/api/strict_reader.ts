// Strict reading of wire models: each key must hold its JSON type, absent or null gives the default,
// any other value fails the whole read with a ModelReadError (which reaches the endpoint's caller).
import { isJsonInteger, isJsonObject, type JsonObject } from './json_parse';

export type { JsonObject } from './json_parse';

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  return isJsonObject(value) ? 'object' : typeof value;
}

/** A wire value of the wrong JSON type. */
export class ModelReadError extends Error {
  constructor(
    readonly model: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${model}: "${key}" must be ${expected}, got ${actual}`);
    this.name = 'ModelReadError';
  }

  static wrongType(model: string, key: string, expected: string, value: unknown): ModelReadError {
    return new ModelReadError(model, key, expected, kindOf(value));
  }
}

/** The value as a JSON object, or a ModelReadError. */
export function asJsonObject(value: unknown, model = 'data'): JsonObject {
  if (!isJsonObject(value)) throw ModelReadError.wrongType(model, '(value)', 'an object', value);
  return value;
}

/** The value as a JSON list, or a ModelReadError. */
function asJsonList(value: unknown, model = 'data'): unknown[] {
  if (!Array.isArray(value)) throw ModelReadError.wrongType(model, '(value)', 'a list', value);
  return value;
}

/** Converter for an envelope's data that must be an object read by `fromJson`. */
export function objectConverter<T>(fromJson: (json: JsonObject) => T, model = 'data'): (data: unknown) => T {
  return (data) => fromJson(asJsonObject(data, model));
}

/** Converter for an envelope's data that must be a list; each element goes through `convertElement`. */
export function listConverter<T>(convertElement: (element: unknown, index: number) => T, model = 'data'): (data: unknown) => T[] {
  return (data) => asJsonList(data, model).map((e, i) => convertElement(e, i));
}

/** Every element must be an object (else a ModelReadError naming `key[index]`), each read by `fromJson`. */
export function objectsOf<T>(list: readonly unknown[], fromJson: (json: JsonObject) => T, model = 'data', key = ''): T[] {
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw ModelReadError.wrongType(model, `${key}[${i}]`, 'an object', e);
    return fromJson(e);
  });
}

/** Converter for an envelope's data that must be a list of objects, each read by `fromJson`. */
export function objectListConverter<T>(fromJson: (json: JsonObject) => T, model = 'data'): (data: unknown) => T[] {
  return (data) => objectsOf(asJsonList(data, `${model} list`), fromJson, model);
}

/**
 * Reads one JSON object strictly. Every getter returns the default (null unless given) for an
 * absent or null key and throws ModelReadError for a value of another type.
 *
 *   const r = StrictReader.of(json, 'LoginResponse');
 *   const userId = r.str('userId') ?? profile?.str('id') ?? null;
 */
export class StrictReader {
  constructor(
    readonly json: JsonObject,
    readonly model = 'model',
  ) {}

  /** Reader of a value that must be an object. */
  static of(value: unknown, model = 'model'): StrictReader {
    return new StrictReader(asJsonObject(value, model), model);
  }

  /** True when the key holds something other than null. */
  has(key: string): boolean {
    const v = this.json[key];
    return v !== null && v !== undefined;
  }

  /** The raw value, undefined for absent. */
  raw(key: string): unknown {
    return this.json[key];
  }

  private _fail(key: string, expected: string): never {
    throw ModelReadError.wrongType(this.model, key, expected, this.json[key]);
  }

  /** A JSON text. */
  str(key: string): string | null;
  str(key: string, dflt: string): string;
  str(key: string, dflt: string | null = null): string | null {
    const v = this.json[key];
    if (v === null || v === undefined) return dflt;
    if (typeof v !== 'string') this._fail(key, 'a text');
    return v;
  }

  /** A JSON integer (written without fraction); a bigint is given as the nearest number. */
  int(key: string): number | null;
  int(key: string, dflt: number): number;
  int(key: string, dflt: number | null = null): number | null {
    const v = this.json[key];
    if (v === null || v === undefined) return dflt;
    if (!isJsonInteger(v)) this._fail(key, 'an integer');
    return Number(v);
  }

  /** Any JSON number, truncated toward zero. */
  truncInt(key: string): number | null;
  truncInt(key: string, dflt: number): number;
  truncInt(key: string, dflt: number | null = null): number | null {
    const n = this.num(key);
    if (n === null) return dflt;
    return Math.trunc(n) || 0;
  }

  /** A JSON integer as its exact decimal digits (64-bit ids). */
  intText(key: string): string | null;
  intText(key: string, dflt: string): string;
  intText(key: string, dflt: string | null = null): string | null {
    const v = this.json[key];
    if (v === null || v === undefined) return dflt;
    if (!isJsonInteger(v)) this._fail(key, 'an integer');
    return v.toString();
  }

  /** Any JSON number. */
  num(key: string): number | null;
  num(key: string, dflt: number): number;
  num(key: string, dflt: number | null = null): number | null {
    const v = this.json[key];
    if (v === null || v === undefined) return dflt;
    if (typeof v !== 'number' && typeof v !== 'bigint') this._fail(key, 'a number');
    return Number(v);
  }

  /** A JSON boolean. */
  bool(key: string): boolean | null;
  bool(key: string, dflt: boolean): boolean;
  bool(key: string, dflt: boolean | null = null): boolean | null {
    const v = this.json[key];
    if (v === null || v === undefined) return dflt;
    if (typeof v !== 'boolean') this._fail(key, 'a boolean');
    return v;
  }

  /** A JSON list, elements unchecked. */
  list(key: string): unknown[] | null;
  list(key: string, dflt: unknown[]): unknown[];
  list(key: string, dflt: unknown[] | null = null): unknown[] | null {
    const v = this.json[key];
    if (v === null || v === undefined) return dflt;
    if (!Array.isArray(v)) this._fail(key, 'a list');
    return v;
  }

  /** A JSON object. */
  obj(key: string): JsonObject | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (!isJsonObject(v)) this._fail(key, 'an object');
    return v;
  }

  /** A nested object as a reader of its own (null when absent or null). */
  reader(key: string): StrictReader | null {
    const o = this.obj(key);
    return o === null ? null : new StrictReader(o, `${this.model}.${key}`);
  }

  /** A nested object read by `fromJson`. */
  objOf<T>(key: string, fromJson: (json: JsonObject) => T): T | null {
    const o = this.obj(key);
    return o === null ? null : fromJson(o);
  }

  /** A list whose elements must all be objects, each read by `fromJson`; [] when absent or null. */
  objList<T>(key: string, fromJson: (json: JsonObject) => T): T[] {
    return objectsOf(this.list(key, []), fromJson, this.model, key);
  }

  /** A list whose elements must all be texts (a null element fails too); [] when absent or null. */
  strList(key: string): string[] {
    const l = this.list(key, []);
    return l.map((e, i) => {
      if (typeof e !== 'string') throw ModelReadError.wrongType(this.model, `${key}[${i}]`, 'a text', e);
      return e;
    });
  }
}
