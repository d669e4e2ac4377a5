// Building blocks for the endpoints' body, query and path schemas, and the failure text of a
// request that does not fit its schema.
import { Type, type TLiteral, type TProperties, type TSchema, type TUnion } from '@sinclair/typebox';

/** A non-empty text. */
export const Text = Type.String({ minLength: 1 });

/** A value that may be left out or sent as null. */
export function Maybe<T extends TSchema>(schema: T) {
  return Type.Optional(Type.Union([schema, Type.Null()]));
}

/** A body or object that takes exactly these keys: anything else is refused. */
export function Closed<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** An object that names the keys read and lets others through (a map sent as the caller built it). */
export function Open<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: true });
}

/** One of a fixed list of texts. */
export function OneOf<const T extends readonly string[]>(values: T): TUnion<TLiteral<T[number]>[]> {
  return Type.Union(values.map((v) => Type.Literal(v)));
}

/** A 0/1 switch. */
export const Switch = Type.Union([Type.Literal(0), Type.Literal(1)]);

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
};

/** What a schema check reports about one failure. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(error: SchemaError): string {
  return error.instancePath.split('/').filter(Boolean).join('.');
}

/** The envelope message for the first schema failure of a request part. */
export function schemaFailureText(errors: readonly SchemaError[], part: string, partMissing: boolean): string {
  const error = errors[0];
  if (!error) return '请求参数错误';
  const field = fieldOf(error);
  if (field === '' && part === 'body') {
    if (partMissing) return '请求体不能为空';
    if (error.keyword === 'type') return '请求体必须是JSON对象';
  }
  const child = (key: string) => (field ? `${field}.${key}` : key);
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${child(String(error.params.missingProperty))}`;
    case 'additionalProperties':
      return `不支持的参数 ${child(String(error.params.additionalProperty))}`;
    case 'type':
      return `参数 ${field} 必须是${TYPE_NAMES[String(error.params.type)] ?? String(error.params.type)}`;
    case 'minLength':
      return error.params.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 至少${String(error.params.limit)}个字符`;
    case 'maxLength':
      return `参数 ${field} 最多${String(error.params.limit)}个字符`;
    case 'maxItems':
      return `参数 ${field} 最多${String(error.params.limit)}个`;
    default:
      return `参数 ${field} 无效`;
  }
}

/** A value an answer always carries, null when there is none. */
export function OrNull<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** The answer of a call that succeeds with no data. */
export const Nothing = Type.Undefined();
