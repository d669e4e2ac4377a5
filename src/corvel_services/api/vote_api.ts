// Team votes: create, load, cast a ballot, close, and the latest open vote of a team.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter } from './readers';
import { VoteDetail, VoteListResponse } from './models/vote_models';

const detail = objectConverter(VoteDetail.fromJson, 'VoteDetail');

/** Single choice allows one; otherwise the asked maximum within 1 and the number of options. */
export function clampMaxChoices(voteType: number, maxChoices: number, optionCount: number): number {
  if (voteType === 1) return 1;
  return Math.max(1, Math.min(maxChoices, optionCount));
}

export interface VoteCreateParams {
  anonymous: boolean;
  /** Local time "yyyy-MM-dd HH:mm:ss", or null for no expiry. */
  expireTime: string | null;
  maxChoices: number;
  /** Option texts in their order. */
  options: string[];
  teamId: string;
  title: string;
  /** 1 single choice, 2 multiple choice. */
  voteType: number;
}

export class VoteApi {
  static create(params: VoteCreateParams): Promise<ApiResponse<VoteDetail>> {
    return HttpClient.post('/api/vote/create', {
      data: {
        teamId: params.teamId,
        title: params.title,
        voteType: params.voteType,
        maxChoices: clampMaxChoices(params.voteType, params.maxChoices, params.options.length),
        anonymous: params.anonymous,
        expireTime: params.expireTime,
        options: params.options,
      },
      converter: detail,
    });
  }

  static detail(voteId: string): Promise<ApiResponse<VoteDetail>> {
    const path = apiPath`/api/vote/${voteId}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, detail);
  }

  /** Answers the snapshot after the ballot. */
  static cast(voteId: string, nickname: string, optionIds: string[]): Promise<ApiResponse<VoteDetail>> {
    const path = apiPath`/api/vote/${voteId}/cast`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { data: { nickname, optionIds }, converter: detail });
  }

  static close(voteId: string): Promise<ApiResponse<VoteDetail>> {
    const path = apiPath`/api/vote/${voteId}/close`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { converter: detail });
  }

  /** `first` of the answer is the latest open vote of the team. */
  static listOfTeam(teamId: string): Promise<ApiResponse<VoteListResponse>> {
    const path = apiPath`/api/team/${teamId}/votes`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, objectConverter(VoteListResponse.fromJson, 'VoteListResponse'), {
      queryParameters: { status: 1, page: 1, pageSize: 1 },
    });
  }
}
