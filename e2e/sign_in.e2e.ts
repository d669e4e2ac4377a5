import {
  consentDialog,
  DEMO,
  expectHomePage,
  loginRoute,
  recordImCalls,
  routeOf,
  signedIn,
  signInWithPassword,
  signInWithSms,
  startWithConsent,
  storedPreference,
  watchRoute,
} from './support/app';
import { expect, test } from './support/local_service';

test.describe('first start and sign-in', () => {
  test('consent comes before the IM service starts; a refusal closes the app and stores nothing; agreeing opens the login page', async ({
    page,
    localService,
  }, testInfo) => {
    void localService;
    const imCalls = recordImCalls(page);
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog.getByText('《Lumora隐私政策》')).toBeVisible();
    await expect(loginRoute(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('consent.png') });

    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('Lumora 已退出')).toBeVisible();
    expect(await storedPreference(page, 'privacy_agreed')).toBeNull();
    await page.screenshot({ path: testInfo.outputPath('closed.png') });

    await page.reload();
    await expect(dialog).toBeVisible();
    const started = () => imCalls.filter((c) => c === '$sdk.initialize' || c === 'loginService.login');
    expect(started()).toEqual([]);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect(JSON.parse((await storedPreference(page, 'privacy_agreed')) ?? 'null')).toMatchObject({ v: true });
    await expect.poll(started).toEqual(['$sdk.initialize']);
    await page.screenshot({ path: testInfo.outputPath('login.png') });
  });

  test('password sign-in through the slider captcha reaches the home page', async ({ page, localService }, testInfo) => {
    await startWithConsent(page);
    await signInWithPassword(page, localService, DEMO.linxia, { screenshot: testInfo.outputPath('captcha.png') });
    await expectHomePage(page);
    expect(await localService.onlineAccounts()).toEqual([DEMO.linxia.account]);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('SMS sign-in with the code the service sent reaches the home page', async ({ page, localService }, testInfo) => {
    await startWithConsent(page);
    await signInWithSms(page, localService, DEMO.zhouyu);
    await expectHomePage(page);
    expect(await localService.onlineAccounts()).toEqual([DEMO.zhouyu.account]);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('a restart signs in again by itself: the home page, never the login page', async ({ page, context, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.chenmo);
    expect(JSON.parse((await storedPreference(page, 'saved_account_id')) ?? 'null')).toMatchObject({ v: DEMO.chenmo.account });

    const sawLogin = await watchRoute(page, '/auth/loginPage');
    const imCalls = recordImCalls(page);
    await page.reload();
    await expectHomePage(page);
    expect(await sawLogin()).toBe(false);
    expect(imCalls).toContain('loginService.login');

    // a second start in the same browser: a new page, a new IM session
    const again = await context.newPage();
    const sawLoginAgain = await watchRoute(again, '/auth/loginPage');
    await again.goto('/');
    await expectHomePage(again);
    expect(await sawLoginAgain()).toBe(false);
    await expect(consentDialog(again)).toHaveCount(0);
    await again.screenshot({ path: testInfo.outputPath('home-after-restart.png') });
  });

  test('from the first start to the login page nothing asks for a signed-in account; 下一步 with an empty phone says 请输入手机号 on the reset and appeal pages', async ({
    page,
    localService,
  }) => {
    void localService;
    // every backend call with what it answered: a call that needs an account answers 1002
    const calls: Array<Promise<string>> = [];
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      calls.push(
        (async () => {
          const response = await request.response();
          const code = response ? ((await response.json().catch(() => ({}))) as { code?: unknown }).code : 'none';
          const bearer = (await request.allHeaders())['authorization'] ? ' (bearer)' : '';
          return `${request.method()} ${new URL(request.url()).pathname} -> ${String(code)}${bearer}`;
        })(),
      );
    });
    await startWithConsent(page);
    // the start-up's own calls have all gone out and come back by the time the page settles
    await page.waitForLoadState('networkidle');
    const log = await Promise.all(calls);
    expect(log.length).toBeGreaterThan(0);
    expect(log.filter((line) => / -> 1002\b|\(bearer\)/.test(line))).toEqual([]);

    for (const [link, route] of [
      ['忘记密码', '/auth/forgotPasswordPage'],
      ['账号申诉', '/auth/accountAppealPage'],
    ] as const) {
      await loginRoute(page).getByRole('button', { name: link }).click();
      const screen = routeOf(page, route);
      await screen.getByRole('button', { name: '下一步' }).click();
      // the toast is the one text of these words on the screen
      await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible();
      await expect(page.getByText('请输入手机号', { exact: true })).toHaveCount(0);
      await screen.getByRole('button', { name: '返回' }).click();
      await expect(screen).toHaveCount(0);
    }
    expect((await Promise.all(calls)).filter((line) => / -> 1002\b|\(bearer\)/.test(line))).toEqual([]);
  });
});
