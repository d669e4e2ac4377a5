// Paid expansion of a team's member capacity: tiers, order, order status.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { asJsonObject, objectConverter, type JsonObject } from './readers';
import { GroupExpandOrderResponse, GroupExpandTiersResponse } from './models/group_expand_models';

export class GroupExpandApi {
  static getTiers(): Promise<ApiResponse<GroupExpandTiersResponse>> {
    return HttpClient.get('/api/group-expand/tiers', objectConverter(GroupExpandTiersResponse.fromJson, 'GroupExpandTiersResponse'));
  }

  /** `tierCode` is the tier's `id` and `memberCap` its `memberCap`, as the chosen tier holds them. */
  static createOrder(params: {
    memberCap: number | null;
    paymentMethod: 'alipay' | 'wechat';
    teamId: string;
    tierCode: string | null;
  }): Promise<ApiResponse<GroupExpandOrderResponse>> {
    return HttpClient.post('/api/group-expand/order/create', {
      data: {
        tierCode: params.tierCode ?? '',
        paymentMethod: params.paymentMethod,
        teamId: params.teamId,
        memberCap: params.memberCap ?? 0,
      },
      converter: objectConverter(GroupExpandOrderResponse.fromJson, 'GroupExpandOrderResponse'),
    });
  }

  /** The data's "status": 1 paid, 2 or 3 ended unpaid, anything else pending. */
  static getOrderStatus(orderId: string): Promise<ApiResponse<JsonObject>> {
    const path = apiPath`/api/coin/order/${orderId}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, (data) => asJsonObject(data, 'OrderStatus'));
  }
}
