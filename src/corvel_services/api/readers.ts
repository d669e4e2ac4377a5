// One import point for the wire-model readers: tolerant readers, field readers and the strict toolkit.
export {
  parseJson,
  
  isJsonObject,
  isJsonInteger,
  textOf,
  parseIntSafe,
  
  parseBoolSafe,
  parseNullableStringSafe,
  parseStringSafe,
  parseStringListSafe,
  parseNullableDateTimeSafe,
  readString,
  readBool,
  readAssetLedgerInt,
  
  firstNonNull,
  textFormOrNull,
  
  objectElements,
} from './json_parse';
export type { JsonObject } from './json_parse';
export {
  ModelReadError,
  StrictReader,
  asJsonObject,
  
  objectConverter,
  listConverter,
  objectListConverter,
  objectsOf,
} from './strict_reader';
