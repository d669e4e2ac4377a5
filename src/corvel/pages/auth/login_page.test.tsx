/*
 * Drives the login page from typed input to its final state, with the captcha dialog mocked, the
 * IM client spied on and HTTP answered by the endpoint harness. A sign-in runs through captcha
 * (password mode), login request, possible withdrawal of a pending deletion, IM sign-in and
 * saving, after which the route closes with the answer. Failures along that path are checked
 * against one snapshot of the stored and in-memory state, which must be empty again. Storage,
 * token, language, toasts and captcha are shared between tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImDataSyncLevel, type ImResult } from '#/platform/im_sdk';
import { SystemNavigator } from '#/platform/native/system';
import { Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { KitLanguage } from '#/platform/ui/app_locale';
import { handleBackButton, resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { clearToastHistory } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { AUTH_TOKEN_KEY, HttpClient } from '#/corvel_services/api/http_client';
import { UserApi } from '#/corvel_services/api/user_api';
import { DeviceInfoService } from '#/corvel_services/services/account/device_info_service';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { showCaptchaDialog } from '#/corvel/widgets/captcha/captcha_dialog';
import {
  buttonOf,
  detachRootNavigator,
  expectToast,
  overlaysGone,
  showPage,
  tap,
  tapAgreement,
  toasts,
  type,
} from './auth.test_kit';
import { LoginPage } from './login_page';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

// Vitest hoists this call above the imports, so the login page already receives the mock when it
// loads.
vi.mock('#/corvel/widgets/captcha/captcha_dialog', () => ({ showCaptchaDialog: vi.fn() }));
const captcha = vi.mocked(showCaptchaDialog);

const api = installEndpointHarness();
/**
 * Kept in a variable so that savedState can read the stored token directly, past HttpClient's
 * in-memory copy.
 */
let secure: MemorySecureStoreBackend;

// The fresh secure store is installed before the token is cleared, so the clearing meets the new
// store and not that of the previous test. The language is fixed to Chinese because elements and
// toasts are found by their Chinese text. mockReset also drops one-time captcha answers that a
// test left unused; the default is then a passed captcha.
beforeEach(async () => {
  Preferences.resetForTest();
  secure = new MemorySecureStoreBackend();
  SecureStore.install(secure);
  DeviceInfoService.resetForTest();
  await HttpClient.setToken(null);
  KitLanguage.set('zh');
  clearToastHistory();
  SystemNavigator.resetForTest();
  captcha.mockReset();
  captcha.mockResolvedValue('captcha-token');
});

afterEach(async () => {
  // Comes before the wait for overlays, since the countdown test replaces setTimeout and faked
  // timers do not advance by themselves.
  vi.useRealTimers();
  resetBackInterceptorsForTest();
  await overlaysGone();
  detachRootNavigator();
  KitLanguage.set(null);
});

/**
 * Filtering by path keeps the counts independent of other requests the page may send.
 */
const sentTo = (path: string) => api.sent.filter((r) => r.path === path);

/**
 * Takes the IM result as given, so a test chooses success or a failure code without a real
 * connection.
 */
function imLogin(result: ImResult) {
  return vi.spyOn(IMKitClient, 'loginIMWithResult').mockResolvedValue(result);
}

function showLogin() {
  return showPage<unknown>(<LoginPage />, '/auth/loginPage');
}

/**
 * Returns after the tap, not after the sign-in, so callers must await the closing, a toast or the
 * button. The agreement is a toggle, so a second call on the same page would untick it.
 */
async function signInWithPassword(account = '13800138000', password = 'secret1') {
  type('请输入手机号', account);
  type('请输入密码', password);
  tapAgreement();
  await tap('登录');
}

/**
 * The overrides are spread last and win even when they are null or empty, which is how tests drop
 * the account or the IM token.
 */
const loginData = (over: Record<string, unknown> = {}) => ({
  userId: 'u1',
  account: 'acc1',
  phone: '13800138000',
  nickname: 'Nick',
  imToken: 'im-token',
  accessToken: 'access-token',
  hasPendingCancellation: false,
  ...over,
});

/**
 * Collects what a sign-in leaves behind in its separate places: IM credentials, preferences, the
 * secure store and the token in memory. Comparing them together shows a rollback that missed one
 * of them.
 */
async function savedState() {
  return {
    imLogin: await LoginCredentials.get(),
    account: Preferences.instance.getString('auth_account'),
    userId: Preferences.instance.getString('auth_user_id'),
    savedToken: await secure.read(AUTH_TOKEN_KEY),
    token: HttpClient.token,
  };
}

