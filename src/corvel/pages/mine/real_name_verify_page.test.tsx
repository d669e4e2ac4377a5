import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toastHistory } from '#/platform/ui/toast';
import { REAL_NAME_GUIDE_TEXT, RealNameVerifier } from '#/corvel/services/real_name_verifier';
import { installRealNameHarness, realNameStatus as status, tap, WAIT } from '#/corvel/services/real_name.test_kit';
import { registerRealNameVerifyPage } from './real_name_verify_page';

const { backend, navigator, caller } = installRealNameHarness(registerRealNameVerifyPage);
const verifier = RealNameVerifier.instance;

describe('the guide flow through the verification page', () => {
  it('guides a pending user to the page and counts a successful submission as verified', async () => {
    backend.answer(status('pending'));
    const result = verifier.ensureVerifiedOrShowGuide(caller());
    expect(await screen.findByText(REAL_NAME_GUIDE_TEXT, {}, WAIT)).toBeTruthy();
    expect(screen.getByText('需要实名认证')).toBeTruthy();
    await tap('去认证');
    await screen.findByText('提交认证', {}, WAIT);
    expect(navigator().currentRoute?.settings.name).toBe('/mine/realNameVerifyPage');

    // The spaces around the name and the small x are deliberate: the name is sent trimmed as 张三,
    // while the x passes the pattern and is sent as typed.
    fireEvent.change(screen.getByPlaceholderText('请输入身份证上的姓名'), { target: { value: ' 张三 ' } });
    fireEvent.change(screen.getByPlaceholderText('请输入身份证号码'), { target: { value: '11010119900101123x' } });
    backend.answer({ code: 0, message: 'ok' });
    await tap('提交认证');
    await expect(result).resolves.toBe(true);
    expect(backend.last()).toMatchObject({ method: 'POST', path: '/api/user/realname/submit', body: { realName: '张三', idCard: '11010119900101123x' } });
    expect(toastHistory().map((t) => t.text)).toContain('实名认证成功');
    expect(navigator().currentRoute).toBe(caller());

    // A second call after success must resolve to true without the request count growing, so the
    // verified state is remembered.
    const sent = backend.sent.length;
    await expect(verifier.ensureVerifiedOrShowGuide(caller())).resolves.toBe(true);
    expect(backend.sent).toHaveLength(sent);
  });

  it('answers false when the user leaves the page without submitting', async () => {
    backend.answer(status('pending'));
    const result = verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    await screen.findByText('提交认证', {}, WAIT);
    // Popping without a result stands for the back arrow, and the verifier turns the missing
    // result into false.
    act(() => void navigator().pop());
    await expect(result).resolves.toBe(false);
  });

  it('keeps the page open and says why when a submission is refused', async () => {
    backend.answer(status('pending'));
    void verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    // With both fields empty the check stops at the name, so the toast comes from the form and not
    // from the backend.
    await tap('提交认证');
    expect(toastHistory().at(-1)?.text).toBe('请输入真实姓名');
    fireEvent.change(screen.getByPlaceholderText('请输入身份证上的姓名'), { target: { value: '张三' } });
    fireEvent.change(screen.getByPlaceholderText('请输入身份证号码'), { target: { value: '110101199001011234' } });
    backend.answer({ code: 4001, message: '身份信息不一致' });
    await tap('提交认证');
    await waitFor(() => expect(toastHistory().at(-1)?.text).toBe('身份信息不一致'), WAIT);
    expect(navigator().currentRoute?.settings.name).toBe('/mine/realNameVerifyPage');
    act(() => void navigator().pop());
  });
});
