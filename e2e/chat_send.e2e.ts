/*
 * Checks what becomes of a sent message, both on the sender's page and beyond it: a second
 * signed-in page for 周屿, or the service's own record of the last message. Faults are switched on
 * through the local service before the send they are meant to hit: moderation, a block, held
 * uploads, an outage. What was switched on for uploads and outages is switched off again within
 * the test, and the recovery is then part of what is checked.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { DEMO, signedIn } from './support/app';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { chatPage, chatSettled, conversationRow, inputBar, leaveChat, messageInput, messageRow, newestUnderBar, openChat, sendText } from './support/chat';
import { expect, test } from './support/local_service';

const PICTURE = readFileSync(new URL('../src/vaz_chatkit_ui/assets/emoji/default/emoji_00.png', import.meta.url));
/**
 * Type values compared with `messageType` in the service's last message; they tell whether a text
 * or the picture came in last.
 */
const TEXT = 0;
const IMAGE = 1;

/**
 * A smaller result means higher on the page, which is how the tests compare the order of two rows.
 * It throws when there is no box, so a missing row can't slip into a comparison as a number.
 */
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

    // A page made straight from the browser gets a context of its own, so his sign-in doesn't
    // replace hers.
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    // another chat of his is newest, so her row has to move up
    await localService.sendMessage(DEMO.chenmo.account, { to: DEMO.zhouyu.account }, '照片发你了');
    const linRow = conversationRow(zhouyu, DEMO.linxia.nickname);
    const chenRow = conversationRow(zhouyu, DEMO.chenmo.nickname);
    // Establishes the starting order. Without it, her row might already be on top and the later
    // check would pass without any move.
    await expect.poll(async () => (await topOf(chenRow)) < (await topOf(linRow))).toBe(true);

    await send(page, '今晚一起吃饭吗');
    await expect(messageRow(page, '今晚一起吃饭吗')).toBeVisible();
    await expect(messageInput(page)).toHaveText('');
    // The reverse of the order above: with her row at 72 and the other at 144, 72 < 144 holds and
    // the move is proven.
    await expect.poll(async () => (await topOf(linRow)) < (await topOf(chenRow))).toBe(true);
    await expect(linRow).toContainText('今晚一起吃饭吗');
    // Takes any positive whole number, such as 1 or 12, but not 0 or an empty badge, so the test
    // doesn't depend on how many messages were unread before.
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
    // Checked after the sender's page shows the failure, when the outcome is known. Checked right
    // after sending, the absence would prove little.
    await expect(messageRow(zhouyu, '加微信详聊')).toHaveCount(0);

    // 周屿 blocks 林夏 while both chats are open, so her next send is the first to meet the block.
    await localService.block(DEMO.zhouyu.account, DEMO.linxia.account);
    await send(page, '还在吗');
    await expect(messageRow(page, '对方已将您拉黑，消息发送失败')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('tips.png') });
    await expectNamedControls(page, 'chat with tips and resend buttons');
    await expectFingerSizedTargets(page, 'chat with tips and resend buttons');
    await expect(messageRow(zhouyu, '还在吗')).toHaveCount(0);
    await zhouyu.close();
  });

  test('in 周末徒步群, under its strips, what 林夏 sends stands whole above the input bar', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周末徒步群');
    await chatSettled(page);
    expect(await newestUnderBar(page), 'opened').toBeLessThanOrEqual(0);
    await send(page, '我到山脚了');
    await expect(chatPage(page).getByTestId('message-bubble').last()).toContainText('我到山脚了');
    // Gives the list a second to come to rest after the new bubble, so the measurement isn't taken
    // in the middle of a scroll.
    await page.waitForTimeout(1000);
    expect(await newestUnderBar(page), 'sent').toBeLessThanOrEqual(0);
  });

  test('a picture held back on its way does not hold back the two texts sent after it', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, DEMO.linxia.nickname);

    // Must come before the file is chosen, or the picture could be through before the hold takes
    // effect.
    await localService.holdUploads(DEMO.linxia.account, true);
    await inputBar(page).getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('more-panel').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'summit.png', mimeType: 'image/png', buffer: PICTURE });
    await sendText(page, '图片还在路上');
    await sendText(page, '文字先到了');

    await expect(messageRow(zhouyu, '文字先到了')).toBeVisible();
    await expect(messageRow(zhouyu, '图片还在路上')).toBeVisible();
    // The picture was sent first, yet the last message the service holds is a text, so the picture
    // has not reached the chat.
    expect((await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.messageType).toBe(TEXT);
    await page.screenshot({ path: testInfo.outputPath('picture-sending.png') });

    await localService.holdUploads(DEMO.linxia.account, false);
    // Once released, the picture comes in after both texts and becomes the last message, so the
    // reported type goes from 0 to 1.
    await expect.poll(async () => (await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.messageType).toBe(IMAGE);
    await zhouyu.close();
  });

  test('the link drops while 林夏 sends: the message ends failed with "重发" in the chat and the list, and "重发" sends it once', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();

    await localService.imOutage(true);
    await sendText(page, '断线时发的消息');
    // This locator is used again after the chat has been left and reopened. That works because it
    // is looked up anew each time and is not tied to the row first found.
    const row = messageRow(page, '断线时发的消息');
    // The failure only shows once the app gives up on the send, hence the longer timeout.
    await expect(row.getByRole('button', { name: '重发' })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('failed-in-chat.png') });

    await leaveChat(page);
    const listed = conversationRow(page, DEMO.zhouyu.nickname);
    await expect(listed).toContainText('断线时发的消息');
    await expect(listed.getByRole('img', { name: '发送失败' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('failed-in-list.png') });

    // The link has to be back before the resend is clicked, or the message would meet the outage
    // again.
    await localService.imOutage(false);
    await openChat(page, DEMO.zhouyu.nickname);
    await row.getByRole('button', { name: '重发' }).click();
    await expect(row.getByRole('button', { name: '重发' })).toHaveCount(0, { timeout: 15_000 });
    // The resend must reuse the failed row; a second row with the same text would make this count
    // 2.
    await expect(row).toHaveCount(1);
    await expect.poll(async () => (await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.senderId).toBe(DEMO.linxia.account);

    // the service has it once: the history read again holds one copy, and the list no failure
    await leaveChat(page);
    await expect(conversationRow(page, DEMO.zhouyu.nickname).getByRole('img', { name: '发送失败' })).toHaveCount(0);
    await openChat(page, DEMO.zhouyu.nickname);
    await expect(messageRow(page, '断线时发的消息')).toHaveCount(1);
  });

  test('the IM service restarts: the next send goes out without signing in again by hand', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();

    await localService.imOutage(true);
    await page.waitForTimeout(1500);
    await localService.imOutage(false);
    // Waits until the service itself lists her as online again. Nothing is clicked in between, so
    // the app must have reconnected by itself, and the send below meets a restored link.
    await expect.poll(() => localService.onlineAccounts(), { timeout: 15_000 }).toContain(DEMO.linxia.account);

    await sendText(page, '重启之后的消息');
    const row = messageRow(page, '重启之后的消息');
    await expect(row).toBeVisible();
    await expect(row.getByRole('button', { name: '重发' })).toHaveCount(0);
    await expect.poll(async () => (await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.senderId).toBe(DEMO.linxia.account);
    // A visible sign-in button would mean that the restart had thrown her out of her session.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('sent-after-restart.png') });
  });
});
