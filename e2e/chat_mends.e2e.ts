/*
 * Browser tests that walk through whole chat flows against the local service: sending past a held
 * upload, merged records, forwarding, revoking, pins, drafts with mentions, and what the
 * conversation list shows. The small helpers tie each lookup to the list, the open chat or the
 * message menu, so that equal button names elsewhere on the page do not match. Opening and leaving
 * a chat both wait for the result, which lets the next step start from a known page. Messages that
 * must exist beforehand and the hold on uploads are set through the service, without the app's own
 * screens.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, forwardPage, longPress, messageInput, messageRow, sendText } from './support/chat';
import { expect, test } from './support/local_service';

/**
 * Resolved against this module's own location, so the tests can be started from any working
 * directory. The bytes only serve as an image to upload, under another file name.
 */
const PICTURE = readFileSync(new URL('../src/vaz_chatkit_ui/assets/emoji/default/emoji_00.png', import.meta.url));
/**
 * TEXT and IMAGE are compared with the messageType that the service reports for a chat's last
 * message.
 */
const TEXT = 0;
const IMAGE = 1;
const HIKERS = '周末徒步群';
const AI_USER = '小光助手';

const conversationPage = (page: Page) => page.getByTestId('conversation-page');
/**
 * The row must hold an element whose whole text is the name, so a row whose last message merely
 * mentions that name inside a longer sentence is not taken.
 */
const conversationRow = (page: Page, name: string) => conversationPage(page).getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
const bar = (page: Page) => chatPage(page).getByTestId('bottom-input-field');
const menu = (page: Page) => page.getByRole('dialog', { name: '消息操作' });

/**
 * Needs the conversation list to be showing. The wait for the heading makes sure that later
 * lookups find the chat that was asked for.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Returns only when the chat is gone, so that the next click on a row meets the list and not a
 * page still closing.
 */
async function leaveChat(page: Page): Promise<void> {
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await expect(chatPage(page)).toHaveCount(0);
}

