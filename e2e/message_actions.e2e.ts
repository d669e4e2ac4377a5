/*
 * Drives what a chat lets a user do with a message, such as revoking, replying, copying, following
 * links and pinning, and checks the result on screen. 林夏 is signed in on the main page throughout.
 * Where the other side matters, 周屿 either gets a page of his own, to see changes arrive live, or
 * acts straight through the service. The locator helpers are looked up anew at each use, so the
 * same one serves before and after a message changes.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, chatSettled, conversationPage, inputBar, longPress, messageMenu, messageRow, newestUnderBar, openChat, revealInChat, sendText } from './support/chat';
import { expect, test } from './support/local_service';

/**
 * Tied to the route rather than to the visible page, so a count of 0 shows that the pin page has
 * left the stack.
 */
const pins = (page: Page) => routeOf(page, '/chat/pinPage');
const card = (page: Page, text: string) => pins(page).getByTestId('pin-card').filter({ hasText: text });
/**
 * Matches any bubble that contains the text, including a reply that quotes it. Tests that need the
 * quoted message alone look for its exact text instead.
 */
const bubble = (page: Page, text: string) => chatPage(page).getByTestId('message-bubble').filter({ hasText: text });

/**
 * A link inside a sentence keeps the sentence's line: a press anywhere on its words, to their top
 * and bottom edges, lands on it (a line of its own would split the sentence).
 */
async function expectPressableWords(page: Page, span: Locator): Promise<void> {
  const box = (await span.boundingBox())!;
  // elementFromPoint gives the topmost element at a viewport point, so a cover over the link
  // counts as a miss. The points are one pixel inside the edges: a link at y 100 and 20 high is
  // tried at 101, 110 and 119.
  const hits = await span.evaluate(
    (el, { x, ys }) => ys.map((y) => el.contains(document.elementFromPoint(x, y))),
    { x: box.x + box.width / 2, ys: [box.y + 1, box.y + box.height / 2, box.y + box.height - 1] },
  );
  expect(hits).toEqual([true, true, true]);
}

/** The pin list is reached by its route, which no screen of the chat pushes. */
async function openPins(page: Page, peer: string, chatTitle: string): Promise<void> {
  // The id is built from 林夏's account, so this helper suits her page and no other.
  const args = { conversationId: `${DEMO.linxia.account}|1|${peer}`, conversationType: 1, chatTitle };
  // The arguments are passed to evaluate as data, because the function runs in the page and cannot
  // see this scope.
  await page.evaluate((a) => window.__lumoraTest!.pushNamed('/chat/pinPage', a), args);
}

