// A team owner's appeals against the ban of that team: list, submit, cancel.
import { Log } from '../../platform/log';
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { isJsonObject, objectConverter } from './readers';
import {
  TeamBanAppealListResponse,
  TeamBanAppealSubmitRequest,
  TeamBanAppealSubmitResponse,
} from './models/team_ban_appeal_models';

const TAG = 'TeamBanAppealApi';

/** The list comes as a page object or as a bare array of appeals; any other data is none. */
function readAppealList(data: unknown): TeamBanAppealListResponse | null {
  Log.d(TAG, 'raw response data:', data);
  if (isJsonObject(data)) return TeamBanAppealListResponse.fromJson(data);
  if (Array.isArray(data)) return TeamBanAppealListResponse.fromList(data);
  return null;
}

// Transport failures come back as code -1 with the client's text.
function logFailure(res: ApiResponse<unknown>): void {
  if (res.code === -1) Log.e(TAG, 'request failed:', res.message);
}

export class TeamBanAppealApi {
  /** Only the first page; the appeal form asks for 100, the appeal list for 10. */
  static async getAppealList(pageSize: number): Promise<ApiResponse<TeamBanAppealListResponse>> {
    Log.d(TAG, `GET /api/team/ban-appeal/list?page=1&pageSize=${pageSize}`);
    const res = await HttpClient.get('/api/team/ban-appeal/list', readAppealList, { queryParameters: { page: 1, pageSize } });
    logFailure(res);
    Log.d(TAG, 'parsed:', { code: res.code, records: res.data?.records.length ?? 0 });
    // data of another shape is simply absent, as with any envelope
    return res as ApiResponse<TeamBanAppealListResponse>;
  }

  static async submitAppeal(request: TeamBanAppealSubmitRequest): Promise<ApiResponse<TeamBanAppealSubmitResponse>> {
    const body = request.toJson();
    Log.d(TAG, 'POST /api/team/ban-appeal/submit');
    Log.d(TAG, 'body:', body);
    const res = await HttpClient.post('/api/team/ban-appeal/submit', {
      data: body,
      converter: objectConverter(TeamBanAppealSubmitResponse.fromJson, 'TeamBanAppealSubmitResponse'),
    });
    logFailure(res);
    Log.d(TAG, 'response:', { code: res.code, message: res.message, data: res.data });
    return res;
  }

  static async cancelAppeal(appealId: string): Promise<ApiResponse<unknown>> {
    const path = apiPath`/api/team/ban-appeal/${appealId}`;
    if (path === null) return invalidIdResponse();
    Log.d(TAG, `DELETE ${path}`);
    const res = await HttpClient.delete(path);
    logFailure(res);
    Log.d(TAG, 'cancel response:', { code: res.code, message: res.message });
    return res;
  }
}
