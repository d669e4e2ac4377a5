/*
 * Checks the contacts tab as 林夏 sees it: friends grouped under letters with their marks, and the
 * list following a friend's sign-in and name change while it stays open. Both tests sign in, take
 * the tab's locator from openContacts and move through the list with jumpTo. The second changes
 * things from outside, through another browser context and the local service, and expects the open
 * page to follow without a reload.
 */
import type { Page } from '@playwright/test';
import { DEMO, signedIn } from './support/app';
import { expect, test } from './support/local_service';

async function openContacts(page: Page) {
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  const tab = page.getByTestId('home-tab-contact');
  await expect(tab.getByRole('heading', { name: '通讯录', level: 1 })).toBeVisible();
  return tab;
}

/** Taps a letter of the index bar. */
async function jumpTo(page: Page, letter: string) {
  // `exact` holds the match to the letter itself; a substring match ignores case and could pick up
  // a longer label.
  await page.getByRole('slider', { name: '字母索引' }).getByText(letter, { exact: true }).click();
}

test.describe('contacts tab', () => {
  test("林夏's friends under their letters with their marks, and the verification badge", async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const tab = await openContacts(page);

    // friend requests, a team invitation and applications to her teams wait for her
    await expect(tab.getByRole('button', { name: /^验证消息，\d+条未读$/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: '批量转发' })).toBeVisible();
    await expect(tab.getByRole('heading', { name: 'A', level: 2 })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^安然，/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('contacts-top.png') });

    await jumpTo(page, 'W');
    const wu = tab.getByRole('button', { name: /^吴桐，.*VIP/ });
    // The mark may be drawn as an image with alt text or as plain text, and either is accepted.
    await expect(wu.getByAltText('VIP').or(wu.getByText('VIP'))).toBeVisible();
    // the alias, with the nickname under it
    const xue = tab.getByRole('button', { name: /^小雪，曹雪，/ });
    await expect(xue.getByText('曹雪', { exact: true }).last()).toBeVisible();
    await expect(tab.getByRole('button', { name: /^严冰，/ }).getByText('该账号违规被封禁')).toBeVisible();
    await expect(tab.getByRole('button', { name: /^周屿，/ }).getByText('🔥🔥')).toBeVisible();

    await jumpTo(page, '#');
    await expect(tab.getByRole('heading', { name: '#', level: 2 })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^7号选手，/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('contacts-bottom.png') });
  });

  test("a friend signing in turns his dot green; a name change moves him to his new letter", async ({ browser, page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const tab = await openContacts(page);
    await jumpTo(page, 'Z');
    // Seen offline first, so that the later 在线 can be put down to his signing in. The status is
    // part of the button's accessible name, right after the nickname.
    await expect(tab.getByRole('button', { name: /^周屿，离线/ })).toBeVisible();

    // A separate context has its own storage, so his sign-in does not replace hers in `page`.
    const other = await browser.newContext();
    try {
      await signedIn(await other.newPage(), localService, DEMO.zhouyu);
      const zhou = tab.getByRole('button', { name: /^周屿，在线/ });
      await expect(zhou).toBeVisible();
      // the success role's green
      await expect(zhou.getByTestId('online-dot')).toHaveCSS('background-color', 'rgb(21, 128, 61)');
      await page.screenshot({ path: testInfo.outputPath('online.png') });
    } finally {
      // Runs even when a check above fails, so his session does not stay open behind a failed
      // test.
      await other.close();
    }

    await localService.renameProfile(DEMO.zhouyu.account, 'Andy');
    const bar = page.getByRole('slider', { name: '字母索引' });
    // he was the only one under "Z"
    await expect(bar.getByText('Z', { exact: true })).toHaveCount(0);
    await jumpTo(page, 'A');
    // His context is closed by now, so his status may have changed again; the pattern stops at the
    // comma and matches either one.
    await expect(tab.getByRole('button', { name: /^Andy，/ })).toBeVisible();
  });
});
