/*
 * Drives the about page and the security school in a real browser against the local service. Tests
 * reach a page through the app's own buttons or by pushing its route name, then look things up
 * inside that route's locator, so that pages beneath it in the stack don't answer. Where a test
 * needs service state that the pages don't offer, it goes through `lever` to the `/__test__/`
 * paths. Service state has to be set before the click that reads it. Signing in comes first
 * everywhere except in the login page test, which stops at consent.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { agreeToTerms, DEMO, loginRoute, routeOf, signedIn, startWithConsent } from './support/app';
import { expect, test, type LocalService } from './support/local_service';

const aboutRoute = (page: Page) => routeOf(page, '/mine/aboutPage');
const schoolRoute = (page: Page) => routeOf(page, '/mine/securitySchoolPage');
const agreementRoute = (page: Page) => routeOf(page, '/mine/agreementDetailPage');

/**
 * Calls the service directly, past the app's pages, and hands back the parsed JSON answer. It
 * doesn't look at the HTTP status or at `code`, so a caller that depends on the call having worked
 * checks `code` itself. `body` goes out with a POST only; a GET drops it.
 */
async function lever(service: LocalService, page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data?: unknown }> {
  const res = method === 'GET' ? await page.request.get(service.url + path) : await page.request.post(service.url + path, { data: body });
  return res.json();
}

// the settings page with its row "关于Lumora" comes with its own screen; until then the about page
// opens by its route name
async function openAbout(page: Page): Promise<void> {
  // The push runs inside the page through the app's test hook, so the app must already be loaded,
  // which `signedIn` sees to. The heading check then keeps callers from acting before the route is
  // up.
  await page.evaluate(() => window.__lumoraTest!.pushNamed('/mine/aboutPage'));
  await expect(aboutRoute(page).getByRole('heading', { name: '关于Lumora' })).toBeVisible();
}

test('on the login page "用户协议" opens the user agreement', async ({ page, localService }) => {
  // Playwright sets up a fixture because the test names it in its parameters. This test needs
  // nothing from the object itself, and `void` marks the unused name as intended.
  void localService;
  await startWithConsent(page);
  await agreeToTerms(page);
  await loginRoute(page).getByRole('link', { name: '《用户协议》' }).click();
  const agreement = agreementRoute(page);
  await expect(agreement.getByRole('heading', { name: 'Lumora用户协议' })).toBeVisible();
  // The agreement's text sits in an iframe, which ordinary page locators don't enter, hence
  // `frameLocator`.
  await expect(agreement.frameLocator('iframe').getByText('更新时间：2025-03-01')).toBeVisible();
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(agreement).toHaveCount(0);
  // The box ticked before the agreement was opened must still be ticked, so going there and back
  // may not rebuild the login page with fresh state.
  await expect(loginRoute(page).getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
});

test.describe('about Lumora', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
  });

  test('shows the version; with a new version out, the check offers it and it can be put off', async ({ page, localService }, testInfo) => {
    await openAbout(page);
    const about = aboutRoute(page);
    // `\s*` accepts whitespace or none between the label and the version, as the two may be
    // separate elements within one button. The dots are escaped so that they match only dots.
    await expect(about.getByRole('button', { name: /版本号\s*V1\.0\.0/ })).toBeVisible();
    await expectNamedControls(page, 'about');
    await expectFingerSizedTargets(page, 'about');
    await page.screenshot({ path: testInfo.outputPath('about.png') });

    // This first check must run before the lever below announces a version: it covers the answer
    // when there is nothing newer. The second click on the same button then finds the update.
    await about.getByRole('button', { name: /版本号/ }).click();
    await expect(page.getByText('已经是最新版本')).toBeVisible();

    // The announced 1.2.0 is above the page's 1.0.0, so the dialog has to read V1.0.0→V1.2.0.
    // `forceUpdate: false` goes with the "稍后再说" button used below to close it.
    const set = await lever(localService, page, 'POST', '/__test__/update', {
      forceUpdate: false,
      versionName: '1.2.0',
      changelog: '安全学院上线',
      storeUrl: 'https://store.lumora.example/app?id=com.lumora.app',
    });
    expect(set.code).toBe(0);
    await about.getByRole('button', { name: /版本号/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' });
    await expect(dialog.getByText('安全学院上线')).toBeVisible();
    await expect(dialog.getByTestId('update-versions')).toHaveText('V1.0.0→V1.2.0');
    await page.screenshot({ path: testInfo.outputPath('update-dialog.png') });
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(about.getByRole('heading', { name: '关于Lumora' })).toBeVisible();
  });

  test('上传日志 reaches the service; the privacy policy opens from the page', async ({ page, localService }) => {
    await openAbout(page);
    const about = aboutRoute(page);
    await about.getByRole('button', { name: /错误信息上传/ }).click();
    const dialog = page.getByRole('dialog', { name: '上传错误日志' });
    await expect(dialog.getByText('不包含您的个人隐私信息')).toBeVisible();
    await dialog.getByRole('button', { name: '上传' }).click();
    await expect(page.getByRole('status').filter({ hasText: '日志上传成功，感谢您的反馈' })).toBeVisible();
    // Read only after the success message, when the upload has been answered; asking earlier could
    // find the list still empty.
    const logs = (await lever(localService, page, 'GET', '/__test__/client-logs')).data as Record<string, string>[];
    // The array must hold exactly one entry, so a second log sent by the app would fail the test
    // as well. `objectContaining` leaves room for further fields in that entry.
    expect(logs).toEqual([expect.objectContaining({ scene: 'manual_upload', logLevel: 'ERROR', content: '用户手动上报日志', appVersion: '1.0.0' })]);

    await about.getByRole('button', { name: '隐私政策' }).click();
    await expect(agreementRoute(page).getByRole('heading', { name: 'Lumora隐私政策' })).toBeVisible();
    await agreementRoute(page).getByRole('button', { name: '返回' }).click();
    await about.getByRole('button', { name: '意见反馈' }).click();
    await expect(routeOf(page, '/mine/feedbackPage').getByRole('heading', { name: '意见反馈' })).toBeVisible();
  });
});

