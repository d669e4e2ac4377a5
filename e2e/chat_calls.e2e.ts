// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import type { Browser, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage, conversationRow, openChat } from './support/chat';
import { expect, test, type LocalService } from './support/local_service';

// chromium's own camera and microphone, allowed without asking
test.use(fakeMediaDevices(['microphone', 'camera']));

/**
 * Searched from the page root, not from the chat, so the choice is found wherever the sheet is
 * attached. The text filter matches a part of the label, which is enough to tell 语音通话 from 视频通话.
 */
const sheetChoice = (page: Page, text: string) => page.locator('.adm-action-sheet-button-item').filter({ hasText: text });
/** A picture the service answers, as 林夏's avatar. */
const LINXIA_AVATAR = '/assets/app_logo.png';

/** 林夏 in this page and 周屿 in a browser of his own, both signed in to the call service. */
async function linxiaAndZhouyu(page: Page, localService: LocalService, browser: Browser) {
  await signedIn(page, localService, DEMO.linxia);
  // A context of its own keeps his session apart from hers, so the second sign-in does not replace
  // the first. It is handed back with the page because it was opened by hand here: a test that
  // calls this closes it at its end.
  const zhouyuContext = await browser.newContext({ permissions: ['microphone', 'camera'] });
  const zhouyu = await zhouyuContext.newPage();
  await signedIn(zhouyu, localService, DEMO.zhouyu);
  // A call placed before both sides are online may have nobody to ring. The service is asked
  // afresh on each poll, first about her and then about him, so a login that finishes after the
  // page is up is still waited for.
  for (const account of [DEMO.linxia.account, DEMO.zhouyu.account]) await expect.poll(async () => (await localService.callState(account)).online).toBe(true);
  return { zhouyu, zhouyuContext };
}

