// Lists that some answers give bare and others wrap in an object under "data".
import { isJsonObject, objectElements, type JsonObject } from '../readers';

/** The object elements of a list given bare or under an object's "data" (one level only). */
export function objectElementsOfData(value: unknown): JsonObject[] {
  return objectElements(isJsonObject(value) ? value['data'] : value);
}
