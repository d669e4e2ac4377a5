// Controls drawn whole and where they belong: nothing cut by the box it sits in, a field's label
// on its field, a call's hang-up at the centre, and the call's float window clear of the title bar.
// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import type { Locator, Page } from '@playwright/test';
import { DEMO, signedIn } from './support/app';
import { chatPage, openChat } from './support/chat';
import { expect, test } from './support/local_service';
import { settled } from './support/readable';

// Set at file level, so it holds for the whole file; the calls in the last test need a camera and
// a microphone to start.
test.use(fakeMediaDevices(['camera', 'microphone']));

/**
 * CSS pixels relative to the viewport, with x and y at the top left corner, as Playwright's
 * boundingBox gives them.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Reads the box once. An element that is not drawn gives null, which fails here with a message, so
 * the non-null return holds. Callers wait for the layout to come to rest first, since a moving
 * element would give a passing position.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  return box!;
}

/** How far the element reaches past each box around it that cuts what it holds ("" when nowhere). */
function clippedBy(target: Locator): Promise<string> {
  // This function runs inside the page, so it can use el and browser globals but none of the
  // helpers of this module.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cuts: string[] = [];
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // A box that lets both axes overflow cuts nothing, so the walk goes on to its parent.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const b = box.getBoundingClientRect();
      // The largest overrun of the four sides; negative values mean room to spare. A control whose
      // right edge is at 380 in a box ending at 370, and inside it elsewhere, gives 10.
      const past = Math.max(b.left - r.left, r.right - b.right, b.top - r.top, r.bottom - b.bottom);
      // Up to half a pixel is let through as subpixel rounding. The text names the box, so a
      // failed expectation shows which ancestor cuts the control.
      if (past > 0.5) cuts.push(`${Math.round(past)} px past <${box.tagName.toLowerCase()} class="${box.className}">`);
    }
    return cuts.join(', ');
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bar from 0 to 44 and a
 * window starting at 44 give false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Needs the home page in front, since the way in is its 广场 tab. The heading is awaited so that
 * callers can press the circle's buttons right away.
 */
async function openCircle(page: Page): Promise<Locator> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  const circle = page.getByTestId('circle-page');
  await expect(circle.getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
  return circle;
}

/** The feed's report sheet of the first recommended post. */
async function openReportSheet(page: Page): Promise<Locator> {
  const circle = await openCircle(page);
  await circle.getByRole('region', { name: '推荐动态' }).getByRole('article').first().getByRole('button', { name: '更多操作' }).click();
  // 举报 stands inside the first dialog, and the sheet it opens is a second dialog with its own
  // name, which is what the caller gets.
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '举报' }).click();
  return page.getByRole('dialog', { name: '举报' });
}

