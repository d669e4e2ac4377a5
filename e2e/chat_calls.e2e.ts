import type { Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, isRoot, quietChromiumArgs } from '../scripts/chromium.mjs';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage, openChat } from './support/chat';
import { expect, test } from './support/local_service';

// chromium's own camera and microphone, allowed without asking
test.use({
  launchOptions: {
    executablePath: findChromium(),
    chromiumSandbox: !isRoot,
    args: [...(quietChromiumArgs as string[]), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone', 'camera'],
});

const sheetChoice = (page: Page, text: string) => page.locator('.adm-action-sheet-button-item').filter({ hasText: text });

test.describe('calls from a chat', () => {
  test('林夏 calls 陈默 from their chat: he answers, the time runs, she hangs up and the record shows', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // the plug-in logs the call kit in after sign-in
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await openChat(page, DEMO.chenmo.nickname);

    await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
    const more = page.getByTestId('more-panel');
    await more.getByRole('button', { name: '音视频通话' }).click();
    await sheetChoice(page, '语音通话').click();

    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('heading', { name: DEMO.chenmo.nickname })).toBeVisible();
    await expect(call.getByRole('button', { name: '挂断' })).toBeVisible();
    await expect(call.getByRole('button', { name: '麦克风已开启' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('calling.png') });

    // 陈默 answers after 2 s
    const timer = call.getByRole('timer');
    await expect(timer).toHaveText(/^00:0\d$/, { timeout: 10_000 });
    const first = await timer.textContent();
    await expect(timer).not.toHaveText(first!);
    await page.screenshot({ path: testInfo.outputPath('in-call.png') });
    await expectNamedControls(page, '通话');
    await expectFingerSizedTargets(page, '通话');

    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
    await expect(chatPage(page).getByRole('button', { name: /^通话时长 00:0\d$/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('record.png') });
  });

  test('林夏 and 周屿: he answers, both count the time, she hangs up and both chats keep the record; a refusal says so', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const zhouyuContext = await browser.newContext({ permissions: ['microphone', 'camera'] });
    const zhouyu = await zhouyuContext.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    for (const account of [DEMO.linxia.account, DEMO.zhouyu.account]) await expect.poll(async () => (await localService.callState(account)).online).toBe(true);
    await openChat(page, DEMO.zhouyu.nickname);
    await openChat(zhouyu, DEMO.linxia.nickname);

    const place = async () => {
      // the more panel stays open after a call
      if (!(await page.getByTestId('more-panel').isVisible())) await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
      await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
      await sheetChoice(page, '语音通话').click();
    };
    await place();
    const hers = page.getByRole('main', { name: '通话' });
    const his = zhouyu.getByRole('main', { name: '通话' });
    await expect(his.getByRole('heading', { name: DEMO.linxia.nickname })).toBeVisible();
    await his.getByRole('button', { name: '接听' }).click();
    await expect(hers.getByRole('timer')).toHaveText(/^00:0\d$/);
    await expect(his.getByRole('timer')).toHaveText(/^00:0\d$/);
    await page.screenshot({ path: testInfo.outputPath('caller.png') });
    await zhouyu.screenshot({ path: testInfo.outputPath('callee.png') });
    await hers.getByRole('button', { name: '挂断' }).click();
    await expect(hers).toHaveCount(0);
    await expect(his).toHaveCount(0);
    for (const p of [page, zhouyu]) await expect(chatPage(p).getByRole('button', { name: /^通话时长 00:0\d$/ })).toBeVisible();

    await place();
    await his.getByRole('button', { name: '挂断' }).click();
    await expect(page.getByText('对方已经拒绝')).toBeVisible();
    await expect(hers).toHaveCount(0);
    for (const p of [page, zhouyu]) await expect(chatPage(p).getByRole('button', { name: '已拒绝' })).toBeVisible();
    await zhouyuContext.close();
  });

  test('a video call with 陈默: his video big, her preview small, a tap swaps them; the float window takes the call and gives it back', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await openChat(page, DEMO.chenmo.nickname);
    await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
    await sheetChoice(page, '视频通话').click();

    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('timer')).toBeVisible({ timeout: 10_000 });
    const big = call.getByTestId('call-big-view');
    const small = call.getByRole('button', { name: '切换画面' });
    await expect(big).toHaveAttribute('data-shows', 'remote');
    await expect(small).toHaveAttribute('data-shows', 'local');
    await expect(big.locator('video')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('video.png') });
    await small.click();
    await expect(big).toHaveAttribute('data-shows', 'local');
    await expect(small).toHaveAttribute('data-shows', 'remote');

    await call.getByRole('button', { name: '最小化通话' }).click();
    await expect(call).toHaveCount(0);
    await page.getByRole('button', { name: '返回通话' }).click();
    await expect(call.getByRole('timer')).toBeVisible();
    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
  });
});
