// Positional wire records: each record is one field list (position, kind, required) that drives its
// encoding to a list, its decoding from one and the checks on the way in.

/** A reply or event whose values do not fit the record or argument they should be. */
export class WireDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireDecodingError';
  }
}

type FieldShape = 'text' | 'bool' | 'int' | 'int64' | 'textList' | 'enum' | 'nested' | 'custom' | 'customList';

/** How one field travels: `read` checks a non-null element and gives the field value, `write` the reverse. */
export interface FieldKind<T> {
  readonly label: string;
  readonly shape: FieldShape;
  /** The record of a nested, custom or list-of-records field. */
  readonly record?: WireRecordType;
  /** The number of members of an enumeration field. */
  readonly size?: number;
  read(value: unknown, where: string): T;
  write(value: T): unknown;
}

/** Marks a field as required: null there fails the decoding. */
export const req = 'req';

type FieldDef = readonly [name: string, kind: FieldKind<unknown>, required?: typeof req];
export type FieldList = readonly FieldDef[];

type KindValue<K> = K extends FieldKind<infer T> ? T : never;
type Required<FS extends FieldList> = Extract<FS[number], readonly [string, unknown, typeof req]>;
type Optional<FS extends FieldList> = Exclude<FS[number], readonly [string, unknown, typeof req]>;

/** The fields of a record: required ones hold a value, optional ones may hold null. */
export type RecordFields<FS extends FieldList> = { -readonly [F in Required<FS> as F[0]]: KindValue<F[1]> } & {
  -readonly [F in Optional<FS> as F[0]]: KindValue<F[1]> | null;
};
/** What a record is built from: optional fields may be left out. */
export type RecordInit<FS extends FieldList> = { [F in Required<FS> as F[0]]: KindValue<F[1]> } & {
  [F in Optional<FS> as F[0]]?: KindValue<F[1]> | null;
};

export interface WireRecord {
  /** The field values in position order. */
  encode(): unknown[];
}

export interface WireRecordType<V = object, I = never> {
  new (init: I): V & WireRecord;
  readonly recordName: string;
  readonly fields: FieldList;
  /** Builds the record from its list; throws WireDecodingError when the list does not fit. */
  decode(list: unknown): V & WireRecord;
}

export type WireRecordOf<R> = R extends { decode(list: unknown): infer X } ? X : never;

function fail(where: string, what: string): never {
  throw new WireDecodingError(`${where}: ${what}`);
}

export const text: FieldKind<string> = {
  label: 'text',
  shape: 'text',
  read: (v, where) => (typeof v === 'string' ? v : fail(where, 'not a text')),
  write: (v) => v,
};

export const bool: FieldKind<boolean> = {
  label: 'boolean',
  shape: 'bool',
  read: (v, where) => (typeof v === 'boolean' ? v : fail(where, 'not a boolean')),
  write: (v) => v,
};

/** An integer held as a number: one beyond the safe range fails. */
export const int: FieldKind<number> = {
  label: 'integer',
  shape: 'int',
  read: (v, where) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
    return fail(where, typeof v === 'bigint' ? 'integer beyond the safe range' : 'not an integer');
  },
  write: (v) => v,
};

/** A 64-bit integer held as a bigint (ids). */
export const int64: FieldKind<bigint> = {
  label: 'int64',
  shape: 'int64',
  read: (v, where) => {
    if (typeof v === 'bigint') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
    return fail(where, 'not an integer');
  },
  write: (v) => v,
};

/** A list of texts whose elements may be null. */
export const textList: FieldKind<(string | null)[]> = {
  label: 'list of texts',
  shape: 'textList',
  read: (v, where) => {
    if (!Array.isArray(v)) return fail(where, 'not a list');
    return v.map((e: unknown, i) => (e === null || typeof e === 'string' ? e : fail(`${where}[${i}]`, 'not a text')));
  },
  write: (v) => [...v],
};

