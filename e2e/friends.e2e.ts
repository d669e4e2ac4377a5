/*
 * Walks through the life of a friendship in the app: alias, block, release, delete and add, with
 * the contacts tab as the place where each result is read. The tests enter through the contacts
 * tab or the conversation page, act on a friend's card or the black list, then check that a row
 * has come or gone. Where the other side matters, a second browser context stays signed in as that
 * person and must show the change as well. Small helpers tie every lookup to one route or tab,
 * because pages opened on top of each other carry buttons with the same names.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn, type DemoAccount } from './support/app';
import { expect, test } from './support/local_service';

/** Seeded in 周末徒步群, not 林夏's friend, and takes friends without asking. */
const LUOYANG: DemoAccount = { phone: '13800000017', account: 'luoyang', nickname: '罗阳' };

/**
 * Needs the home page in front. It returns the tab only after its heading shows, so callers can
 * look for rows at once.
 */
async function openContacts(page: Page) {
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  const tab = page.getByTestId('home-tab-contact');
  await expect(tab.getByRole('heading', { name: '通讯录', level: 1 })).toBeVisible();
  return tab;
}

/**
 * Letters follow the pinyin of the displayed name: 韩梅 is under H, but once her alias is 梅子 the row
 * has to be looked for under M.
 */
async function jumpTo(page: Page, letter: string) {
  await page.getByRole('slider', { name: '字母索引' }).getByText(letter, { exact: true }).click();
}

/**
 * The row's accessible name starts with the displayed name and a full-width comma. Anchoring on
 * both keeps a longer name that merely contains this one from matching. The name goes into the
 * pattern unescaped, so it must not hold regular expression characters.
 */
const friendRow = (page: Page, name: string) => page.getByTestId('home-tab-contact').getByRole('button', { name: new RegExp(`^${name}，`) });
/**
 * Found by its route, so a count of 0 means the card page itself has gone, and "返回" looked up
 * inside it cannot hit the page below.
 */
const card = (page: Page) => page.locator('.lumora-route[data-route="/contact/userInfoPage"]');
const blackList = (page: Page) => page.locator('.lumora-route[data-route="/contact/blackListPage"]');

async function expectUsable(page: Page, screen: string) {
  await expectNamedControls(page, screen);
  await expectFingerSizedTargets(page, screen);
}

/** Until the settings page opens it, the black list is opened by its route name. */
async function openBlackList(page: Page) {
  // The hook must already be on the window, so call this only after signing in. `evaluate` runs in
  // the page, while the heading check afterwards waits for the route to be drawn.
  await page.evaluate(() => window.__lumoraTest!.pushNamed('/contact/blackListPage'));
  await expect(blackList(page).getByRole('heading', { name: '黑名单' })).toBeVisible();
  return blackList(page);
}

/**
 * The item is looked up on the whole page rather than inside the card, and by exact text, so the
 * words must appear just once while the menu is open.
 */
async function moreMenu(page: Page, item: string) {
  await card(page).getByRole('button', { name: '更多' }).click();
  await page.getByText(item, { exact: true }).click();
}

