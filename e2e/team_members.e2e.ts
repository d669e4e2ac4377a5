/*
 * Covers browsing, searching and removing members, and appointing and dismissing managers, all
 * starting from a team's settings page. The member list and the manager picker share one route, so
 * the heading tells which of them is open. `openManagers` takes the steps from settings to the
 * manager list and needs the settings page to be open already. The last test covers the limit on
 * managers for an owner without VIP, where the picker must not open at all.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expectTextAtMargin } from './support/edges';
import { expect, test } from './support/local_service';
import { openTeamSettings, teamSettings } from './support/team';

const settings = teamSettings;
/**
 * The same locator serves as the member list in the first test and as the manager picker in the
 * second.
 */
const members = (page: Page) => routeOf(page, '/team/teamMemberPage');
const managers = (page: Page) => routeOf(page, '/team/managerList');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** 群管理 → 管理管理员 from the open team's settings. */
async function openManagers(page: Page): Promise<Locator> {
  // Starts from the settings page as it stands and does no navigation to it, so callers run
  // `openTeamSettings` first.
  await settings(page).getByRole('button', { name: /^群管理/ }).click();
  await page.getByRole('button', { name: /^管理管理员/ }).click();
  await expect(managers(page).getByRole('heading', { name: '群管理员' })).toBeVisible();
  // Returned only after the heading is visible, so callers can act on the page at once.
  return managers(page);
}

test.describe('team members and managers', () => {
  test('林夏 browses and searches 周末徒步群 members, then removes 秦悦', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openTeamSettings(page, '周末徒步群');
    await settings(page).getByRole('button', { name: '查看全部成员' }).click();
    const list = members(page);
    await expect(list.getByRole('heading', { name: '群成员' })).toBeVisible();
    await expect(list.getByRole('button', { name: '林夏 群主' })).toBeVisible();
    await expect(list.getByRole('button', { name: '周屿 管理员' })).toBeVisible();
    await expect(list.getByRole('button', { name: '移除周屿' })).toBeVisible();
    // The owner can remove a manager but gets no remove button for herself.
    await expect(list.getByRole('button', { name: '移除林夏' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('team-members.png') });
    await expectNamedControls(page, 'team members');
    await expectFingerSizedTargets(page, 'team members');

    await list.getByRole('searchbox', { name: '搜索成员' }).fill('秦');
    // `exact` is needed because the remove button "移除秦悦" contains the same nickname; a substring
    // match would find two buttons and fail as ambiguous.
    await expect(list.getByRole('button', { name: '秦悦', exact: true })).toBeVisible();
    // The absence of another member proves that the search filters; the match above would be
    // visible in the full list as well.
    await expect(list.getByRole('button', { name: '罗阳', exact: true })).toHaveCount(0);
    await list.getByRole('button', { name: '清除' }).click();
    // Waiting for a member the search had hidden confirms that the full list is back before anyone
    // is removed.
    await expect(list.getByRole('button', { name: '罗阳', exact: true })).toBeVisible();

    await list.getByRole('button', { name: '移除秦悦' }).click();
    const question = page.getByRole('dialog', { name: '是否移除' });
    await expect(question.getByText('移除后该成员将离开当前群聊')).toBeVisible();
    // Looked up inside the dialog, as the rows behind it have buttons whose names also start with
    // "移除".
    await question.getByRole('button', { name: '移除' }).click();
    await expect(list.getByRole('button', { name: '秦悦', exact: true })).toHaveCount(0);

    // A row still opens its user card after the list has changed.
    await list.getByRole('button', { name: '罗阳', exact: true }).click();
    await expect(routeOf(page, '/contact/userInfoPage')).toBeVisible();
  });

  test('林夏 appoints 陈默 manager of 周末徒步群 and removes 周屿', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openTeamSettings(page, '周末徒步群');
    const screen = await openManagers(page);
    await expect(screen.getByRole('button', { name: '周屿', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: '添加管理员' }).click();
    const picker = members(page);
    await expect(picker.getByRole('heading', { name: '人员选择' })).toBeVisible();
    // Someone who is already a manager is not offered again; the manager list showed this member a
    // few steps earlier.
    await expect(picker.getByRole('checkbox', { name: /^周屿/ })).toHaveCount(0);
    await picker.getByRole('checkbox', { name: '陈默' }).click();
    await expect(picker.getByRole('checkbox', { name: '陈默' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: testInfo.outputPath('manager-picker.png') });
    // its title bar's text controls stand at the page's margins
    await expectTextAtMargin(picker.getByRole('button', { name: '取消', exact: true }), 'left', '取消');
    // The number in the button counts the ticked members, so one tick gives "确认(1)".
    await expectTextAtMargin(picker.getByRole('button', { name: '确认(1)' }), 'right', '确认(1)');
    await expectFingerSizedTargets(page, 'manager picker');
    await picker.getByRole('button', { name: '确认(1)' }).click();
    // Confirming leads back to the manager list, which must show the new entry without being
    // reopened.
    await expect(screen.getByRole('button', { name: '陈默', exact: true })).toBeVisible();

    // Here "移除" takes away the manager role only, as the question's text says, whereas on the
    // member list it takes the person out of the team.
    await screen.getByRole('button', { name: '移除周屿' }).click();
    const question = page.getByRole('dialog', { name: '是否移除' });
    await expect(question.getByText('移除后该成员将无管理权限')).toBeVisible();
    await question.getByRole('button', { name: '移除' }).click();
    await expect(screen.getByRole('button', { name: '周屿', exact: true })).toHaveCount(0);
    // Removing one manager must leave the other, appointed just before, in place.
    await expect(screen.getByRole('button', { name: '陈默', exact: true })).toBeVisible();
    await expectNamedControls(page, 'managers');
    await expectFingerSizedTargets(page, 'managers');
  });

  test('陈默, without VIP, is offered VIP for a second manager of 陈默的桌游群', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.chenmo);
    await openTeamSettings(page, '陈默的桌游群');
    const screen = await openManagers(page);
    // One manager is already set, which is the most an owner without VIP may have, so the next
    // attempt has to bring up the offer.
    await expect(screen.getByRole('button', { name: '安然', exact: true })).toBeVisible();
    await screen.getByRole('button', { name: '添加管理员' }).click();
    const dialog = page.getByRole('dialog', { name: '开通VIP会员' });
    await expect(dialog.getByText('非VIP群主最多只能设置1名管理员，开通VIP会员后最多可设置10名')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // The limit is applied before any choice: cancelling the offer leaves the picker unopened.
    await expect(members(page)).toHaveCount(0);
    // The VIP offer stands in for an error, so the general failure message must not show as well.
    await expect(toast(page, '设置管理员失败')).toHaveCount(0);
  });
});
