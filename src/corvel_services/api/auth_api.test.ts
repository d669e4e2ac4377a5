/*
 * Exercises AuthApi against the endpoint harness, from the request it sends to the token it leaves
 * behind. The first group compares path and body for each call; the second queues answers and
 * checks both the model that comes back and the bearer token held by HttpClient. The last captures
 * the request log and looks for values that must not appear in it. Token cases set a known token
 * first, because HttpClient's token is shared static state.
 */
import { describe, expect, it } from 'vitest';
import { SecureStore } from '#/platform/storage/secure_store';
import { AuthApi } from './auth_api';
import { captureRequestLog, installEndpointHarness } from './endpoint.test_kit';
import { AUTH_TOKEN_KEY, HttpClient } from './http_client';
import { LoginResponse, RegisterRequest } from './models/auth_models';
import { ModelReadError } from './readers';

const backend = installEndpointHarness();
/**
 * Carries more than "deviceId" on purpose: the expected login bodies below contain neither "model"
 * nor "os".
 */
const device = { deviceId: 'dev-1', model: 'P1', os: 'android' };

describe('AuthApi requests', () => {
  // Columns are the case name, the call, the path and the exact body. A missing device id is sent
  // as an explicit null, whereas an empty captcha token drops its key altogether.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['loginWithPassword', () => AuthApi.loginWithPassword('13800000000', 'pw1', device), '/api/users/login',
      { accountOrPhone: '13800000000', loginType: 'PASSWORD', password: 'pw1', deviceId: 'dev-1' }],
    ['loginWithSms', () => AuthApi.loginWithSms('13800000000', '123456', device), '/api/users/login',
      { accountOrPhone: '13800000000', loginType: 'SMS', smsCode: '123456', deviceId: 'dev-1' }],
    ['loginWithPassword without a device id', () => AuthApi.loginWithPassword('u', 'p', { model: 'x' }), '/api/users/login',
      { accountOrPhone: 'u', loginType: 'PASSWORD', password: 'p', deviceId: null }],
    ['register', () => AuthApi.register(new RegisterRequest('138', '1111', 'pw', null)), '/api/auth/register',
      { phone: '138', verifyCode: '1111', password: 'pw', nickname: null }],
    ['sendSms with a captcha token', () => AuthApi.sendSms('138', 'login', 'cap'), '/api/auth/sms/send',
      { phone: '138', type: 'login', captchaToken: 'cap' }],
    ['sendSms with an empty captcha token', () => AuthApi.sendSms('138', 'appeal', ''), '/api/auth/sms/send',
      { phone: '138', type: 'appeal' }],
    ['resetPassword', () => AuthApi.resetPassword('138', '2222', 'new'), '/api/auth/password/reset',
      { phone: '138', verifyCode: '2222', newPassword: 'new' }],
    ['changePassword', () => AuthApi.changePassword('old', 'new'), '/api/auth/password/change',
      { oldPassword: 'old', newPassword: 'new' }],
    ['submitAppealJson', () => AuthApi.submitAppealJson({ phone: '138', verifyCode: '3', reason: 'r', idCardFrontUrl: 'f' }),
      '/api/auth/appeal/submit', { phone: '138', verifyCode: '3', reason: 'r', idCardFrontUrl: 'f' }],
    ['qrScan', () => AuthApi.qrScan('t-1'), '/api/auth/qr/scan', { ticket: 't-1' }],
    ['qrConfirm', () => AuthApi.qrConfirm('t-1', false), '/api/auth/qr/confirm', { ticket: 't-1', confirm: false }],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // The empty object is the expected query: all these values travel in the POST body, not in the
    // URL.
    backend.expectLastRequest('POST', path, {}, body);
  });
});