test.describe('friends', () => {
  test("林夏 gives a friend an alias, blocks him and releases him from the black list", async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openContacts(page);
    await jumpTo(page, 'H');
    await friendRow(page, '韩梅').click();
    await expect(card(page).getByText('账号：hanmei')).toBeVisible();
    await expectUsable(page, "a friend's card");

    // The button's name carries the current alias: "设置备注" while there is none, then "梅子" once it
    // is saved. That makes the name itself the proof of the save.
    await card(page).getByRole('button', { name: '备注，设置备注' }).click();
    await page.getByRole('textbox', { name: '备注名' }).fill('梅子');
    await expectUsable(page, 'the alias editor');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(card(page).getByRole('button', { name: '备注，梅子' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('card-alias.png') });

    await card(page).getByRole('button', { name: '返回' }).click();
    // the tab lists him by the alias now
    await jumpTo(page, 'M');
    await friendRow(page, '梅子').click();

    await moreMenu(page, '加入黑名单');
    await card(page).getByRole('button', { name: '返回' }).click();
    // Blocking takes the friend out of the contacts tab. The count is retried, so the row may take
    // a moment to go.
    await expect(friendRow(page, '梅子')).toHaveCount(0);

    const list = await openBlackList(page);
    // the account seeded on her block list, and the one just blocked
    await expect(list.getByRole('button', { name: '解除 郑义' })).toBeVisible();
    await expectUsable(page, 'the black list');
    await list.getByRole('button', { name: '解除 梅子' }).click();
    await expect(page.getByText('确定将 梅子 移出黑名单吗？')).toBeVisible();
    await expectUsable(page, 'the release question');
    // The dialog scope is needed: role names match by substring, so "解除" alone would also hit the
    // list's "解除 郑义" and "解除 梅子" buttons.
    await page.getByRole('dialog').getByRole('button', { name: '解除' }).click();
    await expect(list.getByRole('button', { name: '解除 梅子' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('black-list.png') });

    await list.getByRole('button', { name: '返回' }).click();
    await jumpTo(page, 'M');
    // He comes back under the alias, so blocking and releasing must not have wiped it.
    await expect(friendRow(page, '梅子')).toBeVisible();
  });

  test('林夏 blocks a friend picked in the black list', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openContacts(page);
    // Establishes that the row is there to begin with; without it the count of 0 at the end would
    // prove nothing.
    await expect(friendRow(page, '安然')).toBeVisible();

    const list = await openBlackList(page);
    await list.getByRole('button', { name: '添加黑名单' }).click();
    const picker = page.locator('.lumora-route[data-route="/contact/selectorPage"]');
    await expect(picker.getByRole('heading', { name: '人员选择' })).toBeVisible();
    await picker.getByRole('button', { name: /^安然，/ }).click();
    // The search comes after the tick on purpose of the count below: "确定(1)" must still include a
    // friend picked before the list was filtered.
    await picker.getByRole('searchbox', { name: '搜索联系人' }).fill('an');
    await expectUsable(page, 'the friend picker');
    await picker.getByRole('button', { name: '确定(1)' }).click();

    await expect(list.getByRole('button', { name: '解除 安然' })).toBeVisible();
    await list.getByRole('button', { name: '返回' }).click();
    await expect(friendRow(page, '安然')).toHaveCount(0);
  });

  test('林夏 deletes a friend, who leaves both their contact lists', async ({ browser, page, localService }) => {
    // A context of its own keeps the second sign-in apart from the first, so both accounts are
    // live together. The `finally` closes it even when a check fails.
    const other = await browser.newContext();
    try {
      const chen = await other.newPage();
      await signedIn(chen, localService, DEMO.chenmo);
      await openContacts(chen);
      await expect(friendRow(chen, '林夏')).toBeVisible();

      await signedIn(page, localService, DEMO.linxia);
      await openContacts(page);
      await jumpTo(page, 'C');
      await friendRow(page, '陈默').click();
      await moreMenu(page, '删除好友');
      await expect(page.getByText('将联系人"陈默"删除')).toBeVisible();
      await expectUsable(page, 'the delete question');
      await page.getByRole('dialog').getByRole('button', { name: '删除好友' }).click();

      // No back button is pressed here: the card has to close by itself once the friend is
      // deleted.
      await expect(card(page)).toHaveCount(0);
      await expect(friendRow(page, '陈默')).toHaveCount(0);
      // Nothing was done on his page since the row was first seen, so the deletion has to reach it
      // without a reload.
      await expect(friendRow(chen, '林夏')).toHaveCount(0);
    } finally {
      await other.close();
    }
  });

  test("林夏 finds a hiker who takes friends directly on the add-friend page, adds him from his card, and both see the new friend", async ({ browser, page, localService }, testInfo) => {
    const other = await browser.newContext();
    try {
      const luo = await other.newPage();
      await signedIn(luo, localService, LUOYANG);
      await openContacts(luo);

      await signedIn(page, localService, DEMO.linxia);
      await page.getByTestId('conversation-page').getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '添加好友' }).click();
      await page.getByRole('button', { name: /通过账号\/手机号搜索添加好友/ }).click();
      await page.getByPlaceholder('账号/手机号').fill('luoyang');
      await page.getByRole('button', { name: '查看 罗阳' }).click();
      await expect(card(page).getByRole('heading', { name: '罗阳' })).toBeVisible();
      // Checked after the heading is visible, so the missing menu belongs to a drawn card and not
      // to one still loading.
      await expect(card(page).getByRole('button', { name: '更多' })).toHaveCount(0);
      await expectUsable(page, "a stranger's card");
      await card(page).getByRole('button', { name: '添加好友' }).click();
      await expect(page.getByText('已发送申请')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('request-sent.png') });

      // The card must be gone before the two steps back are taken. They are meant for the search
      // page and the add-friend page, and a card still open would use one of them up, leaving the
      // home page covered.
      await expect(card(page)).toHaveCount(0);
      // back on the add-friend pages, then home
      for (let i = 0; i < 2; i += 1) await page.goBack();
      await openContacts(page);
      await jumpTo(page, 'L');
      await expect(friendRow(page, '罗阳')).toBeVisible();
      await expect(friendRow(luo, '林夏')).toBeVisible();
    } finally {
      await other.close();
    }
  });
});
