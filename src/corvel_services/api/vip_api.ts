// VIP membership: the own status, the packages on sale, ordering and order polling.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter, type JsonObject } from './readers';
import { readVipOrder, VipInfo, VipOrderCreateRequest, VipOrderResponse, VipPackagesResponse } from './models/vip_models';

export class VipApi {
  private constructor() {}

  static getVipInfo(): Promise<ApiResponse<VipInfo>> {
    return HttpClient.get('/api/vip/info', objectConverter(VipInfo.fromJson, 'VipInfo'));
  }

  static getPackages(): Promise<ApiResponse<VipPackagesResponse>> {
    return HttpClient.get('/api/vip/packages', objectConverter(VipPackagesResponse.fromJson, 'VipPackagesResponse'));
  }

  static createOrder(request: VipOrderCreateRequest): Promise<ApiResponse<VipOrderResponse>> {
    // The request only names the wanted package and method; the pay parameters in the result are
    // shaped by the paymentMethod the backend answers with.
    return HttpClient.post('/api/vip/order/create', {
      data: request.toJson(),
      converter: objectConverter(VipOrderResponse.fromJson, 'VipOrderResponse'),
    });
  }

  /** The order's data object unchanged; the VIP page polls its "status". */
  static getOrder(orderId: string): Promise<ApiResponse<JsonObject>> {
    // The id is encoded as a single segment, so 'o/1' becomes 'o%2F1'; an id that cannot be one,
    // such as '..', gives null.
    const path = apiPath`/api/vip/order/${orderId}`;
    // A refused id resolves to an answer with code -1 and sends nothing, so callers must check the
    // code and not wait for a rejection.
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, readVipOrder);
  }
}
