// The daily, weekly and total ranking boards.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { RankListResponse } from './models/level_models';

export class LevelApi {
  static getDailyRank(): Promise<ApiResponse<RankListResponse>> {
    return HttpClient.get('/api/level/rank/daily', LevelApi._parse);
  }

  static getWeeklyRank(): Promise<ApiResponse<RankListResponse>> {
    return HttpClient.get('/api/level/rank/weekly', LevelApi._parse);
  }

  static getTotalRank(): Promise<ApiResponse<RankListResponse>> {
    return HttpClient.get('/api/level/rank/total', LevelApi._parse);
  }

  /**
   * Passed to `HttpClient.get` as a bare function, so it must not use `this`. It takes unknown
   * data because a board may arrive as a bare list or as an object around one, which `fromDynamic`
   * sorts out.
   */
  private static _parse(data: unknown): RankListResponse {
    return RankListResponse.fromDynamic(data);
  }
}
