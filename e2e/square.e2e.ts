/*
 * Drives the square tab in a real browser, from the signed-in home page to the screens its buttons
 * open. Before each test the hook signs in as linxia and switches to the tab, so the expected QR
 * text depends on that account. Lookups for the tab's own controls go through one scoped locator,
 * while dialogs, the picker and the chat are found from the page or by route name.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';

const square = (page: Page) => page.getByTestId('home-tab-square');

async function openSquare(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  // The exact match matters: the tab also has a heading "Lumora广场", which a substring match on
  // "广场" would find too, and a locator matching two elements fails the assertion.
  await expect(square(page).getByRole('heading', { name: '广场', exact: true })).toBeVisible();
}

/** The text of the QR code in a screenshot of `target`. */
async function decodeScreenshot(page: Page, target: Locator): Promise<string | null> {
  const png = (await target.screenshot()).toString('base64');
  // The browser does the PNG decoding, because jsQR takes raw RGBA pixels. They come back as a
  // plain array, four numbers per pixel, and are rebuilt as clamped bytes below.
  const image = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png);
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

test.describe('the square tab', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openSquare(page);
  });

  test('shows its sections, and "更多" → "我的二维码" shows a code that reads qh://user/linxia', async ({ page }, testInfo) => {
    for (const heading of ['Lumora广场', '快捷操作', '功能入口']) await expect(square(page).getByRole('heading', { name: heading })).toBeVisible();
    await expect(square(page).getByRole('button', { name: /Lumora社区/ })).toBeVisible();
    await expectNamedControls(page, 'square');
    await expectFingerSizedTargets(page, 'square');
    await page.screenshot({ path: testInfo.outputPath('square.png') });

    await square(page).getByRole('button', { name: '更多' }).click();
    const sheet = page.getByRole('dialog', { name: '更多' });
    await expectFingerSizedTargets(page, 'more sheet');
    await sheet.getByRole('button', { name: /我的二维码/ }).click();
    const code = page.getByRole('img', { name: '我的二维码图片' });
    await expect(code).toBeVisible();
    // Waiting for the sheet to go keeps it out of the element screenshot, which captures whatever
    // is drawn over the code.
    await expect(sheet).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('my-qr-code.png') });
    expect(await decodeScreenshot(page, code)).toBe('qh://user/linxia');

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(code).toHaveCount(0);
  });

  test('"创建群组" → "创建群聊" creates a team with the picked friends and opens its chat', async ({ page }) => {
    await square(page).getByRole('button', { name: '创建群组' }).click();
    await page.getByRole('dialog', { name: '创建群组' }).getByRole('button', { name: /创建群聊/ }).click();
    const picker = routeOf(page, '/contact/selectorPage');
    await expect(picker.getByRole('heading', { name: '人员选择' })).toBeVisible();
    await picker.getByRole('button', { name: /^陈默，/ }).click();
    await picker.getByRole('slider', { name: '字母索引' }).getByText('Z', { exact: true }).click();
    await picker.getByRole('button', { name: /^周屿，/ }).click();
    // The count in the label shows that the first pick survived the jump to Z.
    await picker.getByRole('button', { name: '确定(2)' }).click();
    await expect(routeOf(page, '/chat/chatPage').getByRole('heading', { name: '陈默、周屿' })).toBeVisible();
  });

  test('scanning without the camera permission shows the snack bar and opens nothing', async ({ page }) => {
    await square(page).getByRole('button', { name: '扫一扫' }).click();
    await expect(page.getByText('请在设置中允许相机权限')).toBeVisible();
    // A count of zero passes at once if nothing has opened yet, so the snack bar is awaited first
    // as the sign that the tap was handled.
    await expect(page.getByRole('heading', { name: '扫一扫' })).toHaveCount(0);
    await expect(square(page).getByRole('heading', { name: '广场', exact: true })).toBeVisible();
  });
});