/**
 * The expected snapshot after a sign-in that was refused, abandoned or undone.
 */
const NOTHING_LEFT = { imLogin: null, account: null, userId: null, savedToken: null, token: null };

describe('password sign-in', () => {
  it('sends the trimmed account and password with the device id, signs in to IM, saves and closes with the answer', async () => {
    // Code 200 counts as IM success here, while other tests use 0, so the page has to accept both.
    const im = imLogin({ code: 200 });
    api.answer({ code: 0, data: loginData() });
    const { closed } = showLogin();
    await signInWithPassword(' 13800138000', '  secret1 ');

    const result = (await closed) as { account: string; imToken: string };
    expect(result).toMatchObject({ account: 'acc1', imToken: 'im-token', userId: 'u1' });
    const body = sentTo('/api/users/login')[0].body as Record<string, unknown>;
    // An exact match: the captcha has been passed, yet its token is not part of this body. The
    // device id is generated, so its leading eight hex digits and dash are all that is compared.
    expect(body).toEqual({
      accountOrPhone: '13800138000',
      loginType: 'PASSWORD',
      password: 'secret1',
      deviceId: expect.stringMatching(/^[0-9a-f]{8}-/),
    });
    expect(im).toHaveBeenCalledWith('acc1', 'im-token', { syncLevel: ImDataSyncLevel.basic });
    // The access token must be in the secure store and in HttpClient at once, one for later starts
    // and one for requests in this run.
    expect(await savedState()).toEqual({
      imLogin: { accountId: 'acc1', imToken: 'im-token' },
      account: 'acc1',
      userId: 'u1',
      savedToken: 'access-token',
      token: 'access-token',
    });
    expect(toasts()).toContain('登录成功');
  });

  it('keeps the button disabled until the agreement is ticked and both fields are filled', async () => {
    showLogin();
    type('请输入手机号', '13800138000');
    // Three spaces count as an empty password, so the button stays disabled even with the
    // agreement ticked.
    type('请输入密码', '   ');
    tapAgreement();
    expect(buttonOf('登录').disabled).toBe(true);
    // One character is enough, as the login form sets no minimum length.
    type('请输入密码', 'x');
    expect(buttonOf('登录').disabled).toBe(false);
    tapAgreement();
    expect(buttonOf('登录').disabled).toBe(true);
  });

  // null means the dialog was closed, while an empty string is still an answer. The page must
  // compare with null; a plain truthiness test would stop the second attempt.
  it('sends nothing when the captcha dialog is closed, and goes on after an empty token', async () => {
    captcha.mockResolvedValueOnce(null);
    // The empty IM token keeps the IM client out of this test, so no spy is needed.
    api.answer({ code: 0, data: loginData({ imToken: '' }) });
    const { closed } = showLogin();
    await signInWithPassword();
    expect(sentTo('/api/users/login')).toHaveLength(0);
    // Closing the dialog must end the busy state, or the second tap below would do nothing.
    expect(buttonOf('登录').disabled).toBe(false);

    captcha.mockResolvedValueOnce('');
    await tap('登录');
    await expect(closed).resolves.toMatchObject({ userId: 'u1' });
  });

  // The second row has no message and falls back to the general text. The third reports success
  // but carries no data, which is treated as a failed login.
  it.each([
    { reply: { code: 1001, message: '密码错误' }, toast: '密码错误' },
    { reply: { code: 1001 }, toast: '登录失败' },
    { reply: { code: 0 }, toast: '登录失败' },
  ])('stays with "$toast" when the answer is $reply', async ({ reply, toast }) => {
    api.answer(reply);
    showLogin();
    await signInWithPassword();
    await expectToast(toast);
    // The toast can appear before the busy state ends, so the button is waited for.
    await waitFor(() => expect(buttonOf('登录').disabled).toBe(false));
    expect(screen.getByText('Lumora')).toBeTruthy();
  });
});

