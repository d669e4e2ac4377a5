// Level status, VIP level status and the register time read from the public profile.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { StrictReader, objectConverter } from './readers';
import { UserLevelStatusData, VipLevelStatusData } from './models/level_models';

export function fetchLevelBoostData(): Promise<ApiResponse<UserLevelStatusData>> {
  return HttpClient.get('/api/level/user/status', objectConverter(UserLevelStatusData.fromJson, 'UserLevelStatusData'));
}

export function fetchVipLevelStatus(): Promise<ApiResponse<VipLevelStatusData>> {
  return HttpClient.get('/api/level/vip/status', objectConverter(VipLevelStatusData.fromJson, 'VipLevelStatusData'));
}

/** The account's "registerTime" as the server writes it; data null when the key is absent. */
export function fetchRegisterTime(account: string): Promise<ApiResponse<string | null>> {
  const path = apiPath`/api/users/${account}`;
  if (path === null) return invalidIdResponse();
  return HttpClient.get(path, (data) => StrictReader.of(data, 'UserProfile').str('registerTime'));
}
