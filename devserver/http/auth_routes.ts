// Sign-in by password or SMS code, SMS codes, registration, password reset and the account appeal.
import { randomBytes } from 'node:crypto';
import { SMS_TYPES, type BackendUser, type DevState, type SmsType } from '../state';
import { consumeCaptchaToken } from './captcha_routes';
import { ApiCode, ApiError, badRequest, fail, ok } from './envelope';
import type { Fields } from './fields';
import type { ApiRouter } from './router';

const SESSION_SECONDS = 7 * 24 * 3600;
/** Code types whose request must carry a passed captcha. */
const CAPTCHA_TYPES: SmsType[] = ['login', 'register'];

function phoneOf(f: Fields, key = 'phone'): string {
  const phone = f.text(key).trim();
  if (!/^1\d{10}$/.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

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

function signedIn(state: DevState, user: BackendUser): Record<string, unknown> {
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

function checkCode(state: DevState, phone: string, type: SmsType, code: string): void {
  if (!state.consumeSms(phone, type, code.trim())) throw new ApiError(ApiCode.wrongVerifyCode, '验证码错误或已过期');
}

function newPassword(f: Fields, key: string): string {
  const password = f.text(key);
  if (password.length < 6) throw badRequest('密码至少6位');
  return password;
}

export function registerAuthRoutes(router: ApiRouter): void {
  router.post('/api/users/login', ({ state, body }) => {
    const f = body();
    const login = f.text('accountOrPhone').trim();
    const type = f.text('loginType');
    f.optText('deviceId');
    if (type === 'PASSWORD') {
      const password = f.text('password');
      const user = state.userByLogin(login);
      // the same answer for an unknown account and a wrong password
      if (!user || !state.passwordMatches(user, password)) return fail(ApiCode.wrongCredentials, '账号或密码错误');
      return ok(signedIn(state, user));
    }
    if (type === 'SMS') {
      const code = f.text('smsCode');
      const user = state.userByPhone(login);
      if (!user) return fail(ApiCode.wrongCredentials, '该手机号未注册');
      checkCode(state, login, 'login', code);
      return ok(signedIn(state, user));
    }
    throw badRequest('参数 loginType 无效');
  });

  router.post('/api/auth/sms/send', ({ state, body }) => {
    const f = body();
    const phone = phoneOf(f);
    const type = f.text('type') as SmsType;
    if (!SMS_TYPES.includes(type)) throw badRequest('参数 type 无效');
    const captchaToken = f.optText('captchaToken');
    if (captchaToken) {
      if (!consumeCaptchaToken(state, captchaToken)) return fail(ApiCode.captchaFailed, '安全验证已失效，请重新验证');
    } else if (CAPTCHA_TYPES.includes(type)) {
      return fail(ApiCode.captchaRequired, '请先完成安全验证');
    }
    const registered = state.userByPhone(phone) !== null;
    if (type === 'register' && registered) return fail(ApiCode.conflict, '该手机号已注册');
    if (type !== 'register' && !registered) return fail(ApiCode.notFound, '该手机号未注册');
    const issued = state.issueSms(phone, type);
    if ('waitMs' in issued) return fail(ApiCode.tooMany, `发送过于频繁，请${Math.ceil(issued.waitMs / 1000)}秒后再试`);
    // the service's console stands in for the phone that would receive the message
    state.console(`[sms] ${phone} ${type}: ${issued.code}`);
    return ok({ expireIn: 300 });
  });

  router.post('/api/auth/register', ({ state, body }) => {
    const f = body();
    const phone = phoneOf(f);
    const code = f.text('verifyCode');
    const password = newPassword(f, 'password');
    const nickname = (f.optText('nickname') ?? '').trim() || `用户${phone.slice(-4)}`;
    if (state.userByPhone(phone)) return fail(ApiCode.conflict, '该手机号已注册');
    checkCode(state, phone, 'register', code);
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

  router.post('/api/auth/password/reset', ({ state, body }) => {
    const f = body();
    const phone = phoneOf(f);
    const code = f.text('verifyCode');
    const password = newPassword(f, 'newPassword');
    const user = state.userByPhone(phone);
    if (!user) return fail(ApiCode.notFound, '该手机号未注册');
    checkCode(state, phone, 'resetPassword', code);
    state.setPassword(user, password);
    return ok();
  });

  router.post('/api/auth/appeal/submit', ({ state, body }) => {
    const f = body();
    const phone = phoneOf(f);
    const code = f.text('verifyCode');
    const reason = f.text('reason');
    f.text('idCardFrontUrl');
    f.text('idCardBackUrl');
    if (!state.userByPhone(phone)) return fail(ApiCode.notFound, '该手机号未注册');
    checkCode(state, phone, 'appeal', code);
    const appeal = { appealId: randomBytes(6).toString('hex'), phone, reason, createTime: new Date(state.now()).toISOString().slice(0, 19) };
    state.appeals.push(appeal);
    return ok({ appealId: appeal.appealId, status: 'PENDING', createTime: appeal.createTime });
  });
}
