/*
 * Drives the appeal against a team's ban as 林夏, from the banned team's chat to the appeal form and
 * its records page. Both tests start from an appeal that has already been rejected, and submit,
 * check and withdraw new ones. The first sends a picture along and withdraws from the records; the
 * second edits the pending appeal, withdraws once from the records and once on the form, and
 * measures that the screens fit the phone's width. The steps depend on their order, as each one
 * changes which buttons the form offers next.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';

const appealPage = (page: Page) => routeOf(page, '/team/banAppealPage');
// a tiny PNG: the evidence picture
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** 通讯录 → "我的群聊" → the banned team's chat → "申诉". */
async function openAppeal(page: Page): Promise<void> {
  // Starts from the home page, so the caller must have signed in first.
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('home-tab-contact').getByRole('button', { name: /^我的群聊/ }).click();
  await page.getByRole('button', { name: '夜跑打卡群' }).click();
  const chat = routeOf(page, '/chat/chatPage');
  // the strip above the list names the ban, and the input bar shows it as the hint of its closed field
  await expect(chat.getByText('此群违规被封禁').first()).toBeVisible();
  await expect(chat.getByTestId('bottom-input-field').getByRole('textbox', { name: '此群违规被封禁' })).toBeVisible();
  await chat.getByRole('button', { name: '申诉' }).click();
  await expect(appealPage(page).getByRole('heading', { name: '群封禁申诉' })).toBeVisible();
}

test('林夏 appeals the ban of 夜跑打卡群 with a picture, finds it pending beside the rejected one and withdraws it', async ({ page, localService }, testInfo) => {
  await signedIn(page, localService, DEMO.linxia);
  await openAppeal(page);
  const form = appealPage(page);
  // the earlier appeal was rejected: its reason shows and the form offers a new submission
  await expect(form.getByText('申诉已被驳回，请修改后重新提交')).toBeVisible();
  await expect(form.getByText('证据不足，请补充群聊截图')).toBeVisible();
  await expectNamedControls(page, 'appeal form');
  await expectFingerSizedTargets(page, 'appeal form');

  await form.getByRole('button', { name: '已认识到问题并整改' }).click();
  await form.getByLabel('申诉理由').fill('已移除违规内容，并设置了群规。');
  // The wait starts before the click and is awaited after it. Begun after the click, it could miss
  // the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  // The picture is handed over from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PICTURE });
  // Holds the submission back until the form counts the picture as added.
  await expect(form.getByText('1/3')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appeal-form.png') });
  await form.getByRole('button', { name: '重新提交' }).click();

  await expect(form.getByText('申诉已提交，等待审核')).toBeVisible();
  await expect(form.getByRole('button', { name: '编辑申诉' })).toBeVisible();

  await form.getByRole('button', { name: '申诉记录' }).click();
  await expect(page.getByRole('heading', { name: '申诉记录' })).toBeVisible();
  // A record is told by its status text. The locator is resolved anew at each use, so once the
  // appeal is withdrawn it no longer finds that record as pending.
  const pending = page.getByRole('article').filter({ hasText: '待审核' });
  await expect(pending.getByText('原因: 已认识到问题并整改')).toBeVisible();
  // Shows that the picture reached the record and not just the form.
  await expect(pending.getByAltText('凭证图片')).toBeVisible();
  const rejected = page.getByRole('article').filter({ hasText: '已驳回' });
  await expect(rejected.getByText('驳回原因: 证据不足，请补充群聊截图')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appeal-records.png') });

  await pending.getByRole('button', { name: '取消申诉' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('申诉已取消')).toBeVisible();
  // The rejected record is awaited first: it must outlast the withdrawal, and it proves the list
  // is on screen before the pending one is counted as gone.
  await expect(page.getByRole('article').filter({ hasText: '已驳回' })).toBeVisible();
  await expect(page.getByRole('article').filter({ hasText: '待审核' })).toHaveCount(0);
});

/** Elements of the screen that reach past the phone's 375 px (callers poll: a page still sliding in reaches past it). */
async function overflowing(screen: Locator): Promise<string[]> {
  // The root is put in front because querySelectorAll gives only its descendants. Unlike
  // pastTheEdge, this makes no allowance for rows that scroll or elements that are hidden:
  // whatever has a box is measured.
  return screen.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // Boxes without a size draw nothing and are skipped. Half a pixel is allowed for rounding:
        // at a width of 375 a right edge of 375.4 passes and one of 375.6 is reported.
        return r.width > 0 && r.height > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5);
      })
      .map((e) => `${e.tagName.toLowerCase()} ${e.textContent?.slice(0, 20) ?? ''}`),
  );
}

