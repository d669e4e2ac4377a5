/*
 * Checks the download page against a spied `getDownloadConfig`, first the Android row's text on
 * its own, then the mounted page with its rows, copied links and failures. `beforeEach` prepares
 * an answer with both links. A test that wants another answer must set it before
 * `showServicePage`, because the page asks for its configuration on mounting. The page is kept in
 * `shown` so that `afterEach` can close it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '#/platform/device/clipboard';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import { DownloadConfigResponse } from '#/corvel_services/api/models/content_models';
import { closeServicePage, showServicePage, tapButton, toasts, type ShownServicePage } from './service_pages.test_kit';
import { androidSubtitle, DownloadPage } from './download_page';

/**
 * 1024 × 1024 bytes, the unit the page's text counts in: 50 * MB is 52428800 bytes and reads "50.0
 * MB".
 */
const MB = 1048576;
const config = (apkUrl: string | null, webUrl: string | null, apkSize: number | null = null) => new DownloadConfigResponse(apkUrl, webUrl, apkSize);

let shown: ShownServicePage | null;
let load: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The tests of the text alone mount nothing; clearing this keeps `afterEach` from closing the
  // previous test's page again.
  shown = null;
  Clipboard.resetForTest(null);
  load = vi.spyOn(CommonApi, 'getDownloadConfig').mockResolvedValue(new ApiResponse(0, 'success', config('https://lumora.example/app.apk', 'https://web.lumora.example/', 50 * MB)));
});

afterEach(async () => {
  await closeServicePage(shown);
  vi.restoreAllMocks();
});

describe('the Android row\'s line', () => {
  // One byte rounds to 0.0 but still counts as a size. Zero, a negative number and null count as
  // none and give the fallback line.
  it.each([
    [50 * MB, 'APK安装包 · 50.0 MB'],
    [1, 'APK安装包 · 0.0 MB'],
    [0, '支持 Android 6.0 及以上版本'],
    [-5, '支持 Android 6.0 及以上版本'],
    [null, '支持 Android 6.0 及以上版本'],
  ])('for %s bytes reads %s', (size, line) => {
    expect(androidSubtitle(config('https://a.example/x.apk', null, size))).toBe(line);
  });
});

describe('DownloadPage', () => {
  // The cases mix null and '' on purpose: either one means that the link is absent and its row is
  // dropped.
  it.each([
    ['both links', config('https://a.example/x.apk', 'https://web.example/'), ['安卓下载', '网页版']],
    ['no package', config('', 'https://web.example/'), ['网页版']],
    ['no web edition', config('https://a.example/x.apk', null), ['安卓下载']],
    ['neither', config(null, ''), []],
  ])('shows a row per link given: %s', async (_what, answer, titles) => {
    load.mockResolvedValue(new ApiResponse(0, 'success', answer));
    shown = showServicePage(<DownloadPage />);
    expect(await screen.findByText('多端同步，随时随地畅聊')).toBeTruthy();
    // Takes the first span nested in another span of each row, which is the title as long as the
    // icon before it draws no nested spans.
    expect(screen.queryAllByRole('listitem').map((row) => row.querySelector('span span')?.textContent)).toEqual(titles);
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  it('copies exactly the web address and names the row in its toast', async () => {
    shown = showServicePage(<DownloadPage />);
    await tapButton('复制网页版链接');
    expect(await Clipboard.instance.getText()).toBe('https://web.lumora.example/');
    await tapButton('复制安卓下载链接');
    expect(await Clipboard.instance.getText()).toBe('https://lumora.example/app.apk');
    expect(toasts()).toEqual(['网页版链接已复制', '安卓下载链接已复制']);
  });

  it.each([
    ['the refusal\'s message', async () => new ApiResponse<DownloadConfigResponse>(-1, '网络连接超时', null), '网络连接超时'],
    ['"加载失败" for success without data or message', async () => new ApiResponse<DownloadConfigResponse>(0, null, null), '加载失败'],
    ['"网络错误: " and the error when the request raises', async () => Promise.reject(new Error('boom')), '网络错误: boom'],
  ])('shows %s; "重试" loads again from the spinner', async (_what, failure, text) => {
    // One-time answers are used up in order before the default: the first load fails, the retry
    // gets the pending promise below.
    load.mockImplementationOnce(failure);
    let answer!: (r: ApiResponse<DownloadConfigResponse>) => void;
    // Stays unresolved until `answer` is called, which holds the spinner on screen long enough to
    // be checked.
    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    shown = showServicePage(<DownloadPage />);
    expect(await screen.findByText(text)).toBeTruthy();
    await tapButton('重试');
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await act(async () => answer(new ApiResponse(0, 'success', config(null, 'https://web.example/'))));
    expect(await screen.findByText('浏览器直接访问')).toBeTruthy();
  });
});
