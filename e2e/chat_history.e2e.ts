/*
 * Searches and browses the past of a chat by word, picture, file, day and member. The tests reach
 * the history hub through a chat's settings and go from there into one page per kind. Choosing a
 * search hit or a day leaves the hub for the chat, so a test that wants to go on has to walk in
 * again. Dates are worked out on the page's clock, and the calendar is checked by measured
 * positions, because its line depends on which month block stands at the top edge.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, conversationRow, messageRow } from './support/chat';
import { expect, test } from './support/local_service';
import { openTeamSettings } from './support/team';

/**
 * Names such as 返回 and 图片 occur on several pages. Searching inside the route that holds the
 * heading keeps a press on the page that is meant.
 */
const routeWith = (page: Page, heading: string) => page.locator('.lumora-route').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
const hub = (page: Page) => routeOf(page, '/chat/historyMessagePage');

/** From the conversation list: the 周屿 chat, its settings, then the history hub. */
async function openHub(page: Page): Promise<void> {
  // Expects the conversation list to be on screen. Each step waits for the page the next one
  // needs, and the hub's heading is seen before this returns.
  await conversationRow(page, '周屿').click();
  await expect(chatPage(page).getByRole('heading', { name: '周屿' })).toBeVisible();
  await chatPage(page).getByRole('button', { name: '聊天设置' }).click();
  await routeWith(page, '聊天设置').getByRole('button', { name: '查找聊天内容' }).click();
  await expect(hub(page).getByRole('heading', { name: '搜索聊天记录' })).toBeVisible();
}

async function back(page: Page, heading: string): Promise<void> {
  await routeWith(page, heading).getByRole('button', { name: '返回' }).click();
  // Waiting until the route has gone keeps the next press from landing on a page that is still
  // leaving.
  await expect(routeWith(page, heading)).toHaveCount(0);
}

/** Today on the phone's clock, in its time zone (which is not the test runner's). */
function phoneToday(page: Page): Promise<{ year: number; month: number; date: number }> {
  // Runs inside the page, where the browser's time zone holds. JavaScript counts months from 0, so
  // December comes as 11 and is returned as 12, as the labels write it.
  return page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, date: d.getDate() };
  });
}

/** The calendar's blocks as they stand against its top and bottom edges, and the lit day's circle. */
function calendarGeometry(page: Page) {
  // All positions are taken in one go and measured from the scroller's top edge: a block with top
  // -40 and bottom 300 lies across that edge. Only blocks present in the document are returned, so
  // a month far away may be missing.
  return routeWith(page, '按日期筛选').evaluate((route) => {
    const scroller = route.querySelector('[data-virtuoso-scroller]')!;
    const edge = scroller.getBoundingClientRect();
    const blocks = [...scroller.querySelectorAll('section')].map((s) => {
      const r = s.getBoundingClientRect();
      return { name: s.getAttribute('aria-label') ?? '', top: r.top - edge.top, bottom: r.bottom - edge.top };
    });
    // The circle is the span inside the pressed day's button. If that day is not drawn, the result
    // is null, which the caller must rule out before reckoning with it.
    const lit = scroller.querySelector('button[aria-pressed="true"] > span')?.getBoundingClientRect();
    return { blocks, height: edge.height, litBottom: lit ? lit.bottom - edge.top : null };
  });
}