test.describe('nothing clipped or off centre', () => {
  test('the publish permission switches stand inside their card', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const circle = await openCircle(page);
    await circle.getByRole('button', { name: '发布动态' }).click();
    await page.getByRole('button', { name: /权限设置/ }).click();
    await expect(page.getByRole('heading', { name: '权限设置' })).toBeVisible();
    // clippedBy measures once without retrying, so a page still sliding in could report a cut that
    // is gone a moment later.
    await settled(page);
    for (const name of ['禁止分享', '禁止下载']) {
      const toggle = page.getByRole('switch', { name });
      await expect(toggle).toBeVisible();
      expect(await clippedBy(toggle), `${name} is cut`).toBe('');
    }
    // and the rows with them
    for (const name of ['推荐可见', '禁止评论']) expect(await clippedBy(page.getByRole('radio', { name })), `${name} is cut`).toBe('');
  });

  test("the circle report sheet's 举报说明 sits right above its box", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const report = await openReportSheet(page);
    const field = report.getByRole('textbox', { name: '举报说明' });
    await expect(field).toBeVisible();
    await settled(page);
    const label = await boxOf(report.getByText('举报说明', { exact: true }));
    const box = await boxOf(field);
    // Zero or more means the label does not run into the field. With a label from 300 to 320, a
    // field at 328 gives 8 and passes, one at 318 gives -2, and one at 350 gives 30, too far away
    // for the limit below.
    expect(box.y - (label.y + label.height), 'the gap between the label and its box').toBeGreaterThanOrEqual(0);
    expect(box.y - (label.y + label.height), 'the gap between the label and its box').toBeLessThan(24);
  });

  test("the circle report sheet's reasons stand inside its margins, with 举报说明 right under them", async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const report = await openReportSheet(page);
    const reasons = report.getByRole('group', { name: '举报类型' });
    await expect(reasons.getByRole('button').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('report-sheet.png') });
    // the sheet's margins are those of its label over the reasons
    const line = await boxOf(report.getByText('举报类型', { exact: true }));
    // All cells are measured in one call, so their positions belong to the same layout. toJSON is
    // needed because a DOMRect keeps its values in getters on its prototype, which a spread would
    // not copy.
    const cells = await reasons.getByRole('button').evaluateAll((els) => els.map((el) => ({ name: el.textContent ?? '', ...el.getBoundingClientRect().toJSON() })));
    // Without a minimum count the loop below would pass on an empty list.
    expect(cells.length, 'reasons').toBeGreaterThanOrEqual(3);
    for (const cell of cells) {
      // The label's box serves as the column, with half a pixel of tolerance. A label at x 16 and
      // 343 wide allows cells from 15.5 to 359.5.
      expect(cell.left, `${cell.name} from the left margin`).toBeGreaterThanOrEqual(line.x - 0.5);
      expect(cell.right, `${cell.name} past the right margin`).toBeLessThanOrEqual(line.x + line.width + 0.5);
    }
    // The greatest bottom edge is used instead of the last cell's, so cells of unequal height in
    // the last row are covered.
    const lastRow = Math.max(...cells.map((c) => c.bottom));
    const label = await boxOf(report.getByText('举报说明', { exact: true }));
    expect(label.y - lastRow, 'the room between the reasons and 举报说明').toBeLessThan(40);
  });

  test("a call's float window starts below the chat's title bar; the video call's 挂断 stands at the centre", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    // The home page can show before the service counts the account as online, so this is polled
    // before any call is placed.
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await openChat(page, DEMO.chenmo.nickname);
    const bar = chatPage(page).locator('header').first();
    const call = page.getByRole('main', { name: '通话' });
    const float = page.getByRole('button', { name: '返回通话' });
    // Both kinds run in the same chat one after the other, so each round has to end its call
    // before the next begins.
    for (const kind of ['语音通话', '视频通话']) {
      await test.step(kind, async () => {
        // the panel stays open after a call
        if (!(await page.getByTestId('more-panel').isVisible())) await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
        await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
        // The sheet offers both kinds, and the text picks the one of this round.
        await page.locator('.adm-action-sheet-button-item').filter({ hasText: kind }).click();
        await expect(call.getByRole('timer')).toBeVisible({ timeout: 10_000 });
        const hangUp = await boxOf(call.getByRole('button', { name: '挂断' }));
        const width = page.viewportSize()!.width;
        // Compares the two centres: in a viewport 390 wide, a button at x 163 that is 64 wide has
        // its centre at 195, which is 0 off.
        expect(Math.abs(hangUp.x + hangUp.width / 2 - width / 2), `${kind}: 挂断 off the centre`).toBeLessThan(1);

        await call.getByRole('button', { name: '最小化通话' }).click();
        await expect(float.getByRole('timer')).toBeVisible();
        // the window is drawn where it docks
        await page.waitForTimeout(300);
        const window = await boxOf(float);
        const title = await boxOf(bar);
        expect(overlaps(window, title), `${kind}: the float window covers the title bar`).toBe(false);
        // Stricter than the overlap check, which a window lying wholly above or beside the bar
        // would also pass. With a bar from 0 to 44 the window must start at 44 or lower.
        expect(window.y, `${kind}: the float window starts below the title bar`).toBeGreaterThanOrEqual(title.y + title.height);
        // Tapping the window brings the full call page back, where the hang-up button is. Waiting
        // for that page to go keeps the next round from finding the old call.
        await float.click();
        await call.getByRole('button', { name: '挂断' }).click();
        await expect(call).toHaveCount(0);
      });
    }
  });
});
