// Coin wallet: balance, recharge tiers, records, recharge orders and their status.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { asJsonObject, objectConverter, type JsonObject } from './readers';
import { CoinBalance, CoinRechargeOrder, CoinRecordsResponse, CoinTiersResponse, type CoinRechargeRequest } from './models/coin_models';

export class CoinApi {
  static getBalance(): Promise<ApiResponse<CoinBalance>> {
    return HttpClient.get('/api/coin/balance', objectConverter(CoinBalance.fromJson, 'CoinBalance'));
  }

  static getTiers(): Promise<ApiResponse<CoinTiersResponse>> {
    return HttpClient.get('/api/coin/tiers', objectConverter(CoinTiersResponse.fromJson, 'CoinTiersResponse'));
  }

  /** Only the first page of 20 records is ever asked for. */
  static getRecords(): Promise<ApiResponse<CoinRecordsResponse>> {
    return HttpClient.get('/api/coin/records', objectConverter(CoinRecordsResponse.fromJson, 'CoinRecordsResponse'), {
      queryParameters: { page: 1, pageSize: 20 },
    });
  }

  static createRechargeOrder(request: CoinRechargeRequest): Promise<ApiResponse<CoinRechargeOrder>> {
    return HttpClient.post('/api/coin/recharge', {
      data: request.toJson(),
      converter: objectConverter(CoinRechargeOrder.fromJson, 'CoinRechargeOrder'),
    });
  }

  /** The order object as sent; its "status" 1 is paid, 2 and 3 failed, anything else pending. */
  static getOrderStatus(orderId: string): Promise<ApiResponse<JsonObject>> {
    const path = apiPath`/api/coin/order/${orderId}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, (data) => asJsonObject(data, 'CoinOrderStatus'));
  }
}
