/*
 * Exercises the about page against a scripted backend: the links to feedback and the agreements,
 * the version check with its update dialog, and the manual log upload. A test shows the page
 * first, then scripts the reply, then taps, because the reply has to be ready when the request
 * goes out. Address launches are recorded and refused, so nothing leaves the test and the
 * fallbacks after a failed launch can be observed. The shown page and the list of launched
 * addresses are module variables renewed around each test.
 */
import { tapOutsideDialog } from '#/platform/ui/dialog_mask.test_kit';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from '#/platform/device/url_launcher';
import { KitLanguage } from '#/platform/ui/app_locale';
import { handleBackButton } from '#/platform/ui/back_button';
import { toastHistory } from '#/platform/ui/toast';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { closeServicePage, showServicePage, tapButton, toasts, type ShownServicePage } from '../service_pages.test_kit';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { AboutPage } from './about_page';

const api = installEndpointHarness();
const CHECK_PATH = '/api/common/app/check-update';

/**
 * Kept outside the tests so that teardown can close the page even when an assertion failed
 * halfway.
 */
let shown: ShownServicePage | null = null;
let launched: string[];

beforeEach(() => {
  KitLanguage.set('zh');
  launched = [];
  // The launcher is replaced first and the spy goes on the instance this returns; a spy on an
  // earlier instance would miss the page's calls.
  const launcher = UrlLauncher.resetForTest({ openWindow: () => false, navigate: () => false });
  // nothing opens here: neither the address nor an app market
  vi.spyOn(launcher, 'launch').mockImplementation(async (url) => {
    // Recorded before refusing, so the array holds the attempts in order, and the false answer
    // pushes the page on to its next fallback.
    launched.push(url);
    return false;
  });
});

afterEach(async () => {
  KitLanguage.set(null);
  await closeServicePage(shown);
  shown = null;
});

async function showAbout(): Promise<void> {
  shown = showServicePage(<AboutPage />, [AppRoutes.feedback, AppRoutes.agreementDetail]);
  await screen.findByText('V1.0.0');
}

/**
 * The overrides come last, so a test can replace the defaults as well as add fields.
 */
const update = (data: Record<string, unknown>) => ({ code: 0, data: { hasUpdate: true, updateMode: 'STORE', ...data } });
/**
 * Narrows queries to the dialog's own body, so that buttons and texts of the page behind it do not
 * count. It throws when no update dialog is open.
 */
const dialog = () => screen.getByText('发现新版本').closest<HTMLElement>('.adm-dialog-body')!;

