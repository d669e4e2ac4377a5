/*
 * Drives messages out of one chat into others and reads the result where it lands, often by
 * signing the receiver in on a page of his own. A forward runs from a long press through the menu
 * and the picker to the 发送给 dialog, and its closing is awaited before anyone looks for the
 * message. Favourites and team search are opened by route name through a hook on the window
 * instead of by taps. Seeded texts such as 收到，我带水和零食 are shared by several tests, so changing them
 * in the service breaks more than one.
 */
import type { Locator } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, conversationPage, conversationRow, forwardPage, forwardWithPostscript, leaveChat, longPress, messageMenu, messageRow, openChat, revealInChat } from './support/chat';
import { expectTextAtMargin } from './support/edges';
import { expect, test } from './support/local_service';

const AI_USER = '小光助手';

const HIKERS = '周末徒步群';

/**
 * Gives the distance from the top of the viewport at this moment, with no retry on the value.
 * Compare two results only when the rows have settled, or inside a poll. An element without a box
 * throws, so that a missing row cannot pass as a position.
 */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

test.describe('forward, favourites and team search', () => {
  test('林夏 forwards two messages one by one to 周屿 and the team with a postscript, keeps and drops favourites, and finds a team message', async ({
    page,
    localService,
    browser,
  }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    const chat = chatPage(page);
    await longPress(page, chat.getByText('收到，我带水和零食', { exact: true }));
    await messageMenu(page).getByRole('menuitem', { name: '多选' }).click();
    // The message that stands lower was picked first, by the long press, and the upper one second.
    // The receivers must still get them in chat order, which the positions in the team chat check
    // further down.
    await chat.getByRole('checkbox', { name: /早上七点，地铁站见/ }).click();
    await chat.getByRole('button', { name: '逐条转发' }).click();

    const picker = forwardPage(page);
    await picker.getByRole('button', { name: '多选' }).click();
    await picker.getByRole('tabpanel').getByRole('button', { name: DEMO.zhouyu.nickname, exact: true }).click();
    await picker.getByRole('tab', { name: '我的群聊' }).click();
    await picker.getByRole('textbox', { name: '搜索' }).fill('徒步');
    // 周屿 was picked on another tab and before the search. The 2 on the confirm button shows that
    // his tick outlives both. The name is matched by its start, as the team's button may say more
    // than the name.
    await picker.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${HIKERS}`) }).click();
    await expectNamedControls(page, 'forward picker');
    await expectFingerSizedTargets(page, 'forward picker');
    await picker.getByRole('button', { name: '确定(2)' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    await expect(dialog).toContainText('[逐条转发]');
    await dialog.getByRole('textbox', { name: '留言' }).fill('一起看看');
    await page.screenshot({ path: testInfo.outputPath('forward-one-by-one.png') });
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();

    // 周屿 finds both in the team, in their order, the postscript after them
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await conversationRow(zhouyu, HIKERS).click();
    const team = chatPage(zhouyu);
    const ps = team.getByText('一起看看', { exact: true });
    // The postscript is the last to arrive, so waiting for it settles the rows before their
    // positions are read once each.
    await expect(ps).toBeVisible();
    const first = team.getByText('早上七点，地铁站见', { exact: true });
    const second = team.getByText('收到，我带水和零食', { exact: true });
    expect(await topOf(first)).toBeLessThan(await topOf(second));
    expect(await topOf(second)).toBeLessThan(await topOf(ps));
    await zhouyu.close();

    // her favourites: copy one, then delete it
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/chat/collectionListPage'));
    const favourites = routeOf(page, '/chat/collectionListPage');
    const sunrise = favourites.getByRole('article').filter({ hasText: '山顶的日出太美了' });
    // the list draws only the cards on screen: down to the text favourite, past the seeded others
    await expect
      .poll(
        async () => {
          // The wheel turns whatever lies under the pointer, so the pointer is put on a card
          // first. The first drawn card changes as the list moves and is looked up again each
          // round, followed by 400 px more.
          await favourites.getByRole('article').first().hover();
          await page.mouse.wheel(0, 400);
          return sunrise.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(sunrise).toContainText('来自于周屿');
    await expectNamedControls(page, 'favourites');
    await expectFingerSizedTargets(page, 'favourites');
    await sunrise.getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // the first sheet has gone before the next one opens
    await expect(page.getByRole('option', { name: '复制' })).toHaveCount(0);
    // The card is still there after copying, so the same locator opens its menu a second time, now
    // for the deletion.
    await sunrise.getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '删除' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '删除此收藏？' });
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(sunrise).toHaveCount(0);
    await favourites.getByRole('button', { name: '返回' }).click();

    // the team search opens the chat at the hit
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/chat/searchMessagePage', { teamId: '20001' }));
    const search = routeOf(page, '/chat/searchMessagePage');
    const field = search.getByRole('searchbox', { name: '搜索聊天内容' });
    await field.fill('集合');
    await field.press('Enter');
    const hit = search.getByRole('button').filter({ hasText: '周六早上八点在地铁口集合' });
    // The mark must hold exactly the searched word, not the whole sentence it stands in.
    await expect(hit.locator('mark')).toHaveText('集合');
    await expectNamedControls(page, 'team search');
    await expectFingerSizedTargets(page, 'team search');
    await hit.click();
    await expect(chatPage(page).getByRole('heading', { name: HIKERS })).toBeVisible();
    await expect(chatPage(page).getByText('周六早上八点在地铁口集合', { exact: true })).toBeVisible();
  });

  test('a merged record of a picture, a file and a text opens with each bubble', async ({ page, localService }, testInfo) => {
    // Sent before the picture and the file, and awaited, so it is the oldest of the three. The row
    // numbers checked in the record depend on this order.
    await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, '合并的文字');
    await signedIn(page, localService, DEMO.linxia);
    // the picture and the file come in as the send lever makes them
    const lever = async (media: 'image' | 'file', text: string) => {
      // The text is encoded because it is Chinese and part of a query string. The accounts and the
      // media kind go in as they are, so they must be plain characters.
      const r = await page.request.post(`${localService.url}/__test__/send?from=${DEMO.zhouyu.account}&to=${DEMO.linxia.account}&media=${media}&text=${encodeURIComponent(text)}`);
      // The service reports its own result in the body. Checking it here stops the test at the
      // failed send and not later at a missing row.
      expect((await r.json()).code).toBe(0);
    };
    await lever('image', '合并的图片');
    await lever('file', '合并的文件');
    await openChat(page, DEMO.zhouyu.nickname);
    const chat = chatPage(page);
    // as a person would, press once the chat shows its newest end: aimed while the rows below still
    // take their heights, the press misses, its second aim scrolls the text to the list's bottom
    // edge, and the two rows below it leave the virtual list
    await expect(chat.getByText('徒步路线.pdf')).toBeVisible();
    // a press the loaded page took late ends before its long press fires: a person presses again
    await expect(async () => {
      // A retry may come when the menu has opened just after the last check gave up. Looking first
      // avoids a second press on top of an open menu. The one-second wait notices a lost press
      // soon, within the twenty seconds for all tries.
      if (!(await messageMenu(page).isVisible())) await longPress(page, chat.getByText('合并的文字', { exact: true }));
      await expect(messageMenu(page).getByRole('menuitem', { name: '多选' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await messageMenu(page).getByRole('menuitem', { name: '多选' }).click();
    // should the aim have scrolled the text to the bottom edge, a person scrolls down to the rows below
    await revealInChat(page, chat.getByRole('checkbox', { name: /合并的图片/ }), 200);
    // The long-pressed text is already ticked by 多选, so two more ticks make the three rows
    // expected in the record.
    await chat.getByRole('checkbox', { name: /合并的图片/ }).click();
    await revealInChat(page, chat.getByRole('checkbox', { name: /合并的文件/ }), 200);
    await chat.getByRole('checkbox', { name: /合并的文件/ }).click();
    await chat.getByRole('button', { name: '合并转发' }).click();
    // More than one button can bear his name, and a click needs a single match, so the last one is
    // taken.
    await forwardPage(page).getByRole('button', { name: DEMO.zhouyu.nickname, exact: true }).last().click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();

    // The merged bubble is named after its sender's messages. The last match is the lowest in the
    // chat, which is the one just sent.
    await chat.getByRole('button', { name: /^周屿的消息/ }).last().click();
    const record = page.getByTestId('merged-message-page');
    const rows = record.getByTestId('merged-row');
    await expect(rows).toHaveCount(3);
    // oldest first: the text, then the picture and the file
    await expect(rows.nth(0)).toContainText('合并的文字');
    // The picture may show as a named button or as a bare image, and both can match at once.
    // Taking the first keeps the check from failing on two matches.
    await expect(rows.nth(1).getByRole('button', { name: /图片|查看/ }).or(rows.nth(1).locator('img')).first()).toBeVisible();
    await expect(rows.nth(2)).toContainText('徒步路线.pdf');
    // This is the text for a body that cannot be shown. It is looked for after the three rows are
    // up, as an empty page would not contain it either.
    await expect(record).not.toContainText('当前版本暂不支持该消息体');
    await page.screenshot({ path: testInfo.outputPath('merged-record.png') });
    await expectNamedControls(page, 'merged record');
    await expectFingerSizedTargets(page, 'merged record');
  });

  test('one message forwarded from the long-press menu to the AI user carries its parameters: the AI user answers it', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await longPress(page, chatPage(page).getByText('收到，我带水和零食', { exact: true }));
    await messageMenu(page).getByRole('menuitem', { name: '转发' }).click();
    await forwardPage(page).getByRole('tabpanel').getByRole('button', { name: AI_USER, exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    // The postscript goes out as a message of its own, so the AI user has two questions to answer,
    // not one.
    await dialog.getByRole('textbox', { name: '留言' }).fill('帮我看看还缺什么');
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();
    await leaveChat(page);

    await conversationPage(page).getByTestId('ai-user-strip').getByRole('button', { name: AI_USER }).click();
    await expect(chatPage(page).getByRole('heading', { name: AI_USER })).toBeVisible();
    // Each answer quotes its question. The quotes tell the two apart, and show that both the
    // forwarded text and the postscript reached the AI user.
    await expect(messageRow(page, '这是本地服务的示例回答，收到你的问题：「收到，我带水和零食」')).toBeVisible();
    await expect(messageRow(page, '这是本地服务的示例回答，收到你的问题：「帮我看看还缺什么」')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('ai-answers.png') });
  });

  test("the picker's 取消 and 多选 stand at the page's margins, as on other title bars", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await longPress(page, chatPage(page).getByText('收到，我带水和零食', { exact: true }));
    await messageMenu(page).getByRole('menuitem', { name: '转发' }).click();
    const picker = forwardPage(page);
    const cancel = picker.getByRole('button', { name: '取消', exact: true });
    // The margin is measured on a drawn button, so the picker has to be up first.
    await expect(cancel).toBeVisible();
    await expectTextAtMargin(cancel, 'left', '取消');
    await expectTextAtMargin(picker.getByRole('button', { name: '多选', exact: true }), 'right', '多选');
    await picker.getByRole('button', { name: '多选', exact: true }).click();
    // With nobody picked, the confirm button carries no number. It takes the right-hand place in
    // multiple choice, so it is held to the same margin as 多选.
    await expectTextAtMargin(picker.getByRole('button', { name: '确定', exact: true }), 'right', '确定');
  });

  test('the picker names 周屿 by the alias 林夏 gave him on its recent chats, as on its friends tab', async ({ page, localService }, testInfo) => {
    const alias = '阿屿';
    await signedIn(page, localService, DEMO.linxia);
    await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
    // 周 is read zhōu, so his entry stands under Z. The jump brings it on screen without scrolling
    // through the list.
    await page.getByRole('slider', { name: '字母索引' }).getByText('Z', { exact: true }).click();
    // The entry's name goes on after the comma, so only its beginning is matched.
    await page.getByTestId('home-tab-contact').getByRole('button', { name: new RegExp(`^${DEMO.zhouyu.nickname}，`) }).click();
    const card = page.locator('.lumora-route[data-route="/contact/userInfoPage"]');
    await card.getByRole('button', { name: '备注，设置备注' }).click();
    await page.getByRole('textbox', { name: '备注名' }).fill(alias);
    await page.getByRole('button', { name: '保存' }).click();
    // The button's name changes from 设置备注 to the alias once it is saved. Leaving the card before
    // that could find the old name in the message list.
    await expect(card.getByRole('button', { name: `备注，${alias}` })).toBeVisible();
    await card.getByRole('button', { name: '返回' }).click();

    await page.getByTestId('home-page').getByRole('tab', { name: '消息' }).click();
    await conversationRow(page, alias).click();
    const text = '收到，我带水和零食';
    await longPress(page, messageRow(page, text).getByText(text, { exact: true }));
    await messageMenu(page).getByRole('menuitem', { name: '转发' }).click();
    const picker = forwardPage(page);
    // Not tied to one tab: the panel is looked up at each use, so this stands for whichever tab is
    // open at the time.
    const list = picker.getByRole('tabpanel');
    await expect(list.getByRole('button', { name: alias, exact: true })).toBeVisible();
    // Comes after the alias was seen, so the list is drawn and a second entry under the old name
    // would be noticed.
    await expect(list.getByRole('button', { name: DEMO.zhouyu.nickname, exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('forward-alias.png') });
    await picker.getByRole('tab', { name: '我的好友' }).click();
    await expect(list.getByRole('button', { name: alias, exact: true })).toBeVisible();

    // a tap picks him under that name
    await picker.getByRole('tab', { name: '最近会话' }).click();
    await list.getByRole('button', { name: alias, exact: true }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '发送给' })).toContainText(alias);
  });

  test('林夏 forwards a message of her chat with 周屿 to 陈默, who finds it with her postscript; a peer who blocked her gets none', async ({
    page,
    localService,
    browser,
  }, testInfo) => {
    const forwarded = '收到，我带水和零食';
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await expect(messageRow(page, forwarded)).toBeVisible();
    await forwardWithPostscript(page, forwarded, DEMO.chenmo.nickname, '看看这个', testInfo.outputPath('forward-dialog.png'));

    const chenmo = await browser.newPage();
    await signedIn(chenmo, localService, DEMO.chenmo);
    const linRow = conversationRow(chenmo, DEMO.linxia.nickname);
    await expect(linRow).toBeVisible();
    // The forward must lift her row above the team's in his list. Both positions are read again on
    // each try, since the rows may still be moving when the page opens.
    await expect.poll(async () => (await topOf(linRow)) < (await topOf(conversationRow(chenmo, '周末徒步群')))).toBe(true);
    await linRow.click();
    await expect(messageRow(chenmo, forwarded)).toBeVisible();
    await expect(messageRow(chenmo, '看看这个')).toBeVisible();
    await chenmo.close();

    // 周屿 blocks her: the forward is refused and a tip stays in her chat with him.
    await localService.block(DEMO.zhouyu.account, DEMO.linxia.account);
    // An empty postscript leaves just the forwarded message to be refused.
    await forwardWithPostscript(page, '早上七点，地铁站见', DEMO.zhouyu.nickname, '');
    // The chat is left and opened again before the tip is looked for, which shows that it was kept
    // with the chat and was not just a passing notice.
    await page.getByRole('button', { name: '返回' }).click();
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await expect(messageRow(page, '对方已将您拉黑，消息发送失败')).toBeVisible();
  });
});
