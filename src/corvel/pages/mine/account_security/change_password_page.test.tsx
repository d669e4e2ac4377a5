/*
 * Tests the password change in two layers: the pure form check against a table of inputs, then the
 * rendered page driven by clicks and typing. A page test opens the page on the harness navigator,
 * sets a backend answer where the case needs one, and looks at the request sent, the toast or
 * dialog shown and the field contents. The navigator and backend are shared by all page tests, so
 * each test leaves the page before it ends, through the success dialog or an explicit pop.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { installRealNameHarness, WAIT } from '#/corvel_services/services/account/real_name.test_kit';
import { ChangePasswordPage, changePasswordCheck, type PasswordFields } from './change_password_page';

// Resolves at once with a fixed token, so the SMS test runs without a slider; the same string is
// expected in the body of the send request.
vi.mock('#/corvel/widgets/captcha/captcha_dialog', () => ({ showCaptchaDialog: async () => 'captcha-token' }));

const { backend, navigator, caller } = installRealNameHarness();
const MISMATCH = '两次密码不一致';

/**
 * Whatever a row leaves out is an empty string, which is how the "confirm empty" and "code empty"
 * rows get their case.
 */
const fields = (f: Partial<PasswordFields>): PasswordFields => ({ oldPassword: '', newPassword: '', confirmPassword: '', phone: '', code: '', ...f });

describe('the checks before a change', () => {
  // Each row expects the first check that fails, so the order of the checks is pinned too. The
  // blanks row has six characters as typed but three once trimmed, and must still be too short.
  it.each([
    ['tab 0, confirm empty', 0, { oldPassword: 'old', newPassword: '123456' }, '请填写完整信息'],
    ['tab 0, five characters', 0, { oldPassword: 'old', newPassword: '12345', confirmPassword: '12345' }, '密码长度至少6位'],
    ['tab 0, blanks around three characters', 0, { oldPassword: 'old', newPassword: '   abc', confirmPassword: '   abc' }, '密码长度至少6位'],
    ['tab 0, only blanks', 0, { oldPassword: '   ', newPassword: '123456', confirmPassword: '123456' }, '请填写完整信息'],
    ['tab 0, different', 0, { oldPassword: 'old', newPassword: '123456', confirmPassword: '1234567' }, MISMATCH],
    ['tab 0, six characters', 0, { oldPassword: 'old', newPassword: '123456', confirmPassword: ' 123456 ' }, null],
    ['tab 1, code empty', 1, { phone: '13800000001', newPassword: '123456' }, '请填写完整信息'],
    ['tab 1, ten digits', 1, { phone: '1380000000', code: '1234' }, '请输入正确的手机号'],
    ['tab 1, twelve digits', 1, { phone: '138000000011', code: '1234' }, '请输入正确的手机号'],
    ['tab 1, new password empty', 1, { phone: '13800000001', code: '1234' }, '密码长度至少6位'],
    ['tab 1, confirm empty', 1, { phone: '13800000001', code: '1234', newPassword: '123456' }, MISMATCH],
  ] as const)('%s: %s', (_what, tab, f, expected) => {
    expect(changePasswordCheck(tab, fields(f), MISMATCH)).toBe(expected);
  });
});

async function openPage(): Promise<void> {
  act(() => void navigator().push(new PageRoute(() => <ChangePasswordPage />, { name: 'changePasswordPage' })));
  await screen.findByText('登录密码', {}, WAIT);
}

const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });

describe('the change password page', () => {
  it('sends the trimmed passwords, confirms and closes, still signed in', async () => {
    await openPage();
    type('Please enter old password', ' lumora123 ');
    type('Please enter new password', ' newpass1 ');
    type('Please enter new password again', 'newpass1');
    // The async act lets the promises started by the click settle before the request is inspected.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
    backend.expectLastRequest('POST', '/api/auth/password/change', {}, { oldPassword: 'lumora123', newPassword: 'newpass1' });
    const dialog = await screen.findByRole('dialog', {}, WAIT);
    expect(within(dialog).getByText('Password changed successfully')).toBeTruthy();
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '完成' })));
    // The caller being current again shows that both the dialog and the page have left the
    // navigator.
    await waitFor(() => expect(navigator().currentRoute).toBe(caller()), WAIT);
  });

  it('shows the refusal and keeps the fields', async () => {
    await openPage();
    type('Please enter old password', 'wrong');
    type('Please enter new password', 'newpass1');
    type('Please enter new password again', 'newpass1');
    // A non-zero code is a refusal; its message must reach the toast unchanged, and the page must
    // stay open.
    backend.answer({ code: 1001, message: '原密码错误' });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
    await waitFor(() => expect(toastHistory().at(-1)?.text).toBe('原密码错误'), WAIT);
    expect((screen.getByPlaceholderText('Please enter old password') as HTMLInputElement).value).toBe('wrong');
    act(() => void navigator().pop());
  });

  it('sends the code after the captcha, counts down, and a tab change empties the fields and ends the countdown', async () => {
    await openPage();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Change via SMS' })));
    type('Please enter phone number', '13800000002');
    backend.answer({ code: 0, data: { expireIn: 300 } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Get Code' })));
    backend.expectLastRequest('POST', '/api/auth/sms/send', {}, { phone: '13800000002', type: 'resetPassword', captchaToken: 'captcha-token' });
    // The button shows 60s although the answer says expireIn 300: the wait before another send is
    // not taken from that value.
    expect(await screen.findByRole('button', { name: '60s' }, WAIT)).toHaveProperty('disabled', true);
    // This field is shown on both tabs, so finding it empty after the switch proves that the state
    // was cleared, not merely that an input was unmounted.
    type('Please enter new password', 'newpass1');

    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Remember Old Password' })));
    expect((screen.getByPlaceholderText('Please enter new password') as HTMLInputElement).value).toBe('');
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Change via SMS' })));
    expect((screen.getByPlaceholderText('Please enter phone number') as HTMLInputElement).value).toBe('');
    // The label and the enabled state together show that the countdown ended with the tab change.
    expect(screen.getByRole('button', { name: 'Get Code' })).toHaveProperty('disabled', false);
    act(() => void navigator().pop());
  });
});
