/*
 * Walks through a team's settings page as its owner and as a plain member: personal switches,
 * nickname, QR code, muting, inviting, removing, adding a friend and leaving. Most steps act on
 * the page and wait for its own feedback, a toast or a changed label. Where a change concerns
 * someone else, `inOtherBrowser` signs that account in afterwards and checks its view. The
 * locators are functions of the page, so the same ones serve either browser.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, inOtherBrowser, routeOf, signedIn, toastSaying, type DemoAccount } from './support/app';
import { expect, test } from './support/local_service';
import { unreadableText } from './support/readable';
import { openMyTeams, openTeamSettings, teamSettings } from './support/team';
import { chatPage } from './support/chat';

/**
 * These two accounts are spelled out here instead of being taken from `DEMO`. They must match
 * accounts the local service knows, or signing in fails.
 */
const WUTONG: DemoAccount = { phone: '13800000013', account: 'wutong', nickname: '吴桐' };
const QINYUE: DemoAccount = { phone: '13800000018', account: 'qinyue', nickname: '秦悦' };

const settings = teamSettings;
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Limited to the settings page, since other routes may hold lists of the same members.
 */
const grid = (page: Page) => settings(page).getByRole('list', { name: '群成员' });

test.describe('team settings', () => {
  test('林夏 sticks 周末徒步群 on top, names herself, saves its QR code and bans 陈默', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // Declared with `let` because the page is left and entered again further down, and the
    // variable is then set anew.
    let screen = await openTeamSettings(page, '周末徒步群');
    await expect(screen.getByText('群号：20001')).toBeVisible();
    await expect(screen.getByRole('button', { name: /^回收消息/ })).toBeVisible();
    await expect(screen.getByRole('button', { name: '解散群聊' })).toBeVisible();
    // the grid's "−" remove marks are icons, seen at 3:1 on their red
    await expect(screen.getByRole('button', { name: '移除周屿' })).toBeVisible();
    // The helper returns the texts it finds too faint, so comparing with an empty list prints the
    // offenders when the check fails.
    expect(await unreadableText(page, [], 'ul[aria-label="群成员"]'), 'the member grid: too faint to see').toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('team-settings.png') });
    await expectNamedControls(page, 'team settings');
    await expectFingerSizedTargets(page, 'team settings');

    const stick = screen.getByRole('switch', { name: '聊天置顶' });
    // The switch must start off, since the click below only toggles it.
    await expect(stick).toHaveAttribute('aria-checked', 'false');
    await stick.click();
    await expect(stick).toHaveAttribute('aria-checked', 'true');
    await screen.getByRole('button', { name: '返回' }).click();
    // Leaving for the chat and coming back shows that the switch was saved and not just drawn as
    // on.
    await chatPage(page).getByRole('button', { name: '聊天设置' }).click();
    screen = settings(page);
    await expect(screen.getByRole('switch', { name: '聊天置顶' })).toHaveAttribute('aria-checked', 'true');

    await screen.getByRole('button', { name: /^我在群里的昵称/ }).click();
    const nick = page.getByRole('dialog', { name: '设置群昵称' });
    await nick.getByRole('textbox', { name: '群昵称' }).fill('  领队林夏 ');
    await nick.getByRole('button', { name: '确定' }).click();
    await expect(screen.getByRole('button', { name: /^我在群里的昵称/ })).toContainText('领队林夏');

    await screen.getByRole('button', { name: /^群二维码/ }).click();
    const qr = page.getByRole('dialog', { name: '群二维码' });
    await expect(qr.getByRole('img', { name: '周末徒步群的群二维码' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('team-qr.png') });
    // The listener is set up before the tap that starts the download; the promise is awaited only
    // when the file name is read.
    const download = page.waitForEvent('download');
    await qr.getByRole('button', { name: '保存到相册' }).click();
    // The file name carries the team's number, the same 20001 that the page shows as "群号".
    expect((await download).suggestedFilename()).toBe('team_qr_20001.png');
    await expect(toast(page, '已保存到相册')).toBeVisible();
    // The browser's back step has to close the dialog and keep the settings page, which the muting
    // steps below go on using.
    await page.goBack();
    await expect(qr).toHaveCount(0);

    await screen.getByRole('button', { name: /^成员禁言/ }).click();
    const mute = page.getByRole('dialog', { name: '成员禁言' });
    // One member is muted from the start and so has a button to lift the mute. The other's button
    // changes from "禁言" to "解禁" once the mute is in force.
    await expect(mute.getByRole('button', { name: '解禁罗阳' })).toBeVisible();
    await expectFingerSizedTargets(page, 'member mute');
    await mute.getByRole('button', { name: '禁言陈默' }).click();
    await expect(toastSaying(page, '已禁言')).toBeVisible();
    await expect(mute.getByRole('button', { name: '解禁陈默' })).toBeVisible();
  });

  test('林夏 invites 吴桐 and removes 陈默; each sees it in 我的群聊', async ({ browser, page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const screen = await openTeamSettings(page, '周末徒步群');
    await grid(page).getByRole('button', { name: '邀请成员' }).click();
    const picker = routeOf(page, '/contact/selectorPage');
    // The tap on "W" in the index brings the list to the names filed under that letter, where this
    // contact stands.
    await picker.getByRole('slider', { name: '字母索引' }).getByText('W', { exact: true }).click();
    // The comma after the nickname belongs to the button's name; further text may follow it.
    await picker.getByRole('button', { name: /^吴桐，/ }).click();
    await picker.getByRole('button', { name: '确定(1)' }).click();
    // The grid must show the new member without the page being reopened.
    await expect(grid(page).getByRole('button', { name: '吴桐', exact: true })).toBeVisible();

    await grid(page).getByRole('button', { name: '移除陈默' }).click();
    const question = page.getByRole('dialog', { name: '移除成员' });
    await expect(question.getByText('确定要将 "陈默" 移出群聊吗？')).toBeVisible();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已移除')).toBeVisible();
    // `exact` restricts the check to the member's own tile, so other controls that mention the
    // nickname do not count.
    await expect(grid(page).getByRole('button', { name: '陈默', exact: true })).toHaveCount(0);
    await expect(screen.getByText('周末徒步群', { exact: true })).toBeVisible();

    await inOtherBrowser(browser, localService, WUTONG, async (other) => {
      await openMyTeams(other);
      await expect(other.getByRole('button', { name: '周末徒步群' })).toBeVisible();
    });
    await inOtherBrowser(browser, localService, DEMO.chenmo, async (other) => {
      await openMyTeams(other);
      // Waiting for a team this account still belongs to makes sure the list has loaded; the
      // missing team below would otherwise also pass on an empty page.
      await expect(other.getByRole('button', { name: '读书会', exact: true })).toBeVisible();
      await expect(other.getByRole('button', { name: '周末徒步群' })).toHaveCount(0);
    });
  });

  test('林夏 asks 秦悦 to be friends from the member grid and 秦悦 agrees in her inbox', async ({ browser, page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openTeamSettings(page, '周末徒步群');
    await grid(page).getByRole('button', { name: '秦悦', exact: true }).click();
    const userCard = routeOf(page, '/contact/userInfoPage');
    await userCard.getByRole('button', { name: '添加好友' }).click();
    // The request must have been sent before the second account signs in, because that account
    // looks for it in its inbox.
    await expect(toast(page, '已发送申请')).toBeVisible();

    await inOtherBrowser(browser, localService, QINYUE, async (other) => {
      await other.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
      await other.getByTestId('home-tab-contact').getByRole('button', { name: /^验证消息/ }).click();
      // The entry is found by the sender's nickname, so the button inside it agrees to this
      // request and no other.
      const request = routeOf(other, '/contact/verifyListPage').getByRole('article', { name: '林夏' });
      await request.getByRole('button', { name: '同意' }).click();
      await expect(request.getByText('已同意')).toBeVisible();
    });
  });

  test('周屿 leaves 满员茶话会: the settings page and its chat close', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    const screen = await openTeamSettings(page, '满员茶话会');
    // The owner in the first test has this entry; an account that may only leave the team must not
    // see it.
    await expect(screen.getByRole('button', { name: /^回收消息/ })).toHaveCount(0);
    await screen.getByRole('button', { name: '退出群聊' }).click();
    const question = page.getByRole('dialog', { name: '退出群聊' });
    await expect(question.getByText('是否退出群聊？')).toBeVisible();
    await question.getByRole('button', { name: '确认' }).click();
    // Leaving has to close two pages, the settings and the chat, since both belong to a team the
    // account is no longer in.
    await expect(settings(page)).toHaveCount(0);
    await expect(chatPage(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '我的群聊', level: 1 })).toBeVisible();
    // Checked after the heading is visible, so the list on screen is the one without the team.
    await expect(page.getByRole('button', { name: '满员茶话会' })).toHaveCount(0);
  });
});
