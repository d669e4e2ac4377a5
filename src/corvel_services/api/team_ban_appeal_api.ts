// A team owner's appeals against the ban of that team: list, submit, cancel.
import { Log } from '#/platform/log';
import { ApiResponse } from './api_response';
import { HttpClient, type RawReply } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { isJsonObject, ModelReadError, objectConverter, parseJson, StrictReader, textOf } from './readers';
import {
  TeamBanAppealListResponse,
  TeamBanAppealSubmitRequest,
  TeamBanAppealSubmitResponse,
} from './models/team_ban_appeal_models';

const TAG = 'TeamBanAppealApi';
const LIST_PATH = '/api/team/ban-appeal/list';

function logTransportFailure(reply: RawReply): void {
  if (!reply.ok) Log.e(TAG, `transport error (${reply.failure.kind}): ${reply.failure.message}`);
}

/** The list reply as this endpoint's backends write it: only "code" and "message", data an object or a bare list. */
function readAppealList(body: string): ApiResponse<TeamBanAppealListResponse> {
  const decoded = body.trim() === '' ? null : parseBody(body);
  if (decoded === null) return ApiResponse.failure('响应为空');
  const r = StrictReader.of(decoded, 'TeamBanAppealList');
  const code = r.int('code', -1);
  const message = r.str('message');
  const raw = r.raw('data');
  let data: TeamBanAppealListResponse | null = null;
  if (Array.isArray(raw)) data = TeamBanAppealListResponse.fromList(raw);
  else if (isJsonObject(raw)) data = TeamBanAppealListResponse.fromJson(raw);
  return new ApiResponse(code, message, data);
}

/** A body that is not JSON at all is a value of the wrong type like any other. */
function parseBody(body: string): unknown {
  try {
    return parseJson(body);
  } catch {
    throw ModelReadError.wrongType('TeamBanAppealList', '(body)', 'an object', body);
  }
}

export class TeamBanAppealApi {
  /**
   * Only the first page; the appeal form asks for 100, the appeal list for 10. The reply is read here
   * (not as an envelope): no "msg" fallback, no token-expiry handling, an empty body is "响应为空".
   */
  static async getAppealList(pageSize: number): Promise<ApiResponse<TeamBanAppealListResponse>> {
    Log.d(TAG, `GET ${LIST_PATH}?page=1&pageSize=${pageSize}`);
    const reply = await HttpClient.requestRaw('GET', LIST_PATH, { queryParameters: { page: 1, pageSize } });
    if (!reply.ok) {
      logTransportFailure(reply);
      return HttpClient.envelopeOf(reply);
    }
    Log.d(TAG, `raw response: ${reply.body}`);
    const res = readAppealList(reply.body);
    Log.d(TAG, `parsed: code=${res.code}, records=${res.data?.records.length ?? 0}`);
    return res;
  }

  static async submitAppeal(request: TeamBanAppealSubmitRequest): Promise<ApiResponse<TeamBanAppealSubmitResponse>> {
    const body = request.toJson();
    Log.d(TAG, 'POST /api/team/ban-appeal/submit');
    Log.d(TAG, 'body:', body);
    const reply = await HttpClient.requestRaw('POST', '/api/team/ban-appeal/submit', { data: body });
    logTransportFailure(reply);
    const res = HttpClient.envelopeOf(reply, objectConverter(TeamBanAppealSubmitResponse.fromJson, 'TeamBanAppealSubmitResponse'));
    Log.d(TAG, `response: code=${res.code}, message=${res.message ?? 'null'}, data=${textOf(res.data)}`);
    return res;
  }

  static async cancelAppeal(appealId: string): Promise<ApiResponse<unknown>> {
    const path = apiPath`/api/team/ban-appeal/${appealId}`;
    if (path === null) return invalidIdResponse();
    Log.d(TAG, `DELETE ${path}`);
    const reply = await HttpClient.requestRaw('DELETE', path);
    logTransportFailure(reply);
    const res = HttpClient.envelopeOf(reply);
    Log.d(TAG, `cancel response: code=${res.code}, message=${res.message ?? 'null'}`);
    return res;
  }
}
