// Sign-in by password or SMS code, SMS codes, registration, password reset and the account appeal.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { logText } from '#/platform/log_text';
import { SMS_TYPES, type BackendUser, type DevState, type SmsType } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, ApiError, badRequest, fail, ok } from './envelope';
import { Closed, Maybe, Nothing, OneOf, Open, OrNull, Text } from './schema';

/**
 * Registers the endpoints that sign users in, register them, and reset, change or appeal for their
 * access. Handlers first check the form of the input, then look up the user, and only then consume
 * the SMS code, so that a request refused earlier does not cost the user the code. Expected
 * refusals are returned with fail, while the small helpers throw, which ends the handler at once.
 * Users, codes and sessions all live in DevState. The constant is 604800 seconds; it is only
 * reported to the app as expireIn and is not passed to signIn.
 */
const SESSION_SECONDS = 7 * 24 * 3600;
/** Code types whose request must carry a passed captcha. */
const CAPTCHA_TYPES: SmsType[] = ['login', 'register'];

/**
 * Which of password and smsCode is required depends on loginType, which this schema does not
 * express; the handler checks it through needed().
 */
const LoginBody = Closed({
  accountOrPhone: Text,
  loginType: OneOf(['PASSWORD', 'SMS']),
  password: Type.Optional(Text),
  smsCode: Type.Optional(Text),
  deviceId: Maybe(Type.String()),
});

const SmsSendBody = Closed({
  phone: Text,
  type: OneOf(SMS_TYPES),
  captchaToken: Maybe(Type.String()),
});

const RegisterBody = Closed({
  phone: Text,
  verifyCode: Text,
  password: Text,
  nickname: Maybe(Type.String()),
});

const ResetBody = Closed({
  phone: Text,
  verifyCode: Text,
  newPassword: Text,
});

const ChangeBody = Closed({
  oldPassword: Text,
  newPassword: Text,
});

// the app sends the appeal's map as its caller built it
const AppealBody = Open({
  phone: Text,
  verifyCode: Text,
  reason: Text,
  idCardFrontUrl: Text,
  idCardBackUrl: Text,
});

/**
 * The real-name state is 0 or 1 here but a boolean in the sign-in answer around it, so the two are
 * not interchangeable.
 */
const ProfileAnswer = Open({
  id: Type.String(),
  account: Type.String(),
  nickname: Type.String(),
  avatarUrl: OrNull(Type.String()),
  phone: Type.String(),
  realNameVerified: Type.Union([Type.Literal(0), Type.Literal(1)]),
});

const SignedInAnswer = Open({
  userId: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  avatar: OrNull(Type.String()),
  account: Type.String(),
  imToken: Type.String(),
  hasPendingCancellation: Type.Boolean(),
  accessToken: Type.String({ minLength: 1 }),
  expireIn: Type.Integer(),
  isRealNameVerified: Type.Boolean(),
  isVip: Type.Boolean(),
  profile: ProfileAnswer,
});

/**
 * The bearer token is called token here and accessToken in the sign-in answer.
 */
const RegisteredAnswer = Open({
  userId: Type.String(),
  avatar: OrNull(Type.String()),
  token: Type.String({ minLength: 1 }),
  imToken: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  expireIn: Type.Integer(),
  profile: ProfileAnswer,
});

const AppealAnswer = Open({ appealId: Type.String(), status: Type.Literal('PENDING'), createTime: Type.String() });

/**
 * Returns the trimmed number, which callers must use from then on for lookups and codes. It takes
 * a 1 followed by ten digits: ' 13800000002 ' becomes '13800000002', while a number one digit
 * short throws a bad request.
 */
