/*
 * Tests registration twice over: the pure rules called directly, then the whole page driven
 * through its placeholders and button texts. The captcha dialog is a mock that passes by default,
 * and the endpoint harness supplies the backend's reply and records what was sent. Storage, token,
 * toasts and overlays are shared by the whole file, so they are reset around each test. The page
 * tests judge a registration by its toasts, the request body and the value the route closes with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { clearToastHistory } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { AUTH_TOKEN_KEY, HttpClient } from '#/corvel_services/api/http_client';
import { LoginCredentials } from '#/corvel_services/services/account/login_credentials';
import { showCaptchaDialog } from '#/corvel/widgets/captcha/captcha_dialog';
import { buttonOf, detachRootNavigator, expectToast, overlaysGone, showPage, tap, tapAgreement, toasts, type, valueOf } from './auth.test_kit';
import { canRegister, registerNickname, RegisterPage, type RegisterInput } from './register_page';

// Vitest hoists this call above the imports, so the page under test already receives the mock when
// it is loaded.
vi.mock('#/corvel/widgets/captcha/captcha_dialog', () => ({ showCaptchaDialog: vi.fn() }));
const captcha = vi.mocked(showCaptchaDialog);

const api = installEndpointHarness();
let secure: MemorySecureStoreBackend;

beforeEach(async () => {
  Preferences.resetForTest();
  // The fresh memory store goes in before the token is cleared, so the clearing works on this
  // test's store and not on the previous one's.
  secure = new MemorySecureStoreBackend();
  SecureStore.install(secure);
  await HttpClient.setToken(null);
  clearToastHistory();
  // The reset drops recorded calls and the resolved value alike, so the passing token has to be
  // set again after it.
  captcha.mockReset();
  captcha.mockResolvedValue('captcha-token');
});

afterEach(async () => {
  resetBackInterceptorsForTest();
  // Overlays are waited out while the root navigator is still attached; toasts or dialogs left
  // over would otherwise show up in the next test.
  await overlaysGone();
  detachRootNavigator();
});

/**
 * Passes each registration rule, so a table row that changes one thing shows the effect of that
 * rule alone.
 */
const complete: RegisterInput = { phone: '13800138000', code: '1234', password: 'abcdef', confirmation: 'abcdef', agreed: true };

describe('registration rules', () => {
  it('names the account "用户" and the last four digits', () => {
    expect(registerNickname('13800138000')).toBe('用户8000');
  });

  // The short password is changed in both fields, so its length is what fails and not the
  // comparison. In the blanks row, ' abcdef' and 'abcdef  ' both trim to the six characters
  // 'abcdef' and match.
  it.each([
    { name: 'everything filled', change: {}, enabled: true },
    { name: 'ten digits', change: { phone: '1380013800' }, enabled: false },
    { name: 'no code', change: { code: ' ' }, enabled: false },
    { name: 'a five-character password', change: { password: 'abcde', confirmation: 'abcde' }, enabled: false },
    { name: 'a different confirmation', change: { confirmation: 'abcdeg' }, enabled: false },
    { name: 'passwords that differ only by blanks', change: { password: ' abcdef', confirmation: 'abcdef  ' }, enabled: true },
    { name: 'the agreement unticked', change: { agreed: false }, enabled: false },
  ])('with $name the register button is enabled: $enabled', ({ change, enabled }) => {
    expect(canRegister({ ...complete, ...change }, false)).toBe(enabled);
  });

  it('is disabled while a registration runs', () => {
    expect(canRegister(complete, true)).toBe(false);
  });
});

/**
 * The password goes in with blanks around it and the confirmation without, so a page that skipped
 * trimming would fail here. The agreement is a toggle: a test that taps it once more after this
 * has it unticked.
 */
async function fillForm() {
  type('请输入手机号', '13800138000');
  type('请输入验证码', '1234');
  type('请输入密码（至少6位）', ' abcdef ');
  type('请再次输入密码', 'abcdef');
  tapAgreement();
}