describe('AuthApi answers', () => {
  // With no top-level user fields, id, phone, nickname, picture and account are all taken from
  // "profile". The plain "token" serves as the access token, and the number 1 in
  // "realNameVerified" doesn't fail the read.
  it('reads a sign-in answer whose identity sits only in "profile"', async () => {
    backend.answer({
      code: 0,
      data: {
        token: 'tk',
        imToken: 'im',
        hasPendingCancellation: true,
        expireIn: 7200,
        profile: { id: 'u1', account: 'acc1', nickname: 'N', avatarUrl: 'https://a/p.png', phone: '138', realNameVerified: 1 },
      },
    });
    const res = await AuthApi.loginWithPassword('acc1', 'pw', device);
    expect(res.data).toEqual(new LoginResponse('u1', '138', 'N', 'https://a/p.png', 'acc1', 'im', true, 'tk'));
  });

  it('prefers "accessToken" to "token" and installs it as the bearer token', async () => {
    // Starts from no token, so that the value found afterwards can only come from this sign-in.
    await HttpClient.setToken(null);
    backend.answer({ code: 0, data: { accessToken: 'access', token: 'plain', userId: 'u1' } });
    await AuthApi.loginWithSms('138', '1', device);
    expect(HttpClient.token).toBe('access');
    // The token must be in memory for the next request and also in the secure store under
    // AUTH_TOKEN_KEY.
    expect(await SecureStore.instance.read(AUTH_TOKEN_KEY)).toBe('access');
  });

  // The first row carries a usable token but a failure code, the second succeeds without a token;
  // installing needs both conditions.
  it.each<[string, unknown]>([
    ['a failed sign-in', { code: 40001, message: '密码错误', data: { accessToken: 'x' } }],
    ['a sign-in without a token', { code: 0, data: { userId: 'u1' } }],
  ])('%s leaves the previous token in place', async (_name, answer) => {
    await HttpClient.setToken('old');
    backend.answer(answer);
    await AuthApi.loginWithPassword('u', 'p', device);
    expect(HttpClient.token).toBe('old');
  });

  // The three-space row matters because such a string is truthy; only trimming reveals it as
  // blank. The registration itself still reports code 0.
  it.each(['', '   '])('stores nothing for a registration answered with the token %j', async (token) => {
    await HttpClient.setToken(null);
    backend.answer({ code: 0, data: { token, imToken: 'im', profile: { id: 'u9' }, phone: '138' } });
    expect((await AuthApi.register(new RegisterRequest('138', '1', 'p', 'n'))).code).toBe(0);
    expect(HttpClient.token).toBeNull();
    expect(await SecureStore.instance.read(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('installs the token of a registration', async () => {
    await HttpClient.setToken(null);
    backend.answer({ code: 0, data: { token: 'reg', imToken: 'im', profile: { id: 'u9', avatarUrl: 'a' }, phone: '138' } });
    const res = await AuthApi.register(new RegisterRequest('138', '1', 'p', 'n'));
    // The user id and picture come from the nested "profile", with "avatarUrl" read into `avatar`,
    // while both tokens sit at the top level.
    expect([res.data?.userId, res.data?.avatar, res.data?.token, res.data?.imToken]).toEqual(['u9', 'a', 'reg', 'im']);
    expect(HttpClient.token).toBe('reg');
  });

  // The first two rows include a valid accessToken, so they show that one badly typed field
  // rejects the whole answer, token included.
  it.each<[string, Record<string, unknown>]>([
    ['"expireIn" as text', { accessToken: 'x', expireIn: '7200' }],
    ['"isVip" as a number', { accessToken: 'x', isVip: 1 }],
    ['"profile" as text', { profile: 'u1' }],
    ['a fallback in "profile" of the wrong type', { profile: { id: 5 } }],
  ])('a sign-in answer with %s fails the call and installs nothing', async (_name, data) => {
    await HttpClient.setToken('old');
    backend.answer({ code: 0, data });
    // The error reaches the caller as a rejection rather than as a failed ApiResponse, so callers
    // of sign-in must handle both forms.
    await expect(AuthApi.loginWithPassword('u', 'p', device)).rejects.toBeInstanceOf(ModelReadError);
    expect(HttpClient.token).toBe('old');
  });

  it('reads the scan step of scan-to-login', async () => {
    backend.answer({ code: 0, data: { loginClientLabel: 'Web', ticket: 't', clientIp: '1.2.3.4' } });
    expect((await AuthApi.qrScan('t')).data).toMatchObject({ loginClientLabel: 'Web', clientIp: '1.2.3.4' });
    // Here only "clientIp" is present, so the rejection is due to its being a number and not a
    // text.
    backend.answer({ code: 0, data: { clientIp: 5 } });
    await expect(AuthApi.qrScan('t')).rejects.toBeInstanceOf(ModelReadError);
  });

  // Keys that the models check but don't keep can still fail the call: 60 passes for "expireIn",
  // the text "60" doesn't.
  it('checks the not-kept keys of the SMS and appeal answers', async () => {
    backend.answer({ code: 0, data: { expireIn: 60 } });
    expect((await AuthApi.sendSms('1', 'login')).isSuccess).toBe(true);
    backend.answer({ code: 0, data: { expireIn: '60' } });
    await expect(AuthApi.sendSms('1', 'login')).rejects.toBeInstanceOf(ModelReadError);
    backend.answer({ code: 0, data: { appealId: 1 } });
    await expect(AuthApi.submitAppealJson({})).rejects.toBeInstanceOf(ModelReadError);
  });
});

describe('AuthApi logging', () => {
  it('keeps passwords, codes, phone numbers and tokens out of the request log', async () => {
    const log = await captureRequestLog(async () => {
      // The answer holds secrets too, including a phone number that differs from the requested
      // one, so a leak from the response side can be told apart from one in the request. The same
      // answer serves the calls that follow.
      backend.answer({ code: 0, data: { accessToken: 'SECRET-TOKEN', imToken: 'SECRET-IM', phone: '13912345678' } });
      await AuthApi.loginWithPassword('13812345678', 'SECRET-PW', device);
      await AuthApi.loginWithSms('13812345678', '975310', device);
      await AuthApi.sendSms('13812345678', 'login', 'SECRET-CAPTCHA');
      await AuthApi.submitAppealJson({ phone: '13812345678', verifyCode: '864209', idCardFrontUrl: 'https://x/SECRET-ID.png' });
    });
    // Proves that something was logged; with an empty log, the checks below would pass without
    // testing anything.
    expect(log).toContain('/api/users/login');
    // "SECRET" is the common prefix of the password, captcha, image name and both tokens, so one
    // search covers them all.
    for (const secret of ['SECRET', '13812345678', '13912345678', '975310', '864209']) expect(log).not.toContain(secret);
  });
});
