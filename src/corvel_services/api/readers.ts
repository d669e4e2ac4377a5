// One import point for the wire-model readers: tolerant readers, field readers and the strict toolkit.
export {
  parseJson,
  stringifyJson,
  isJsonObject,
  isJsonInteger,
  textOf,
  parseIntSafe,
  parseDoubleSafe,
  parseBoolSafe,
  parseNullableStringSafe,
  parseStringSafe,
  parseStringListSafe,
  parseNullableDateTimeSafe,
  _readString,
  _readBool,
  _readAssetLedgerInt,
  _boolFrom01,
  firstNonNull,
  textFormOrNull,
  nonNullTexts,
  objectElements,
} from './json_parse';
export type { JsonObject } from './json_parse';
export {
  ModelReadError,
  StrictReader,
  asJsonObject,
  asJsonList,
  objectConverter,
  listConverter,
  objectListConverter,
  objectsOf,
} from './strict_reader';