describe('RegisterPage', () => {
  it('keeps to digits: at most 11 in the phone and 6 in the code', () => {
    showPage(<RegisterPage />);
    // Letters go before the cut: '138a0013800099' becomes 1380013800099, and its first 11 digits
    // are 13800138000. Cutting first would leave ten digits. In the same way '12x34567' becomes
    // 1234567 and then 123456.
    type('请输入手机号', '138a0013800099');
    type('请输入验证码', '12x34567');
    expect(valueOf('请输入手机号')).toBe('13800138000');
    expect(valueOf('请输入验证码')).toBe('123456');
  });

  it('registers with trimmed values, signs in to nothing and closes with true', async () => {
    const im = vi.spyOn(IMKitClient, 'loginIMWithResult');
    // The reply carries both a bearer token and an IM token, so the checks below prove that the
    // page leaves neither in use.
    api.answer({ code: 0, data: { userId: 'u9', token: 'new-token', imToken: 'im-token' } });
    const { closed } = showPage<boolean>(<RegisterPage />);
    await fillForm();
    expect(buttonOf('注册').disabled).toBe(false);
    await tap('注册');

    await expect(closed).resolves.toBe(true);
    // `toMatchObject` lets further request fields pass. The password arrives without the blanks
    // typed by `fillForm`, and the nickname is derived from the phone.
    expect(api.last()).toMatchObject({
      path: '/api/auth/register',
      body: { phone: '13800138000', verifyCode: '1234', password: 'abcdef', nickname: '用户8000' },
    });
    expect(toasts()).toContain('注册成功');
    expect(im).not.toHaveBeenCalled();
    expect(HttpClient.token).toBeNull();
    expect(await secure.read(AUTH_TOKEN_KEY)).toBeNull();
    expect(await LoginCredentials.get()).toBeNull();
  });

  // Two kinds of failure: a refusal shows the backend's own message, and a code 0 without data
  // counts as failed too, with the fallback text.
  it.each([
    { reply: { code: 1003, message: '验证码错误' }, toast: '验证码错误' },
    { reply: { code: 0 }, toast: '注册失败' },
  ])('stays with "$toast" when the answer is $reply', async ({ reply, toast }) => {
    api.answer(reply);
    showPage(<RegisterPage />);
    await fillForm();
    await tap('注册');
    await expectToast(toast);
    await waitFor(() => expect(buttonOf('注册').disabled).toBe(false));
    expect(valueOf('请输入手机号')).toBe('13800138000');
  });

  it.each([
    { agreed: true, told: '注册成功', sent: 1 },
    { agreed: false, told: '请先同意用户协议', sent: 0 },
  ])('Enter in the confirmation registers as the button does (agreed: $agreed)', async ({ agreed, told, sent }) => {
    api.answer({ code: 0, data: { userId: 'u9' } });
    showPage(<RegisterPage />);
    await fillForm();
    // The second tap unticks what `fillForm` ticked. The agreement is then the one check left to
    // fail, so its toast is shown and nothing is sent.
    if (!agreed) tapAgreement();
    await act(async () => {
      fireEvent.keyDown(screen.getByPlaceholderText('请再次输入密码'), { key: 'Enter' });
    });
    await expectToast(told);
    expect(api.sent.filter((r) => r.path === '/api/auth/register')).toHaveLength(sent);
  });

  it('checks the phone before the agreement when asking for a code, and sends it behind the captcha', async () => {
    showPage(<RegisterPage />);
    type('请输入手机号', '1380013800');
    await tap('获取验证码');
    type('请输入手机号', '13800138000');
    await tap('获取验证码');
    // The agreement was unticked at the first press as well, yet that press told only of the
    // phone, which proves the order of the checks. Neither press got as far as the slider.
    expect(toasts()).toEqual(['请输入正确的手机号', '请先同意用户协议']);
    expect(captcha).not.toHaveBeenCalled();

    tapAgreement();
    await tap('获取验证码');
    await screen.findByText('60s');
    expect(api.last().body).toEqual({ phone: '13800138000', type: 'register', captchaToken: 'captcha-token' });
  });
});