type NumericEnum = Record<string, string | number>;

/** The members of a numeric enumeration, in order: its positions 0..n-1. */
function enumSize(members: NumericEnum): number {
  return Object.values(members).filter((v) => typeof v === 'number').length;
}

/** "Name.member", how an enumeration value is written into a log line. */
export function enumText(enumName: string, members: NumericEnum, value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return `${enumName}.${String(members[value] ?? value)}`;
}

/** An enumeration, by its zero-based position. */
export function enumeration<E extends number>(enumName: string, members: NumericEnum): FieldKind<E> {
  const size = enumSize(members);
  return {
    label: enumName,
    shape: 'enum',
    size,
    read: (v, where) => {
      if (typeof v !== 'number' || !Number.isInteger(v)) return fail(where, `not a ${enumName} position`);
      if (v < 0 || v >= size) return fail(where, `${v} is outside ${enumName}`);
      return v as E;
    },
    write: (v) => v,
  };
}

/** A single record nested as its own plain list, without a type byte. */
export function nested<R extends WireRecordType>(type: R): FieldKind<WireRecordOf<R>> {
  return {
    label: type.recordName,
    shape: 'nested',
    record: type,
    read: (v) => type.decode(v) as WireRecordOf<R>,
    write: (v) => v.encode(),
  };
}

/** A record that travels as a custom value: the codec has decoded it already. */
export function custom<R extends WireRecordType>(type: R): FieldKind<WireRecordOf<R>> {
  return {
    label: type.recordName,
    shape: 'custom',
    record: type,
    read: (v, where) => (v instanceof type ? (v as WireRecordOf<R>) : fail(where, `not a ${type.recordName}`)),
    write: (v) => v,
  };
}

/** A list of records, each a custom value or null. */
export function customList<R extends WireRecordType>(type: R): FieldKind<(WireRecordOf<R> | null)[]> {
  const element = custom(type);
  return {
    label: `list of ${type.recordName}`,
    shape: 'customList',
    record: type,
    read: (v, where) => {
      if (!Array.isArray(v)) return fail(where, 'not a list');
      return v.map((e: unknown, i) => (e === null ? null : element.read(e, `${where}[${i}]`)));
    },
    write: (v) => [...v],
  };
}

/** Checks one value against a kind: null is refused when required. */
export function readField<T>(kind: FieldKind<T>, value: unknown, required: boolean, where: string): T | null {
  if (value === null || value === undefined) return required ? fail(where, 'required but null') : null;
  return kind.read(value, where);
}

/** Defines a record class from its field list; the list's order is the wire order. */
export function wireRecord<const FS extends FieldList>(recordName: string, fields: FS): WireRecordType<RecordFields<FS>, RecordInit<FS>> {
  class Record {
    static readonly recordName = recordName;
    static readonly fields: FieldList = fields;

    constructor(init: { [key: string]: unknown }) {
      const self = this as unknown as { [key: string]: unknown };
      for (const [name] of fields) self[name] = init[name] ?? null;
    }

    encode(): unknown[] {
      const self = this as unknown as { [key: string]: unknown };
      return fields.map(([name, kind, required]) => {
        const v = self[name];
        if (v === null || v === undefined) {
          if (required) throw new TypeError(`${recordName}.${name} is required`);
          return null;
        }
        return kind.write(v);
      });
    }

    static decode(list: unknown): Record {
      if (!Array.isArray(list)) fail(recordName, 'not a list');
      if (list.length < fields.length) fail(recordName, `${list.length} elements, ${fields.length} expected`);
      const init: { [key: string]: unknown } = {};
      fields.forEach(([name, kind, required], i) => {
        init[name] = readField(kind, list[i], required === req, `${recordName}.${name}`);
      });
      return new Record(init);
    }
  }
  Object.defineProperty(Record, 'name', { value: recordName });
  return Record as unknown as WireRecordType<RecordFields<FS>, RecordInit<FS>>;
}
