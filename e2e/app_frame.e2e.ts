/*
 * Checks the shell around the app: the splash and consent dialog, what a reload remembers of the
 * answer, the splash drawn without script, and the size of the phone screen. The tests start from
 * the bare address without signing in, because the first start is itself the subject.
 */
import { expect, test } from './support/local_service';

test.describe('app frame', () => {
  test('starts on the splash page, asks for consent, and closes when it is refused', async ({ page }, testInfo) => {
    // Both listeners are attached before the page is opened, so errors thrown during startup are
    // collected too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      // Requests the stand-alone build cannot answer are not the app's fault.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await page.goto('/');
    const splash = page.locator('.lumora-route[data-route="/splash"]');
    await expect(splash.getByText('极速畅联')).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Lumora' })).toBeVisible();
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
    await expect(page.getByText('《Lumora隐私政策》')).toBeVisible();
    await page.waitForTimeout(400); // the dialog's fade-in
    await page.screenshot({ path: testInfo.outputPath('consent.png') });

    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
    expect(errors).toEqual([]);

    // Nothing was stored: the next start asks again.
    await page.reload();
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  });

  test('after consent, starts the IM service and opens the sign-in page; the next start does not ask again', async ({ page, localService }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up. The void expression
    // merely uses the variable, as the test calls nothing on it.
    void localService;
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const login = page.locator('.lumora-route[data-route="/auth/loginPage"]');
    await expect(login).toBeVisible();
    await expect(page.locator('.lumora-route[data-route="/splash"]')).toBeHidden();

    // A reload keeps the browser's storage, so the answer given above has to be found there.
    await page.reload();
    await expect(login).toBeVisible();
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
  });

  test('the page itself draws the splash, before any of its script runs', async ({ browser, baseURL }) => {
    // Script can be switched off only for a whole context, so this test opens its own and must
    // close it itself.
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 812 } });
    try {
      const page = await context.newPage();
      await page.goto(`${baseURL}/`);
      await expect(page.getByText('极速畅联')).toBeVisible();
      await expect(page.getByText('Lumora', { exact: true })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
      await expect(page.getByText('Lumora支持 IPv6 网络')).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test('fills a phone-sized window and shows a centred phone on a wide one', async ({ page }) => {
    await page.goto('/');
    const screen = page.getByTestId('phone-screen');
    expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });

    await page.setViewportSize({ width: 1280, height: 900 });
    const box = await screen.boundingBox();
    // The phone keeps its 375 by 812 size and the spare room is halved: x is 905 / 2 = 452.5 and y
    // is 88 / 2 = 44.
    expect(box).toEqual({ x: (1280 - 375) / 2, y: (900 - 812) / 2, width: 375, height: 812 });
  });
});
