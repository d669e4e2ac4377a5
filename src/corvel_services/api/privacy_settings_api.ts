// The user's privacy switches on the backend.
import { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { isJsonObject, StrictReader, textOf, type JsonObject } from './readers';
import { errorText } from '#/platform/error_text';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A number loses its fraction; any other value is read from its text as a decimal integer, else null. */
function lenientInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  const text = textOf(value).trim();
  return INTEGER_TEXT.test(text) ? Number(text) : null;
}


/** The backend's copy of the switches; integer switches are 1 for on. */
export class PrivacySettingsVO {
  constructor(
    readonly vipActive: boolean | null,
    readonly vipPrivilegesEditable: boolean | null,
    readonly accountSearchEnabled: number | null,
    readonly phoneSearchEnabled: number | null,
    readonly qrAddFriendEnabled: number | null,
    readonly forbidSaveAlbum: number | null,
    readonly forbidAddFriend: number | null,
    /** 0: approval needed; any other value: no approval. */
    readonly addFriendMode: number | null,
    readonly rejectFriendBroadcast: number | null,
    readonly forbidAvCall: number | null,
    readonly filterAd: number | null,
  ) {}

  static fromMap(json: JsonObject): PrivacySettingsVO {
    const r = new StrictReader(json, 'PrivacySettingsVO');
    return new PrivacySettingsVO(
      r.bool('vipActive'),
      r.bool('vipPrivilegesEditable'),
      lenientInt(json['accountSearchEnabled']),
      lenientInt(json['phoneSearchEnabled']),
      lenientInt(json['qrAddFriendEnabled']),
      lenientInt(json['forbidSaveAlbum']),
      lenientInt(json['forbidAddFriend']),
      lenientInt(json['addFriendMode']),
      lenientInt(json['rejectFriendBroadcast']),
      lenientInt(json['forbidAvCall']),
      lenientInt(json['filterAd']),
    );
  }
}

/** The PUT body: always the nine keys, in this order, each 1 or 0. */
export interface PrivacySettingsBody {
  accountSearchEnabled: 0 | 1;
  phoneSearchEnabled: 0 | 1;
  qrAddFriendEnabled: 0 | 1;
  forbidSaveAlbum: 0 | 1;
  forbidAddFriend: 0 | 1;
  addFriendMode: 0 | 1;
  rejectFriendBroadcast: 0 | 1;
  forbidAvCall: 0 | 1;
  filterAd: 0 | 1;
}

function failureOf<T>(e: unknown): ApiResponse<T> {
  return ApiResponse.failure<T>(`接口请求失败: ${errorText(e)}`);
}

export class PrivacySettingsApi {
  private constructor() {}

  /** The data object as it came (null when it is not an object); read it with `PrivacySettingsVO.fromMap`. */
  static async getSettings(): Promise<ApiResponse<JsonObject | null>> {
    try {
      return await HttpClient.get('/api/user/privacy-settings', (data) => (isJsonObject(data) ? data : null));
    } catch (e) {
      return failureOf(e);
    }
  }

  static async saveSettings(body: PrivacySettingsBody): Promise<ApiResponse<unknown>> {
    try {
      return await HttpClient.put('/api/user/privacy-settings', { ...body }, { converter: () => null });
    } catch (e) {
      return failureOf(e);
    }
  }
}
