// Auto-task card: plans, status and purchase with coins.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter } from './readers';
import { AutoTaskCardStatus, AutoTaskCardTier } from './models/auto_task_card_models';

const statusConverter = objectConverter(AutoTaskCardStatus.fromJson, 'AutoTaskCardStatus');

export class AutoTaskCardApi {
  static getTiers(): Promise<ApiResponse<AutoTaskCardTier[]>> {
    return HttpClient.get('/api/welfare/auto-task-card/tiers', AutoTaskCardTier.listFromDynamic);
  }

  static getStatus(): Promise<ApiResponse<AutoTaskCardStatus>> {
    return HttpClient.get('/api/welfare/auto-task-card/status', statusConverter);
  }

  /** Buys or extends the card with coins; the answer is the status after the purchase. */
  static buyWithCoin(tierCode: string): Promise<ApiResponse<AutoTaskCardStatus>> {
    return HttpClient.post('/api/welfare/auto-task-card/buy-coin', { queryParameters: { tierCode }, converter: statusConverter });
  }
}
