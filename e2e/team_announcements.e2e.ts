/*
 * Drives team announcements through the browser as 林夏, who publishes, and as 陈默, a plain member,
 * in a second browser context. Both sign in against the same localService, so a change made on one
 * page can be looked for on the other. The helpers walk from the conversation list through the
 * chat's strip to the announcement list, and the tests then act in the editor or a detail page. In
 * the first test 陈默's list is reopened after a change; in the second 陈默's chat stays open and its
 * strip has to change without any navigation.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage } from './support/chat';
import { expect, test } from './support/local_service';

const listPage = (page: Page) => routeOf(page, '/team/announcementListPage');
/**
 * The pattern is anchored only at the start, so the button's name may go on after the title. The
 * title goes into the pattern as it is, so it must hold no regular expression characters.
 */
const card = (page: Page, title: string) => listPage(page).getByRole('button', { name: new RegExp(`^${title}`) });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** From the conversation list into 周末徒步群 and its announcement strip. */
async function openAnnouncements(page: Page): Promise<void> {
  // Needs the conversation list on screen, as it is right after signing in.
  await page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ hasText: '周末徒步群' }).click();
  // The strip's name is "群公告", a space and the title it shows, so the pattern ends in the space
  // and fits whichever announcement is up.
  await chatPage(page).getByRole('button', { name: /^群公告 / }).click();
  await expect(listPage(page).getByRole('heading', { name: '群公告' })).toBeVisible();
}

/** Back to the chat and into the list again, which loads it anew. */
async function reopen(page: Page): Promise<void> {
  await listPage(page).getByRole('button', { name: '返回' }).click();
  // Waits for the old list to leave the page. Otherwise the heading expected below could be found
  // on the outgoing list, and the caller would read its old cards.
  await expect(listPage(page)).toHaveCount(0);
  await chatPage(page).getByRole('button', { name: /^群公告 / }).click();
  await expect(listPage(page).getByRole('heading', { name: '群公告' })).toBeVisible();
}

/**
 * Serves new and existing announcements alike, since fill replaces what a field held. It waits for
 * no outcome: the caller expects the toast that fits, be it a refusal, "发布成功" or "修改成功".
 */
async function fillAndPublish(page: Page, title: string, content: string): Promise<void> {
  await page.getByPlaceholder('公告标题').fill(title);
  await page.getByPlaceholder('请输入公告内容...').fill(content);
  // Without exact, the name would match as a substring and also take a "发布公告" button.
  await page.getByRole('button', { name: '发布', exact: true }).click();
}