test.describe('chat mends', () => {
  test('a picture held back on its way does not hold back the two texts sent after it', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, DEMO.linxia.nickname);

    // The hold must be in place before the picture is chosen, or the upload could finish ahead of
    // the texts and the test would show nothing.
    await localService.holdUploads(DEMO.linxia.account, true);
    await bar(page).getByRole('button', { name: '更多' }).click();
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('more-panel').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'summit.png', mimeType: 'image/png', buffer: PICTURE });
    await sendText(page, '图片还在路上');
    await sendText(page, '文字先到了');

    await expect(messageRow(zhouyu, '文字先到了')).toBeVisible();
    await expect(messageRow(zhouyu, '图片还在路上')).toBeVisible();
    // With the upload still held, the newest message the service has stored is a text, so the
    // picture has not slipped through.
    expect((await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.messageType).toBe(TEXT);
    await page.screenshot({ path: testInfo.outputPath('picture-sending.png') });

    await localService.holdUploads(DEMO.linxia.account, false);
    // Once released, the picture becomes the chat's last message, behind both texts although it
    // was chosen first. The upload finishes in its own time, hence the poll.
    await expect.poll(async () => (await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.messageType).toBe(IMAGE);
    await zhouyu.close();
  });

  test('a merged record of a picture, a file and a text opens with each bubble', async ({ page, localService }, testInfo) => {
    await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, '合并的文字');
    await signedIn(page, localService, DEMO.linxia);
    // the picture and the file come in as the send lever makes them
    const lever = async (media: 'image' | 'file', text: string) => {
      const r = await page.request.post(`${localService.url}/__test__/send?from=${DEMO.zhouyu.account}&to=${DEMO.linxia.account}&media=${media}&text=${encodeURIComponent(text)}`);
      // A result code of 0 is demanded here so that a refused send fails on the spot and not later
      // as a missing checkbox.
      expect((await r.json()).code).toBe(0);
    };
    // Each send is awaited before the next, which fixes the order text, picture, file that the row
    // checks rely on.
    await lever('image', '合并的图片');
    await lever('file', '合并的文件');
    await openChat(page, DEMO.zhouyu.nickname);
    const chat = chatPage(page);
    await longPress(page, chat.getByText('合并的文字', { exact: true }));
    // The long-pressed message is already selected when the selection opens: only two boxes are
    // ticked below, yet the record has three rows.
    await menu(page).getByRole('menuitem', { name: '多选' }).click();
    await chat.getByRole('checkbox', { name: /合并的图片/ }).click();
    await chat.getByRole('checkbox', { name: /合并的文件/ }).click();
    await chat.getByRole('button', { name: '合并转发' }).click();
    // The record is forwarded to the same peer, so its bubble appears in the chat that is already
    // open. The name can match more than one button on this page, and last() settles on a single
    // one.
    await forwardPage(page).getByRole('button', { name: DEMO.zhouyu.nickname, exact: true }).last().click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();

    await chat.getByRole('button', { name: /^周屿的消息/ }).last().click();
    const record = page.getByTestId('merged-message-page');
    const rows = record.getByTestId('merged-row');
    // The count is checked first because it waits for the record to load; the rows are then
    // addressed by position.
    await expect(rows).toHaveCount(3);
    // oldest first: the text, then the picture and the file
    await expect(rows.nth(0)).toContainText('合并的文字');
    // Either a labelled button or a bare image will do as the picture's bubble. Both may match at
    // once, so first() keeps the check on one element.
    await expect(rows.nth(1).getByRole('button', { name: /图片|查看/ }).or(rows.nth(1).locator('img')).first()).toBeVisible();
    await expect(rows.nth(2)).toContainText('徒步路线.pdf');
    await expect(record).not.toContainText('当前版本暂不支持该消息体');
    await page.screenshot({ path: testInfo.outputPath('merged-record.png') });
    await expectNamedControls(page, 'merged record');
    await expectFingerSizedTargets(page, 'merged record');
  });

  test('the system account\'s row on the messages tab reads its notice\'s title', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const row = conversationRow(page, 'Lumora 系统消息');
    await expect(row).toContainText('[系统通知] 系统维护通知');
    // This is the text shown for a message body the app cannot display; the notice must not fall
    // back to it.
    await expect(row).not.toContainText('当前版本暂不支持该消息体');
    await page.screenshot({ path: testInfo.outputPath('system-row.png') });
  });

  test('one message forwarded from the long-press menu to the AI user carries its parameters: the AI user answers it', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await longPress(page, chatPage(page).getByText('收到，我带水和零食', { exact: true }));
    await menu(page).getByRole('menuitem', { name: '转发' }).click();
    await forwardPage(page).getByRole('tabpanel').getByRole('button', { name: AI_USER, exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    // The note goes out as a message of its own beside the forwarded one, which is why two answers
    // are expected at the end.
    await dialog.getByRole('textbox', { name: '留言' }).fill('帮我看看还缺什么');
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The strip with the AI user sits on the conversation list, so the chat has to be closed
    // first.
    await leaveChat(page);

    await conversationPage(page).getByTestId('ai-user-strip').getByRole('button', { name: AI_USER }).click();
    await expect(chatPage(page).getByRole('heading', { name: AI_USER })).toBeVisible();
    // Each answer quotes the question it replies to, so the two rows tell the answer to the
    // forwarded message from the answer to the note.
    await expect(messageRow(page, '这是本地服务的示例回答，收到你的问题：「收到，我带水和零食」')).toBeVisible();
    await expect(messageRow(page, '这是本地服务的示例回答，收到你的问题：「帮我看看还缺什么」')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('ai-answers.png') });
  });

  test('three emoji tapped in a row all go into the body, and the delete key takes one', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    // The panel is opened without touching the input first; the focus check further down depends
    // on that.
    await bar(page).getByRole('button', { name: '表情' }).click();
    for (const tag of ['[大笑]', '[开心]', '[赞]']) await bar(page).getByRole('button', { name: tag, exact: true }).click();
    const input = messageInput(page);
    await expect(input.getByRole('img')).toHaveCount(3);
    await expect(bar(page).getByRole('button', { name: '[OK]', exact: true })).toBeVisible();
    // the body took no focus: a phone's keyboard would have covered the panel
    await expect(input).not.toBeFocused();
    // each page of the panel has its own delete key; the first page shows
    await bar(page).getByRole('button', { name: '删除', exact: true }).first().click();
    await expect(input.getByRole('img')).toHaveCount(2);
    // The count alone would not tell which picture went: it has to be the one tapped last.
    await expect(input.getByRole('img', { name: '[赞]' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('three-emoji.png') });
  });

  test('a revoke notice survives a reload on both sides', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, DEMO.linxia.nickname);

    await sendText(page, '这句要撤回');
    // The peer must be showing the message before it is revoked, so that the notice is seen
    // replacing it in an open chat.
    await expect(messageRow(zhouyu, '这句要撤回')).toBeVisible();
    await longPress(page, chatPage(page).getByText('这句要撤回', { exact: true }));
    await menu(page).getByRole('menuitem', { name: '撤回' }).click();
    await page.getByRole('dialog').filter({ hasText: '撤回此消息？' }).getByRole('button', { name: '确定' }).click();
    await expect(chatPage(zhouyu).getByText('此消息已撤回')).toBeVisible();

    // Each side is paired with the name it sees in its own list, which is the other person's. The
    // const assertion keeps every pair a tuple, so the page and the name keep their own types.
    for (const [who, peer] of [
      [page, DEMO.zhouyu.nickname],
      [zhouyu, DEMO.linxia.nickname],
    ] as const) {
      // A reload drops everything held in the page's memory, so the notice has to be restored from
      // storage or from the service.
      await who.reload();
      await expect(conversationPage(who)).toBeVisible();
      await openChat(who, peer);
      await expect(chatPage(who).getByText('此消息已撤回')).toBeVisible();
      // Checked after the notice has appeared; on a chat still loading, the text would be missing
      // anyway.
      await expect(chatPage(who).getByText('这句要撤回', { exact: true })).toHaveCount(0);
    }
    await zhouyu.screenshot({ path: testInfo.outputPath('revoked-after-reload.png') });
    await zhouyu.close();
  });

  test('a row names a friend by alias; pins open from the pin mark and the settings; taps that led nowhere answer', async ({ page, localService }, testInfo) => {
    await localService.sendMessage('caoxue', { to: DEMO.linxia.account }, '周末有空吗');
    await signedIn(page, localService, DEMO.linxia);
    // The row is looked up by the alias, so finding it already proves which name is shown; the
    // text ties it to the message just sent.
    await expect(conversationRow(page, '小雪')).toContainText('周末有空吗');

    await openChat(page, DEMO.zhouyu.nickname);
    const pins = routeOf(page, '/chat/pinPage');
    await messageRow(page, '早上七点，地铁站见').getByTestId('pin-mark').click();
    await expect(pins.getByTestId('pin-card').filter({ hasText: '早上七点，地铁站见' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('pins-from-mark.png') });
    await pins.getByRole('button', { name: '返回' }).click();
    // The pin page must be gone before it is opened a second time from the settings, or the next
    // check could pass on the first one.
    await expect(pins).toHaveCount(0);
    await chatPage(page).getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '标记消息' }).click();
    await expect(pins.getByTestId('pin-card').filter({ hasText: '早上七点，地铁站见' })).toBeVisible();
    await pins.getByRole('button', { name: '返回' }).click();
    // Leaves the settings. The chat has a back button of the same name, so last() picks one of the
    // matches.
    await page.getByRole('button', { name: '返回' }).last().click();
    await leaveChat(page);

    await conversationPage(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '加入群聊' }).click();
    await page.getByRole('button', { name: /通过群号搜索加入群组/ }).click();
    // A number that belongs to no group: the search has to answer with a message instead of doing
    // nothing.
    await page.getByPlaceholder('输入群号').fill('99999');
    await page.getByRole('button', { name: '查看 99999' }).click();
    await expect(page.getByText('未找到该群组')).toBeVisible();
    // Two steps back, from the search and from the page before it, return to the home page, whose
    // tabs are used next.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
    await page.getByTestId('home-tab-square').getByRole('button', { name: '立即探索' }).click();
    await expect(page.getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
  });

  test('a mention restored from a draft reaches the peer as a mention', async ({ page, localService, browser }) => {
    const chenmo = await browser.newPage();
    // Signed in before the message is sent and left on the list, so the row there can pick up the
    // mention.
    await signedIn(chenmo, localService, DEMO.chenmo);
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, HIKERS);
    const input = messageInput(page);
    await input.click();
    await page.keyboard.type('@');
    const picker = page.getByRole('dialog', { name: '选择提醒' });
    await picker.getByRole('button', { name: DEMO.chenmo.nickname, exact: true }).click();
    await expect(picker).toBeHidden();
    await page.keyboard.type('记得带伞');
    await leaveChat(page);

    await openChat(page, HIKERS);
    // The text alone could also come from a plain string; the link checked after sending shows
    // that the draft kept the mention itself.
    await expect(input).toHaveText('@陈默 记得带伞');
    await bar(page).getByRole('button', { name: '发送', exact: true }).click();
    await expect(messageRow(page, '记得带伞').getByRole('link', { name: '@陈默' })).toBeVisible();

    // The marker is read while the chat is still unopened on this side, and only then is the
    // message itself looked at.
    await expect(conversationRow(chenmo, HIKERS)).toContainText('[有人@我]');
    await openChat(chenmo, HIKERS);
    await expect(messageRow(chenmo, '记得带伞').getByRole('link', { name: '@陈默' })).toBeVisible();
    await expect(routeOf(chenmo, '/chat/chatPage')).toBeVisible();
    await chenmo.close();
  });
});
