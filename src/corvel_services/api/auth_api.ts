// Account endpoints: sign-in, registration, SMS codes, passwords, account appeal, scan-to-login.
import { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter, type JsonObject } from './readers';
import {
  AppealSubmitResult,
  LoginResponse,
  QrLoginScanResponse,
  RegisterRequest,
  RegisterResponse,
  SmsSendResponse,
} from './models/auth_models';

/**
 * Stateless wrappers over HttpClient.post. Both sign-in forms go through `_login`, and `_login`
 * and `register` share `_installToken`, the one place here that changes the bearer token. A body
 * that doesn't fit its model makes the promise reject; a backend refusal arrives as an ApiResponse
 * with a non-zero code.
 */
export class AuthApi {
  /** Only the "deviceId" entry of the device information is sent. */
  static loginWithPassword(accountOrPhone: string, password: string, deviceInfo: Record<string, unknown>): Promise<ApiResponse<LoginResponse>> {
    // A device map without an id still sends the key, as null.
    return AuthApi._login({
      accountOrPhone,
      loginType: 'PASSWORD',
      password,
      deviceId: deviceInfo['deviceId'] ?? null,
    });
  }

  /** The code comes from `sendSms` with type "login". */
  static loginWithSms(accountOrPhone: string, smsCode: string, deviceInfo: Record<string, unknown>): Promise<ApiResponse<LoginResponse>> {
    return AuthApi._login({
      accountOrPhone,
      loginType: 'SMS',
      smsCode,
      deviceId: deviceInfo['deviceId'] ?? null,
    });
  }

  static async register(request: RegisterRequest): Promise<ApiResponse<RegisterResponse>> {
    const res = await HttpClient.post('/api/auth/register', {
      data: request.toJson(),
      converter: objectConverter(RegisterResponse.fromJson, 'RegisterResponse'),
    });
    // Awaited before returning, so a caller that has awaited `register` can send its next request
    // with the new token already set.
    await AuthApi._installToken(res, res.data?.token ?? null);
    return res;
  }

  /** Types: "login", "register", "resetPassword", "appeal". */
  static sendSms(phone: string, type: string, captchaToken?: string | null): Promise<ApiResponse<SmsSendResponse>> {
    const body: JsonObject = { phone, type };
    // Null, undefined and the empty string all leave the key out, so the backend never receives an
    // empty captcha token from here.
    if (captchaToken) body['captchaToken'] = captchaToken;
    return HttpClient.post('/api/auth/sms/send', {
      data: body,
      converter: objectConverter(SmsSendResponse.fromJson, 'SmsSendResponse'),
    });
  }

  /**
   * No converter is given, so any "data" stays as raw JSON; callers should look at the code. The
   * current token isn't touched, and the same holds for `changePassword`.
   */
  static resetPassword(phone: string, verifyCode: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/auth/password/reset', { data: { phone, verifyCode, newPassword } });
  }

  static changePassword(oldPassword: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/auth/password/change', { data: { oldPassword, newPassword } });
  }

  /** The caller's map is sent unchanged. */
  static submitAppealJson(body: JsonObject): Promise<ApiResponse<AppealSubmitResult>> {
    return HttpClient.post('/api/auth/appeal/submit', {
      data: body,
      converter: objectConverter(AppealSubmitResult.fromJson, 'AppealSubmitResult'),
    });
  }

  static qrScan(ticket: string): Promise<ApiResponse<QrLoginScanResponse>> {
    return HttpClient.post('/api/auth/qr/scan', {
      data: { ticket },
      converter: objectConverter(QrLoginScanResponse.fromJson, 'QrLoginScanResponse'),
    });
  }

  /** true lets the other client in, false refuses. */
  static qrConfirm(ticket: string, confirm: boolean): Promise<ApiResponse<unknown>> {
    return HttpClient.post('/api/auth/qr/confirm', { data: { ticket, confirm } });
  }

  /**
   * The two callers differ only in "loginType" and in whether "password" or "smsCode" is present.
   */
  private static async _login(body: JsonObject): Promise<ApiResponse<LoginResponse>> {
    const res = await HttpClient.post('/api/users/login', {
      data: body,
      converter: objectConverter(LoginResponse.fromJson, 'LoginResponse'),
    });
    // If reading the answer throws, this line isn't reached and the previous token stays in force.
    await AuthApi._installToken(res, res.data?.accessToken ?? null);
    return res;
  }

  /** An empty token is no token: nothing is stored for it. */
  private static async _installToken(res: ApiResponse<unknown>, token: string | null): Promise<void> {
    // All three checks are needed: a refusal may still carry a token, a success may lack one, and
    // "   " would otherwise overwrite a working token. A skipped install doesn't alter the
    // response the caller gets.
    if (res.isSuccess && token !== null && token.trim() !== '') await HttpClient.setToken(token);
  }
}
