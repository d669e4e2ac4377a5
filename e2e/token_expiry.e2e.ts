import type { Page } from '@playwright/test';
import {
  backgroundAndBack,
  countRouteMounts,
  DEMO,
  loginRoute,
  recordImCalls,
  routeOf,
  signedIn,
  splashRoute,
  storedPreference,
} from './support/app';
import { expect, test } from './support/local_service';

/** The backend paths that answered body code 1002, in order; call before the calls are made. */
function recordExpiredAnswers(page: Page): string[] {
  const paths: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/api/')) return;
    r.json()
      .then((e: { code?: unknown }) => {
        if (e.code === 1002) paths.push(path);
      })
      .catch(() => undefined);
  });
  return paths;
}

/**
 * Resolves once the backend has had no call in flight for half a second: the home page's own calls
 * after a sign-in (real-name status, VIP, safety pass) are answered before the token is made to
 * expire, so the answer that carries 1002 is the one the test means. Call before the sign-in.
 */
function backendQuiet(page: Page): () => Promise<void> {
  const inFlight = new Set<unknown>();
  let lastSettled = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (isApi(r.url())) inFlight.add(r);
  });
  const settled = (r: { url(): string }) => {
    if (inFlight.delete(r)) lastSettled = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return () => expect.poll(() => inFlight.size === 0 && Date.now() - lastSettled >= 500, { intervals: [100] }).toBe(true);
}

/** Where a sign-out ends: the splash page at the bottom, the login page over it, no home page. */
async function expectSignedOutOnLogin(page: Page): Promise<void> {
  await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(routeOf(page, '/')).toHaveCount(0);
  await expect(splashRoute(page)).toHaveCount(1);
  await expect.poll(() => storedPreference(page, 'saved_account_id')).toBeNull();
  // the sign-out says nothing, whatever the answers' own message
  await expect(page.getByText('登录已过期')).toHaveCount(0);
  // the login page has slid fully in
  await expect.poll(async () => (await loginRoute(page).boundingBox())?.x).toBe(0);
}

test.describe('an expired bearer token', () => {
  test('back from the background, the account check answers 1002: one sign-out, the splash page, then the login page', async ({
    page,
    localService,
  }, testInfo) => {
    // the IM link is opened at the start: its calls are heard from then on
    const imCalls = recordImCalls(page);
    const quiet = backendQuiet(page);
    await signedIn(page, localService, DEMO.linxia);
    await quiet();
    expect(imCalls).not.toContain('loginService.logout');
    const expired = recordExpiredAnswers(page);
    const splashMounts = await countRouteMounts(page, '/splash');
    expect(await localService.expireToken(DEMO.linxia.account)).toBe(1);

    await backgroundAndBack(page);
    await expectSignedOutOnLogin(page);
    expect(expired).toContain('/api/user/account');
    expect(await splashMounts()).toBe(1);
    expect(imCalls.filter((c) => c === 'loginService.logout')).toEqual(['loginService.logout']);
    await expect.poll(() => localService.onlineAccounts()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('after-expiry.png') });

    // nothing is left to sign in with by itself
    await page.reload();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('a restart with an expired token: many answers carry 1002, the app still signs out once and ends on the login page', async ({
    page,
    localService,
  }, testInfo) => {
    await signedIn(page, localService, DEMO.zhouyu);
    // the app is closed before its token ends: a call of this run still on its way would sign out here
    await page.goto('about:blank');
    expect(await localService.expireToken(DEMO.zhouyu.account)).toBe(1);
    const expired = recordExpiredAnswers(page);
    const imCalls = recordImCalls(page);
    const splashMounts = await countRouteMounts(page, '/splash');

    // the saved IM login still works: the home page starts and its backend calls find the token dead
    await page.goto('/');
    await expectSignedOutOnLogin(page);
    expect(imCalls).toContain('loginService.login');
    expect(new Set(expired).size).toBeGreaterThanOrEqual(2);
    // the start's splash page and the sign-out's, no more
    expect(await splashMounts()).toBe(2);
    expect(imCalls.filter((c) => c === 'loginService.logout')).toEqual(['loginService.logout']);
    expect(imCalls.slice(imCalls.indexOf('loginService.logout'))).not.toContain('loginService.login');
    await page.screenshot({ path: testInfo.outputPath('after-restart.png') });
  });
});
