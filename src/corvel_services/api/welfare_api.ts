// Welfare tasks of the two reward lines and the rewarded-ad play: session, settlement, cancel.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter } from './readers';
import {
  WelfareSettleItemResult,
  WelfareTaskListResponse,
  WelfareWatchAdCompleteRequest,
  WelfareWatchAdSession,
} from './models/welfare_models';

export class WelfareApi {
  /** `rewardLine` is "COIN" or "EXP". */
  static getTasks(rewardLine: string): Promise<ApiResponse<WelfareTaskListResponse>> {
    return HttpClient.get('/api/welfare/tasks', objectConverter(WelfareTaskListResponse.fromJson, 'WelfareTaskListResponse'), {
      queryParameters: { rewardLine },
    });
  }

  static createWatchAdSession(): Promise<ApiResponse<WelfareWatchAdSession>> {
    return HttpClient.post('/api/welfare/watch-ad/session', {
      converter: objectConverter(WelfareWatchAdSession.fromJson, 'WelfareWatchAdSession'),
    });
  }

  /** Settles a rewarded ad; the token goes in the body and again in the query. */
  static completeWatchAd(playToken: string, rewardLine: string): Promise<ApiResponse<WelfareSettleItemResult[]>> {
    const request = new WelfareWatchAdCompleteRequest(rewardLine, playToken.trim());
    return HttpClient.post('/api/welfare/watch-ad/complete', {
      data: request.toJson(),
      queryParameters: { rewardLine: request.rewardLine, playToken: request.playToken },
      converter: WelfareSettleItemResult.listFromDynamic,
    });
  }

  static cancelWatchAd(playToken: string): Promise<ApiResponse<null>> {
    const token = playToken.trim();
    return HttpClient.post('/api/welfare/watch-ad/cancel', {
      data: { playToken: token },
      queryParameters: { playToken: token },
      converter: () => null,
    });
  }
}