test.describe('the security school', () => {
  test('我的 → 安全中心 shows banners, categories and news; "查看更多" loads the rest', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('home-tab-mine').getByRole('button', { name: '安全中心' }).click();
    const school = schoolRoute(page);
    await expect(school.getByRole('heading', { name: '安全学院' })).toBeVisible();
    const carousel = school.getByRole('region', { name: '反诈知识小课堂' });
    await expect(carousel.getByText('三分钟看懂常见骗局')).toBeVisible();
    const grid = school.getByRole('navigation', { name: '分类' });
    await expect(grid.getByRole('button')).toHaveCount(6);
    await expect(grid.getByRole('button', { name: '隐私政策' })).toBeVisible();
    await expect(school.getByRole('button', { name: /警惕“刷单返利”骗局/ })).toBeVisible();
    await expectNamedControls(page, 'security school');
    await expectFingerSizedTargets(page, 'security school');
    await page.screenshot({ path: testInfo.outputPath('security-school.png') });

    // a quick swipe to the left shows the next banner
    const box = (await carousel.boundingBox())!;
    // The mouse works in page coordinates, so the swipe is worked out from the carousel's box:
    // half its height down, starting 30 px in from its right edge.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Five moves of 40 px each take the pointer 200 px to the left, from 30 px to 230 px inside
    // the right edge. The steps give the carousel a series of move events to follow, as a drag
    // would, before the button is released.
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width - 30 - i * 40, y);
    await page.mouse.up();
    await expect(school.getByRole('region', { name: '隐私保护月' })).toBeVisible();

    // 25 news items, ten a page
    const newsCards = school.getByRole('tabpanel').getByRole('button', { name: /\d{4}-\d{2}-\d{2}$/ });
    // The cards are told apart by a name ending in a date such as 2025-03-01. The locator is
    // evaluated anew at each check, so the same constant sees 10, then 20, then 25 cards.
    await expect(newsCards).toHaveCount(10);
    await school.getByRole('button', { name: '查看更多' }).click();
    await expect(newsCards).toHaveCount(20);
    await school.getByRole('button', { name: '查看更多' }).click();
    await expect(newsCards).toHaveCount(25);
    // The third page brings the last 5 of 25 items, and with nothing left to load the button must
    // go.
    await expect(school.getByRole('button', { name: '查看更多' })).toHaveCount(0);

    await school.getByRole('tab', { name: '公告列表' }).click();
    await expect(school.getByRole('button', { name: /关于冒充官方客服诈骗的郑重提醒/ })).toBeVisible();
    await school.getByRole('button', { name: /安全中心全新上线/ }).click();
    const detail = routeOf(page, '/mine/securityArticleDetailPage');
    await expect(detail.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: '安全中心全新上线' })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
  });

  test('the privacy category lists the five agreements and its articles; "VIP会员协议" opens the VIP agreement', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/mine/securitySchoolPage'));
    await schoolRoute(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: '隐私政策' }).click();
    const list = routeOf(page, '/mine/securityArticleListPage');
    await expect(list.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // `exact` is needed because names otherwise match on a part: a title such as 隐私政策 could also
    // hit an article that merely mentions it.
    for (const title of ['用户协议', '隐私政策', 'VIP会员协议', '充值协议', '自动任务卡开通服务协议']) {
      await expect(list.getByRole('button', { name: title, exact: true })).toBeVisible();
    }
    await expect(list.getByRole('button', { name: /我们如何保护你的聊天记录/ })).toBeVisible();
    await list.getByRole('button', { name: 'VIP会员协议', exact: true }).click();
    // The document's own heading says 会员服务协议 while the list entry says 会员协议, so the two strings
    // differ on purpose and can't share a constant.
    await expect(agreementRoute(page).getByRole('heading', { name: 'VIP会员服务协议' })).toBeVisible();
  });
});