/** The phone's clock as the records page writes it: 2026-12-27 19:05. */
async function phoneMinutes(page: Page, minutesAgo = 0): Promise<string> {
  // Runs inside the page, so clock and time zone are the browser's and not those of the process
  // running the tests.
  return page.evaluate((ago) => {
    // Subtracting milliseconds lets Date carry over hours and days: one minute before 19:00 gives
    // 18:59, and one before midnight gives the day before.
    const d = new Date(Date.now() - ago * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, so December is 11 and needs the 1 added; pad turns 7 into "07".
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }, minutesAgo);
}

// Walks to the form step by step instead of through openAppeal, because the strip in the chat is
// measured on the way.
test('林夏 edits her pending appeal, withdraws it from the records and appeals again, then withdraws on the page and may appeal once more; all of it fits 375 px', async ({
  page,
  localService,
}, testInfo) => {
  await signedIn(page, localService, DEMO.linxia);
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('home-tab-contact').getByRole('button', { name: /^我的群聊/ }).click();
  await page.getByRole('button', { name: '夜跑打卡群' }).click();
  const chat = routeOf(page, '/chat/chatPage');
  await expect(chat.getByRole('button', { name: '申诉' })).toBeVisible();
  // The measurement is taken once per call and does not retry by itself, so it is polled until the
  // slide-in has ended and the list is empty.
  await expect.poll(() => overflowing(chat.getByRole('status').filter({ hasText: '此群违规被封禁' }))).toEqual([]);
  await chat.getByRole('button', { name: '申诉' }).click();
  const form = appealPage(page);
  await expect(form.getByText('申诉已被驳回，请修改后重新提交')).toBeVisible();
  await expect.poll(() => overflowing(form)).toEqual([]);

  await form.getByRole('button', { name: '误封/系统误判' }).click();
  await form.getByLabel('申诉理由').fill('系统误判了群里的活动通知。');
  await form.getByLabel('补充说明（可选）').fill('可提供聊天记录');
  await form.getByRole('button', { name: '重新提交' }).click();
  await expect(form.getByText('申诉已提交，等待审核')).toBeVisible();

  // the pending appeal opens filled in, and the change replaces it
  await form.getByRole('button', { name: '编辑申诉' }).click();
  // The three checks cover each part of what was sent: the reason text, the optional note and the
  // pressed category.
  await expect(form.getByLabel('申诉理由')).toHaveValue('系统误判了群里的活动通知。');
  await expect(form.getByLabel('补充说明（可选）')).toHaveValue('可提供聊天记录');
  await expect(form.getByRole('button', { name: '误封/系统误判' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => overflowing(form)).toEqual([]);
  await form.getByLabel('申诉理由').fill('系统误判了群里的活动通知，已附上说明。');
  // While a pending appeal is edited the button reads "提交申诉"; after a rejection it reads "重新提交".
  await form.getByRole('button', { name: '提交申诉' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(form.getByText('申诉已提交，等待审核')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appeal-edited.png') });

  await form.getByRole('button', { name: '申诉记录' }).click();
  const pending = page.getByRole('article').filter({ hasText: '待审核' });
  // Exactly one pending record: the edit changed the appeal and did not add a second.
  await expect(pending).toHaveCount(1);
  await expect(pending.getByText('申诉理由: 系统误判了群里的活动通知，已附上说明。')).toBeVisible();
  // the submission time in the phone's own zone
  const shown = (await pending.getByText(/^提交时间: /).textContent()) ?? '';
  // The minute may turn between submitting and reading, so the one before is accepted too. Sent at
  // 19:05:58 and checked at 19:06:02, the record shows 19:05, which matches the second entry.
  expect([`提交时间: ${await phoneMinutes(page)}`, `提交时间: ${await phoneMinutes(page, 1)}`]).toContain(shown);
  await pending.getByRole('button', { name: '取消申诉' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认取消' }).click();
  // A withdrawn appeal stays in the records with its new status.
  await expect(page.getByRole('article').filter({ hasText: '已取消' })).toHaveCount(1);
  // The last route is the records page on top, so its own back button is pressed and not one of a
  // page beneath.
  await page.locator('.lumora-route').last().getByRole('button', { name: '返回' }).click();

  // back on the form: the withdrawn appeal is over and the rejected one is offered again
  await expect(form.getByRole('button', { name: '重新提交' })).toBeVisible();
  // Checked after "重新提交" has appeared, when the form has taken in the withdrawal made on the other
  // page.
  await expect(form.getByRole('button', { name: '编辑申诉' })).toHaveCount(0);
  await form.getByRole('button', { name: '其他原因' }).click();
  await form.getByLabel('申诉理由').fill('再次申诉：群规已更新。');
  await form.getByRole('button', { name: '重新提交' }).click();
  await expect(form.getByText('申诉已提交，等待审核')).toBeVisible();

  // This time the withdrawal is made on the form itself, without going through the records.
  await form.getByRole('button', { name: '取消申诉' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('申诉已取消')).toBeVisible();
  // After this withdrawal the form offers "提交申诉", and the reason field must take input again, so a
  // further appeal can be written.
  await expect(form.getByRole('button', { name: '提交申诉' })).toBeVisible();
  await expect(form.getByLabel('申诉理由')).toBeEditable();
});
