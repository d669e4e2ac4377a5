// Team sign-up lists: create and join.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter } from './readers';
import { SolitaireDetail } from './models/solitaire_models';

/**
 * Shared by both calls, since each answers the same snapshot.
 */
const detail = objectConverter(SolitaireDetail.fromJson, 'SolitaireDetail');

export class SolitaireApi {
  /** Created without custom entry texts. */
  static create(teamId: string, title: string): Promise<ApiResponse<SolitaireDetail>> {
    // The team id travels in the body, so it needs no path check as the id in `join` does.
    return HttpClient.post('/api/solitaire/create', { data: { teamId, title, allowCustomContent: false }, converter: detail });
  }

  /** Answers the snapshot after joining. */
  static join(solitaireId: string, nickname: string): Promise<ApiResponse<SolitaireDetail>> {
    const path = apiPath`/api/solitaire/${solitaireId}/join`;
    // `apiPath` escapes the id and gives null for one that can't form a path segment, such as a
    // blank. The check must come before the post, so that such a call is answered with code -1 and
    // sends nothing.
    if (path === null) return invalidIdResponse();
    return HttpClient.post(path, { data: { nickname }, converter: detail });
  }
}
