/*
 * Exercises the contacts tab's verification messages and its mass send, with a second signed-in
 * browser where the effect on another user has to be seen. Most steps start at openContacts, whose
 * returned tab locator serves for reading the unread count or opening a further screen. Counts are
 * compared as before and after, so the tests do not depend on how many unread items the service
 * starts with. The earlier count must be read before the action that raises it.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn, tabBadge, type DemoAccount } from './support/app';
import { expect, test, type LocalService } from './support/local_service';

const MENGWAN: DemoAccount = { phone: '13800000016', account: 'mengwan', nickname: '孟晚' };

async function openContacts(page: Page): Promise<Locator> {
  // Only the end of the name is pinned, so text in front of the label, such as an unread count,
  // does not break the match.
  await page.getByTestId('home-page').getByRole('tab', { name: /通讯录$/ }).click();
  const tab = page.getByTestId('home-tab-contact');
  await expect(tab.getByRole('heading', { name: '通讯录', level: 1 })).toBeVisible();
  return tab;
}

async function jumpTo(page: Page, letter: string): Promise<void> {
  await page.getByRole('slider', { name: '字母索引' }).getByText(letter, { exact: true }).click();
}

async function openVerifyMessages(page: Page): Promise<Locator> {
  const tab = await openContacts(page);
  await tab.getByRole('button', { name: /^验证消息/ }).click();
  const screen = routeOf(page, '/contact/verifyListPage');
  await expect(screen.getByRole('heading', { name: '验证消息' })).toBeVisible();
  return screen;
}

/** The count in the verification entry's name; 0 when it shows none. */
async function verifyCount(tab: Locator): Promise<number> {
  const name = (await tab.getByRole('button', { name: /^验证消息/ }).getAttribute('aria-label')) ?? '';
  // From 验证消息，3条未读 the pattern takes 3; a name without a count, or no aria-label at all, gives 0.
  // The attribute is read once without waiting for a count to arrive, so callers wait for it
  // first.
  return Number(/(\d+)条未读/.exec(name)?.[1] ?? 0);
}

/**
 * Runs the callback with a page in its own context, signed in as the given account, and passes its
 * result on. The context lives just as long as the callback.
 */
async function inOtherBrowser<T>(browser: Browser, service: LocalService, who: DemoAccount, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await signedIn(page, service, who);
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the context under the running callback.
    return await run(page);
  } finally {
    await context.close();
  }
}

test.describe('verification messages', () => {
  test('林夏 agrees to 孟晚\'s request: each appears in the other\'s contacts tab', async ({ browser, page, localService }, testInfo) => {
    const context = await browser.newContext();
    try {
      const other = await context.newPage();
      await signedIn(other, localService, MENGWAN);
      // 孟晚's contacts tab is opened before the request is accepted and is not reloaded, so 林夏
      // turning up in it later shows a live update.
      const hers = await openContacts(other);

      await signedIn(page, localService, DEMO.linxia);
      const screen = await openVerifyMessages(page);
      const request = screen.getByRole('article', { name: '孟晚' });
      await expect(request.getByText('你好，我是孟晚')).toBeVisible();
      await expect(screen.getByRole('article', { name: '唐逸' }).getByRole('button', { name: '同意' })).toBeVisible();
      // a request older than a week is shown without chips
      await expect(screen.getByRole('article', { name: '顾言' }).getByRole('button')).toHaveCount(0);
      await expectNamedControls(page, 'verification messages');
      await expectFingerSizedTargets(page, 'verification messages');
      await page.screenshot({ path: testInfo.outputPath('friend-requests.png') });

      await request.getByRole('button', { name: '同意' }).click();
      await expect(request.getByText('已同意')).toBeVisible();

      await screen.getByRole('button', { name: '返回' }).click();
      const mine = page.getByTestId('home-tab-contact');
      // 孟 is read mèng, so the new friend is filed under M.
      await jumpTo(page, 'M');
      await expect(mine.getByRole('button', { name: /^孟晚，/ })).toBeVisible();
      await expect(hers.getByRole('button', { name: /^林夏，/ })).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test('a request made while she watches raises her badge', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    const tab = await openContacts(page);
    // Waits until the entry shows a count, since the reading on the next line does not retry and
    // would take a late count for 0.
    await expect(tab.getByRole('button', { name: /^验证消息，\d+条未读$/ })).toBeVisible();
    const before = await verifyCount(tab);

    await localService.friendRequest('luxi', DEMO.linxia.account, '我是陆溪');
    // Expects exactly one more than before: with 3 unread at first, the name must end in 4条未读.
    await expect(tab.getByRole('button', { name: `验证消息，${before + 1}条未读` })).toBeVisible();
    const screen = await openVerifyMessages(page);
    await expect(screen.getByRole('article', { name: '陆溪' }).getByText('我是陆溪')).toBeVisible();
  });

  test('she rejects a request and accepts 周屿\'s team invitation; the rows show the outcome', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const screen = await openVerifyMessages(page);
    const tang = screen.getByRole('article', { name: '唐逸' });
    await tang.getByRole('button', { name: '拒绝' }).click();
    await expect(tang.getByText('已拒绝')).toBeVisible();
    // Once answered, the row keeps its outcome but offers no buttons, so it cannot be answered
    // twice.
    await expect(tang.getByRole('button')).toHaveCount(0);

    await screen.getByRole('tab', { name: '群' }).click();
    // Rows are named after the person who acts: here the one inviting, below the one applying to
    // join.
    const invitation = screen.getByRole('article', { name: '周屿' });
    await expect(invitation.getByText('邀请你加入:周屿的摄影群')).toBeVisible();
    await expect(screen.getByRole('article', { name: '陈默' }).getByText('申请加入:林夏的花艺小组')).toBeVisible();
    await expectFingerSizedTargets(page, 'team verification messages');
    await invitation.getByRole('button', { name: '同意' }).click();
    await expect(invitation.getByText('已同意')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('team-invitation.png') });

    // the full team refuses the application, which stays open
    const full = screen.getByRole('article', { name: '安然' });
    await full.getByRole('button', { name: '同意' }).click();
    await expect(page.getByText('群组人数达到上限')).toBeVisible();
    await expect(full.getByRole('button', { name: '同意' })).toBeVisible();
  });
});

