// A team's announcements: list, publish, edit, delete.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter } from './readers';
import { TeamAnnouncement, TeamAnnouncementListResponse, TeamAnnouncementSaveRequest } from './models/team_announcement_models';

/**
 * publish and update share this converter, so a single announcement is read from the answer's data
 * the same way after either call.
 */
const announcement = objectConverter(TeamAnnouncement.fromJson, 'TeamAnnouncement');

export class TeamAnnouncementApi {
  /** Only the first page is asked for (the chat strip asks for one, the list page for 20). */
  static list(teamId: string, options: { pageSize?: number } = {}): Promise<ApiResponse<TeamAnnouncementListResponse>> {
    const path = apiPath`/api/team/${teamId}/announcements`;
    // A null path means the id was refused. The method then ends with the invalid-id answer, and
    // HttpClient is not called.
    if (path === null) return invalidIdResponse();
    // The page is fixed at 1. Since ?? replaces only null and undefined, an explicit pageSize of 0
    // would go out as 0, while an absent one becomes 20.
    return HttpClient.get(path, objectConverter(TeamAnnouncementListResponse.fromJson, 'TeamAnnouncementListResponse'), {
      queryParameters: { page: 1, pageSize: options.pageSize ?? 20 },
    });
  }

  static publish(teamId: string, request: TeamAnnouncementSaveRequest): Promise<ApiResponse<TeamAnnouncement>> {
    const path = apiPath`/api/team/${teamId}/announcements`;
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { data: request.toJson(), converter: announcement });
  }

  static update(teamId: string, announcementId: string, request: TeamAnnouncementSaveRequest): Promise<ApiResponse<TeamAnnouncement>> {
    // Ids are escaped as single path segments, so an announcement id of "a/b" goes out as "a%2Fb"
    // and does not add a level to the path.
    const path = apiPath`/api/team/${teamId}/announcements/${announcementId}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.put(path, request.toJson(), { converter: announcement });
  }

  static delete(teamId: string, announcementId: string): Promise<ApiResponse<unknown>> {
    const path = apiPath`/api/team/${teamId}/announcements/${announcementId}`;
    if (path === null) return invalidIdResponse();
    // No converter is passed, which is why the data is typed unknown.
    return HttpClient.delete(path);
  }
}
