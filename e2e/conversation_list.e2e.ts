/*
 * Checks the messages tab for 林夏: the look and order of her rows, swipe actions, unread counts,
 * going offline and renamed contacts. Rows are found by the name they show, and their order is
 * judged by their positions on screen rather than by the DOM. Messages and name changes come in
 * through the local service while the page is open, so most checks wait for the page to catch up.
 * Swipes are made with mouse moves, after which the action is tapped inside the same row.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, signedIn, tabBadge, toastSaying } from './support/app';
import { expect, test } from './support/local_service';
import { conversationPage, conversationRow } from './support/chat';
import { unreadableText } from './support/readable';

const OFFLINE_TEXT = '当前网络不可用，请检查你的网络设置。';

/** A row with its swipe actions. */
const swipeRow = (page: Page, name: string) => conversationPage(page).getByTestId('conversation-swipe').filter({ hasText: name });

/**
 * A row that is not drawn has no box; throwing here keeps a missing row from passing for one at
 * position 0.
 */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

/** The named rows show top to bottom in this order (others may stand between them). */
async function expectRowsInOrder(page: Page, names: string[]): Promise<void> {
  // Polled because rows move after a message or an action arrives, and one reading might catch the
  // old order.
  await expect
    .poll(async () => {
      const tops = await Promise.all(names.map((n) => topOf(conversationRow(page, n))));
      // Each top must be strictly below the one before: 100, 172, 244 passes, while 100, 244, 172
      // fails at the third. The first row has nothing to be compared with.
      return tops.every((t, i) => i === 0 || tops[i - 1] < t);
    })
    .toBe(true);
}

/** Drags a row from right to left until its actions show. */
async function swipeOpen(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 25 px carry the pointer 250 px to the left: on a row 390 px wide starting at 0,
  // from 370 to 120. Going in small steps gives the page a run of move events to follow, as a
  // finger would.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
}

async function badgeCount(page: Page): Promise<number> {
  // textContent waits for the badge to exist, so this needs at least one unread message. The text
  // has to be a plain number: anything like "9+" would turn into NaN and no comparison with before
  // + 1 could hold.
  const text = await tabBadge(page, '消息').textContent();
  return Number(text);
}

