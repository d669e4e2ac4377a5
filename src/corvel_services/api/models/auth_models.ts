// Wire models of sign-in, registration, SMS codes, account appeal and scan-to-login (strict).
import { StrictReader, type JsonObject } from '../readers';

/** Data of both sign-in operations; identity keys fall back to the nested "profile" object. */
export class LoginResponse {
  constructor(
    readonly userId: string | null,
    readonly phone: string | null,
    readonly nickname: string | null,
    readonly avatar: string | null,
    /** The IM account id. */
    readonly account: string | null,
    readonly imToken: string | null,
    readonly hasPendingCancellation: boolean | null,
    /** Bearer token for the backend: "accessToken", else "token". */
    readonly accessToken: string | null,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    const r = new StrictReader(json, 'LoginResponse');
    const profile = r.reader('profile');
    const result = new LoginResponse(
      r.str('userId') ?? profile?.str('id') ?? null,
      r.str('phone') ?? profile?.str('phone') ?? null,
      r.str('nickname') ?? profile?.str('nickname') ?? null,
      r.str('avatar') ?? profile?.str('avatarUrl') ?? null,
      r.str('account') ?? profile?.str('account') ?? null,
      r.str('imToken'),
      r.bool('hasPendingCancellation'),
      r.str('accessToken') ?? r.str('token'),
    );
    // read for their type only
    r.int('expireIn');
    r.bool('isRealNameVerified');
    r.bool('isVip');
    return result;
  }
}

/** Body of registration; every key is written, null for an unset one. */
export class RegisterRequest {
  constructor(
    readonly phone: string | null,
    readonly verifyCode: string | null,
    readonly password: string | null,
    readonly nickname: string | null,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, verifyCode: this.verifyCode, password: this.password, nickname: this.nickname };
  }
}

export class RegisterResponse {
  constructor(
    readonly userId: string | null,
    readonly avatar: string | null,
    /** Bearer token for the backend. */
    readonly token: string | null,
    readonly imToken: string | null,
  ) {}

  static fromJson(json: JsonObject): RegisterResponse {
    const r = new StrictReader(json, 'RegisterResponse');
    const profile = r.reader('profile');
    const result = new RegisterResponse(
      r.str('userId') ?? profile?.str('id') ?? null,
      r.str('avatar') ?? profile?.str('avatarUrl') ?? null,
      r.str('token'),
      r.str('imToken'),
    );
    if (r.str('phone') === null) profile?.str('phone');
    if (r.str('nickname') === null) profile?.str('nickname');
    r.int('expireIn');
    return result;
  }
}

/** Data of the SMS request; nothing is kept. */
export class SmsSendResponse {
  static fromJson(json: JsonObject): SmsSendResponse {
    new StrictReader(json, 'SmsSendResponse').int('expireIn');
    return new SmsSendResponse();
  }
}

/** Data of the account appeal; nothing is kept. */
export class AppealSubmitResult {
  static fromJson(json: JsonObject): AppealSubmitResult {
    const r = new StrictReader(json, 'AppealSubmitResult');
    r.str('appealId');
    r.str('status');
    r.str('createTime');
    return new AppealSubmitResult();
  }
}

/** Data of the scan step of scan-to-login. */
export class QrLoginScanResponse {
  constructor(
    /** Label of the client asking to log in; the scanner shows "PC端" when null. */
    readonly loginClientLabel: string | null,
    /** Where that client connects from, so the user can tell an unexpected device. */
    readonly clientIp: string | null = null,
  ) {}

  static fromJson(json: JsonObject): QrLoginScanResponse {
    const r = new StrictReader(json, 'QrLoginScanResponse');
    const result = new QrLoginScanResponse(r.str('loginClientLabel'), r.str('clientIp'));
    r.str('ticket');
    r.str('loginClient');
    return result;
  }
}
