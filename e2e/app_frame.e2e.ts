import { expect, test } from '@playwright/test';

test.describe('app frame', () => {
  test('opens the first page, pushes a second page and gets its result back', async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      // A missing favicon is not the app's fault.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await page.goto('/');
    const home = page.locator('.lumora-route[data-route="/"]');
    await expect(home.getByText('Lumora')).toBeVisible();

    // State on the first page must survive the second page covering it.
    await home.getByRole('button', { name: '点击次数 0' }).click();
    await home.getByRole('button', { name: '打开第二页' }).click();
    const second = page.locator('.lumora-route[data-route="/placeholder/second"]');
    await expect(second.getByText('来自：home')).toBeVisible();
    await expect(home).toBeHidden();

    await second.getByRole('button', { name: '带结果返回' }).click();
    await expect(second).toHaveCount(0);
    await expect(page.getByTestId('second-result')).toHaveText('返回结果：你好');
    await expect(home.getByRole('button', { name: '点击次数 1' })).toBeVisible();

    // The browser's back acts as the phone's back button: it closes the page, without a result.
    await home.getByRole('button', { name: '打开第二页' }).click();
    await expect(second).toBeVisible();
    await page.goBack();
    await expect(second).toHaveCount(0);
    await expect(page.getByTestId('second-result')).toHaveText('返回结果：(none)');
    await expect(page).toHaveURL(/127\.0\.0\.1/);

    await page.screenshot({ path: testInfo.outputPath('app_frame.png') });
    expect(errors).toEqual([]);
  });

  test('fills a phone-sized window and shows a centred phone on a wide one', async ({ page }) => {
    await page.goto('/');
    const screen = page.getByTestId('phone-screen');
    expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });

    await page.setViewportSize({ width: 1280, height: 900 });
    const box = await screen.boundingBox();
    expect(box).toEqual({ x: (1280 - 375) / 2, y: (900 - 812) / 2, width: 375, height: 812 });
  });
});