function phoneOf(value: string): string {
  const phone = value.trim();
  if (!/^1\d{10}$/.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

/**
 * An application that is missing or not yet approved counts as 0.
 */
function profileOf(user: BackendUser): Record<string, unknown> {
  return {
    id: user.userId,
    account: user.account,
    nickname: user.nickname,
    avatarUrl: user.avatar,
    phone: user.phone,
    realNameVerified: user.realName?.status === 'approved' ? 1 : 0,
  };
}

/** A sign-in's answer; every sign-in gets a new IM token, so an IM token seen before is worth nothing. */
function signedIn(state: DevState, user: BackendUser): Record<string, unknown> {
  // Has to come before the answer is built, because imToken below is read from the user.
  state.renewImToken(user);
  return {
    userId: user.userId,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    account: user.account,
    imToken: user.imToken,
    hasPendingCancellation: user.pendingCancellation,
    accessToken: state.signIn(user),
    expireIn: SESSION_SECONDS,
    isRealNameVerified: user.realName?.status === 'approved',
    isVip: user.vip !== null,
    profile: profileOf(user),
  };
}

/**
 * A code counts only for the phone and type it is checked with, so one issued for login does not
 * pass for register. Only the code is trimmed here; the phone has to be in its final form already.
 */
function checkCode(state: DevState, phone: string, type: SmsType, code: string): void {
  if (!state.consumeSms(phone, type, code.trim())) throw new ApiError(ApiCode.wrongVerifyCode, '验证码错误或已过期');
}

/**
 * Counts the password as typed, without trimming: 'abc' is refused and 'abc123' passes.
 */
function newPassword(password: string): string {
  if (password.length < 6) throw badRequest('密码至少6位');
  return password;
}

/** A key that only one sign-in type needs. */
function needed(value: string | undefined, key: string): string {
  // Only an absent key is caught here; the content of the value is left to the body schema.
  if (value === undefined) throw badRequest(`缺少参数 ${key}`);
  return value;
}

export function registerAuthRoutes(api: ApiRoutes): void {
  api.post('/api/users/login', { body: LoginBody, response: SignedInAnswer }, ({ state, body }) => {
    const login = body.accountOrPhone.trim();
    if (body.loginType === 'PASSWORD') {
      const password = needed(body.password, 'password');
      const user = state.userByLogin(login);
      // the same answer for an unknown account and a wrong password
      if (!user || !state.passwordMatches(user, password)) return fail(ApiCode.wrongCredentials, '账号或密码错误');
      return ok(signedIn(state, user));
    }
    const code = needed(body.smsCode, 'smsCode');
    // A sign-in by code looks the user up by phone only, whereas the password branch accepts an
    // account name as well.
    const user = state.userByPhone(login);
    if (!user) return fail(ApiCode.wrongCredentials, '该手机号未注册');
    checkCode(state, login, 'login', code);
    return ok(signedIn(state, user));
  });

  api.post('/api/auth/sms/send', { body: SmsSendBody, response: Open({ expireIn: Type.Integer() }) }, ({ state, body, request }) => {
    const phone = phoneOf(body.phone);
    const { type, captchaToken } = body;
    // A captcha token that is sent has to be valid for any code type, but only login and register
    // must send one. A resetPassword request passes without a token, yet is refused with a stale
    // one.
    if (captchaToken) {
      if (!state.auth.consumeCaptchaToken(captchaToken)) return fail(ApiCode.captchaFailed, '安全验证已失效，请重新验证');
    } else if (CAPTCHA_TYPES.includes(type)) {
      return fail(ApiCode.captchaRequired, '请先完成安全验证');
    }
    const registered = state.userByPhone(phone) !== null;
    // Registration needs a phone that is still free; the other types need one that already has a
    // user.
    if (type === 'register' && registered) return fail(ApiCode.conflict, '该手机号已注册');
    if (type !== 'register' && !registered) return fail(ApiCode.notFound, '该手机号未注册');
    // Answers either the issued code or the time still to wait, told apart below by the waitMs
    // key.
    const issued = state.issueSms(phone, type, request.ip);
    // Rounds up, so that the user is never told to come back too early: 59200 ms is shown as 60
    // seconds.
    if ('waitMs' in issued) return fail(ApiCode.tooMany, `发送过于频繁，请${Math.ceil(issued.waitMs / 1000)}秒后再试`);
    // the service's console stands in for the phone that would receive the message
    state.console(`[sms] ${logText(phone)} ${logText(type)}: ${issued.code}`);
    // This lifetime is only reported to the app; issueSms is not given it, so changing the number
    // here does not change how long a code lasts.
    return ok({ expireIn: 300 });
  });

  api.post('/api/auth/register', { body: RegisterBody, response: RegisteredAnswer }, ({ state, body }) => {
    const phone = phoneOf(body.phone);
    const password = newPassword(body.password);
    // Uses || and not ??, because a nickname of spaces is an empty string after trimming and needs
    // the fallback too. For 13800000002 that is 用户0002.
    const nickname = (body.nickname ?? '').trim() || `用户${phone.slice(-4)}`;
    if (state.userByPhone(phone)) return fail(ApiCode.conflict, '该手机号已注册');
    // The last check before the user is created, so a short password or a taken phone does not use
    // up the code.
    checkCode(state, phone, 'register', body.verifyCode);
    const user = state.createUser({ phone, password, nickname });
    return ok({
      userId: user.userId,
      avatar: user.avatar,
      token: state.signIn(user),
      imToken: user.imToken,
      phone: user.phone,
      nickname: user.nickname,
      expireIn: SESSION_SECONDS,
      profile: profileOf(user),
    });
  });

  api.post('/api/auth/password/reset', { body: ResetBody, response: Nothing }, ({ state, body }) => {
    const phone = phoneOf(body.phone);
    const password = newPassword(body.newPassword);
    const user = state.userByPhone(phone);
    if (!user) return fail(ApiCode.notFound, '该手机号未注册');
    checkCode(state, phone, 'resetPassword', body.verifyCode);
    state.setPassword(user, password);
    // whoever held the account before the reset holds it no longer: bearer tokens, IM token and sessions end
    state.endSessions(user);
    // Kicking alone would not be enough, as a client could reconnect with the IM token it still
    // holds; the renewal makes that token useless.
    state.renewImToken(user);
    state.im.kick(user.account);
    return ok();
  });

  /** The signed-in user's password, by the old one; the session stays signed in. */
  api.post('/api/auth/password/change', { body: ChangeBody, response: Nothing }, ({ state, user, body }) => {
    // Throws 1002 for a caller who is not signed in, before anything else is checked.
    const u = user();
    // Checked before the old password is compared, so a new password that is too short is not
    // counted as a try.
    const password = newPassword(body.newPassword);
    // the old password is guessed no faster than a sign-in's: a run of wrong ones makes the next wait
    const waitMs = state.auth.passwordWaitMs(u.account);
    // Comes before the comparison, so even the right password is refused during the wait. Minutes
    // are rounded up: 90000 ms is shown as 2.
    if (waitMs > 0) return fail(ApiCode.tooMany, `原密码错误次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`);
    const right = state.passwordMatches(u, body.oldPassword);
    // Has to run before the return below, or wrong tries would not be counted. Right ones are
    // reported too.
    state.auth.countPasswordTry(u.account, right);
    if (!right) return fail(ApiCode.wrongCredentials, '原密码错误');
    state.setPassword(u, password);
    return ok();
  });

  api.post('/api/auth/appeal/submit', { body: AppealBody, response: AppealAnswer }, ({ state, body }) => {
    const phone = phoneOf(body.phone);
    if (!state.userByPhone(phone)) return fail(ApiCode.notFound, '该手机号未注册');
    checkCode(state, phone, 'appeal', body.verifyCode);
    // The id is 12 hex digits from 6 random bytes. The time keeps the first 19 characters of the
    // ISO form, which drops the milliseconds and the Z; it is still UTC, though the text no longer
    // says so.
    const appeal = { appealId: randomBytes(6).toString('hex'), phone, reason: body.reason, createTime: new Date(state.now()).toISOString().slice(0, 19) };
    state.appeals.push(appeal);
    return ok({ appealId: appeal.appealId, status: 'PENDING', createTime: appeal.createTime });
  });
}
