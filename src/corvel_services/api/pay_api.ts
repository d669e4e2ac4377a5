// Which payment methods the backend offers.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { asJsonObject } from './strict_reader';

/** The pay-method switches; a method is on only when the backend sends the boolean true for it. */
export interface PayMethodSwitches {
  alipay: boolean;
  wechat: boolean;
}

/** Reads the switches from the envelope's data, which must be an object (else ModelReadError). */
function parsePayMethodSwitches(data: unknown): PayMethodSwitches {
  const json = asJsonObject(data, 'PayMethodSwitches');
  return { alipay: json['alipay'] === true, wechat: json['wechat'] === true };
}

export class PayApi {
  private constructor() {}

  static getConfig(): Promise<ApiResponse<PayMethodSwitches>> {
    return HttpClient.get('/api/pay/config', parsePayMethodSwitches);
  }
}