describe('completing a sign-in', () => {
  it.each([
    {
      name: 'an answer without IM token skips the IM sign-in and its saving',
      data: loginData({ imToken: '' }),
      imCalledWith: null,
      imLogin: null,
    },
    {
      name: 'an answer without account signs in to IM and saves under the user id',
      data: loginData({ account: null }),
      imCalledWith: 'u1',
      imLogin: { accountId: 'u1', imToken: 'im-token' },
    },
  ])('$name', async ({ data, imCalledWith, imLogin: saved }) => {
    // The row's imLogin field is renamed to saved in the parameters; under its own name it would
    // hide the helper called here.
    const im = imLogin({ code: 0 });
    api.answer({ code: 0, data });
    const { closed } = showLogin();
    await signInWithPassword();
    await expect(closed).resolves.toMatchObject({ userId: 'u1' });
    if (imCalledWith === null) expect(im).not.toHaveBeenCalled();
    else expect(im).toHaveBeenCalledWith(imCalledWith, 'im-token', expect.anything());
    // The user id and access token are saved in both cases, whether or not IM was involved.
    const state = await savedState();
    expect(state.imLogin).toEqual(saved);
    expect(state.userId).toBe('u1');
    expect(state.savedToken).toBe('access-token');
  });

  // The toast text is chosen from the code; the English errorDetails do not appear in it. A code
  // without a text of its own is shown as a number, as 499 is.
  it.each([
    { name: 'a refused token', result: { code: 302, errorDetails: 'token mismatch' }, toast: 'IM 登录失败: 账号或登录凭证无效' },
    { name: 'a lost link', result: { code: 190503, errorDetails: 'IM link lost' }, toast: 'IM 登录失败: 无法连接 IM 服务，请检查网络' },
    { name: 'an unknown code', result: { code: 499, errorDetails: 'whatever' }, toast: 'IM 登录失败: 未知错误（499）' },
  ])('an IM failure with $name saves nothing and leaves no token', async ({ result, toast }) => {
    imLogin(result);
    api.answer({ code: 0, data: loginData() });
    showLogin();
    await signInWithPassword();
    await expectToast(toast);
    // The state is polled because the toast may be shown before the clean-up has finished.
    await waitFor(async () => expect(await savedState()).toEqual(NOTHING_LEFT));
    expect(screen.getByText('Lumora')).toBeTruthy();
  });

  // The login answer already carries an access token at this point, so declining to withdraw has
  // to discard it as well.
  it('keeping a pending deletion leaves the user signed out on the login page', async () => {
    const im = imLogin({ code: 0 });
    api.answer({ code: 0, data: loginData({ hasPendingCancellation: true }) });
    showLogin();
    await signInWithPassword();
    expect(await screen.findByText('账号注销中')).toBeTruthy();
    await tap('继续注销');
    // This path expects no toast, so the button becoming usable again marks its end.
    await waitFor(() => expect(buttonOf('登录').disabled).toBe(false));
    expect(sentTo('/api/user/cancel/withdraw')).toHaveLength(0);
    expect(im).not.toHaveBeenCalled();
    expect(await savedState()).toEqual(NOTHING_LEFT);
  });

  // The withdrawal comes between the login answer and the IM sign-in, and the same login answer is
  // used afterwards; no second login is needed.
  it('withdrawing a pending deletion goes on to the IM sign-in', async () => {
    imLogin({ code: 0 });
    api.answer({ code: 0, data: loginData({ hasPendingCancellation: true }) });
    const { closed } = showLogin();
    await signInWithPassword();
    await screen.findByText('账号注销中');
    await tap('解除注销');
    await expect(closed).resolves.toMatchObject({ account: 'acc1' });
    expect(sentTo('/api/user/cancel/withdraw')).toHaveLength(1);
    // Both toasts are required, but other entries and their order are left open.
    expect(toasts()).toEqual(expect.arrayContaining(['已撤回注销申请', '登录成功']));
    expect((await savedState()).imLogin).toEqual({ accountId: 'acc1', imToken: 'im-token' });
  });

  it.each([
    { message: '已超过撤回期限', toast: '已超过撤回期限' },
    { message: null, toast: '撤回注销失败' },
  ])('a failed withdraw shows "$toast" and leaves no token', async ({ message, toast }) => {
    const im = imLogin({ code: 0 });
    // Stubbed at UserApi, so the login request still goes through the harness and succeeds while
    // the withdrawal alone fails. The null message row brings out the fallback text.
    vi.spyOn(UserApi, 'withdrawCurrentCancellation').mockResolvedValue(new ApiResponse(500, message, null));
    api.answer({ code: 0, data: loginData({ hasPendingCancellation: true }) });
    showLogin();
    await signInWithPassword();
    await screen.findByText('账号注销中');
    await tap('解除注销');
    await expectToast(toast);
    await waitFor(async () => expect(await savedState()).toEqual(NOTHING_LEFT));
    expect(im).not.toHaveBeenCalled();
  });

  // The IM sign-in has succeeded when saving fails, so clearing local data is not enough: the IM
  // session must be ended too.
  it('a step that throws after the IM sign-in undoes it and leaves nothing saved', async () => {
    imLogin({ code: 0 });
    const logout = vi.spyOn(IMKitClient, 'logoutIM').mockResolvedValue(true);
    // Only save is replaced. LoginCredentials.get stays real, so savedState below still reads what
    // is actually stored.
    vi.spyOn(LoginCredentials, 'save').mockRejectedValue(new Error('disk full'));
    api.answer({ code: 0, data: loginData() });
    showLogin();
    await signInWithPassword();
    await waitFor(() => expect(logout).toHaveBeenCalled());
    await waitFor(() => expect(buttonOf('登录').disabled).toBe(false));
    expect(await savedState()).toEqual(NOTHING_LEFT);
  });
});