/** The unread count on a row of the messages tab; 0 without a badge. */
async function unreadOf(page: Page, name: string): Promise<number> {
  // Neither this lookup nor the count below waits for the row. A row that is not drawn yet
  // therefore also reads as 0, and the caller has to see the row before it trusts the number.
  const badge = conversationRow(page, name).getByLabel(/条未读$/);
  // A badge reading "3" gives 3. Text with anything but a number in it would give NaN, so this
  // holds for plain digits.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/** The boxes of two elements overlap. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // Strict comparisons, so boxes that merely touch do not count. With a at x 0, 10 wide, and b at
  // x 10, the test 10 < 0 + 10 fails and the answer is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('calls from a chat', () => {
  test('林夏 calls 陈默 from their chat: he answers, the time runs, she hangs up and the record shows', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // the plug-in logs the call kit in after sign-in
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await openChat(page, DEMO.chenmo.nickname);

    await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
    const more = page.getByTestId('more-panel');
    await more.getByRole('button', { name: '音视频通话' }).click();
    await sheetChoice(page, '语音通话').click();

    // The locator is looked up again at each use, so the same one serves while it rings, while
    // they talk, and for the check that the page has gone.
    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('heading', { name: DEMO.chenmo.nickname })).toBeVisible();
    await expect(call.getByRole('button', { name: '挂断' })).toBeVisible();
    await expect(call.getByRole('button', { name: '麦克风已开启' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('calling.png') });

    // 陈默 answers after 2 s
    const timer = call.getByRole('timer');
    // The pattern takes 00:00 to 00:09. The longer timeout covers the time until he answers, as
    // the text is retried until a timer is there.
    await expect(timer).toHaveText(/^00:0\d$/, { timeout: 10_000 });
    const first = await timer.textContent();
    // A timer stuck at its first value would pass the pattern above. Waiting for a text other than
    // the one just read shows that it moves.
    await expect(timer).not.toHaveText(first!);
    await page.screenshot({ path: testInfo.outputPath('in-call.png') });
    await expectNamedControls(page, '通话');
    await expectFingerSizedTargets(page, '通话');

    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
    // The record must also fall within 00:00 to 00:09, so the steps between the answer and the
    // hang-up have to stay under ten seconds. A long extra step up there would break this line.
    await expect(chatPage(page).getByRole('button', { name: /^通话时长 00:0\d$/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('record.png') });
  });

  test('林夏 and 周屿: he answers, both count the time, she hangs up and both chats keep the record; a refusal says so', async ({ page, localService, browser }, testInfo) => {
    const { zhouyu, zhouyuContext } = await linxiaAndZhouyu(page, localService, browser);
    // Both chats are opened before the call, so that the record can be looked for in each as soon
    // as the call pages close.
    await openChat(page, DEMO.zhouyu.nickname);
    await openChat(zhouyu, DEMO.linxia.nickname);

    // Used for both calls of this test. The visibility check inside answers at once without
    // waiting, so 更多 is pressed only if the panel is not up at that moment.
    const place = async () => {
      // the more panel stays open after a call
      if (!(await page.getByTestId('more-panel').isVisible())) await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
      await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
      await sheetChoice(page, '语音通话').click();
    };
    await place();
    const hers = page.getByRole('main', { name: '通话' });
    const his = zhouyu.getByRole('main', { name: '通话' });
    // Her name on his page shows that the ring has reached him; only then is there something to
    // answer.
    await expect(his.getByRole('heading', { name: DEMO.linxia.nickname })).toBeVisible();
    await his.getByRole('button', { name: '接听' }).click();
    await expect(hers.getByRole('timer')).toHaveText(/^00:0\d$/);
    await expect(his.getByRole('timer')).toHaveText(/^00:0\d$/);
    await page.screenshot({ path: testInfo.outputPath('caller.png') });
    await zhouyu.screenshot({ path: testInfo.outputPath('callee.png') });
    await hers.getByRole('button', { name: '挂断' }).click();
    // She alone hangs up, so his page closing as well shows that the end of the call travels to
    // the other side.
    await expect(hers).toHaveCount(0);
    await expect(his).toHaveCount(0);
    for (const p of [page, zhouyu]) await expect(chatPage(p).getByRole('button', { name: /^通话时长 00:0\d$/ })).toBeVisible();

    await place();
    // The same 挂断 button pressed before 接听 is a refusal: she is told so, and both chats record 已拒绝
    // in place of a duration.
    await his.getByRole('button', { name: '挂断' }).click();
    await expect(page.getByText('对方已经拒绝')).toBeVisible();
    await expect(hers).toHaveCount(0);
    for (const p of [page, zhouyu]) await expect(chatPage(p).getByRole('button', { name: '已拒绝' })).toBeVisible();
    await zhouyuContext.close();
  });

  test('周屿 is rung by 林夏: her avatar and name, reject and accept; he answers, her float window keeps the time and gives the call back; his unread count stays', async ({ page, localService, browser }, testInfo) => {
    // Set before either page signs in, so whatever a page loads about her at sign-in already
    // carries the new picture.
    await localService.changeAvatar(DEMO.linxia.account, LINXIA_AVATAR);
    const { zhouyu, zhouyuContext } = await linxiaAndZhouyu(page, localService, browser);
    await openChat(page, DEMO.zhouyu.nickname);
    // unreadOf does not wait, and a missing row would count as 0. His page stays on the
    // conversation list for the whole test, since opening the chat could change the very count
    // that is compared at the end.
    await expect(conversationRow(zhouyu, DEMO.linxia.nickname)).toBeVisible();
    const unreadBefore = await unreadOf(zhouyu, DEMO.linxia.nickname);

    await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
    await sheetChoice(page, '语音通话').click();
    const his = zhouyu.getByRole('main', { name: '通话' });
    await expect(his.getByRole('heading', { name: DEMO.linxia.nickname })).toBeVisible();
    // A picture that failed to load is also "complete", so the natural width has to be above 0 to
    // prove that it was really drawn.
    await expect.poll(() => his.locator(`img[src$="${LINXIA_AVATAR}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(his.getByRole('button', { name: '挂断' })).toBeVisible();
    await expect(his.getByRole('button', { name: '接听' })).toBeVisible();
    // An absence check passes at once on a page not drawn yet. These two stand after the buttons
    // above, which show that the ringing page is up.
    await expect(his.getByText('等待接听')).toHaveCount(0);
    await expect(his.getByRole('timer')).toHaveCount(0);
    await zhouyu.screenshot({ path: testInfo.outputPath('incoming.png') });

    await his.getByRole('button', { name: '接听' }).click();
    const hers = page.getByRole('main', { name: '通话' });
    await expect(hers.getByRole('timer')).toHaveText(/^00:0\d$/);
    await hers.getByRole('button', { name: '最小化通话' }).click();
    await expect(hers).toHaveCount(0);
    const float = page.getByRole('button', { name: '返回通话' });
    // Both second digits are free here, unlike in the earlier checks, because the call may have
    // passed nine seconds by now. It still has to be under a minute.
    await expect(float.getByRole('timer')).toHaveText(/^00:\d\d$/);
    const shown = await float.getByRole('timer').textContent();
    await expect(float.getByRole('timer')).not.toHaveText(shown!);
    // clear of the chat's title bar, input bar and the messages' avatars
    const box = (await float.boundingBox())!;
    const chat = chatPage(page);
    for (const part of [chat.getByRole('heading', { name: DEMO.zhouyu.nickname }), chat.getByTestId('bottom-input-field')]) expect(overlaps(box, (await part.boundingBox())!)).toBe(false);
    // The list is taken as it stands, without waiting. An avatar that has no box is not visible
    // and is passed over.
    for (const avatar of await chat.locator('[data-client-id] img').all()) {
      const b = await avatar.boundingBox();
      if (b) expect(overlaps(box, b)).toBe(false);
    }
    await page.screenshot({ path: testInfo.outputPath('float-window.png') });
    // dragged, it docks at the corner nearest to where it was let go, and the drag is no tap
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten steps of 25 px left and 50 px down end 250 px left of and 500 px below the start. The
    // moves in between make it a drag and not a single jump.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width / 2 - step * 25, box.y + box.height / 2 + step * 50);
    await page.mouse.up();
    await expect(float).toHaveAttribute('data-corner', 'bottomLeft');
    // Had the release counted as a tap, the call page would be back. The plain click that follows
    // is the one that must open it.
    await expect(hers).toHaveCount(0);
    await float.click();
    await expect(hers.getByRole('timer')).toBeVisible();
    await expect(float).toHaveCount(0);

    await hers.getByRole('button', { name: '挂断' }).click();
    await expect(his).toHaveCount(0);
    // Waiting for the record on his row comes first: unreadOf reads only once, and before the
    // record arrives it would find the old number whether or not the call adds to it.
    await expect(conversationRow(zhouyu, DEMO.linxia.nickname)).toContainText('[语音通话]');
    expect(await unreadOf(zhouyu, DEMO.linxia.nickname)).toBe(unreadBefore);
    await zhouyuContext.close();
  });

  test('a video call with 陈默: his video big, her preview small, a tap swaps them; the float window takes the call and gives it back', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await expect.poll(async () => (await localService.callState(DEMO.linxia.account)).online).toBe(true);
    await openChat(page, DEMO.chenmo.nickname);
    await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
    await sheetChoice(page, '视频通话').click();

    const call = page.getByRole('main', { name: '通话' });
    await expect(call.getByRole('timer')).toBeVisible({ timeout: 10_000 });
    const big = call.getByTestId('call-big-view');
    const small = call.getByRole('button', { name: '切换画面' });
    // Both views are checked before and after the tap. If only one of them changed, the same
    // picture would stand in both places.
    await expect(big).toHaveAttribute('data-shows', 'remote');
    await expect(small).toHaveAttribute('data-shows', 'local');
    await expect(big.locator('video')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('video.png') });
    await small.click();
    await expect(big).toHaveAttribute('data-shows', 'local');
    await expect(small).toHaveAttribute('data-shows', 'remote');

    await call.getByRole('button', { name: '最小化通话' }).click();
    await expect(call).toHaveCount(0);
    const float = page.getByRole('button', { name: '返回通话' });
    // the window carries his video and the time
    await expect.poll(() => float.getByTestId('float-window-video').evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.videoWidth > 0)).toBe(true);
    await expect(float.getByRole('timer')).toHaveText(/^00:\d\d$/);
    await page.screenshot({ path: testInfo.outputPath('float-window-video.png') });
    await float.click();
    await expect(call.getByRole('timer')).toBeVisible();
    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
  });
});
