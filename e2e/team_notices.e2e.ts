/*
 * Checks that an event in a team shows up as one row in the chats of two people at once. The
 * test's own page acts as one member, and `otherBrowser` signs in a second one who has the chat
 * open before the event happens. The row must therefore arrive live there, not through a fresh
 * load. The acting side then returns to its chat and is checked too. Whoever calls `otherBrowser`
 * owns its context and closes it in a `finally` block.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO, routeOf, signedIn, type DemoAccount } from './support/app';
import { chatPage, messageRow, openChat, tapMoreAction } from './support/chat';
import { expect, test, type LocalService } from './support/local_service';
import { openMyTeams, teamSettings } from './support/team';

const HIKING = '周末徒步群';
/** A notice row of the open chat, by its whole text. */
const notice = (page: Page, text: string) => chatPage(page).getByText(text, { exact: true });

/** A second browser signed in as `who`, its page answered. */
async function otherBrowser(browser: Browser, service: LocalService, who: DemoAccount): Promise<Page> {
  // A context of its own has separate cookies and storage, so the second sign-in does not replace
  // the first account's session.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedIn(page, service, who);
  return page;
}

/** Each text shows exactly once in the open chat, and no notice reads "未知通知". */
async function expectNoticesOnce(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    // This waits for the row to arrive; a count of one then rules out a duplicate, for instance
    // from a row added locally and again by the server.
    await expect(notice(page, text)).toBeVisible();
    await expect(notice(page, text)).toHaveCount(1);
  }
  // A notice type the client cannot word would read "未知通知", so this catches one that arrives but
  // is not understood.
  await expect(notice(page, '未知通知')).toHaveCount(0);
}

