/*
 * Runs the chat against content that the service supplies or judges: cards with links, notices,
 * shared items, and texts that are refused or marked. Each test signs 林夏 in and starts from her
 * conversation list, since the rows there are the way into a chat. Refusals are checked from two
 * sides, by the tip she sees and by the missing message, and for a direct send also in 周屿's own
 * page.
 */
import { DEMO, routeOf, signedIn, toastSaying } from './support/app';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { chatPage, conversationRow, forwardWithPostscript, messageInput, messageRow, revealInChat, sendText } from './support/chat';
import { expect, test } from './support/local_service';

const SYSTEM_NAME = 'Lumora 系统消息';

test.describe('application messages and content checks', () => {
  test('the system card asks before its link opens; a notice, a contact card and a shared post show as bubbles', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, SYSTEM_NAME).click();
    await expect(messageRow(page, '系统维护通知')).toContainText('本周日凌晨 2:00-4:00 系统维护');
    const card = messageRow(page, '冬季徒步季开启');
    await expect(card).toContainText('林夏，报名即送保暖装备包');
    await page.screenshot({ path: testInfo.outputPath('system-card.png') });
    await expectNamedControls(page, 'system chat');
    await expectFingerSizedTargets(page, 'system chat');

    const open = card.getByRole('button', { name: '查看活动' });
    await open.click();
    // One locator serves both rounds. It matches nothing once 取消 has closed the dialog and finds
    // the new one after the second press.
    const ask = page.getByRole('dialog').filter({ hasText: '打开外部链接' });
    await expect(ask).toContainText('https://lumora.example/events/winter-hike');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toBeHidden();
    // Checked only after the dialog is gone, since an absence check would pass at once while the
    // question is still open.
    await expect(routeOf(page, '/webview')).toHaveCount(0);
    await open.click();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(routeOf(page, '/webview')).toBeVisible();
    await expect(routeOf(page, '/webview')).toContainText('冬季徒步季');
    // Taken from the web page's own route, because the chat has a 返回 button too, which is pressed
    // next.
    await routeOf(page, '/webview').getByRole('button', { name: '返回' }).click();
    await expect(routeOf(page, '/webview')).toHaveCount(0);
    await chatPage(page).getByRole('button', { name: '返回' }).click();

    await conversationRow(page, DEMO.zhouyu.nickname).click();
    // a little way up the history
    const contactCard = chatPage(page).getByRole('button', { name: '陈默的名片' });
    // The negative distance scrolls up, towards older messages, until the card is found. The
    // shared post is then expected without any more scrolling.
    await revealInChat(page, contactCard, -300);
    await expect(chatPage(page).getByRole('button', { name: /社区动态 上周山顶的日出/ })).toBeVisible();
  });

  test('林夏 cannot send a blocked word; a marked text reaches 周屿 with his tip under it', async ({ page, localService, browser }) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await sendText(page, '赌博');
    await expect(toastSaying(page, '消息包含违规内容，无法发送')).toBeVisible();
    // the refused text comes back to the input
    await expect(messageInput(page)).toHaveText('赌博');
    await sendText(page, '可以代开发票');
    await expect(messageRow(page, '可以代开发票')).toBeVisible();
    // The later message is already on screen here, so the refused one has had its time to appear.
    await expect(messageRow(page, '赌博')).toHaveCount(0);

    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await conversationRow(zhouyu, DEMO.linxia.nickname).click();
    await expect(messageRow(zhouyu, '可以代开发票')).toContainText('请勿发送广告信息');
    // His chat is known to be loaded, as the marked text was found in it just before.
    await expect(messageRow(zhouyu, '赌博')).toHaveCount(0);
    await zhouyu.close();
  });

  test('a forward postscript with a blocked word is refused with its tip', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    // Forwarded into the same chat that is open, so a postscript that slipped through would turn
    // up in the rows checked below.
    await forwardWithPostscript(page, '收到，我带水和零食', DEMO.zhouyu.nickname, '一起赌博');
    await expect(toastSaying(page, '消息包含违规内容，无法发送')).toBeVisible();
    await expect(messageRow(page, '一起赌博')).toHaveCount(0);
  });
});