describe('AboutPage', () => {
  it('shows the version, and opens feedback and the two agreements with their titles', async () => {
    await showAbout();
    expect(screen.getByRole('heading', { name: '关于Lumora' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /版本号\s*V1\.0\.0/ })).toBeTruthy();
    await tapButton('意见反馈');
    expect(await screen.findByText(`opened ${AppRoutes.feedback} null`)).toBeTruthy();
    // Back to the about page; its next button can't be tapped while the opened page is on top.
    act(() => shown!.navigator.pop());
    await tapButton('用户协议');
    expect(await screen.findByText(`opened ${AppRoutes.agreementDetail} {"title":"用户协议","type":"userAgreement"}`)).toBeTruthy();
    act(() => shown!.navigator.pop());
    await tapButton('隐私政策');
    expect(await screen.findByText(`opened ${AppRoutes.agreementDetail} {"title":"隐私政策","type":"privacyPolicy"}`)).toBeTruthy();
  });

  // The title argument stays Chinese in both languages, so it must not be taken from the visible
  // label. The feedback entry keeps its Chinese label in English as well.
  it('speaks English where the app does, and still passes the agreements their Chinese titles', async () => {
    KitLanguage.set('en');
    await showAbout();
    expect(screen.getByRole('heading', { name: 'About Lumora' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Version\s*V1\.0\.0/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '意见反馈' })).toBeTruthy();
    await tapButton('Privacy Policy');
    expect(await screen.findByText(`opened ${AppRoutes.agreementDetail} {"title":"隐私政策","type":"privacyPolicy"}`)).toBeTruthy();
  });

  // A refused check ends in the same words as a check that finds nothing, and the backend's error
  // message is not shown.
  it.each([
    { name: 'no update', reply: { code: 0, data: { hasUpdate: false, updateMode: 'NONE' } } },
    { name: 'a failed check', reply: { code: 500, message: '服务器错误' } },
  ])('says "已经是最新版本" after $name', async ({ reply }) => {
    await showAbout();
    api.answer(reply);
    await tapButton(/版本号/);
    await waitFor(() => expect(toasts()).toEqual(['正在检测版本...', '已经是最新版本']));
    expect(api.last().path).toBe(CHECK_PATH);
  });

  it('puts an optional update off with "稍后再说"', async () => {
    await showAbout();
    api.answer(update({ forceUpdate: false, versionName: '2.0.0', changelog: '修复若干问题', storeUrl: 'https://store.example/lumora' }));
    await tapButton(/版本号/);
    await screen.findByText('发现新版本');
    // The backend sends the bare number 2.0.0; the dialog puts the V in front of it.
    expect(within(dialog()).getByTestId('update-versions').textContent).toBe('V1.0.0→V2.0.0');
    expect(within(dialog()).getByText('修复若干问题')).toBeTruthy();
    await tapButton('稍后再说');
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
  });

  it('keeps a forced update open against back and a tap outside, with only "立即更新"', async () => {
    await showAbout();
    api.answer(update({ forceUpdate: true, versionName: '2.0.0', storeUrl: 'https://store.example/lumora' }));
    await tapButton(/版本号/);
    await screen.findByText('发现新版本');
    // Comparing the complete list of buttons proves that "稍后再说" is missing, not merely that "立即更新"
    // exists.
    expect(within(dialog()).getAllByRole('button').map((b) => b.textContent)).toEqual(['立即更新']);
    // Both ways of dismissing are tried before the check, so either one closing the dialog would
    // fail the test.
    await act(() => handleBackButton(shown!.navigator));
    await tapOutsideDialog();
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  // Without an address nothing is tried and nothing is said. An address with an id parameter is
  // followed by a market link built from that id. The third row has appid, which ends in the same
  // letters but must not be taken for id, so the address is the sole attempt.
  it.each([
    { url: null, tried: [], toast: false },
    { url: 'https://store.example/app?id=abc&x=1', tried: ['https://store.example/app?id=abc&x=1', 'market://details?id=abc'], toast: true },
    { url: 'https://store.example/app?appid=abc', tried: ['https://store.example/app?appid=abc'], toast: true },
  ])('"立即更新" with the address $url tries $tried', async ({ url, tried, toast }) => {
    await showAbout();
    api.answer(update({ forceUpdate: false, versionName: '2.0.0', storeUrl: url }));
    await tapButton(/版本号/);
    await tapButton('立即更新');
    // Lets the refused launches finish. In the row without an address there is nothing to wait
    // for, so a waitFor would pass too early to prove anything.
    await act(async () => undefined);
    expect(launched).toEqual(tried);
    // Searches the history instead of comparing all of it, since the version check has left its
    // own toast there.
    const told = toastHistory().some((t) => t.text === '未检测到对应应用市场，请手动搜索更新');
    expect(told).toBe(toast);
    // the dialog stays for another try
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  // The cancelled round comes first, so the check that no report was sent can't be upset by the
  // upload that follows. Its filter goes by path, because other requests don't matter here.
  it('uploads the error log after its question, then thanks in a snack bar; "取消" sends nothing', async () => {
    await showAbout();
    await tapButton(/错误信息上传/);
    expect(await screen.findByText('不包含您的个人隐私信息')).toBeTruthy();
    await tapButton('取消');
    await waitFor(() => expect(screen.queryByText('不包含您的个人隐私信息')).toBeNull());
    expect(api.sent.filter((r) => r.path === '/api/client-log/report')).toEqual([]);

    await tapButton(/错误信息上传/);
    await tapButton('上传');
    // The thanks must be a snack bar lasting 4000 ms; filtering by kind leaves ordinary toasts out
    // of the comparison.
    await waitFor(() => expect(toastHistory().filter((t) => t.kind === 'snackBar').map((t) => [t.text, t.durationMs])).toEqual([['日志上传成功，感谢您的反馈', 4000]]));
    expect(api.last()).toMatchObject({ method: 'POST', path: '/api/client-log/report', body: { logLevel: 'ERROR', scene: 'manual_upload', content: '用户手动上报日志' } });
  });

  it('says "上传失败" when the backend does not take the log, never that it was uploaded', async () => {
    await showAbout();
    // Scripted before the upload is confirmed, so this refusal is what the log request receives.
    // The exact list then rules out a thank-you beside the failure text.
    api.answer({ code: 500, message: '服务器错误' });
    await tapButton(/错误信息上传/);
    await tapButton('上传');
    await waitFor(() => expect(toastHistory().filter((t) => t.kind === 'snackBar').map((t) => t.text)).toEqual(['上传失败']));
  });
});
