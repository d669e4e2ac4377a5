/*
 * Checks a sign-in session from both ends, the page and the service behind it. One test ends a
 * session from the service and follows the page back to a login form that survives a reload; the
 * other signs in two accounts in separate browser contexts and ends one of them. The page shows
 * what the user sees, while localService does the kick and reports who is online, so the screens
 * are compared with the service's own list.
 */
import { DEMO, expectHomePage, loginRoute, routeOf, signedIn, splashRoute, storedPreference, tabBadge } from './support/app';
import { expect, test } from './support/local_service';

test.describe('IM sessions', () => {
  test('a kick-off signs out and returns to the splash page; the next start asks for a sign-in', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);

    expect(await localService.kick(DEMO.linxia.account)).toBe(1);
    await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
    // the stack starts again from the splash page, which finds no saved login and opens the login page
    await expect(routeOf(page, '/')).toHaveCount(0);
    await expect(splashRoute(page)).toHaveCount(1);
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // Polled, because the login page can be drawn before the saved account is cleared; the reload
    // below would sign in again from a value still stored.
    await expect.poll(() => storedPreference(page, 'saved_account_id')).toBeNull();
    await page.screenshot({ path: testInfo.outputPath('after-kick.png') });

    // A reload drops what the page holds in memory, so the login page after it rests on storage
    // alone.
    await page.reload();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    expect(await localService.onlineAccounts()).toEqual([]);
  });

  test('two browsers signed in as two accounts at once, each with its own session and data', async ({ browser, page, localService }, testInfo) => {
    // A context has its own storage. A second tab in the first context would share the first
    // account's saved login.
    const other = await browser.newContext();
    try {
      const otherPage = await other.newPage();
      await Promise.all([signedIn(page, localService, DEMO.linxia), signedIn(otherPage, localService, DEMO.zhouyu)]);
      // Sorting takes out the order in which the two sign-ins finished, so the expected accounts
      // must be written in sorted order.
      expect((await localService.onlineAccounts()).sort()).toEqual([DEMO.linxia.account, DEMO.zhouyu.account]);
      // each account counts the seeded unread messages of its own chats (林夏 has more of them)
      await expect(tabBadge(page, '消息')).toHaveText(/^\d+$/);
      await expect(tabBadge(otherPage, '消息')).toHaveText(/^\d+$/);
      // textContent reads once without retrying, so the digit checks above have to pass first.
      // They also rule out text such as "99+", which Number would turn into NaN.
      const counts = [Number(await tabBadge(page, '消息').textContent()), Number(await tabBadge(otherPage, '消息').textContent())];
      expect(counts[0]).toBeGreaterThan(counts[1]);

      // one account kicked off leaves the other signed in
      expect(await localService.kick(DEMO.linxia.account)).toBe(1);
      await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
      await expectHomePage(otherPage);
      await expect(otherPage.getByText('您的账号已在其他设备登录')).toHaveCount(0);
      expect(await localService.onlineAccounts()).toEqual([DEMO.zhouyu.account]);
      await otherPage.screenshot({ path: testInfo.outputPath('second-browser.png') });
    } finally {
      // The page fixture does not own this context, so it is closed here even when an expectation
      // above throws.
      await other.close();
    }
  });
});
