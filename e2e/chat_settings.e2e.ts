/*
 * Covers a chat's settings and its pinned messages, including how both are reached and left. Pages
 * open on top of one another here, so lookups are often scoped to one route, and buttons that
 * share a label are told apart by their position. Some state is made in the interface and some
 * through the local service, as with a pin or a message from a friend; the open page then has to
 * show it. The first test keeps a second user signed in to see the effect on his side.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, conversationPage, conversationRow, leaveChat, messageRow, openChat } from './support/chat';
import { expect, test } from './support/local_service';

/**
 * Finds the settings by their heading inside a route element, so a control with the same label on
 * another open page can't match.
 */
const settings = (page: Page) => page.locator('.lumora-route').filter({ has: page.getByRole('heading', { name: '聊天设置' }) });
const pins = (page: Page) => routeOf(page, '/chat/pinPage');

test.describe('chat settings and pins', () => {
  test('林夏 sticks the 周屿 chat on top from its settings, then clears it on both sides', async ({ page, localService, browser }, testInfo) => {
    // He is signed in and shows the row before anything is cleared. Its later absence is therefore
    // a removal on a live page, not a list that never had it.
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await expect(conversationRow(zhouyu, '林夏')).toBeVisible();

    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    await chatPage(page).getByRole('button', { name: '聊天设置' }).click();
    const stick = settings(page).getByRole('switch', { name: '聊天置顶' });
    // The starting state is checked first because the click only toggles; from an already set
    // switch it would turn the option off.
    await expect(stick).toHaveAttribute('aria-checked', 'false');
    await stick.click();
    await expect(stick).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: testInfo.outputPath('chat-settings.png') });
    await expectNamedControls(page, 'chat settings');
    await expectFingerSizedTargets(page, 'chat settings');

    await settings(page).getByRole('button', { name: '回收消息' }).click();
    const sheet = page.getByRole('dialog', { name: '回收消息' });
    await expect(sheet).toContainText('此操作不可恢复，双方聊天记录都将被清空');
    await sheet.getByRole('button', { name: '确定清空' }).click();
    await expect(conversationPage(page)).toBeVisible();
    // Another row must be visible first. That shows the list is drawn, so the missing 周屿 row means
    // it was removed rather than not loaded yet.
    await expect(conversationRow(page, '陈默')).toBeVisible();
    await expect(conversationRow(page, '周屿')).toHaveCount(0);
    await expect(conversationRow(zhouyu, '林夏')).toHaveCount(0);
  });

  test('a message 林夏 marks shows her pin mark; the pin list opens the chat at it', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    const text = '收到，我带水和零食';
    // Read from the drawn row because the service pins by client id, not by text.
    const clientId = (await messageRow(page, text).getAttribute('data-client-id'))!;
    // The pin is made through the service while the chat is open, so the mark has to appear
    // without a reload.
    await localService.pinMessage(DEMO.linxia.account, clientId);
    await expect(messageRow(page, text).getByTestId('pin-mark')).toContainText('你标记了这条信息，对话内容双方均可见');
    // the seeded reply shows what it answers, and 周屿's pin is named
    await expect(messageRow(page, '地铁站哪个出口？').getByTestId('reply-preview')).toContainText('早上七点，地铁站见');
    // A pin of someone else carries that person's name, whereas her own above says 你.
    await expect(messageRow(page, 'B出口，我在闸机外等你').getByTestId('pin-mark')).toContainText('周屿标记了这条信息');

    // The id joins her account, the conversation type and the other account with bars, so its
    // middle part has to agree with `conversationType`.
    const args = { conversationId: `${DEMO.linxia.account}|1|${DEMO.zhouyu.account}`, conversationType: 1, chatTitle: '周屿' };
    // The callback runs inside the browser and can't see variables of the test, so the arguments
    // are handed over as serializable data.
    await page.evaluate((a) => window.__lumoraTest!.pushNamed('/chat/pinPage', a), args);
    const card = pins(page).getByTestId('pin-card').filter({ hasText: text });
    await expect(card).toBeVisible();
    await expect(pins(page).getByTestId('pin-card').filter({ hasText: 'B出口，我在闸机外等你' })).toBeVisible();
    await card.getByText(text).click();
    // The pin page must be gone before the chat is checked, which shows that tapping the card led
    // back to the chat and not to a page on top.
    await expect(pins(page)).toHaveCount(0);
    await expect(chatPage(page).getByRole('heading', { name: '周屿' })).toBeVisible();
    await expect(messageRow(page, text)).toBeVisible();
  });

  test('a row names a friend by alias; pins open from the pin mark and the settings; taps that led nowhere answer', async ({ page, localService }, testInfo) => {
    // Sent before she signs in, so the conversation is there when her list is first shown. The row
    // is then looked up by the alias, not by the account used here.
    await localService.sendMessage('caoxue', { to: DEMO.linxia.account }, '周末有空吗');
    await signedIn(page, localService, DEMO.linxia);
    await expect(conversationRow(page, '小雪')).toContainText('周末有空吗');

    await openChat(page, DEMO.zhouyu.nickname);
    // Within this test the name stands for a locator, not the function at the top of the file, so
    // it is used without a call.
    const pins = routeOf(page, '/chat/pinPage');
    await messageRow(page, '早上七点，地铁站见').getByTestId('pin-mark').click();
    await expect(pins.getByTestId('pin-card').filter({ hasText: '早上七点，地铁站见' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('pins-from-mark.png') });
    await pins.getByRole('button', { name: '返回' }).click();
    await expect(pins).toHaveCount(0);
    await chatPage(page).getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '标记消息' }).click();
    await expect(pins.getByTestId('pin-card').filter({ hasText: '早上七点，地铁站见' })).toBeVisible();
    await pins.getByRole('button', { name: '返回' }).click();
    // More than one page can hold a button of this name at this point; the last in document order
    // is taken, to leave the settings before the chat itself is left.
    await page.getByRole('button', { name: '返回' }).last().click();
    await leaveChat(page);

    await conversationPage(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '加入群聊' }).click();
    await page.getByRole('button', { name: /通过群号搜索加入群组/ }).click();
    // A number for which the search is expected to find no team, so that the tap on the result has
    // to answer with a message.
    await page.getByPlaceholder('输入群号').fill('99999');
    await page.getByRole('button', { name: '查看 99999' }).click();
    await expect(page.getByText('未找到该群组')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
    await page.getByTestId('home-tab-square').getByRole('button', { name: '立即探索' }).click();
    await expect(page.getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
  });
});
