/*
 * Drives the settings of the app in a real browser against a local service: notification switches,
 * teen mode and its PIN, hiding from one contact, clearing chats, logging out, and the favourites
 * list on the same tab. A test signs in as a demo account, walks from the home page through a
 * stack of routes, and judges the result by switch states, by toast words and by what the
 * browser's storage holds. The helpers at the top share the walking and the measuring of toasts.
 * Steps inside a test lean on the state that earlier clicks left, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, inOtherBrowser, loginRoute, routeOf, signedIn, splashRoute, storedChatPages, storedPreference, toastSaying } from './support/app';
import { chatPage, conversationRow, forwardPage, leaveChat, longPress, openChat } from './support/chat';
import { accountDataLeft, everyDeviceStore, fillDeviceStores } from './support/device_stores';
import { expect, test } from './support/local_service';
import { settled } from './support/readable';

/**
 * Both helpers build a locator, which Playwright looks up again at each use, so they stay valid
 * after a reload or after a page is closed and reopened.
 */
const mine = (page: Page) => page.getByTestId('home-tab-mine');
const settings = (page: Page) => routeOf(page, '/mine/settingPage');

/**
 * Expects the home page with its tabs to be in reach. It ends by waiting for the heading, so a
 * caller can press a settings row straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await mine(page).getByRole('button', { name: '设置' }).click();
  await expect(settings(page).getByRole('heading', { name: '设置' })).toBeVisible();
}

/** The dialog's texts and PIN rows that the toast saying `text` covers ([] when none). */
async function coveredByToast(page: Page, dialog: Locator, text: string): Promise<string[]> {
  // The toast has to be on screen before it is measured: `boundingBox` answers null for an element
  // that is not visible, and the `!` below does not check that.
  await expect(toastSaying(page, text)).toBeVisible();
  await settled(page);
  const toast = (await toastSaying(page, text).boundingBox())!;
  // This function runs inside the page and cannot see the test's variables, so the toast's box is
  // handed over as the argument `t`. Both sides are measured from the top left of the viewport and
  // can be compared directly.
  return dialog.evaluate((root, t) => {
    const parts: { name: string; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A range around the text node gives the box of the words themselves. The element around
      // them may be much wider and would report covers where no word is hidden.
      const range = document.createRange();
      range.selectNodeContents(node);
      parts.push({ name: node.textContent.trim(), r: range.getBoundingClientRect() });
    }
    // What is typed into an input is not a text node, so the walker misses it. Each input is added
    // by hand under its label, with its parent's box standing for the whole row.
    for (const field of root.querySelectorAll('input')) parts.push({ name: field.getAttribute('aria-label') ?? '', r: field.parentElement!.getBoundingClientRect() });
    // Two boxes overlap when each starts before the other ends, on both axes. With a toast from x
    // 100 to 300, a text starting at 300 merely touches it and is left out, since 300 < 300 is
    // false. Parts of zero width are not drawn and are dropped.
    return parts
      .filter(({ r }) => r.width > 0 && r.left < t.x + t.width && t.x < r.right && r.top < t.y + t.height && t.y < r.bottom)
      .map(({ name }) => name);
  }, toast);
}

/** From the home page: the teen-mode page, its switch, and the opening dialog's PIN step. */
async function openTeenPinStep(page: Page): Promise<Locator> {
  await openSettings(page);
  // The row's accessible name goes on after the label, for example with 已开启 once the mode is on,
  // so the pattern is tied to the start alone.
  await settings(page).getByRole('button', { name: /^青少年模式/ }).click();
  const teen = routeOf(page, 'teenModePage');
  await teen.getByRole('switch', { name: '青少年模式开关' }).click();
  // Looked up on the page and not inside `teen`, because the dialog is not taken to be part of the
  // route. The route is what the caller gets back, for pressing the switch again later. Teen mode
  // must be off beforehand, or the switch would open the closing dialog.
  await page.getByRole('button', { name: '下一步' }).click();
  return teen;
}

