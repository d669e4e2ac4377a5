import type { Locator, Page } from '@playwright/test';
import { DEMO, routeOf, signedIn } from './support/app';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { messageInput, sendText } from './support/chat';
import { expect, test } from './support/local_service';

const conversationRow = (page: Page, name: string) =>
  page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
const chatPage = (page: Page) => routeOf(page, '/chat/chatPage');
const messageRow = (page: Page, text: string) => chatPage(page).locator('[data-client-id]').filter({ hasText: text });

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

const send = sendText;

test.describe('sending in a chat', () => {
  test('林夏 and 周屿 exchange texts at once; a moderated word and a block leave their tips', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await expect(chatPage(page).getByRole('heading', { name: DEMO.zhouyu.nickname })).toBeVisible();

    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    // another chat of his is newest, so her row has to move up
    await localService.sendMessage(DEMO.chenmo.account, { to: DEMO.zhouyu.account }, '照片发你了');
    const linRow = conversationRow(zhouyu, DEMO.linxia.nickname);
    const chenRow = conversationRow(zhouyu, DEMO.chenmo.nickname);
    await expect.poll(async () => (await topOf(chenRow)) < (await topOf(linRow))).toBe(true);

    await send(page, '今晚一起吃饭吗');
    await expect(messageRow(page, '今晚一起吃饭吗')).toBeVisible();
    await expect(messageInput(page)).toHaveText('');
    await expect.poll(async () => (await topOf(linRow)) < (await topOf(chenRow))).toBe(true);
    await expect(linRow).toContainText('今晚一起吃饭吗');
    await expect(linRow.getByLabel(/条未读$/)).toHaveText(/^[1-9]\d*$/);

    await linRow.click();
    await expect(messageRow(zhouyu, '今晚一起吃饭吗')).toBeVisible();
    await send(zhouyu, '好呀，七点见');
    await expect(messageRow(page, '好呀，七点见')).toBeVisible();
    await zhouyu.screenshot({ path: testInfo.outputPath('receiver.png') });

    // the service moderates the word: the text fails and the tip names the label
    await send(page, '加微信详聊');
    await expect(messageRow(page, '内容可能涉及广告, 请调整后发送')).toBeVisible();
    await expect(messageRow(page, '加微信详聊').getByRole('button', { name: '重发' })).toBeVisible();
    await expect(messageRow(zhouyu, '加微信详聊')).toHaveCount(0);

    await localService.block(DEMO.zhouyu.account, DEMO.linxia.account);
    await send(page, '还在吗');
    await expect(messageRow(page, '对方已将您拉黑，消息发送失败')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('tips.png') });
    await expectNamedControls(page, 'chat with tips and resend buttons');
    await expectFingerSizedTargets(page, 'chat with tips and resend buttons');
    await expect(messageRow(zhouyu, '还在吗')).toHaveCount(0);
    await zhouyu.close();
  });
});