test.describe('message actions', () => {
  test('林夏 revokes her new message from its menu, and 周屿\'s browser shows 此消息已撤回', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    // browser.newPage creates a context along with the page, so 周屿's login does not replace 林夏's.
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, '林夏');

    await sendText(page, '这条发错了');
    // The words must have reached 周屿 before the revoke; otherwise their absence later would prove
    // nothing.
    await expect(bubble(zhouyu, '这条发错了')).toBeVisible();

    await longPress(page, bubble(page, '这条发错了'));
    await messageMenu(page).getByRole('menuitem', { name: '撤回' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '撤回此消息？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    // The notice is awaited before the bubble's absence is checked, so the revoke is known to have
    // arrived on this side.
    await expect(chatPage(zhouyu).getByText('此消息已撤回')).toBeVisible();
    await expect(bubble(zhouyu, '这条发错了')).toHaveCount(0);
    await expect(bubble(page, '这条发错了')).toHaveCount(0);
    await zhouyu.screenshot({ path: testInfo.outputPath('revoked-for-zhouyu.png') });

    // a revoke tip opens no menu
    await longPress(page, bubble(page, '此消息已撤回').last());
    await expect(messageMenu(page)).toHaveCount(0);
  });

  test('林夏 revokes a message her reply quotes: on both sides the quote says it is gone, in the open chat', async ({ page, localService, browser }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, '林夏');

    await sendText(page, '这条要撤回');
    // The exact match leaves out the reply's quote, which reads "林夏 : 这条要撤回", so this still finds
    // one element after the reply is sent.
    const original = (p: Page) => chatPage(p).getByText('这条要撤回', { exact: true });
    await expect(original(zhouyu)).toBeVisible();
    await longPress(page, original(page));
    await messageMenu(page).getByRole('menuitem', { name: '回复' }).click();
    await sendText(page, '回复上一条');
    // Looks inside the reply's own bubble, so the preview of another reply in the chat is not
    // taken for this one.
    const quote = (p: Page) => bubble(p, '回复上一条').getByTestId('reply-preview');
    for (const p of [page, zhouyu]) await expect(quote(p)).toHaveText(/林夏 : 这条要撤回$/);

    // both have chosen 回复 on it again when it goes: their reply lines follow the revoke
    const replyLine = (p: Page) => inputBar(p).getByText(/^回复 /);
    for (const p of [page, zhouyu]) {
      await longPress(p, original(p));
      await messageMenu(p).getByRole('menuitem', { name: '回复' }).click();
      await expect(replyLine(p)).toHaveText('回复 林夏 : 这条要撤回');
    }
    // Both input bars still hold an unsent reply to this message, so the revoke has to change them
    // as well as the sent quote.
    await longPress(page, original(page));
    await messageMenu(page).getByRole('menuitem', { name: '撤回' }).click();
    await page.getByRole('dialog').filter({ hasText: '撤回此消息？' }).getByRole('button', { name: '确定' }).click();
    // One revoke has to show in three places on both pages: the message itself, the quote in the
    // sent reply and the unsent reply line.
    for (const p of [page, zhouyu]) {
      await expect(chatPage(p).getByText('此消息已撤回')).toBeVisible();
      await expect(quote(p)).toHaveText('该消息已被撤回或者删除');
      await expect(replyLine(p)).toHaveText('回复 该消息已被撤回或者删除');
    }
    // a reply sent now quotes the gone wording, not the words revoked
    await sendText(zhouyu, '回复已撤回的');
    const late = (p: Page) => bubble(p, '回复已撤回的').getByTestId('reply-preview');
    for (const p of [page, zhouyu]) await expect(late(p)).toHaveText('该消息已被撤回或者删除');
    await expect(chatPage(page).getByText('这条要撤回', { exact: true })).toHaveCount(0);
    // Closing a page made by browser.newPage closes its context with it.
    await zhouyu.close();
  });

  test('the reply line over the input bar leaves the message replied to whole in sight', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    // Comes before the long press, so that the last bubble is the newest message and not one from
    // a chat still loading.
    await chatSettled(page);
    await longPress(page, chatPage(page).getByTestId('message-bubble').last());
    await messageMenu(page).getByRole('menuitem', { name: '回复' }).click();
    await expect(inputBar(page).getByRole('button', { name: '取消回复' })).toBeVisible();
    // newestUnderBar is read once below without retrying, so the chat gets time to move up after
    // the reply line makes the bar taller.
    await page.waitForTimeout(500);
    expect(await newestUnderBar(page)).toBeLessThanOrEqual(0);
  });

  test('林夏 long-presses her message: the menu wraps after four buttons and copies it', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    await longPress(page, bubble(page, '收到，我带水和零食'));
    const menu = messageMenu(page);
    const buttons = menu.getByRole('menuitem');
    // An array here checks the number of buttons and their order as well as their words.
    await expect(buttons).toHaveText(['复制', '回复', '转发', '收藏', '删除', '多选', '撤回']);
    const [first, fifth] = [(await buttons.nth(0).boundingBox())!, (await buttons.nth(4).boundingBox())!];
    // The fifth button must start a new row under the first. With the first from 300 to 360 it has
    // to begin below 360, and the x check allows a difference of less than half a pixel.
    expect(fifth.y).toBeGreaterThan(first.y + first.height);
    expect(fifth.x).toBeCloseTo(first.x, 0);
    await page.screenshot({ path: testInfo.outputPath('message-menu.png') });
    await expectNamedControls(page, 'message menu');
    await expectFingerSizedTargets(page, 'message menu');
    await menu.getByRole('menuitem', { name: '复制' }).click();
    // The menu has to close by itself after the choice, before the next long press opens another.
    await expect(menu).toHaveCount(0);
    await expect(page.getByText('复制成功')).toBeVisible();

    // a tap beside the bubble closes it
    await longPress(page, bubble(page, '早上七点，地铁站见').first());
    await expect(messageMenu(page).getByRole('menuitem', { name: '撤回' })).toHaveCount(0);
    // A fixed point near the left edge: it needs a viewport more than 790 pixels high and must
    // stay clear of bubble and menu.
    await page.mouse.click(10, 790);
    await expect(messageMenu(page)).toHaveCount(0);
  });

  test('a link in 周屿\'s message asks before the web view opens; his number offers a call or a copy', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    const message = bubble(page, '上次的路线图在');
    await expect(message).toBeVisible();
    // The number stands in the middle of a sentence, so its pressable area is checked before it is
    // clicked.
    await expectPressableWords(page, message.getByRole('link', { name: '13800000002' }));

    await message.getByRole('link', { name: '13800000002' }).click();
    await expect(page.getByText('13800000002可能是一个电话号码，你可以')).toBeVisible();
    await page.getByText('复制号码').click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // the sheet's mask takes taps until it has faded out
    await expect(page.getByText('复制号码')).toBeHidden();

    await message.getByRole('link', { name: 'www.lumora.cn/trail/east' }).click();
    const warning = page.getByRole('dialog').filter({ hasText: '打开外部链接' });
    await expect(warning).toContainText('不要轻信陌生链接');
    await expect(warning).toContainText('https://www.lumora.cn/trail/east');
    await page.screenshot({ path: testInfo.outputPath('link-warning.png') });
    await expectNamedControls(page, 'link warning');
    // Cancelling is tried first: it must leave no web view route behind, and the same link must
    // then ask again.
    await warning.getByRole('button', { name: '取消' }).click();
    await expect(warning).toHaveCount(0);
    await expect(routeOf(page, '/webview')).toHaveCount(0);

    await message.getByRole('link', { name: 'www.lumora.cn/trail/east' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '继续访问' }).click();
    // Attached is enough: the check is on the frame's address, so it does not depend on the
    // outside site loading.
    await expect(page.locator('iframe[src="https://www.lumora.cn/trail/east"]')).toBeAttached();
  });

  test('the pin page lists 林夏\'s seeded pin, shows one 周屿 makes at once, opens the chat at a card and empties on 取消标记', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    await openPins(page, DEMO.zhouyu.account, '周屿');
    await expect(pins(page).getByRole('heading', { name: '标记' })).toBeVisible();
    const seeded = card(page, '早上七点，地铁站见');
    await expect(seeded).toContainText('周屿');

    // Message and pin are both made through the service from 周屿's account while 林夏's pin page
    // stays open, so the card has to appear without a reload. The returned id tells pinMessage
    // which message to pin.
    const clientId = await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, '明早记得带伞');
    await localService.pinMessage(DEMO.zhouyu.account, clientId);
    await expect(card(page, '明早记得带伞')).toBeVisible();
    // The new pin goes to the top, above the seeded ones.
    await expect(pins(page).getByTestId('pin-card').first()).toContainText('明早记得带伞');
    await page.screenshot({ path: testInfo.outputPath('pin-page.png') });
    await expectNamedControls(page, 'pin page');
    await expectFingerSizedTargets(page, 'pin page');

    await card(page, '明早记得带伞').getByRole('button', { name: '标记操作' }).click();
    await page.getByText('取消标记').click();
    await expect(card(page, '明早记得带伞')).toHaveCount(0);

    // The press lands on the card's words, not on its action button, and that opens the chat.
    await seeded.getByText('早上七点，地铁站见').click();
    await expect(chatPage(page).getByRole('heading', { name: '周屿' })).toBeVisible();
    // The pin page is gone once the chat is shown, which is why it is opened again below.
    await expect(pins(page)).toHaveCount(0);
    await openPins(page, DEMO.zhouyu.account, '周屿');
    // These are the pins left after the new one was removed, so the empty text can show once both
    // are gone.
    for (const text of ['早上七点，地铁站见', 'B出口，我在闸机外等你']) {
      await card(page, text).getByRole('button', { name: '标记操作' }).click();
      await page.getByText('取消标记').click();
      await expect(card(page, text)).toHaveCount(0);
      // The action sheet must be gone before the next round, or the lookup of 取消标记 could find the
      // old sheet's entry.
      await expect(page.getByText('取消标记')).toHaveCount(0);
    }
    await expect(pins(page).getByText('暂无标记消息')).toBeVisible();
  });

  test('周末徒步群 shows who was made manager and the new name', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周末徒步群');
    // Either message shows that the chat has loaded. first() is needed because both may be on
    // screen, and a locator matching two elements fails the check.
    await expect(chatPage(page).getByText(/欢迎大家加入徒步群|@林夏 记得带登山杖/).first()).toBeVisible();
    await revealInChat(page, chatPage(page).getByText('周屿被任命为管理员'), -4000);
    await expect(chatPage(page).getByText('你 更新群名称为"周末徒步群"')).toBeVisible();
  });

  test('a revoke notice survives a reload on both sides', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, DEMO.linxia.nickname);

    await sendText(page, '这句要撤回');
    // Waits for delivery, so both sides have really held the message before it is revoked.
    await expect(messageRow(zhouyu, '这句要撤回')).toBeVisible();
    await longPress(page, chatPage(page).getByText('这句要撤回', { exact: true }));
    await messageMenu(page).getByRole('menuitem', { name: '撤回' }).click();
    await page.getByRole('dialog').filter({ hasText: '撤回此消息？' }).getByRole('button', { name: '确定' }).click();
    await expect(chatPage(zhouyu).getByText('此消息已撤回')).toBeVisible();

    // Pairs each page with the name its own list shows for the other person. "as const" keeps
    // every pair a page and a string; without it both would have the type of either.
    for (const [who, peer] of [
      [page, DEMO.zhouyu.nickname],
      [zhouyu, DEMO.linxia.nickname],
    ] as const) {
      // The reload drops the messages held in memory, so the notice has to come back from what was
      // stored.
      await who.reload();
      // After the reload the app starts at the list, and openChat needs its rows.
      await expect(conversationPage(who)).toBeVisible();
      await openChat(who, peer);
      // Seeing the notice first shows that the history is loaded, so the missing words below are
      // not just an empty chat.
      await expect(chatPage(who).getByText('此消息已撤回')).toBeVisible();
      await expect(chatPage(who).getByText('这句要撤回', { exact: true })).toHaveCount(0);
    }
    await zhouyu.screenshot({ path: testInfo.outputPath('revoked-after-reload.png') });
    await zhouyu.close();
  });
});