test.describe('conversation list', () => {
  test("林夏's rows read at 4.5:1, the stuck one and the others: names, times, summaries and counts", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    // These three waits come first because unreadableText is read once, without retrying; on a
    // list still loading it would find little to object to.
    await expect(conversationRow(page, '苏棠')).toHaveAttribute('data-stuck', 'true');
    await expect(conversationRow(page, '陈默')).toContainText('周六集合安排');
    await expect(conversationRow(page, '周屿').getByLabel(/条未读$/)).toBeVisible();
    // no colour excused: the list's own words only, not the tab bar below it
    expect(await unreadableText(page, [], '[data-testid="conversation-page"]')).toEqual([]);
  });

  test('林夏 sees her seeded rows with their marks, and a new message moves its row up and counts on the tab', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);

    // the stuck chat first, then by the newest message
    await expectRowsInOrder(page, ['苏棠', '周屿', '陈默', '周末徒步群', '读书会']);
    await expect(conversationRow(page, '苏棠')).toHaveAttribute('data-stuck', 'true');
    await expect(conversationRow(page, '周末徒步群')).toContainText('[有人@我]');
    await expect(conversationRow(page, '周末徒步群')).toContainText('@林夏 记得带登山杖');
    await expect(conversationRow(page, '陈默')).toContainText('周六集合安排');
    await expect(conversationRow(page, '周屿').getByTestId('spark-flames')).toHaveText('🔥🔥');
    await expect(conversationRow(page, '周屿').getByLabel(/条未读$/)).toHaveText(/^\d+$/);
    // a muted team shows its mute icon, not its unread count
    await expect(conversationRow(page, '读书会').getByRole('img', { name: '免打扰' })).toBeVisible();
    await expect(conversationRow(page, '读书会').getByLabel(/条未读$/)).toHaveCount(0);
    await expect(conversationPage(page).getByTestId('ai-user-strip').getByRole('button', { name: '小光助手' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('conversation-list.png') });

    // Taken before the message is sent, so the check is on the increase and does not depend on how
    // many unread messages the seed holds.
    const before = await badgeCount(page);
    await localService.sendMessage(DEMO.chenmo.account, { to: DEMO.linxia.account }, '晚上一起吃饭吗？');
    await expect(conversationRow(page, '陈默')).toContainText('晚上一起吃饭吗？');
    // 陈默 has passed 周屿 but stays under 苏棠: a new message does not lift a row above a stuck one.
    await expectRowsInOrder(page, ['苏棠', '陈默', '周屿']);
    await expect.poll(() => badgeCount(page)).toBe(before + 1);

    // the next one leaves the row where it is, and shows in it all the same
    await localService.sendMessage(DEMO.chenmo.account, { to: DEMO.linxia.account }, '七点老地方见');
    await expect(conversationRow(page, '陈默')).toContainText('七点老地方见');
    // 陈默 already leads the rows that are not stuck, so the order is unchanged. The new text and
    // the badge at before + 2 are what show that the second message arrived.
    await expectRowsInOrder(page, ['苏棠', '陈默', '周屿']);
    await expect.poll(() => badgeCount(page)).toBe(before + 2);
  });

  test('a swipe sticks one row on top and deletes another; the @ mark is still there after a reload', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const team = conversationRow(page, '周末徒步群');
    await expect(team).toBeVisible();

    await swipeOpen(page, team);
    await swipeRow(page, '周末徒步群').getByRole('button', { name: '置顶', exact: true }).click();
    await expect(team).toHaveAttribute('data-stuck', 'true');
    // In the seeded order 周末徒步群 stands below 周屿, so finding it above shows that the row really
    // moved.
    await expectRowsInOrder(page, ['周末徒步群', '周屿']);

    const books = conversationRow(page, '读书会');
    await swipeOpen(page, books);
    await swipeRow(page, '读书会').getByRole('button', { name: '删除', exact: true }).click();
    await expect(books).toHaveCount(0);

    // After the reload the list is built anew, so the stuck row, the @ mark and the deletion must
    // have been kept outside the page's memory.
    await page.reload();
    await expect(conversationRow(page, '周末徒步群')).toContainText('[有人@我]');
    await expect(conversationRow(page, '周末徒步群')).toHaveAttribute('data-stuck', 'true');
    await expect(conversationRow(page, '读书会')).toHaveCount(0);
  });

  test('offline, the page shows the no-network bar and a swipe action only tells so', async ({ page, context, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const chat = conversationRow(page, '周屿');
    await expect(chat).toBeVisible();

    await context.setOffline(true);
    // The bar is waited for before the swipe, so the page already knows it is offline when the
    // action is tapped.
    await expect(conversationPage(page).getByRole('status')).toContainText(OFFLINE_TEXT);
    await swipeOpen(page, chat);
    await swipeRow(page, '周屿').getByRole('button', { name: '删除', exact: true }).click();
    await expect(toastSaying(page, OFFLINE_TEXT)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('offline.png') });
    // The row is still there after 删除 was tapped: offline, the action is refused and not carried
    // out on the page alone.
    await expect(chat).toBeVisible();

    await context.setOffline(false);
    // The bar has to go by itself once the connection is back, with no reload.
    await expect(conversationPage(page).getByRole('status')).toHaveCount(0);
  });

  test('周屿 renames himself: 林夏\'s row of him takes the new name without a reload', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await expect(conversationRow(page, DEMO.zhouyu.nickname)).toBeVisible();
    await localService.renameProfile(DEMO.zhouyu.account, '屿见山海');
    await expect(conversationRow(page, '屿见山海')).toBeVisible();
    // Checked after the new name is visible, so zero means the row was renamed and not joined by a
    // second one.
    await expect(conversationRow(page, DEMO.zhouyu.nickname)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('renamed-row.png') });
  });

  test('the system account\'s row on the messages tab reads its notice\'s title', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const row = conversationRow(page, 'Lumora 系统消息');
    await expect(row).toContainText('[系统通知] 系统维护通知');
    // This is the text for a message kind the app cannot show, so its absence tells that the
    // notice was understood.
    await expect(row).not.toContainText('当前版本暂不支持该消息体');
    await page.screenshot({ path: testInfo.outputPath('system-row.png') });
  });
});