/**
 * `exact` is needed because 家长密码 is also contained in 再次输入家长密码. A loose match would find both rows
 * in the opening dialog, and Playwright refuses to fill when a locator matches two elements.
 */
async function typePin(page: Page, label: string, pin: string): Promise<void> {
  await page.getByRole('textbox', { name: label, exact: true }).fill(pin);
}

test.describe('the settings', () => {
  test('林夏 turns new-message notifications off and on; ring stays off after reopening', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openSettings(page);
    await expectNamedControls(page, 'settings');
    await expectFingerSizedTargets(page, 'settings');
    await settings(page).getByRole('button', { name: '消息通知' }).click();
    const notify = routeOf(page, 'notifySettingPage');
    const main = notify.getByRole('switch', { name: '新消息通知' });
    // The starting state is checked first; otherwise the later "false" could be a value that was
    // there before the click.
    await expect(main).toHaveAttribute('aria-checked', 'true');
    await main.click();
    await expect(toastSaying(page, '设置成功')).toBeVisible();
    await expect(main).toHaveAttribute('aria-checked', 'false');
    await main.click();
    await expect(main).toHaveAttribute('aria-checked', 'true');
    await notify.getByRole('switch', { name: '响铃模式' }).click();
    await expect(notify.getByRole('switch', { name: '响铃模式' })).toHaveAttribute('aria-checked', 'false');
    // The ring switch is left off and the page is closed and opened again, so the state read next
    // comes from a newly opened page. There is no reload here, so this shows that the setting
    // outlives the page, not that it outlives a restart.
    await notify.getByRole('button', { name: '返回' }).click();
    await settings(page).getByRole('button', { name: '消息通知' }).click();
    await expect(routeOf(page, 'notifySettingPage').getByRole('switch', { name: '响铃模式' })).toHaveAttribute('aria-checked', 'false');
  });

  test('林夏 turns teen mode on with a PIN, restarts, and turns it off with the PIN', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openSettings(page);
    await settings(page).getByRole('button', { name: /^青少年模式/ }).click();
    const teen = routeOf(page, 'teenModePage');
    await expect(teen.getByText('未开启')).toBeVisible();
    await teen.getByRole('switch', { name: '青少年模式开关' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    // Five digits, with the second row still empty: the complaint about length has to come before
    // any comparison of the two rows.
    await typePin(page, '家长密码', '24681');
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(toastSaying(page, '请输入6位数字密码')).toBeVisible();
    await typePin(page, '家长密码', '246810');
    // The two PINs differ in their last digit alone, so a comparison of just the first digits
    // would not pass this step.
    await typePin(page, '再次输入家长密码', '246811');
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(toastSaying(page, '两次密码不一致')).toBeVisible();
    // Just the second row is filled again; the first still holds 246810 from before, and the two
    // now agree.
    await typePin(page, '再次输入家长密码', '246810');
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(toastSaying(page, '青少年模式已开启')).toBeVisible();
    await expect(teen.getByText('已开启保护')).toBeVisible();
    // Whatever form the PIN is stored in, its six digits must not be readable in the stored value.
    expect(await storedPreference(page, 'teen_mode_password')).not.toContain('246810');
    await page.screenshot({ path: testInfo.outputPath('teen-mode.png') });
    await teen.getByRole('button', { name: '返回' }).click();
    await expect(settings(page).getByRole('button', { name: /^青少年模式/ })).toContainText('已开启');

    // The reload plays the restart: everything held in memory is gone, so the sign-in and teen
    // mode must both come back from storage.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openSettings(page);
    await expect(settings(page).getByRole('button', { name: /^青少年模式/ })).toContainText('已开启');
    await settings(page).getByRole('button', { name: /^青少年模式/ }).click();
    await routeOf(page, 'teenModePage').getByRole('switch', { name: '青少年模式开关' }).click();
    // A wrong PIN is tried before the right one, which shows that the mode is not switched off by
    // just any six digits. The dialog stays open after the refusal, so the row can be filled again
    // at once.
    await typePin(page, '家长密码', '135790');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await expect(toastSaying(page, '密码错误，请重试')).toBeVisible();
    await typePin(page, '家长密码', '246810');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await expect(toastSaying(page, '青少年模式已关闭')).toBeVisible();
    await expect(routeOf(page, 'teenModePage').getByText('点击开启保护')).toBeVisible();
  });

  test("teen mode's PIN moves on to its second row after six digits, and a refused PIN's digits go", async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const teen = await openTeenPinStep(page);
    const first = page.getByRole('textbox', { name: '家长密码', exact: true });
    const second = page.getByRole('textbox', { name: '再次输入家长密码', exact: true });
    await expect(first).toBeFocused();
    // `keyboard.type` sends the keys to whatever has the focus, while `fill` would pick the field
    // itself. The digits reach the second row only if the dialog moved the focus after the sixth
    // one, which is what this test is about.
    await page.keyboard.type('246810');
    await expect(second).toBeFocused();
    await page.keyboard.type('246810');
    await expect(first).toHaveValue('246810');
    await expect(second).toHaveValue('246810');
    await page.screenshot({ path: testInfo.outputPath('teen-pin-rows.png') });
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(toastSaying(page, '青少年模式已开启')).toBeVisible();

    await teen.getByRole('switch', { name: '青少年模式开关' }).click();
    const pin = page.getByRole('textbox', { name: '家长密码', exact: true });
    await expect(pin).toBeFocused();
    await page.keyboard.type('135790');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await expect(toastSaying(page, '密码错误，请重试')).toBeVisible();
    // The refused digits have to be gone and the focus kept. Otherwise the next six keys would be
    // added to a full row or lost, and the correct PIN would fail as well.
    await expect(pin).toHaveValue('');
    await expect(pin).toBeFocused();
    await page.keyboard.type('246810');
    await page.getByRole('button', { name: '确认关闭' }).click();
    await expect(toastSaying(page, '青少年模式已关闭')).toBeVisible();
  });

  test("after 两次密码不一致 teen mode's second PIN row empties and takes the typing; the dialogs' words cover none of their labels", async ({
    page,
    localService,
  }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    const teen = await openTeenPinStep(page);
    const opening = page.getByRole('dialog', { name: '开启青少年模式' });
    const first = opening.getByRole('textbox', { name: '家长密码', exact: true });
    const second = opening.getByRole('textbox', { name: '再次输入家长密码', exact: true });
    await page.keyboard.type('246810');
    await expect(second).toBeFocused();
    await page.keyboard.type('246811');
    await opening.getByRole('button', { name: '确认开启' }).click();
    // The helper waits for the toast, so this line checks the message too. It comes straight after
    // the press because a toast stays for a short while only. The list of names makes a failure
    // say which text was hidden.
    expect(await coveredByToast(page, opening, '两次密码不一致'), 'what the word covers').toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('teen-pin-mismatch.png') });
    // Only the repeated PIN is thrown away: the first row keeps 246810, so typing the same six
    // digits once more is enough to go on.
    await expect(first).toHaveValue('246810');
    await expect(second).toHaveValue('');
    await expect(second).toBeFocused();
    await page.keyboard.type('246810');
    await expect(second).toHaveValue('246810');
    await opening.getByRole('button', { name: '确认开启' }).click();
    await expect(toastSaying(page, '青少年模式已开启')).toBeVisible();

    await teen.getByRole('switch', { name: '青少年模式开关' }).click();
    const closing = page.getByRole('dialog', { name: '关闭青少年模式' });
    await page.keyboard.type('135790');
    await closing.getByRole('button', { name: '确认关闭' }).click();
    expect(await coveredByToast(page, closing, '密码错误，请重试'), 'what the word covers').toEqual([]);
  });

  test('林夏 hides her online state from 周屿, and it stays so after reopening', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openSettings(page);
    await settings(page).getByRole('button', { name: '隐私设置' }).click();
    await routeOf(page, 'privacySettingsPage').getByRole('button', { name: /^指定人隐身/ }).click();
    const stealth = routeOf(page, 'stealthContactsPage');
    const zhouyu = stealth.getByRole('switch', { name: '对周屿隐身' });
    await expect(zhouyu).toHaveAttribute('aria-checked', 'false');
    await zhouyu.click();
    await expect(zhouyu).toHaveAttribute('aria-checked', 'true');
    // Going back one page and in again makes the second reading come from a newly opened list, not
    // from the switch that was just pressed.
    await stealth.getByRole('button', { name: '返回' }).click();
    await routeOf(page, 'privacySettingsPage').getByRole('button', { name: /^指定人隐身/ }).click();
    await expect(routeOf(page, 'stealthContactsPage').getByRole('switch', { name: '对周屿隐身' })).toHaveAttribute('aria-checked', 'true');
  });

  test('林夏 clears every chat, then logs out to the login page; her phone keeps nothing of them', async ({ page, localService }) => {
    const cleared = '收到，我带水和零食';
    await signedIn(page, localService, DEMO.linxia);
    await expect(page.getByTestId('conversation-page').getByTestId('conversation-row').first()).toBeVisible();
    await openChat(page, '周屿');
    await expect(chatPage(page).getByText(cleared)).toBeVisible();
    await leaveChat(page);
    // The message has to be in the browser's store before the clearing, or its absence afterwards
    // would prove nothing. It is polled because the write may come later than the drawing.
    await expect.poll(() => storedChatPages(page)).toContain(cleared);
    await openSettings(page);
    await settings(page).getByRole('button', { name: '清空聊天记录' }).click();
    await page.getByRole('dialog', { name: '清空聊天记录' }).getByRole('button', { name: '确认' }).click();
    await expect(toastSaying(page, '聊天记录已清空')).toBeVisible({ timeout: 20_000 });
    // Read once and not polled: by the time the toast claims the chats are cleared, the stored
    // words must already be gone.
    expect(await storedChatPages(page)).not.toContain(cleared);
    await settings(page).getByRole('button', { name: '返回' }).click();
    await page.getByTestId('home-page').getByRole('tab', { name: '消息' }).click();
    await expect(page.getByTestId('conversation-page').getByTestId('conversation-row')).toHaveCount(0);

    // 周屿 writes again; with the IM service down his chat draws nothing of what was cleared
    const after = '清空之后又来了一条';
    await localService.sendMessage(DEMO.zhouyu.account, { to: DEMO.linxia.account }, after);
    await expect(conversationRow(page, '周屿')).toBeVisible();
    // With the service down, old messages cannot be fetched again, so anything drawn in the chat
    // would have to come from the device.
    await localService.imOutage(true);
    await openChat(page, '周屿');
    await expect(chatPage(page).getByText(cleared)).toHaveCount(0);
    await localService.imOutage(false);
    // Once the service is back the new message must appear, and the cleared one must not return
    // along with it.
    await expect(chatPage(page).getByText(after)).toBeVisible();
    await expect(chatPage(page).getByText(cleared)).toHaveCount(0);
    await leaveChat(page);
    // Waiting until the new message is stored gives the logout something to remove; the check at
    // the end of the test looks for these very words.
    await expect.poll(() => storedChatPages(page)).toContain(after);

    await openSettings(page);
    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
    await expect(loginRoute(page)).toBeVisible({ timeout: 10_000 });
    // The home route must be gone from the stack, not merely covered, while one splash route
    // remains.
    await expect(routeOf(page, '/')).toHaveCount(0);
    await expect(splashRoute(page)).toHaveCount(1);
    // Polled, since the login page may show before the last key has been removed.
    for (const key of ['auth_account', 'auth_user_id', 'saved_account_id']) await expect.poll(() => storedPreference(page, key)).toBeNull();
    const file = await storedChatPages(page);
    for (const kept of [after, `${DEMO.linxia.account}|1|`, DEMO.zhouyu.nickname]) expect(file).not.toContain(kept);
  });

  test('退出登录 leaves nothing of 林夏 in any store of the browser: files, databases, preferences, web storage', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // The stores are filled first, so that finding nothing afterwards is the work of the logout
    // and not of stores that were empty from the start.
    await fillDeviceStores(page, DEMO.linxia);
    await openSettings(page);
    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 10_000 });
    // what the login page itself writes has been written by now
    await page.waitForLoadState('networkidle');
    const stores = await everyDeviceStore(page);
    // Attached before the checks, so a failing run still carries the full contents of the stores
    // in its report.
    await testInfo.attach('stores after 退出登录', { body: JSON.stringify(stores, null, 1), contentType: 'application/json' });
    expect(accountDataLeft(stores, DEMO.linxia)).toEqual([]);
    // what is the device's own stays
    expect(Object.keys(stores.localStorage)).toEqual(expect.arrayContaining(['lumora.prefs.privacy_agreed', 'lumora.prefs.im_device_id']));
  });

  test('back after 退出登录 stays on the login page, never a blank one', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openSettings(page);
    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
    const signIn = loginRoute(page).getByRole('button', { name: '登录', exact: true });
    await expect(signIn).toBeVisible({ timeout: 10_000 });
    // Going back twice tries more than one history entry. After each step the login button must
    // still be there and the closed-app screen must not.
    for (let i = 0; i < 2; i += 1) {
      await page.goBack();
      await expect(signIn).toBeVisible();
      await expect(page.getByTestId('app-closed')).toHaveCount(0);
    }
    await page.screenshot({ path: testInfo.outputPath('back-after-sign-out.png') });
  });

  test('林夏 deletes a favourite and forwards one to 陈默, who receives it', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
    await mine(page).getByRole('button', { name: '我的收藏' }).click();
    const favourites = routeOf(page, '/mine/collectionPage');
    await expect(favourites.getByRole('heading', { name: '我的收藏 (15)' })).toBeVisible();
    await expectNamedControls(page, 'favourites');
    await expectFingerSizedTargets(page, 'favourites');
    await favourites.getByRole('tab', { name: '视频' }).click();
    await expect(favourites.getByRole('tabpanel', { name: '视频' }).getByRole('article')).toHaveCount(1);
    // The video tab shows a single article, so the full list has to be chosen again before the
    // text favourites below can be found.
    await favourites.getByRole('tab', { name: '全部' }).click();
    await expect(favourites.getByRole('article', { name: '其他收藏' }).filter({ hasText: '集合地点' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('favourites.png') });

    // The locator is evaluated anew at each use, so after the deletion the same constant can be
    // expected to match nothing. The heading's count must follow too, from 15 to 14.
    const gone = favourites.getByRole('article').filter({ hasText: '下次一起去爬黄山' });
    await longPress(page, gone.getByText('下次一起去爬黄山'));
    await page.getByRole('option', { name: '删除' }).click();
    // The menu entry and the dialog's button are both called 删除, so each is looked up by its own
    // role and place.
    await page.getByRole('dialog', { name: '删除收藏' }).getByRole('button', { name: '删除' }).click();
    await expect(toastSaying(page, '已删除')).toBeVisible();
    await expect(gone).toHaveCount(0);
    await expect(favourites.getByRole('heading', { name: '我的收藏 (14)' })).toBeVisible();

    const shared = favourites.getByRole('article').filter({ hasText: '周日的桌游局还差两个人' });
    await longPress(page, shared.getByText('周日的桌游局还差两个人'));
    await page.getByRole('option', { name: '转发' }).click();
    await forwardPage(page).getByRole('tabpanel').getByRole('button', { name: DEMO.chenmo.nickname, exact: true }).click();
    await expect(toastSaying(page, '转发成功')).toBeVisible();

    // A toast on the sender's side does not show delivery, so 陈默 signs in in a browser of his own
    // and opens the conversation. `last` picks the final match, in case the same words stand in
    // the chat more than once.
    await inOtherBrowser(browser, localService, DEMO.chenmo, async (other) => {
      await other.getByTestId('conversation-page').getByTestId('conversation-row').filter({ hasText: DEMO.linxia.nickname }).first().click();
      await expect(chatPage(other).getByText('周日的桌游局还差两个人', { exact: true }).last()).toBeVisible();
    });
  });
});
