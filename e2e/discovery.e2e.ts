// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';

// a camera the scanner may open: chromium's own test picture, allowed without asking
test.use(fakeMediaDevices(['camera']));

/**
 * Scopes lookups to the conversation page, because other tabs can carry a button of the same name;
 * the square tab, for one, has its own 更多. The locator is resolved anew at each use, so it stays
 * valid after navigation.
 */
const messages = (page: Page) => page.getByTestId('conversation-page');

/**
 * Needs the conversation page on show with its menu closed. The entry is looked up on the whole
 * page, so the helper doesn't depend on where the menu is mounted.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await messages(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks a picture holding the QR code of `text` from the scanner's photo library. */
async function scanFromAlbum(page: Page, text: string): Promise<void> {
  const scanner = routeOf(page, '/conversation/scanQrPage');
  await expect(scanner.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  // The wait is started before the tap and left unawaited: the event can fire during the click,
  // and awaiting it here would block before the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: '相册' }).click();
  // The picture is made in memory, so no fixture file is needed. The margin is counted in QR
  // modules, and four is the blank border a QR reader expects.
  const picture = await QRCode.toBuffer(text, { width: 320, margin: 4 });
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
}

test.describe('discovery', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await expect(messages(page)).toBeVisible();
  });

  test('the plus menu offers its four entries; a phone number finds 苏棠 and a team number opens its card', async ({ page }, testInfo) => {
    await messages(page).getByRole('button', { name: '更多' }).click();
    // An array makes this check the number and order of the entries as well as their texts, so an
    // added or moved entry fails.
    await expect(page.getByRole('menuitem')).toHaveText(['添加好友', '扫一扫', '加入群聊', '发起群聊']);
    await page.screenshot({ path: testInfo.outputPath('plus-menu.png') });
    await page.getByRole('menuitem', { name: '添加好友' }).click();

    await page.getByRole('button', { name: /通过账号\/手机号搜索添加好友/ }).click();
    await page.getByPlaceholder('账号/手机号').fill('13800000004');
    await expect(page.getByText('账号：sutang')).toBeVisible();
    await page.getByRole('button', { name: '查看 苏棠' }).click();
    // The search result already shows the same account text, so only a lookup inside the card's
    // route proves that the card opened.
    const card = routeOf(page, '/contact/userInfoPage');
    await expect(card.getByText('账号：sutang')).toBeVisible();

    // Undoes three pushes, the card, the account search and the add-friend page, to reach the
    // conversation page whose menu is tapped next.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await openMenuEntry(page, '加入群聊');
    await page.getByRole('button', { name: /通过群号搜索加入群组/ }).click();
    await page.getByPlaceholder('输入群号').fill('20002');
    await page.getByRole('button', { name: '查看 20002' }).click();
    await expect(routeOf(page, '/team/teamDetailPage').getByText('群号: 20002')).toBeVisible();
  });

  test("a user's QR picture opens the user card, and a web client's sign-in code is approved", async ({ page, localService }, testInfo) => {
    await openMenuEntry(page, '扫一扫');
    await scanFromAlbum(page, 'qh://user/chenmo');
    await expect(routeOf(page, '/contact/userInfoPage').getByText('账号：chenmo')).toBeVisible();
    // The scanner must have left the stack, not just be covered by the card; the single step back
    // below relies on that to land on the conversation page.
    await expect(routeOf(page, '/conversation/scanQrPage')).toHaveCount(0);

    await page.goBack();
    const { ticket, qrText } = await localService.qrLoginTicket();
    await openMenuEntry(page, '扫一扫');
    await scanFromAlbum(page, qrText);
    const dialog = page.getByRole('dialog').filter({ hasText: '确认登录' });
    await expect(dialog.getByText('确认在 Web端 Chrome 上登录Lumora？')).toBeVisible();
    await expect(dialog.getByText('登录设备 IP：203.0.113.7')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('qr-login-dialog.png') });
    // the sign-in's own toast has gone by now
    await expect(page.getByText('登录成功')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确认登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(routeOf(page, '/conversation/scanQrPage')).toHaveCount(0);
    // The toast shows only the app's side, so the service is asked about the same ticket to
    // confirm that the web client's sign-in went through.
    expect(await localService.qrLoginState(ticket)).toMatchObject({ state: 'confirmed', signedIn: true });
  });

  test('global search for 周 shows friends and teams in sections with the match highlighted, and a team opens its chat', async ({ page }, testInfo) => {
    await messages(page).getByRole('button', { name: '搜索' }).click();
    const search = routeOf(page, '/search/searchPage');
    await search.getByPlaceholder('搜索好友或群聊').fill('周');
    await expect(search.getByRole('heading', { name: '好友' })).toBeVisible();
    await expect(search.getByRole('heading', { name: '高级群' })).toBeVisible();
    await expect(search.getByRole('heading', { name: '讨论组' })).toBeVisible();
    const friend = search.getByRole('button', { name: '周屿' });
    // The text must match in full, so for 周屿 the mark has to hold 周 alone; highlighting the whole
    // name would fail.
    await expect(friend.locator('mark')).toHaveText('周');
    const team = search.getByRole('button', { name: '周末徒步群' });
    await expect(team.locator('mark')).toHaveText('周');
    await expect(search.getByRole('button', { name: '周五读书会' }).locator('mark')).toHaveText('周');
    await page.screenshot({ path: testInfo.outputPath('global-search.png') });
    await team.click();
    await expect(routeOf(page, '/chat/chatPage').getByRole('heading', { name: '周末徒步群' })).toBeVisible();
  });
});