/**
 * Taken when the module loads, before a test fakes the timers, so it stays the real function.
 */
const realSetTimeout = globalThis.setTimeout;

/** Polls in real time, leaving faked timers alone. */
async function realTimeUntil(condition: () => boolean): Promise<void> {
  // At most 200 rounds of 10 ms, about two seconds. Each pause is inside act, so React applies
  // updates that arrive meanwhile.
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  // Turns running out of rounds into a failure instead of a silent return.
  expect(condition()).toBe(true);
}

describe('Enter in the last field', () => {
  // The extra init is spread after the key, which lets a row mark the event as part of an
  // input-method composition.
  const enter = (placeholder: string, init: Partial<KeyboardEventInit> = {}) =>
    act(async () => {
      fireEvent.keyDown(screen.getByPlaceholderText(placeholder), { key: 'Enter', ...init });
    });

  // Without the agreement Enter gives a hint, although the button is merely disabled in that
  // state.
  it.each([
    { agreed: true, composing: false, captchaShown: 1, told: [] },
    { agreed: false, composing: false, captchaShown: 0, told: ['请先同意用户协议'] },
    // Enter that picks an input-method candidate is the keyboard's, not the form's
    { agreed: true, composing: true, captchaShown: 0, told: [] },
  ])('in the password (agreed: $agreed, composing: $composing) opens the captcha $captchaShown time(s)', async ({ agreed, composing, captchaShown, told }) => {
    // A closed dialog ends the attempt right after the captcha, so no login answer has to be
    // prepared.
    captcha.mockResolvedValue(null);
    showLogin();
    type('请输入手机号', '13800138000');
    type('请输入密码', 'secret1');
    if (agreed) tapAgreement();
    await enter('请输入密码', { isComposing: composing });
    expect(captcha).toHaveBeenCalledTimes(captchaShown);
    expect(toasts()).toEqual(told);
  });

  // The password is missing but the agreement is ticked. Unlike a missing agreement, an unfilled
  // form gives no toast on Enter.
  it('does nothing while the form is not filled, as the disabled button does', async () => {
    showLogin();
    type('请输入手机号', '13800138000');
    tapAgreement();
    await enter('请输入密码');
    expect(captcha).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('in the SMS code field signs in with the phone and the code', async () => {
    imLogin({ code: 0 });
    api.answer({ code: 0, data: loginData() });
    const { closed } = showLogin();
    await tap('手机');
    type('请输入手机号', '13800138000');
    type('请输入验证码', '123456');
    tapAgreement();
    await enter('请输入验证码');
    await closed;
    expect(sentTo('/api/users/login')[0].body).toMatchObject({ loginType: 'SMS', smsCode: '123456' });
  });
});

describe('SMS sign-in', () => {
  async function smsMode() {
    showLogin();
    await tap('手机');
  }

  // Rows follow the order of the checks: phone present, phone complete, agreement ticked. Ten
  // digits are one short of a full number.
  it.each([
    { phone: '', agree: true, toast: '请输入手机号' },
    { phone: '1380013800', agree: true, toast: '请输入正确的手机号' },
    { phone: '13800138000', agree: false, toast: '请先同意用户协议' },
  ])('asks for no code with phone "$phone" (agreed: $agree): "$toast"', async ({ phone, agree, toast }) => {
    await smsMode();
    type('请输入手机号', phone);
    if (agree) tapAgreement();
    await tap('获取验证码');
    expect(toasts()).toEqual([toast]);
    expect(captcha).not.toHaveBeenCalled();
    expect(sentTo('/api/auth/sms/send')).toHaveLength(0);
  });

  it('sends one code behind the captcha and counts down from 60 to 1', async () => {
    // Just these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // the request itself answers in real time, while the countdown's seconds are faked
    let passCaptcha!: (token: string) => void;
    // The promise stays open until passCaptcha is called, which keeps the first request running
    // while the second tap is made. The executor runs at once, so passCaptcha is assigned before
    // it is used.
    captcha.mockReturnValueOnce(new Promise((resolve) => (passCaptcha = resolve)));
    await smsMode();
    type('请输入手机号', '13800138000');
    tapAgreement();
    await tap('获取验证码');
    // a second tap while the first request runs starts nothing
    await tap('获取验证码');
    expect(captcha).toHaveBeenCalledTimes(1);

    await act(async () => passCaptcha('captcha-token'));
    // Polls with the saved real setTimeout, because the faked one moves only when the test
    // advances it.
    await realTimeUntil(() => screen.queryByText('60s') !== null);
    expect(sentTo('/api/auth/sms/send').map((r) => r.body)).toEqual([
      { phone: '13800138000', type: 'login', captchaToken: 'captcha-token' },
    ]);
    expect(toasts()).toContain('验证码已发送');
    expect(buttonOf('60s').disabled).toBe(true);

    // One second turns 60 into 59, and 58 more bring it to 1. The last second ends the countdown
    // with the button back, so no "0s" is shown, after 60 seconds in all.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(58_000));
    expect(screen.getByText('1s')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(buttonOf('获取验证码').disabled).toBe(false);
  });

  // The refusal has no message, hence the fallback text. The button keeps its label and stays
  // usable, so the user can ask again without waiting.
  it('starts no countdown when the code is refused', async () => {
    api.answer({ code: 429 });
    await smsMode();
    type('请输入手机号', '13800138000');
    tapAgreement();
    await tap('获取验证码');
    await expectToast('验证码发送失败');
    expect(buttonOf('获取验证码').disabled).toBe(false);
  });

  it('enables sign-in at 11 digits and a code, and signs in with them', async () => {
    imLogin({ code: 0 });
    api.answer({ code: 0, data: loginData() });
    const { closed } = showLogin();
    await tap('手机');
    type('请输入手机号', '1380013800');
    // Seven digits are typed but the field keeps six, which is why 123456 is sent below.
    type('请输入验证码', '1234567');
    tapAgreement();
    expect(buttonOf('登录').disabled).toBe(true);
    // The field drops the letter and cuts the digits at eleven, so "13800138000x9" becomes
    // 13800138000 and the button is enabled.
    type('请输入手机号', '13800138000x9');
    expect(buttonOf('登录').disabled).toBe(false);
    await tap('登录');
    await expect(closed).resolves.toBeTruthy();
    // Signing in with a code shows no captcha; in this mode it guards the sending of the code
    // instead.
    expect(captcha).not.toHaveBeenCalled();
    expect(sentTo('/api/users/login')[0].body).toMatchObject({
      accountOrPhone: '13800138000',
      loginType: 'SMS',
      smsCode: '123456',
    });
  });
});

describe('leaving the login page', () => {
  it.each([
    ['in a browser keeps the login page, neither showing the page below nor closing the app', false],
    ['in the phone build leaves the app, never showing the page below', true],
  ])('the back button %s', async (_what, phone) => {
    // The flag stands for the build: true makes back leave the app, false is the browser case.
    SystemNavigator.backLeavesApp = phone;
    const { navigator } = showLogin();
    // Back is pressed twice to show that a repeated press does not pop the page either.
    await act(async () => void (await handleBackButton(navigator)));
    await act(async () => void (await handleBackButton(navigator)));
    // The two routes are the page below and the login page, so nothing was popped in either build.
    expect(navigator.routes).toHaveLength(2);
    expect(SystemNavigator.closed.value).toBe(phone);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });
});

describe('keyboard use', () => {
  it('ticks the agreement with Space or Enter and opens registration with Enter on its link', () => {
    const { navigator } = showLogin();
    type('请输入手机号', '13800138000');
    type('请输入密码', 'secret1');
    const box = screen.getByRole('checkbox', { name: '同意协议' });
    // A tabIndex of 0 puts the custom checkbox into the tab order, without which the keys below
    // could not reach it.
    expect(box.tabIndex).toBe(0);
    fireEvent.keyDown(box, { key: ' ' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(buttonOf('登录').disabled).toBe(false);
    // Enter toggles just as Space does, so this second key press takes the tick away again.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(box.getAttribute('aria-checked')).toBe('false');

    const register = screen.getByRole('link', { name: '立即注册' });
    expect(register.tabIndex).toBe(0);
    // Space must not open a link, as with native links; the route count shows that nothing was
    // pushed.
    fireEvent.keyDown(register, { key: ' ' });
    expect(navigator.routes).toHaveLength(2);
    fireEvent.keyDown(register, { key: 'Enter' });
    // Registration is pushed on top of the login page, which stays in the stack to be returned to.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/below', '/auth/loginPage', AppRoutes.register]);
  });
});
