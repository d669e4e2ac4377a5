// Own account and profile, public profiles, level, real-name verification, account deletion, asset ledgers.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter, type JsonObject } from './readers';
import {
  AssetLedgerResponse,
  CancelAccountRequest,
  RealNameStatus,
  RealNameSubmitRequest,
  UserAccountInfo,
  UserProfile,
  readUserLevel,
} from './models/user_models';

export class UserApi {
  /** Only the changed keys among "avatar", "nickname", "gender", "birthday", "email", "signature". */
  static updateProfile(changes: JsonObject): Promise<ApiResponse<unknown>> {
    return HttpClient.put('/api/user/profile', changes);
  }

  static getAccountInfo(): Promise<ApiResponse<UserAccountInfo>> {
    return HttpClient.get('/api/user/account', objectConverter(UserAccountInfo.fromJson, 'UserAccountInfo'));
  }

  /** The data's "userLevel"; 1 when it is missing or the data is not an object. */
  static getUserLevel(): Promise<ApiResponse<number>> {
    return HttpClient.get('/api/level/user/status', readUserLevel);
  }

  static getProfile(account: string): Promise<ApiResponse<UserProfile>> {
    const path = apiPath`/api/users/${account}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, objectConverter(UserProfile.fromJson, 'UserProfile'));
  }

  static getRealNameStatus(): Promise<ApiResponse<RealNameStatus>> {
    return HttpClient.get('/api/user/realname/status', objectConverter(RealNameStatus.fromJson, 'RealNameStatus'));
  }

  static submitRealName(request: RealNameSubmitRequest): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/user/realname/submit', { data: request.toJson() });
  }

  /** Withdraws a pending account deletion. */
  static withdrawCurrentCancellation(): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/user/cancel/withdraw');
  }

  /** On success the bearer token is dropped before this returns. */
  static async cancelAccount(request: CancelAccountRequest = new CancelAccountRequest()): Promise<ApiResponse<unknown>> {
    const res = await HttpClient.post('/api/user/cancel', { data: request.toJson() });
    if (res.isSuccess) await HttpClient.setToken(null);
    return res;
  }

  /** "COIN" or "EXP"; only the first page of 50 is asked for. */
  static getAssetLedgers(assetType: string): Promise<ApiResponse<AssetLedgerResponse>> {
    return HttpClient.get('/api/user/asset-ledgers', AssetLedgerResponse.fromJsonData, {
      queryParameters: { page: 1, pageSize: 50, assetType },
    });
  }
}
