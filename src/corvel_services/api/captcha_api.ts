// The slider captcha that guards password sign-in and SMS codes.
import { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter } from './readers';
import { CaptchaCheckRequest, CaptchaCheckResponse, CaptchaConfigResponse, CaptchaGenResponse } from './models/captcha_models';

// These endpoints answer success with 200; callers test for 0 like everywhere else.
function successAs0<T>(res: ApiResponse<T>): ApiResponse<T> {
  // Only 200 is rewritten, into a new response with the same message and data. Any other code, 0
  // included, returns the very object that came in.
  return res.code === 200 ? new ApiResponse<T>(0, res.message, res.data) : res;
}

export class CaptchaApi {
  static getConfig(): Promise<ApiResponse<CaptchaConfigResponse>> {
    // Returned without successAs0, so a 200 stays 200 for the caller here.
    return HttpClient.get('/api/captcha/config', objectConverter(CaptchaConfigResponse.fromJson, 'CaptchaConfigResponse'));
  }

  static async generate(): Promise<ApiResponse<CaptchaGenResponse>> {
    const res = await HttpClient.post('/api/captcha/gen', {
      converter: objectConverter(CaptchaGenResponse.fromJson, 'CaptchaGenResponse'),
    });
    // The remap needs the settled response, hence the await above; if the converter throws, the
    // rejection goes straight to the caller and no code is mapped.
    return successAs0(res);
  }

  static async check(request: CaptchaCheckRequest): Promise<ApiResponse<CaptchaCheckResponse>> {
    const res = await HttpClient.post('/api/captcha/check', {
      data: request.toJson(),
      converter: objectConverter(CaptchaCheckResponse.fromJson, 'CaptchaCheckResponse'),
    });
    return successAs0(res);
  }
}
