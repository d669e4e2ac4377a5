/*
 * Checks the two-step password reset, first its pure validation function and then the rendered
 * page. The page tests type into fields found by placeholder, tap buttons by label, and read the
 * requests recorded by the endpoint harness and the toast history. Toasts are cleared before each
 * test because some assertions compare the whole history. Afterwards overlays are awaited before
 * the root navigator is detached.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { clearToastHistory } from '#/platform/ui/toast';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { detachRootNavigator, expectToast, overlaysGone, pressSystemBack, showPage, tap, tapBack, toasts, type, valueOf } from './auth.test_kit';
import { ForgotPasswordPage, newPasswordCheck } from './forgot_password_page';

const api = installEndpointHarness();

beforeEach(() => clearToastHistory());
afterEach(async () => {
  resetBackInterceptorsForTest();
  await overlaysGone();
  detachRootNavigator();
});

/**
 * Fills step 1 with fixed values that later assertions look for. Moving on sends no request, so
 * the title is all there is to wait for.
 */
async function toStepTwo() {
  type('请输入注册手机号', '13800138000');
  type('请输入验证码', '654321');
  await tap('下一步');
  await screen.findByText('设置新密码');
}

describe('new password checks', () => {
  // Rows follow the order of the checks. "  abcde " has 8 characters but 5 once trimmed, so it
  // fails on length although the confirmation matches; the last row differs in outer spaces alone
  // and passes.
  it.each([
    ['', '', '请输入新密码'],
    ['  abcde ', 'abcde', '密码至少6位'],
    ['abcdef', ' ', '请确认新密码'],
    ['abcdef', 'abcdeg', '两次密码不一致'],
    [' abcdef', 'abcdef ', null],
  ])('new "%s" and confirmation "%s" give %s', (p, c, toast) => {
    expect(newPasswordCheck(p, c)).toBe(toast);
  });
});

describe('ForgotPasswordPage', () => {
  it('stays on step 1 until phone and code are given, sending nothing', async () => {
    showPage(<ForgotPasswordPage />);
    await tap('下一步');
    // Ten digits get past the empty check and fail the format check, which gives the second toast.
    type('请输入注册手机号', '1380013800');
    await tap('下一步');
    type('请输入注册手机号', '13800138000');
    await tap('下一步');
    expect(toasts()).toEqual(['请输入手机号', '请输入正确的手机号', '请输入验证码']);
    expect(screen.getByText('找回密码')).toBeTruthy();
    expect(api.sent).toHaveLength(0);
  });

  it('asks for a code without captcha', async () => {
    showPage(<ForgotPasswordPage />);
    type('请输入注册手机号', '13800138000');
    await tap('获取验证码');
    await screen.findByText('60s');
    // The exact match also proves that no captcha token is sent, unlike the code request of the
    // login page.
    expect(api.last().body).toEqual({ phone: '13800138000', type: 'resetPassword' });
  });

  it('resets with the trimmed values and closes', async () => {
    const { closed } = showPage(<ForgotPasswordPage />);
    await toStepTwo();
    type('请输入新密码（至少6位）', ' newpass ');
    type('请再次输入新密码', 'newpass');
    await tap('确认重置');
    await closed;
    expect(api.last()).toMatchObject({
      path: '/api/auth/password/reset',
      body: { phone: '13800138000', verifyCode: '654321', newPassword: 'newpass' },
    });
    expect(toasts()).toContain('密码重置成功');
  });

  it('stays on step 2 after a failed reset, and back keeps what step 1 holds', async () => {
    // Can be set before step 1 is filled in, because the reset is the first request this test
    // sends.
    api.answer({ code: 1003, message: '验证码已过期' });
    showPage(<ForgotPasswordPage />);
    await toStepTwo();
    type('请输入新密码（至少6位）', 'newpass');
    type('请再次输入新密码', 'newpass');
    await tap('确认重置');
    await expectToast('验证码已过期');
    await waitFor(() => expect(screen.getByText('确认重置')).toBeTruthy());
    expect(valueOf('请输入新密码（至少6位）')).toBe('newpass');

    await tapBack();
    expect(await screen.findByText('找回密码')).toBeTruthy();
    expect(valueOf('请输入注册手机号')).toBe('13800138000');
    expect(valueOf('请输入验证码')).toBe('654321');
  });

  it('goes from step 2 back to step 1 on the system back, keeping phone and code, and leaves from step 1', async () => {
    const { navigator, closed } = showPage(<ForgotPasswordPage />);
    await toStepTwo();
    await pressSystemBack(navigator);
    expect(screen.getByText('找回密码')).toBeTruthy();
    expect(valueOf('请输入注册手机号')).toBe('13800138000');
    expect(valueOf('请输入验证码')).toBe('654321');
    // Two routes are the page below and this one, so the first back changed the step without
    // popping anything.
    expect(navigator.routes).toHaveLength(2);

    await pressSystemBack(navigator);
    await closed;
    expect(navigator.routes).toHaveLength(1);
  });
});
