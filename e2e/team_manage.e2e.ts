/*
 * Checks what a team's owner can change on the management and information pages, and that the
 * change reaches other members. Both tests follow one path: the owner signs in, opens the settings
 * of the same team, edits on a sub-page and checks the new value there. A second account in
 * another browser then looks at the result. That visit has to come last, since it relies on what
 * the owner has just saved.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, inOtherBrowser, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';
import { openTeamSettings, teamSettings } from './support/team';

/**
 * The bytes are kept in memory and handed straight to the file chooser, so the upload needs no
 * image file on disk.
 */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const settings = teamSettings;
/**
 * Bound to one route, so that controls with the same name on other pages, such as "返回", do not
 * match.
 */
const management = (page: Page) => routeOf(page, '/team/teamManagerPage');
const teamInfo = (page: Page) => routeOf(page, '/team/teamInfoPage');
const sheetChoice = (page: Page, text: string) => page.locator('.adm-action-sheet-button-item').filter({ hasText: text });

test.describe('team management', () => {
  test('林夏 lets only managers mention everyone and stops friend-adding in 周末徒步群; 陈默 can no longer open 秦悦\'s card', async ({ browser, page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await (await openTeamSettings(page, '周末徒步群')).getByRole('button', { name: /^群管理/ }).click();
    const screen = management(page);
    await expect(screen.getByRole('heading', { name: '群管理', level: 1 })).toBeVisible();
    await expect(screen.getByRole('button', { name: /^管理管理员/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('team-manage.png') });
    await expectNamedControls(page, 'team management');
    await expectFingerSizedTargets(page, 'team management');

    // Only the start of the name is matched because the chosen value follows it; the same locator
    // keeps working after the choice changes.
    const mention = screen.getByRole('button', { name: /^谁可以@所有人/ });
    await expect(mention).toContainText('所有人');
    await mention.click();
    await sheetChoice(page, '群主和管理员').click();
    await expect(mention).toContainText('群主和管理员');

    const friends = screen.getByRole('switch', { name: '允许成员相互加好友' });
    // The starting state is asserted first, as a click only toggles: from "false" it would switch
    // friend-adding on.
    await expect(friends).toHaveAttribute('aria-checked', 'true');
    await friends.click();
    await expect(friends).toHaveAttribute('aria-checked', 'false');

    // both settings survive a new visit
    await screen.getByRole('button', { name: '返回' }).click();
    await settings(page).getByRole('button', { name: /^群管理/ }).click();
    // The locators are built anew from the route, so these values come from the reopened page.
    await expect(management(page).getByRole('button', { name: /^谁可以@所有人/ })).toContainText('群主和管理员');
    await expect(management(page).getByRole('switch', { name: '允许成员相互加好友' })).toHaveAttribute('aria-checked', 'false');

    await inOtherBrowser(browser, localService, DEMO.chenmo, async (other) => {
      const grid = (await openTeamSettings(other, '周末徒步群')).getByRole('list', { name: '群成员' });
      // Names match as substrings by default; `exact` limits this to the button that is called
      // just the nickname.
      await grid.getByRole('button', { name: '秦悦', exact: true }).click();
      await expect(other.getByText('该群组禁止添加好友', { exact: true })).toBeVisible();
      // The refusal is awaited first, so the missing card is checked once the tap has had its
      // effect.
      await expect(routeOf(other, '/contact/userInfoPage')).toHaveCount(0);
    });
  });

  test('林夏 gives 周末徒步群 a new avatar and name, and 周屿 sees both', async ({ browser, page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await (await openTeamSettings(page, '周末徒步群')).getByRole('button', { name: /^周末徒步群的头像/ }).click();
    const screen = teamInfo(page);
    await expect(screen.getByRole('heading', { name: '群信息', level: 1 })).toBeVisible();
    await expectNamedControls(page, 'team information');
    await expectFingerSizedTargets(page, 'team information');

    await screen.getByRole('button', { name: /^群头像/ }).click();
    // The wait is registered before the click that opens the chooser and awaited after it;
    // registered later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheetChoice(page, '选择照片').click();
    await (await chooser).setFiles({ name: 'summit.png', mimeType: 'image/png', buffer: PICTURE });
    // A source under /im-files/ shows that the avatar now comes from the stored files.
    await expect(screen.getByRole('img', { name: '周末徒步群的头像' }).locator('img')).toHaveAttribute('src', /\/im-files\//);

    await screen.getByRole('button', { name: /^群名称/ }).click();
    const sheet = page.getByRole('dialog', { name: '群名称' });
    const field = sheet.getByRole('textbox', { name: '群名称' });
    await expect(field).toBeFocused();
    // The name has 13 characters; two spaces before and one after make 16, so the counter below
    // reads 16/30 and counts the text as typed.
    await field.fill('  周末徒步群·东线出发小分队 ');
    await expect(sheet.getByText('16/30')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('team-name-sheet.png') });
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(sheet).toHaveCount(0);
    // The row shows the first 12 characters and then dots, so only the thirteenth, "队", is cut
    // off. Leading spaces, if still counted, would have pushed more of the name out.
    await expect(screen.getByRole('button', { name: /^群名称/ })).toContainText('周末徒步群·东线出发小分...');
    await page.screenshot({ path: testInfo.outputPath('team-info.png') });

    await inOtherBrowser(browser, localService, DEMO.zhouyu, async (other) => {
      // The other member finds the team under its full new name, without the typed spaces or the
      // shortening of the owner's row.
      const his = await openTeamSettings(other, '周末徒步群·东线出发小分队');
      await expect(his.getByRole('img', { name: '周末徒步群·东线出发小分队的头像' }).locator('img')).toHaveAttribute('src', /\/im-files\//);
    });
  });
});
