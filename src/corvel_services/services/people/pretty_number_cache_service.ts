// Pretty (vanity) account numbers that the backend writes into a user's IM profile extension.
import { Log } from '#/platform/log';
import { isJsonObject, parseJson, textOf, type JsonObject } from '#/corvel_services/api/readers';
import { errorText } from '#/platform/error_text';

export class PrettyUserInfo {
  constructor(
    readonly hasPretty: boolean,
    readonly prettyIconLit: boolean,
    readonly prettyNumber: string,
  ) {}
}

export class PrettyExtensionState {
  constructor(
    readonly hasPretty: boolean,
    /** Empty when none. */
    readonly prettyNumber: string,
    readonly prettyIconLit: boolean,
    /** 0 when none or unreadable. */
    readonly tier: number,
  ) {}
}

export class UserProfileExtensionService {
  private constructor() {}

  /** The extension as a map; empty for no text, text that is not JSON, or JSON that is not an object. */
  static decode(text: string | null | undefined): JsonObject {
    if (!text) return {};
    try {
      const v = parseJson(text);
      return isJsonObject(v) ? v : {};
    } catch (e) {
      Log.d('UserProfileExtension', `decode error: ${errorText(e)}`);
      return {};
    }
  }
}

function readFlag(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return Number(value) === 1;
  const t = textOf(value).trim().toLowerCase();
  return t === '1' || t === 'true';
}

/** A number truncated; anything else, a malformed value included, is 0 so that list rows always draw. */
function readTier(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

export class UserProfileExtensionParser {
  private constructor() {}

  /** Reads the "pretty" object, or the same keys at the top level when "pretty" is not an object. */
  static parsePretty(serverExtension: string | null | undefined): PrettyExtensionState {
    const ext = UserProfileExtensionService.decode(serverExtension);
    const nested = ext['pretty'];
    const src = isJsonObject(nested) ? nested : ext;
    const tierValue = isJsonObject(nested) ? src['tier'] : (src['prettyTier'] ?? src['tier']);
    const number = src['prettyNumber'];
    return new PrettyExtensionState(
      readFlag(src['hasPretty']),
      number === null || number === undefined ? '' : textOf(number),
      readFlag(src['prettyIconLit']),
      readTier(tierValue),
    );
  }
}

export class PrettyNumberCacheService {
  private static _instance: PrettyNumberCacheService | null = null;

  static get instance(): PrettyNumberCacheService {
    PrettyNumberCacheService._instance ??= new PrettyNumberCacheService();
    return PrettyNumberCacheService._instance;
  }

  private readonly _entries = new Map<string, PrettyUserInfo>();

  private constructor() {}

  /** The pretty number when one is cached, else the account id itself. */
  getDisplayAccount(account: string): string {
    const number = this._entries.get(account)?.prettyNumber;
    return number ? number : account;
  }

  /** The cached lit flag, else the lit flag of the given extension when it holds a pretty number. */
  isPrettyIconLit(account: string, serverExtension?: string | null): boolean {
    const cached = this._entries.get(account);
    if (cached) return cached.prettyIconLit;
    if (!serverExtension) return false;
    const state = UserProfileExtensionParser.parsePretty(serverExtension);
    return state.hasPretty && state.prettyNumber !== '' ? state.prettyIconLit : false;
  }
}