test.describe('team announcements', () => {
  test('林夏 publishes, edits and deletes one; 陈默, a member, reads each change without an add button', async ({ page, browser, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openAnnouncements(page);
    await expect(card(page, '徒步装备清单')).toBeVisible();
    await expectNamedControls(page, 'announcement list');
    await expectFingerSizedTargets(page, 'announcement list');

    await listPage(page).getByRole('button', { name: '发布公告' }).click();
    await expect(page.getByRole('heading', { name: '发布公告' })).toBeVisible();
    await expectNamedControls(page, 'announcement editor');
    // A title of two spaces counts as empty. The editor stays open after the refusal, so the next
    // call fills the same fields.
    await fillAndPublish(page, '  ', '内容');
    await expect(toast(page, '请输入公告标题')).toBeVisible();
    await fillAndPublish(page, '周日改期', '<b>下雨</b>改到周日，八点集合。');
    await expect(toast(page, '发布成功')).toBeVisible();
    await expect(card(page, '周日改期')).toBeVisible();
    // The tags must show as typed. Were they rendered as markup, the text would no longer contain
    // "<b>" and this would find nothing.
    await expect(card(page, '周日改期').getByText('<b>下雨</b>改到周日，八点集合。')).toBeVisible();

    // A context has its own cookies and storage, so both accounts stay signed in side by side.
    const other = await browser.newContext();
    try {
      const chen = await other.newPage();
      await signedIn(chen, localService, DEMO.chenmo);
      await openAnnouncements(chen);
      await expect(card(chen, '周日改期')).toBeVisible();
      // The card seen above proves the list has loaded; on a page still empty, a count of 0 would
      // prove nothing.
      await expect(listPage(chen).getByRole('button', { name: '发布公告' })).toHaveCount(0);
      await card(chen, '周日改期').click();
      // Takes the last route in document order, the detail page just opened, so that texts on the
      // pages before it don't match.
      const detail = chen.locator('.lumora-route').last();
      await expect(detail.getByText('内容', { exact: true })).toBeVisible();
      await expect(detail.getByText('林夏', { exact: true })).toBeVisible();
      await expect(detail.getByRole('button', { name: '更多操作' })).toHaveCount(0);
      await detail.getByRole('button', { name: '返回' }).click();

      await card(page, '周日改期').click();
      await expectFingerSizedTargets(page, 'announcement detail');
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('option', { name: '编辑' }).click();
      await expect(page.getByRole('heading', { name: '编辑公告' })).toBeVisible();
      await fillAndPublish(page, '周日照常出发', '天气转晴，照常八点集合。');
      await expect(toast(page, '修改成功')).toBeVisible();
      await expect(card(page, '周日照常出发')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('announcement-list.png') });

      // 陈默's list was loaded before the edit, so it is reopened before the new title is looked
      // for.
      await reopen(chen);
      await expect(card(chen, '周日照常出发')).toBeVisible();

      await card(page, '周日照常出发').click();
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('option', { name: '删除' }).click();
      // Picks the dialog by its warning, and the button inside it, because the menu option just
      // used is called "删除" too.
      const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除该群公告吗？删除后不可恢复。' });
      await dialog.getByRole('button', { name: '删除' }).click();
      await expect(toast(page, '已删除')).toBeVisible();
      await expect(card(page, '周日照常出发')).toHaveCount(0);
      await expect(card(page, '徒步装备清单')).toBeVisible();

      await reopen(chen);
      // The announcement that stays is awaited first, so the missing one is counted on a loaded
      // list.
      await expect(card(chen, '徒步装备清单')).toBeVisible();
      await expect(card(chen, '周日照常出发')).toHaveCount(0);
    } finally {
      // Runs when an expectation fails as well; a context made by hand is the test's own to close.
      await other.close();
    }
  });

  test('a new announcement reaches the strip of every member\'s open chat, the author\'s too', async ({ page, browser, localService }, testInfo) => {
    const strip = (p: Page, title: string) => chatPage(p).getByRole('button', { name: `群公告 ${title}` });
    const other = await browser.newContext();
    try {
      const chen = await other.newPage();
      await signedIn(chen, localService, DEMO.chenmo);
      await chen.getByTestId('conversation-page').getByTestId('conversation-row').filter({ hasText: '周末徒步群' }).click();
      // Fixes the starting point: the chat is open and shows the earlier title before 林夏
      // publishes, so the new title can only come in as a change.
      await expect(strip(chen, '本周六徒步东线，早上八点集合')).toBeVisible();

      await signedIn(page, localService, DEMO.linxia);
      await openAnnouncements(page);
      await listPage(page).getByRole('button', { name: '发布公告' }).click();
      await fillAndPublish(page, '周日改期', '改到周日，八点集合。');
      await expect(toast(page, '发布成功')).toBeVisible();

      // Nothing is clicked or reloaded for 陈默 after publishing; the expectation retries until the
      // strip has changed.
      await expect(strip(chen, '周日改期')).toBeVisible();
      await expect(chatPage(chen).getByText('群公告变更为周日改期')).toBeVisible();
      await chen.screenshot({ path: testInfo.outputPath('member-strip.png') });
      // Going back uncovers the chat 林夏 came through, which was opened before the announcement
      // existed.
      await listPage(page).getByRole('button', { name: '返回' }).click();
      await expect(strip(page, '周日改期')).toBeVisible();
    } finally {
      await other.close();
    }
  });
});
