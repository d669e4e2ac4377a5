// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage } from './support/chat';
import { expect, test } from './support/local_service';

// chromium's own camera and microphone, allowed without asking
test.use(fakeMediaDevices(['microphone', 'camera']));

/** 周屿's team with 林夏 and 陈默 and no scripted members. */
const READING = '20004';
const HIKING = '周末徒步群';
/** A picture the service answers, as 林夏's avatar. */
const LINXIA_AVATAR = '/assets/app_logo.png';

/**
 * The invitation and the running call are both `main` landmarks and are told apart by their labels
 * alone, which lets the tests check that one has replaced the other.
 */
const incoming = (page: Page) => page.getByRole('main', { name: '群呼邀请' });
const screen = (page: Page) => page.getByRole('main', { name: '群通话' });
/**
 * The exact name keeps a tile apart from other labels in the grid that only begin with the
 * nickname.
 */
const tile = (page: Page, name: string) => screen(page).getByTestId('group-call-grid').getByRole('button', { name, exact: true });

/**
 * Signing in does not mean the call connection is up yet, so this asks the service until it
 * reports the account online. Run it before sending a call to that account. The parameter type
 * asks for `callState` alone, the one method used.
 */
async function online(localService: { callState(a: string): Promise<{ online: boolean }> }, account: string): Promise<void> {
  await expect.poll(async () => (await localService.callState(account)).online).toBe(true);
}

