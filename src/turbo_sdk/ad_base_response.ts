// What every ad event record shares, and the strict readers of an incoming call's argument map:
// a present value of the wrong type, or a missing required text, makes the reader throw.

export type ArgMap = Record<string, unknown>;

/** The "extraDic" an event gets when the native side sent none. */
export const DEFAULT_EXTRA_DIC: Readonly<ArgMap> = Object.freeze({ message: 'No additional information' });

class AdDecodeError extends Error {}

export function isArgMap(value: unknown): value is ArgMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** The arguments of a call as a map; anything else fails. */
export function argMap(value: unknown): ArgMap {
  if (!isArgMap(value)) throw new AdDecodeError('arguments are not a map');
  return value;
}

/** A text or null; absent reads as null. */
export function optText(map: ArgMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AdDecodeError(`"${key}" is not a text`);
  return v;
}

export function reqText(map: ArgMap, key: string): string {
  const v = optText(map, key);
  if (v === null) throw new AdDecodeError(`"${key}" is missing`);
  return v;
}

export function optBool(map: ArgMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new AdDecodeError(`"${key}" is not a bool`);
  return v;
}

export function optInt(map: ArgMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AdDecodeError(`"${key}" is not an int`);
  return v;
}

/** "extraDic" when it is a map, else the default map. */
export function extraDicOf(map: ArgMap): ArgMap {
  const v = map['extraDic'];
  if (v === undefined || v === null) return { ...DEFAULT_EXTRA_DIC };
  if (!isArgMap(v)) throw new AdDecodeError('"extraDic" is not a map');
  return v;
}

export class BaseResponse {
  constructor(
    readonly requestMessage: string,
    readonly isDeeplinkSuccess: boolean,
  ) {}
}

/** The reader shared by the banner, interstitial and native-ad calls (and the rewarded one). */
export function readStrictBase(map: ArgMap): { requestMessage: string; isDeeplinkSuccess: boolean } {
  const requestMessage = reqText(map, 'requestMessage');
  reqText(map, 'placementID');
  optText(map, 'callbackName');
  const isDeeplinkSuccess = optBool(map, 'isDeeplinkSuccess') ?? false;
  extraDicOf(map);
  return { requestMessage, isDeeplinkSuccess };
}