test.describe('mass send', () => {
  /** Picks a friend on the selection screen, scrolling the list until the row is drawn. */
  async function pick(page: Page, name: string): Promise<void> {
    const row = page.getByRole('checkbox', { name, exact: true });
    // Counting does not wait, so each pass looks at the rows drawn at that moment and scrolls 300
    // pixels if the friend is missing. After 20 passes, 6000 pixels in all, the loop gives up and
    // the click below fails if the row never appears.
    for (let i = 0; i < 20 && (await row.count()) === 0; i += 1) {
      await page.getByRole('checkbox', { name: '全选' }).hover();
      // The wheel acts on whatever lies under the pointer, so the pointer is moved off the
      // select-all box and over the list first.
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 300);
    }
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
  }

  test('林夏 (VIP) sends one text to 周屿 and 陈默; 周屿\'s 消息 badge rises', async ({ browser, page, localService }, testInfo) => {
    // The whole send happens inside the callback, because 周屿's page must stay open to receive the
    // message and show the new badge.
    await inOtherBrowser(browser, localService, DEMO.zhouyu, async (zhou) => {
      const badge = tabBadge(zhou, '消息');
      // With nothing unread there is no badge element, and reading its text would wait until the
      // timeout; its absence is taken as 0.
      const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;

      await signedIn(page, localService, DEMO.linxia);
      const tab = await openContacts(page);
      await tab.getByRole('button', { name: '批量转发' }).click();
      await expect(page.getByText('群发消息将单独发送给每位联系人，最多选择200人')).toBeVisible();
      await page.getByRole('textbox', { name: '群发消息内容' }).fill('  周六一起去爬山吗？  ');
      await expectNamedControls(page, 'mass send');
      await page.getByRole('button', { name: '下一步' }).click();

      await expect(page.getByRole('heading', { name: '选择联系人' })).toBeVisible();
      await pick(page, '周屿');
      await pick(page, '陈默');
      await expect(page.getByText('已选择 2 位联系人')).toBeVisible();
      // rows half scrolled out of the list are no targets to measure here
      await expectNamedControls(page, 'mass send picker');
      await page.screenshot({ path: testInfo.outputPath('mass-send-picked.png') });
      // The button carries the number of picked friends, so this name also confirms that the
      // selection is still two.
      await page.getByRole('button', { name: '发送(2)' }).click();

      await expect(page.getByText('群发成功，已发送给 2 位联系人')).toBeVisible();
      await expect(page.getByTestId('home-tab-contact').getByRole('button', { name: '批量转发' })).toBeVisible();
      // One text to 周屿 adds one unread message, for example from 2 to 3. The full text is
      // compared, so 13 would not pass for 3.
      await expect(badge).toHaveText(String(before + 1));
    });
  });
});
