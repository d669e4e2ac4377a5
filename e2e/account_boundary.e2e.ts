/*
 * Checks what crosses from one sign-in to the next: network calls, IM links, stored preferences
 * and the pages on show. Listeners on requests and sockets collect traffic into arrays, while
 * `localService` causes the kicks and outages and tells which accounts are online. A listener sees
 * only what happens after it was added, so recording starts before the step under test. A fresh
 * browser context plays another browser, and a second page in the same context plays another tab
 * that shares its storage. The two cases must end differently: a takeover signs the first page
 * out, a second tab only makes it give way.
 */
import type { Page, Request } from '@playwright/test';
import { consentDialog, DEMO, expectHomePage, loginRoute, recordImCalls, signedIn, signInWithPassword, startWithConsent, storedPreference } from './support/app';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { chatPage, messageInput, openChat } from './support/chat';
import { accountDataLeft, everyDeviceStore } from './support/device_stores';
import { expect, test } from './support/local_service';

/** Every backend request of the page from now on, with the bearer token it carried. */
function recordBackend(page: Page): { path: string; bearer: string | null; body: string | null }[] {
  // The caller gets this very array and the listener goes on adding to it. It can be emptied in
  // place to start a new stretch, but a copy would stop growing.
  const seen: { path: string; bearer: string | null; body: string | null }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Only paths under `/api/` count, so pages, scripts and pictures don't mix with the backend
    // calls.
    if (!url.pathname.startsWith('/api/')) return;
    // Playwright gives header names in lower case, so the lookup must be lower case too. A call
    // without a token is kept with `bearer: null`, not dropped.
    seen.push({ path: url.pathname, bearer: r.headers()['authorization'] ?? null, body: r.postData() });
  });
  return seen;
}

