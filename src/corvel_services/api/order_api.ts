// The user's recharge orders by business type.
import { PageResponse, type ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { asJsonObject } from './readers';
import { RechargeOrderItem } from './models/order_models';

function _orderPage(data: unknown): PageResponse<RechargeOrderItem> {
  return PageResponse.fromJson(asJsonObject(data, 'RechargeOrderPage'), (e) =>
    RechargeOrderItem.fromJson(asJsonObject(e, 'RechargeOrderItem')),
  );
}

export class OrderApi {
  /** `bizType` 0 coin recharge, 1 VIP, 4 auto-task card; pages of 20 from page 1. */
  static getOrders(bizType: number, page: number): Promise<ApiResponse<PageResponse<RechargeOrderItem>>> {
    return HttpClient.get('/api/account/recharge-orders', _orderPage, { queryParameters: { page, size: 20, bizType } });
  }
}
