// The user's own presence (invisible switch, stealth accounts) and other accounts' presence as the
// backend computes it for the user.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { isJsonObject, ModelReadError, objectsOf, StrictReader, textOf, type JsonObject } from './readers';

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'bigint') return true;
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value.trim()));
}

/** The user's own presence. */
export class AppUserStatusCurrentVO {
  constructor(
    /** null: the answer did not say. */
    readonly invisible: boolean | null,
    readonly stealthAccounts: readonly string[],
    /** The answer carried the key "stealthAccounts" (even as null). */
    readonly hasStealthAccounts: boolean,
  ) {}

  static readonly empty = new AppUserStatusCurrentVO(null, [], false);

  /** Reads the data object, or the object under its "currentVO" or else "data" key. */
  static fromJson(data: JsonObject): AppUserStatusCurrentVO {
    const json = isJsonObject(data['currentVO']) ? data['currentVO'] : isJsonObject(data['data']) ? data['data'] : data;
    const model = 'AppUserStatusCurrentVO';
    const rawInvisible = json['invisible'];
    let invisible: boolean | null = null;
    if (typeof rawInvisible === 'boolean') invisible = rawInvisible;
    else if (rawInvisible !== null && rawInvisible !== undefined) {
      const t = textOf(rawInvisible).trim().toLowerCase();
      invisible = t === '1' || t === 'true';
    }
    new StrictReader(json, model).str('userId');
    const presenceStatus = json['presenceStatus'];
    if (presenceStatus !== null && presenceStatus !== undefined && !isNumeric(presenceStatus)) {
      throw ModelReadError.wrongType(model, 'presenceStatus', 'a number', presenceStatus);
    }
    const hasStealthAccounts = Object.prototype.hasOwnProperty.call(json, 'stealthAccounts');
    const rawList = json['stealthAccounts'];
    const stealthAccounts = Array.isArray(rawList)
      ? rawList.map((v) => (v === null || v === undefined ? '' : textOf(v))).filter((s) => s !== '')
      : [];
    return new AppUserStatusCurrentVO(invisible, stealthAccounts, hasStealthAccounts);
  }
}

/** One account's presence as the backend decides it for the user. */
export class AppUserPresenceVO {
  constructor(
    readonly account: string | null,
    /** The account hides its online state from the user; null when the answer did not say. */
    readonly invisible: boolean | null,
  ) {}

  static fromJson(json: JsonObject): AppUserPresenceVO {
    const r = new StrictReader(json, 'AppUserPresenceVO');
    const account = r.str('account');
    r.bool('exists');
    const rawInvisible = json['invisible'];
    let invisible: boolean | null;
    if (typeof rawInvisible === 'boolean') {
      invisible = rawInvisible;
    } else {
      const status = json['presenceStatus'];
      if (status === null || status === undefined) invisible = null;
      else if (typeof status === 'number' || typeof status === 'bigint') invisible = Number(status) === 1;
      else invisible = textOf(status) === '1';
    }
    return new AppUserPresenceVO(account, invisible);
  }

  /** A list of objects, or an object whose "data" is one; any other data reads as an empty list. */
  static listFromData(data: unknown): AppUserPresenceVO[] {
    const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data['data']) ? data['data'] : [];
    return objectsOf(list, AppUserPresenceVO.fromJson, 'AppUserPresenceVO');
  }
}

export class UserStatusApi {
  private constructor() {}

  /** Data that is not an object gives null. */
  static getCurrentStatus(): Promise<ApiResponse<AppUserStatusCurrentVO | null>> {
    return HttpClient.get('/api/user/status', (data) => (isJsonObject(data) ? AppUserStatusCurrentVO.fromJson(data) : null));
  }

  static setInvisibleStatus(invisible: boolean): Promise<ApiResponse<JsonObject | null>> {
    return HttpClient.put('/api/user/status', { presenceStatus: invisible ? 1 : 0 }, {
      converter: (data) => (isJsonObject(data) ? data : null),
    });
  }

  /** Data that is not an object gives the empty status. */
  static setStealthAccount(targetAccount: string, enabled: boolean): Promise<ApiResponse<AppUserStatusCurrentVO>> {
    return HttpClient.put('/api/user/stealth-accounts', { targetAccount, enabled }, {
      converter: (data) => (isJsonObject(data) ? AppUserStatusCurrentVO.fromJson(data) : AppUserStatusCurrentVO.empty),
    });
  }

  /** At most 100 accounts per call; the caller splits longer lists. */
  static fetchPresenceStatus(accounts: readonly string[]): Promise<ApiResponse<AppUserPresenceVO[]>> {
    return HttpClient.post('/api/user/accounts/presence-status', {
      data: { accounts: [...accounts] },
      converter: AppUserPresenceVO.listFromData,
    });
  }
}