test.describe('chat history', () => {
  test('林夏 searches her chat with 周屿 and browses its pictures, files and days', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openHub(page);
    for (const entry of ['图片', '视频', '日期', '文件']) await expect(hub(page).getByRole('button', { name: entry, exact: true })).toBeVisible();
    // This is a chat of two, so there is no member to choose. The entry is used in the team test
    // at the end.
    await expect(hub(page).getByRole('button', { name: '群成员' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('history-hub.png') });
    await expectNamedControls(page, 'history hub');
    await expectFingerSizedTargets(page, 'history hub');

    // typing alone keeps the grid; the submitted word lists its messages, and a tap opens the chat there
    const field = hub(page).getByRole('searchbox', { name: '搜索聊天内容' });
    await field.fill('闸机');
    await expect(hub(page).getByRole('button', { name: '图片', exact: true })).toBeVisible();
    await field.press('Enter');
    const hit = hub(page).locator('[data-client-id]').filter({ hasText: 'B出口，我在闸机外等你' });
    await expect(hit).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('history-results.png') });
    await hit.click();
    await expect(hub(page)).toHaveCount(0);
    await expect(messageRow(page, 'B出口，我在闸机外等你')).toBeVisible();

    // the pictures of the year's turn fall under two days; a tap opens the viewer
    await chatPage(page).getByRole('button', { name: '聊天设置' }).click();
    await routeWith(page, '聊天设置').getByRole('button', { name: '查找聊天内容' }).click();
    await hub(page).getByRole('button', { name: '图片', exact: true }).click();
    const pictures = routeWith(page, '图片');
    const { year } = await phoneToday(page);
    await expect(pictures.getByRole('region', { name: '1月1日' })).toBeVisible();
    // Days of the running year are headed without the year, earlier ones with it. If the phone's
    // year is 2030, the two headings are 1月1日 and 2029年12月31日.
    await expect(pictures.getByRole('region', { name: `${year - 1}年12月31日` })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('history-pictures.png') });
    await expectNamedControls(page, 'picture history');
    await pictures.getByRole('region', { name: '1月1日' }).getByRole('button', { name: '图片' }).click();
    const viewer = routeOf(page, 'pictureViewer');
    await expect(viewer.locator('img[data-client-id]').first()).toBeVisible();
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
    await back(page, '图片');

    // a file's more button keeps it as a favourite
    await hub(page).getByRole('button', { name: '文件', exact: true }).click();
    const files = routeWith(page, '文件');
    const pdf = files.locator('[data-client-id]').filter({ hasText: '徒步路线.pdf' }).first();
    await expect(pdf).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('history-files.png') });
    await expectNamedControls(page, 'file history');
    await expectFingerSizedTargets(page, 'file history');
    await pdf.getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '收藏' }).click();
    await expect(page.getByText('已收藏')).toBeVisible();
    await back(page, '文件');

    // a day of the calendar opens the chat at that date
    await hub(page).getByRole('button', { name: '日期', exact: true }).click();
    const calendar = routeWith(page, '按日期筛选');
    const now = await phoneToday(page);
    // Month and day are written without a leading zero, as in 2030年3月5日, which is why plain
    // numbers are joined here.
    const today = calendar.getByRole('button', { name: `${now.year}年${now.month}月${now.date}日` });
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    // the line names the month at the calendar's top edge
    await expect(calendar.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ })).toBeVisible();
    await expect(today).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('history-dates.png') });
    await expectNamedControls(page, 'date picker');
    await expectFingerSizedTargets(page, 'date picker');
    // The first of the running month cannot lie in the future, whatever day the test runs on. On
    // the first itself, this is the same button as today's.
    const first = calendar.getByRole('button', { name: `${now.year}年${now.month}月1日` });
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await calendar.getByRole('button', { name: '完成' }).click();
    await expect(hub(page)).toHaveCount(0);
    await expect(chatPage(page).getByRole('heading', { name: '周屿' })).toBeVisible();
  });

  test("the date picker's line names the month whose block stands at the top edge after each scroll; today's circle stands clear of the bottom", async ({
    page,
    localService,
  }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openHub(page);
    await hub(page).getByRole('button', { name: '日期', exact: true }).click();
    const calendar = routeWith(page, '按日期筛选');
    // The pattern ends at the month, so the day buttons, whose names go on to the day, do not
    // match.
    const line = calendar.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ });
    await expect(line).toBeVisible();
    const opened = await calendarGeometry(page);
    expect(opened.litBottom, "today's circle").not.toBeNull();
    // In a view 600 px high, a circle ending at 580 leaves 20 px and passes; one ending at 590
    // leaves 10 and fails.
    expect(opened.height - opened.litBottom!, "room under today's circle").toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: testInfo.outputPath('date-picker-opened.png') });

    const box = (await calendar.locator('[data-virtuoso-scroller]').boundingBox())!;
    // The pointer has to rest on the calendar, because the wheel scrolls what lies under it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // scrolls the view down by `by` (up when negative), then lets the blocks settle
    const wheel = async (by: number) => {
      await page.mouse.wheel(0, by);
      // The positions are read once, without retry, so the list gets a fixed pause to draw its new
      // blocks first.
      await page.waitForTimeout(300);
      return calendarGeometry(page);
    };
    // a block's header 6 px under the top edge, a strip of the month before above it; then the edge
    // through the middle of a block; both again far back in the past
    for (const back of [400, 2500]) {
      let at = await wheel(-back);
      // A block more than 60 px down leaves at least 54 px to scroll, so its header is brought up
      // to the edge by a real movement.
      const next = at.blocks.find((b) => b.top > 60)!;
      // The distance is reckoned from the measured top: a block at 260 is scrolled by 254 and ends
      // at 6.
      at = await wheel(next.top - 6);
      // Found again by name, since the list may have drawn other blocks meanwhile and its place in
      // the array may differ.
      const headed = at.blocks.find((b) => b.name === next.name)!;
      expect(Math.round(headed.top), `${next.name} under the top edge`).toBe(6);
      // Although a few pixels of the earlier month still show at the very top, the line must
      // already name the month whose header is there.
      await expect(line, `a strip of the month before ${next.name} above its header`).toHaveText(next.name);
      // less than any block's height
      at = await wheel(-150);
      // Scrolling back moves that header from 6 to about 156, so the month before it now reaches
      // across the edge. The bounds pick the block that begins above the edge and still has over
      // 100 px below it.
      const cut = at.blocks.find((b) => b.top < 0 && b.bottom > 100);
      expect(cut, 'a block across the top edge').toBeDefined();
      await expect(line, 'the edge through a block').toHaveText(cut!.name);
    }
    await page.screenshot({ path: testInfo.outputPath('date-picker-scrolled.png') });
  });

  test('林夏 picks 周屿 from 周末徒步群\'s members and reads only his messages', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const settings = await openTeamSettings(page, '周末徒步群');
    await settings.getByRole('button', { name: /^查找聊天内容/ }).click();
    await hub(page).getByRole('button', { name: '群成员', exact: true }).click();
    const picker = routeOf(page, '/team/teamMemberPage');
    await expect(picker.getByRole('heading', { name: '人员选择' })).toBeVisible();
    await picker.getByRole('checkbox', { name: '周屿' }).click();
    // The number in the button's name confirms that exactly one member is ticked.
    await picker.getByRole('button', { name: '确认(1)' }).click();
    const member = routeWith(page, '按群成员查找');
    await expect(member.getByText('定了，走东线')).toBeVisible();
    // Looked for after one of his messages is on screen. The list is loaded by then, so the
    // missing text shows the filter at work and not an empty page.
    await expect(member.getByText('这周路线定了吗？')).toHaveCount(0);
    await expectNamedControls(page, 'member history');
  });
});
