import type { Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, isRoot, quietChromiumArgs } from '../scripts/chromium.mjs';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage } from './support/chat';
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

const conversationRow = (page: Page, name: string) =>
  page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });

const sheetChoice = (page: Page, text: string) => page.locator('.adm-action-sheet-button-item').filter({ hasText: text });

async function openChat(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
}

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
});
