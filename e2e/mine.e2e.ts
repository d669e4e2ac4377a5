// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn, vipPictureLevel } from './support/app';
import { expect, test } from './support/local_service';

// a camera the scanner may open: chromium's own test picture, allowed without asking
test.use(fakeMediaDevices(['camera']));

/**
 * Playwright locators are looked up again on each use, so this one can be built before the tab is
 * open and still works after other pages have been drawn over it.
 */
const mine = (page: Page) => page.getByTestId('home-tab-mine');

/**
 * Needs the home page on screen. Waiting for the heading keeps the caller's next step from running
 * against the tab that is being left.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/** The text of the QR code in a PNG. */
async function decodePng(page: Page, png: Buffer): Promise<string | null> {
  // jsQR wants raw RGBA pixels, so the browser does the PNG decoding on a canvas. The picture goes
  // in as base64 text and the pixels come back as a plain array, because both must be serialised
  // between Node and the page.
  const image = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png.toString('base64'));
  // The array holds four bytes for each pixel, so a 320 x 320 picture gives 409,600 entries. jsQR
  // answers null when it finds no code, and the caller's comparison then fails on null instead of
  // throwing here.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

/**
 * Ends when the dialog is gone and does not check which status came out of it. That is left to the
 * caller, because the same confirmation can change the status or lead to the VIP page.
 */
