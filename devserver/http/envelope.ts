// The backend's answer {code, message, data}: code 0 is success (the captcha pair answers 200).
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export const ApiCode = {
  ok: 0,
  captchaOk: 200,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  serverError: 500,
  wrongCredentials: 1001,
  tokenExpired: 1002,
  wrongVerifyCode: 1003,
  captchaFailed: 4001,
  captchaRequired: 4003,
  captchaExpired: 4004,
} as const;

export function ok(data?: unknown, code: number = ApiCode.ok): Envelope {
  return data === undefined ? { code, message: 'success' } : { code, message: 'success', data };
}

export function fail(code: number, message: string): Envelope {
  return { code, message };
}

/** Thrown inside a handler to answer with a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  get envelope(): Envelope {
    return fail(this.code, this.message);
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(ApiCode.badRequest, message);
}
