// Team creation through the backend and the record of manager changes.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { asJsonObject, type JsonObject } from './readers';

export class TeamApi {
  /** The backend creates the IM team with the members; the new id is the data's "teamId". */
  static createTeam(memberAccountIds: string[], name: string): Promise<ApiResponse<JsonObject>> {
    return HttpClient.post('/api/team/create', {
      data: { name, memberAccountIds, inviteMsg: '邀请你加入群聊' },
      converter: (data) => asJsonObject(data, 'TeamCreate'),
    });
  }

  /** Sent before the IM roles change; a non-zero code stops the change. */
  static updateTeamManager(params: { action: 'add' | 'remove'; memberAccountIds: string[]; teamId: string }): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/team/manager/update', {
      data: { teamId: params.teamId, memberAccountIds: params.memberAccountIds, action: params.action },
    });
  }
}