async function switchStatus(page: Page, to: '在线' | '隐身'): Promise<void> {
  // The button is named after the current status, so the pattern accepts either word and the
  // helper works in both directions.
  await mine(page).getByRole('button', { name: /^(在线|隐身)$/ }).click();
  const dialog = page.getByRole('dialog', { name: '切换在线状态' });
  // Matches the start of the name only, which lets the option's name go on after the status word.
  await dialog.getByRole('radio', { name: new RegExp(`^${to}`) }).click();
  await dialog.getByRole('button', { name: '确认切换' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the mine tab', () => {
  test("林夏 sees her card and cards, goes invisible and back, and saves her QR code", async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openMine(page);
    const tab = mine(page);
    await expect(tab.getByRole('button', { name: /^头像 VIP 林夏 账号: linxia Lv\.12$/ })).toBeVisible();
    await expect(tab.getByText('账号: linxia')).toBeVisible();
    // Two values are accepted so that the result does not hang on which side of a day's end the
    // remaining time is counted.
    await expect(tab.getByText(/^剩余(29|30)天$/)).toBeVisible();
    await expect(tab.getByText('1,280')).toBeVisible();
    await expect(tab.getByTestId('vip-badge')).toBeVisible();
    // verified: no real-name row
    await expect(tab.getByRole('button', { name: '设置' })).toBeVisible();
    // A count of zero would also hold on a tab that is still empty. The visible "设置" button
    // checked just before shows that the rows have been drawn.
    await expect(tab.getByRole('button', { name: '实名认证' })).toHaveCount(0);
    await expectNamedControls(page, 'mine');
    await expectFingerSizedTargets(page, 'mine');
    await page.screenshot({ path: testInfo.outputPath('mine.png') });

    // Goes away from the starting status and back, so both directions are exercised and she ends
    // up online again.
    await switchStatus(page, '隐身');
    await expect(tab.getByRole('button', { name: '隐身', exact: true })).toBeVisible();
    await switchStatus(page, '在线');
    await expect(tab.getByRole('button', { name: '在线', exact: true })).toBeVisible();

    await tab.getByRole('button', { name: '我的二维码' }).click();
    const dialog = page.getByRole('dialog', { name: '我的二维码' });
    await expect(dialog.getByRole('img', { name: '我的二维码图片' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('mine-qr.png') });
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存到相册' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^qrcode_\d+\.png$/);
    await expect(page.getByText('二维码已保存到相册')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Decodes the file that was saved, not the picture on screen, so a wrong or damaged download
    // fails here even if the dialog looked right.
    expect(await decodePng(page, await readFile(await file.path()))).toBe('qh://user/linxia');
  });

  test("周屿 without VIP is taken to the VIP page by \"隐身\" and stays online", async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await expect(mine(page).getByText('未开通')).toBeVisible();
    await expect(mine(page).getByRole('button', { name: '实名认证' })).toBeVisible();
    // The dialog closes here just as it does for a VIP member, so the shared helper still fits.
    // The difference shows afterwards, in the page that opens.
    await switchStatus(page, '隐身');
    await expect(page.getByRole('heading', { name: 'VIP会员', level: 1 })).toBeVisible();
    await expect(page.getByText('开通VIP会员')).toBeVisible();
    // Back from the VIP page, the status button must still read "在线", which shows that the choice
    // made in the dialog was not applied.
    await page.goBack();
    await expect(mine(page).getByRole('button', { name: '在线', exact: true })).toBeVisible();
  });
});

// Reads the level three times: in the circle before the mine tab was opened, on the mine tab, and
// in the circle again. The last reading catches a value that changes once the other screen has
// loaded its own.
test('林夏\'s VIP level is the same in her circle profile and on the mine tab, whichever she opens first', async ({ page, localService }, testInfo) => {
  await signedIn(page, localService, DEMO.linxia);
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  await page.getByTestId('circle-page').getByRole('button', { name: '我的动态' }).click();
  const profile = page.getByTestId('my-posts-page').getByRole('region', { name: '个人资料' });
  // her seeded level
  expect(await vipPictureLevel(profile.getByTestId('vip-badge'))).toBe(3);
  await page.screenshot({ path: testInfo.outputPath('circle-vip-level.png') });
  // Playwright refuses to click a locator that matches several elements, so the first "返回" is
  // taken. The pages are closed from the top down, which uncovers the home tabs again.
  await page.getByTestId('my-posts-page').getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('circle-page').getByRole('button', { name: '返回' }).first().click();

  await openMine(page);
  expect(await vipPictureLevel(mine(page).getByTestId('vip-badge'))).toBe(3);
  // and again in the circle after the mine tab read her VIP info
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  await page.getByTestId('circle-page').getByRole('button', { name: '我的动态' }).click();
  // The profile locator was made during the first visit. It is resolved afresh here and so reads
  // the page opened by this second visit.
  expect(await vipPictureLevel(profile.getByTestId('vip-badge'))).toBe(3);
});

test.describe('the scanner', () => {
  // Leaves every scanner test on the square tab, where the "扫一扫" button is, with 林夏 signed in.
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  });

  // Feeds the scanner a QR code through the album instead of the camera. Must start on the square
  // tab, and returns once the picture is handed over, so callers wait for the outcome themselves.
  async function scanFromAlbum(page: Page, text: string): Promise<void> {
    await page.getByTestId('home-tab-square').getByRole('button', { name: '扫一扫' }).click();
    await expect(page.getByText('将二维码/条码放入框内，即可自动扫描')).toBeVisible();
    // Listening starts before the click that opens the chooser, otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    // The margin is counted in modules, and four is the quiet zone the QR standard asks for around
    // a code.
    const picture = await QRCode.toBuffer(text, { width: 320, margin: 4 });
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
  }

  test("a web client's sign-in code is confirmed, and a user's code opens the user's card", async ({ page, localService }, testInfo) => {
    const { ticket, qrText } = await localService.qrLoginTicket();
    await scanFromAlbum(page, qrText);
    const dialog = page.getByRole('dialog').filter({ hasText: '确认登录' });
    await expect(dialog.getByText('确认在 Web端 Chrome 上登录Lumora？')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('scan-login.png') });
    // Nothing may be signed in by the scan alone. This must stand before the click on "确认登录",
    // after which the message is expected.
    await expect(page.getByText('登录成功')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确认登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    // The scanner has to be closed by now, because the second scan below starts again from the
    // square tab.
    await expect(page.getByRole('heading', { name: '扫一扫' })).toHaveCount(0);
    // Asks the service about the same ticket, so the test does not rely on the page's success
    // message alone.
    expect(await localService.qrLoginState(ticket)).toMatchObject({ state: 'confirmed', signedIn: true });

    await scanFromAlbum(page, 'qh://user/chenmo');
    await expect(routeOf(page, '/contact/userInfoPage').getByText('账号：chenmo')).toBeVisible();
    await expect(page.getByRole('heading', { name: '扫一扫' })).toHaveCount(0);
  });

  test('shows its controls and the own QR code in a sheet', async ({ page }, testInfo) => {
    await page.getByTestId('home-tab-square').getByRole('button', { name: '扫一扫' }).click();
    await expect(page.getByRole('heading', { name: '扫一扫' })).toBeVisible();
    for (const name of ['相册', '闪光灯', '我的二维码', '返回']) await expect(page.getByRole('button', { name })).toBeVisible();
    await expectNamedControls(page, 'scan');
    await expectFingerSizedTargets(page, 'scan');
    await page.screenshot({ path: testInfo.outputPath('scan.png') });
    await page.getByRole('button', { name: '我的二维码' }).click();
    const sheet = page.getByRole('dialog', { name: '我的二维码' });
    await expect(sheet.getByText('扫一扫上面的二维码，加我好友')).toBeVisible();
    await expect(sheet.getByText('林夏')).toBeVisible();
    // Compares the text the picture says it encodes. The pixels themselves are decoded in the mine
    // tab's test, from the saved file.
    await expect(sheet.getByRole('img', { name: '我的二维码图片' })).toHaveAttribute('data-qr-text', 'qh://user/linxia');
  });
});