test.describe('account boundaries', () => {
  test('under the consent dialog the app opens no IM link; "同意" opens it', async ({ page, localService }, testInfo) => {
    const links: string[] = [];
    const frames: string[] = [];
    // Must be in place before `goto`, or a socket opened during start-up would go unseen and the
    // empty lists below would prove nothing. Frames are gathered in both directions.
    page.on('websocket', (ws) => {
      links.push(ws.url());
      ws.on('framesent', (f) => frames.push(String(f.payload)));
      ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    const backend = recordBackend(page);
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    // whatever start-up would send has gone by the time the page is quiet
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: testInfo.outputPath('consent.png') });
    await testInfo.attach('backend calls under the consent dialog', { body: backend.map((r) => r.path).join('\n') });
    expect(links).toEqual([]);
    expect(frames).toEqual([]);
    expect(await localService.onlineAccounts()).toEqual([]);

    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // The link opens some time after the click, hence the poll. Exactly one socket with the path
    // `/im` is expected, so a duplicate link fails as well.
    await expect.poll(() => links.filter((u) => new URL(u).pathname === '/im')).toHaveLength(1);
  });

  test('kicked off as 林夏, then signed in as 周屿: nothing goes out or stays in 林夏\'s name', async ({ page, localService }, testInfo) => {
    const backend = recordBackend(page);
    await signedIn(page, localService, DEMO.linxia);
    // Calls made before the sign-in carry no token, so the first one that isn't null is taken as
    // 林夏's. It must exist, or the comparison after the switch of accounts would have nothing to
    // look for.
    const linxiaBearer = backend.map((r) => r.bearer).find((b) => b !== null) ?? null;
    expect(linxiaBearer).not.toBeNull();

    expect(await localService.kick(DEMO.linxia.account)).toBe(1);
    await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // Emptied in place because the listener still writes to this array. It happens once the login
    // page is back and before 周屿 signs in, so what follows belongs to the second sign-in alone.
    backend.length = 0;
    const imCalls: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', (f) => imCalls.push(String(f.payload))));

    await signInWithPassword(page, localService, DEMO.zhouyu);
    await expectHomePage(page);
    await page.screenshot({ path: testInfo.outputPath('signed-in-as-zhouyu.png') });

    // Without this, the next check would also pass on an empty list, that is, if nothing had been
    // recorded at all.
    expect(backend.length).toBeGreaterThan(0);
    expect(backend.filter((r) => r.bearer === linxiaBearer)).toEqual([]);
    // the own-account calls name 周屿 only
    const logins = imCalls.filter((c) => c.includes('"method":"login"'));
    expect(logins.every((c) => c.includes(`"${DEMO.zhouyu.account}"`) && !c.includes(`"${DEMO.linxia.account}"`))).toBe(true);
    // A preference is stored as JSON with its value under `v`. The `'null'` fallback turns a
    // missing entry into a failed match instead of a parse error.
    expect(JSON.parse((await storedPreference(page, 'saved_account_id')) ?? 'null')).toMatchObject({ v: DEMO.zhouyu.account });
    expect(await localService.onlineAccounts()).toEqual([DEMO.zhouyu.account]);
  });

  test('kicked off with a draft typed in an open chat: the chat closes and nothing of 林夏 is left in the browser\'s stores', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, '周屿');
    // The text is typed but never sent, so it exists only as a draft. That makes it a distinctive
    // string to search the stores for after the kick.
    await messageInput(page).fill('被踢下线时还在写');
    expect(await localService.kick(DEMO.linxia.account)).toBe(1);
    await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(chatPage(page)).toHaveCount(0);
    // Work set off by the kick may still be finishing when the login page appears; the stores are
    // read after the network has gone quiet.
    await page.waitForLoadState('networkidle');
    const stores = await everyDeviceStore(page);
    await testInfo.attach('stores after the kick', { body: JSON.stringify(stores, null, 1), contentType: 'application/json' });
    // Besides the account itself, the draft's text is handed over as something to look for, since
    // a leftover draft need not name its owner.
    expect(accountDataLeft(stores, DEMO.linxia, ['被踢下线时还在写'])).toEqual([]);
  });

  test('the IM service stops and comes back while the login page is up: the next sign-in succeeds at once', async ({ page, localService }, testInfo) => {
    // Consent has to come first: the app opens its IM link only after it, and without a link the
    // outage would have nothing to interrupt.
    await startWithConsent(page);
    await localService.imOutage(true);
    // long enough for the link's tries to back off to several seconds
    await page.waitForTimeout(4000);
    await localService.imOutage(false);

    // There is no pause between the end of the outage and this sign-in. A link still waiting out a
    // long retry delay would show up here as a failed or late login.
    await signInWithPassword(page, localService, DEMO.chenmo);
    await expectHomePage(page);
    await expect(page.getByText(/IM 登录失败/)).toHaveCount(0);
    expect(await localService.onlineAccounts()).toEqual([DEMO.chenmo.account]);
    await page.screenshot({ path: testInfo.outputPath('signed-in-after-outage.png') });
  });

  test('周屿 signs in on a second browser: the first is told and shows the login page', async ({ browser, page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.zhouyu);
    // A new context has its own cookies and storage, so the app in it starts like a different
    // browser with no saved sign-in. It doesn't end with the `page` fixture, which is why the
    // `finally` closes it even when a check fails.
    const other = await browser.newContext();
    try {
      const second = await other.newPage();
      // Recording has to start before the sign-in, as the login call is the one looked for.
      const calls = recordImCalls(second);
      await signedIn(second, localService, DEMO.zhouyu);
      expect(calls).toContain('loginService.login');

      await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
      await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('first-browser-signed-out.png') });
      await expectHomePage(second);
      await expect(second.getByText('您的账号已在其他设备登录')).toHaveCount(0);
      expect(await localService.onlineAccounts()).toEqual([DEMO.zhouyu.account]);
    } finally {
      await other.close();
    }
  });

  test('林夏\'s password and this browser\'s device id used in another browser: a takeover, told as one, never a page of this browser', async ({ browser, page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // With no stored id, the fallback parses to null and the pattern check below fails clearly,
    // rather than `JSON.parse` throwing.
    const device = JSON.parse((await storedPreference(page, 'im_device_id')) ?? 'null') as { v: string } | null;
    expect(device?.v).toMatch(/^[0-9a-f]{32}$/);
    const other = await browser.newContext();
    try {
      // the other browser sends the first one's device id as its own
      await other.addInitScript((stored) => localStorage.setItem('lumora.prefs.im_device_id', stored), JSON.stringify({ t: 's', v: device!.v }));
      // Opened after the init script was added, so the copied id is in `localStorage` before any
      // of the app's code runs. Set later, the app could already have made up an id of its own.
      const second = await other.newPage();
      const links: string[] = [];
      second.on('websocket', (ws) => links.push(ws.url()));
      await signedIn(second, localService, DEMO.linxia);
      // Proves the set-up: the second browser really sent the copied id in its link's address.
      // Otherwise the test could pass as an ordinary takeover from a different device.
      expect(links.some((u) => new URL(u).searchParams.get('device') === device!.v)).toBe(true);

      await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
      await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
      // This message belongs to two pages of one browser. The same device id alone must not bring
      // it up here.
      await expect(page.getByText('已在其他页面打开')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('taken-over-with-the-device-id.png') });
      // the first browser keeps no sign-in that the other one could be using
      await expect.poll(() => storedPreference(page, 'saved_account_id')).toBeNull();
      await expectHomePage(second);
      expect(await localService.onlineAccounts()).toEqual([DEMO.linxia.account]);
    } finally {
      await other.close();
    }
  });

  test('two pages of one browser: the first gives way and says so, the sign-in they share stays, "在此页面使用" takes it back', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // A page from the same context shares its storage, the saved sign-in included, unlike the
    // separate contexts in the takeover tests.
    const second = await page.context().newPage();
    try {
      await second.goto('/');
      // the second page signs in by itself with the sign-in the first one saved
      await expectHomePage(second);
      await expect(page.getByText('已在其他页面打开')).toBeVisible();
      await expect(page.getByRole('button', { name: '在此页面使用' })).toBeVisible();
      await expect(page.getByTestId('home-page')).toHaveCount(0);
      await expect(page.getByText('您的账号已在其他设备登录')).toHaveCount(0);
      await expectNamedControls(page, 'gave way');
      await expectFingerSizedTargets(page, 'gave way');
      await page.screenshot({ path: testInfo.outputPath('first-page-gave-way.png') });
      // Giving way must leave the saved account in place, because the other page lives on the same
      // storage. In a takeover the same entry has to become null.
      expect(JSON.parse((await storedPreference(page, 'saved_account_id')) ?? 'null')).toMatchObject({ v: DEMO.linxia.account });
      expect(await localService.onlineAccounts()).toEqual([DEMO.linxia.account]);
      // the page that stayed works on: its chat list is there and a reload keeps it signed in
      await second.reload();
      // The reload makes the page sign in again from what is stored, which works only if the page
      // that gave way cleared nothing they share.
      await expectHomePage(second);
      await expect(second.getByText('已在其他页面打开')).toHaveCount(0);

      await page.getByRole('button', { name: '在此页面使用' }).click();
      await expectHomePage(page);
      // The roles are now swapped: the page that takes the account back makes the other one give
      // way, and one account stays online throughout.
      await expect(second.getByText('已在其他页面打开')).toBeVisible();
      await expect(second.getByTestId('home-page')).toHaveCount(0);
      expect(await localService.onlineAccounts()).toEqual([DEMO.linxia.account]);
    } finally {
      await second.close();
    }
  });
});