test.describe('group calls', () => {
  // Only 周屿 has a browser here. What 林夏 and 陈默 do is played through the service's call levers, so
  // the test decides when each of them joins, speaks or leaves.
  test('周屿 is invited by 林夏 with 陈默: answers, sees the tiles, the time and who speaks; a leaver goes; the end closes the screen', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await online(localService, DEMO.zhouyu.account);

    await localService.callLever('group-invite', { team: READING, account: DEMO.zhouyu.account });
    const invite = incoming(page);
    await expect(invite.getByRole('heading', { name: DEMO.linxia.nickname })).toBeVisible();
    await expect(invite.getByText('邀请你加入群呼...')).toBeVisible();
    // The team has three members. Without the caller, who is in the heading, and without 周屿
    // himself, one is left: 陈默, whose picture is checked next.
    await expect(invite.getByText('还有 1 人参与通话：')).toBeVisible();
    await expect(invite.getByRole('img', { name: DEMO.chenmo.nickname })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('incoming.png') });
    await expectNamedControls(page, '群呼邀请');
    await expectFingerSizedTargets(page, '群呼邀请');

    await invite.getByRole('button', { name: '接听' }).click();
    const call = screen(page);
    // The pattern accepts 00:00 to 00:09, so the clock must have started with this answer and be
    // read within its first ten seconds. Nobody else had joined before.
    await expect(call.getByTestId('group-call-title')).toHaveText(/^00:0\d$/);
    await expect(incoming(page)).toHaveCount(0);
    // the call's own order: the caller, then the invited
    await expect(call.getByTestId('group-call-grid').getByRole('button').first()).toHaveAccessibleName(DEMO.linxia.nickname);
    await expect(tile(page, DEMO.zhouyu.nickname)).toBeVisible();
    await expect(tile(page, DEMO.linxia.nickname)).toBeVisible();
    // 陈默 is invited but has not joined, so his tile is already in the grid with a loading mark.
    // The join below must remove the mark and keep the tile.
    await expect(tile(page, DEMO.chenmo.nickname).getByTestId('group-member-loading')).toBeVisible();

    // `account` names the person whose call is being driven and `member` the one who acts in it.
    await localService.callLever('group-member', { account: DEMO.zhouyu.account, member: DEMO.chenmo.account, action: 'join' });
    await expect(tile(page, DEMO.chenmo.nickname).getByTestId('group-member-loading')).toHaveCount(0);
    await localService.callLever('group-member', { account: DEMO.zhouyu.account, member: DEMO.chenmo.account, action: 'speak' });
    await expect(call.getByRole('img', { name: `${DEMO.chenmo.nickname} 正在说话` })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('in-call.png') });
    await expectNamedControls(page, '群通话');
    await expectFingerSizedTargets(page, '群通话');

    await tile(page, DEMO.linxia.nickname).click();
    await expect(tile(page, DEMO.linxia.nickname)).toHaveAttribute('data-top', '0');
    await localService.callLever('group-member', { account: DEMO.zhouyu.account, member: DEMO.chenmo.account, action: 'leave' });
    // Leaving removes the whole tile, unlike the state before joining, where the tile stays and
    // waits.
    await expect(tile(page, DEMO.chenmo.nickname)).toHaveCount(0);

    // The end comes from the service and not from a button, so the page has to show the notice and
    // close the call screen on its own.
    await localService.callLever('group-end', { account: DEMO.zhouyu.account, reason: 1 });
    await expect(page.getByText('群呼已结束')).toBeVisible();
    await expect(call).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('ended.png') });
  });

  test('周屿 answering after 陈默 joined reads the time since the call connected, not since his answer', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await online(localService, DEMO.zhouyu.account);
    await localService.callLever('group-invite', { team: READING, account: DEMO.zhouyu.account });
    await expect(incoming(page).getByRole('heading', { name: DEMO.linxia.nickname })).toBeVisible();
    // 陈默 joins while 周屿 is still being rung. That connects the call and starts its clock before 周屿
    // has answered.
    await localService.callLever('group-member', { account: DEMO.zhouyu.account, member: DEMO.chenmo.account, action: 'join' });
    // 林夏 and 陈默 talk a while before he answers
    await page.waitForTimeout(4000);
    await incoming(page).getByRole('button', { name: '接听' }).click();
    const time = screen(page).getByTestId('group-call-title');
    // Waits until the title is a time at all. The check after it takes the text a single time and
    // accepts 00:04 to 00:19, which leaves room for a slow machine but not for a clock that began
    // with his answer.
    await expect(time).toHaveText(/^\d\d:\d\d$/);
    // read once, at once: a time counted from his answer would climb there too, given the while
    expect(await time.textContent()).toMatch(/^00:(0[4-9]|1\d)$/);
  });

  test('"忽略" closes the invitation and leaves it unanswered', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await online(localService, DEMO.zhouyu.account);
    await localService.callLever('group-invite', { team: READING, account: DEMO.zhouyu.account });
    await incoming(page).getByRole('button', { name: '忽略' }).click();
    // The invitation must have closed before the service is asked, so the state read next is the
    // one after ignoring.
    await expect(incoming(page)).toHaveCount(0);
    // still invited at the service: ignoring tells nobody
    expect((await localService.callState(DEMO.zhouyu.account)).group).not.toBeNull();
  });

  // Both ends are real browsers here and no lever is used: the ringing, the answer and the hang-up
  // all travel from one page through the service to the other.
  test('林夏 calls 周屿 from their team chat: he is rung in his browser, answers, both see each other, he hangs up', async ({ page, localService, browser }, testInfo) => {
    // Set before either of them signs in, so both pages start with the new avatar already in
    // place.
    await localService.changeAvatar(DEMO.linxia.account, LINXIA_AVATAR);
    await signedIn(page, localService, DEMO.linxia);
    // His sign-in gets a context of its own, with both devices granted in advance so that no
    // permission question holds up the answer.
    const zhouyuContext = await browser.newContext({ permissions: ['microphone', 'camera'] });
    const zhouyu = await zhouyuContext.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    // He has to be reachable before she calls, or the ring could be sent while his page is not yet
    // connected.
    for (const account of [DEMO.linxia.account, DEMO.zhouyu.account]) await online(localService, account);

    await page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ hasText: HIKING }).click();
    await expect(chatPage(page).getByRole('heading', { name: HIKING })).toBeVisible();
    await chatPage(page).getByTestId('bottom-input-field').getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '音视频通话' }).click();
    await page.locator('.adm-action-sheet-button-item').filter({ hasText: '语音通话' }).click();
    const picker = page.getByTestId('team-member-page');
    // Waits for the loaded list through a member who must be in it; only then does the missing row
    // for 林夏 below mean anything.
    await expect(picker.getByRole('checkbox', { name: new RegExp(`^${DEMO.chenmo.nickname}`) })).toBeVisible();
    // the caller is in the call already: she is not offered
    await expect(picker.getByRole('checkbox', { name: new RegExp(`^${DEMO.linxia.nickname}`) })).toHaveCount(0);
    await picker.getByRole('checkbox', { name: new RegExp(`^${DEMO.zhouyu.nickname}`) }).click();
    await picker.getByRole('button', { name: '确认(1)' }).click();

    const hers = screen(page);
    // Until somebody answers, the title holds words instead of a time. His answer turns it into a
    // running clock on both pages.
    await expect(hers.getByTestId('group-call-title')).toHaveText('等待接听');
    const invite = incoming(zhouyu);
    await expect(invite.getByRole('heading', { name: DEMO.linxia.nickname })).toBeVisible();
    await zhouyu.screenshot({ path: testInfo.outputPath('rung.png') });
    await invite.getByRole('button', { name: '接听' }).click();

    const his = screen(zhouyu);
    await expect(his.getByTestId('group-call-title')).toHaveText(/^00:0\d$/);
    await expect(hers.getByTestId('group-call-title')).toHaveText(/^00:0\d$/);
    await expect(tile(page, DEMO.zhouyu.nickname)).toBeVisible();
    await expect(tile(zhouyu, DEMO.linxia.nickname)).toBeVisible();
    await expect(tile(page, DEMO.zhouyu.nickname).getByTestId('group-member-loading')).toHaveCount(0);
    // her avatar from its address; he has none, so the person icon
    for (const p of [page, zhouyu]) {
      // `complete` is also true for an image that failed to load, so the width has to be above 0
      // as well. `evaluate` reads a single moment, hence the poll. The address is matched by its
      // ending, whatever host comes before it.
      await expect.poll(() => tile(p, DEMO.linxia.nickname).locator(`img[src$="${LINXIA_AVATAR}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await expect(tile(p, DEMO.zhouyu.nickname).getByTestId('group-member-person')).toBeVisible();
    }
    await page.screenshot({ path: testInfo.outputPath('caller.png') });
    await zhouyu.screenshot({ path: testInfo.outputPath('callee.png') });
    await tile(zhouyu, DEMO.linxia.nickname).click();
    // The button's accessible name would not satisfy this check: after the tap, her name must
    // stand as text inside the tile.
    await expect(tile(zhouyu, DEMO.linxia.nickname).getByText(DEMO.linxia.nickname, { exact: true })).toBeVisible();
    await zhouyu.screenshot({ path: testInfo.outputPath('grid-enlarged.png') });

    await his.getByRole('button', { name: '挂断' }).click();
    await expect(his).toHaveCount(0);
    // He was the only other person in the call, so his hanging up ends it for her too, with the
    // notice and without a click on her side.
    await expect(page.getByText('群呼已结束')).toBeVisible();
    await expect(hers).toHaveCount(0);
    await zhouyuContext.close();
  });
});