test.describe('team notices', () => {
  test('林夏 publishes an announcement: her chat and 陈默\'s open chat each show one notice of it', async ({ page, browser, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const chen = await otherBrowser(browser, localService, DEMO.chenmo);
    try {
      // Both chats are opened before anything is published, so neither can pick up the notice
      // simply by loading its history.
      await openChat(chen, HIKING);
      await openChat(page, HIKING);
      await chatPage(page).getByRole('button', { name: /^群公告 / }).click();
      const list = routeOf(page, '/team/announcementListPage');
      await list.getByRole('button', { name: '发布公告' }).click();
      await page.getByPlaceholder('公告标题').fill('周日改期');
      await page.getByPlaceholder('请输入公告内容...').fill('下雨改到周日，八点集合。');
      // `exact` keeps out "发布公告", the button on the list page, which contains the same word.
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await expect(page.getByText('发布成功', { exact: true })).toBeVisible();
      // Publishing ends on the announcement list, and one step back leads to the chat where the
      // notice is expected.
      await list.getByRole('button', { name: '返回' }).click();

      await expectNoticesOnce(page, '群公告变更为周日改期');
      await expectNoticesOnce(chen, '群公告变更为周日改期');
      await chen.screenshot({ path: testInfo.outputPath('announcement-notice.png') });
    } finally {
      // Runs after a failed check too. Playwright closes the test's own page by itself, but a
      // context made by hand stays open until it is closed.
      await chen.context().close();
    }
  });

  test('林夏 appoints 陈默 manager: one notice in her chat and in 周屿\'s', async ({ page, browser, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const zhou = await otherBrowser(browser, localService, DEMO.zhouyu);
    try {
      await openChat(zhou, HIKING);
      await openChat(page, HIKING);
      await chatPage(page).getByRole('button', { name: '聊天设置' }).click();
      await teamSettings(page).getByRole('button', { name: /^群管理/ }).click();
      await page.getByRole('button', { name: /^管理管理员/ }).click();
      const managers = routeOf(page, '/team/managerList');
      await managers.getByRole('button', { name: '添加管理员' }).click();
      const picker = routeOf(page, '/team/teamMemberPage');
      await picker.getByRole('checkbox', { name: '陈默' }).click();
      await picker.getByRole('button', { name: '确认(1)' }).click();
      // The new manager in the list shows that the appointment went through before either chat is
      // checked.
      await expect(managers.getByRole('button', { name: '陈默', exact: true })).toBeVisible();

      await expectNoticesOnce(zhou, '陈默被任命为管理员');
      await zhou.screenshot({ path: testInfo.outputPath('manager-notice.png') });
      // Three pages lie over the chat: the manager list, the management page and the settings. The
      // locator is resolved anew in each round, so `last()` is the top page every time, and the
      // third click uncovers the chat.
      for (let i = 0; i < 3; i += 1) await page.locator('.lumora-route').last().getByRole('button', { name: '返回' }).click();
      await expect(chatPage(page).getByRole('heading', { name: HIKING })).toBeVisible();
      await expectNoticesOnce(page, '陈默被任命为管理员');
    } finally {
      await zhou.context().close();
    }
  });

  test('林夏 accepts 周屿\'s invitation: she reads that she accepted his, he reads that she accepted his', async ({ page, browser, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const zhou = await otherBrowser(browser, localService, DEMO.zhouyu);
    try {
      // The inviter has the team's chat open before the invitation is accepted, so the notice has
      // to reach a chat already on screen.
      await openMyTeams(zhou);
      await zhou.getByRole('button', { name: '周屿的摄影群' }).click();
      await expect(chatPage(zhou).getByRole('heading', { name: '周屿的摄影群' })).toBeVisible();

      // Anchored at the end only, so the tab is still found if its name has something in front,
      // such as a count of unread items.
      await page.getByTestId('home-page').getByRole('tab', { name: /通讯录$/ }).click();
      await page.getByTestId('home-tab-contact').getByRole('button', { name: /^验证消息/ }).click();
      const screen = routeOf(page, '/contact/verifyListPage');
      await screen.getByRole('tab', { name: '群' }).click();
      const invitation = screen.getByRole('article', { name: '周屿' });
      await invitation.getByRole('button', { name: '同意' }).click();
      await expect(invitation.getByText('已同意')).toBeVisible();

      // The inviter's wording names the person who accepted; the invitee's, checked further down,
      // names the inviter. One event has to be worded for each reader.
      await expectNoticesOnce(zhou, '林夏接受了你的入群邀请');
      await zhou.screenshot({ path: testInfo.outputPath('invitation-accepted-inviter.png') });
      await screen.getByRole('button', { name: '返回' }).click();
      // The team can be opened from her own list only after she has accepted, so this comes after
      // the inviter's check.
      await openMyTeams(page);
      await page.getByRole('button', { name: '周屿的摄影群' }).click();
      await expect(chatPage(page).getByRole('heading', { name: '周屿的摄影群' })).toBeVisible();
      await expectNoticesOnce(page, '你接受了周屿的入群邀请');
    } finally {
      await zhou.context().close();
    }
  });

  test('林夏 starts a vote: it shows in her open chat at once, as in 周屿\'s', async ({ page, browser, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const zhou = await otherBrowser(browser, localService, DEMO.zhouyu);
    try {
      await openChat(zhou, HIKING);
      await openChat(page, HIKING);
      await tapMoreAction(page, '群投票');
      const create = routeOf(page, '/vote/createPage');
      await create.getByRole('textbox', { name: '投票主题' }).fill('周日聚餐吃什么');
      await create.getByRole('textbox', { name: '选项 1' }).fill('火锅');
      await create.getByRole('textbox', { name: '选项 2' }).fill('烧烤');
      await create.getByRole('button', { name: '发起投票' }).click();
      // The form closes by itself after sending, which puts the sender back in the chat without a
      // tap on "返回".
      await expect(create).toHaveCount(0);

      // The sender is checked like the receiver: her row must appear without reopening the chat,
      // and only once.
      for (const who of [page, zhou]) {
        await expect(messageRow(who, '周日聚餐吃什么')).toHaveCount(1);
        await expect(messageRow(who, '周日聚餐吃什么')).toBeVisible();
      }
    } finally {
      await zhou.context().close();
    }
  });
});
