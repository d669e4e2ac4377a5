/*
 * Drives the profile, password, real-name and account-deletion pages in a real browser, against a
 * local service that plays the server. Each test signs a demo user in, reaches its page through
 * the "我的" tab, and checks both what the page says and what remains elsewhere: another user's
 * browser, a fresh sign-in, or the stores of the device. The deletion tests depend on order: data
 * must be seen in the stores before the account goes, because an absence proves nothing about data
 * that was not there.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, DEMO_PASSWORD, agreeToTerms, expectHomePage, inOtherBrowser, loginRoute, nextPuzzle, routeOf, signedIn, signInWithPassword, solveSliderCaptcha, splashRoute, startWithConsent, storedChatPages, storedPreference, toastSaying } from './support/app';
import { chatPage, leaveChat, openChat } from './support/chat';
import { accountDataLeft, everyDeviceStore, fillDeviceStores } from './support/device_stores';
import { expect, test } from './support/local_service';

/**
 * Has the same fields that signedIn reads from a DEMO entry, so it can be passed in the place of
 * one.
 */
const ANRAN = { phone: '13800000005', account: 'anran', nickname: '安然' };

/**
 * Scopes lookups to the tab's own panel. The locator is resolved again at each use, so it stays
 * valid after pages have opened and closed above it.
 */
const mine = (page: Page) => page.getByTestId('home-tab-mine');

/**
 * Needs the home page in front. Waiting for the heading keeps the caller's next click from landing
 * before the tab has switched.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/**
 * The button says 账号 and the heading of the page it opens says 账户. The two differ by one
 * character, so neither string can stand in for the other.
 */
async function openAccountSecurity(page: Page): Promise<void> {
  await openMine(page);
  await mine(page).getByRole('button', { name: '账号与安全' }).click();
  await expect(page.getByRole('heading', { name: '账户与安全' })).toBeVisible();
}

test.describe('the profile', () => {
  test('林夏 renames herself and picks an avatar; the tab and 周屿 follow', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openMine(page);
    await mine(page).getByRole('button', { name: /^头像 VIP 林夏/ }).click();
    const info = routeOf(page, '/mine/userInfoPage');
    await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(info.getByRole('button', { name: /^手机/ })).toContainText('13800000001');
    await expectNamedControls(page, 'user-info');
    await expectFingerSizedTargets(page, 'user-info');

    await info.getByRole('button', { name: /^昵称/ }).click();
    await expect(info.getByRole('heading', { name: '昵称' })).toBeVisible();
    const field = info.getByRole('textbox', { name: '昵称' });
    // Eleven characters go in and the field keeps the first ten, dropping 呀, which is why the
    // counter then reads 10/10.
    await field.fill('林小夏和她的花艺店铺呀');
    await expect(field).toHaveValue('林小夏和她的花艺店铺');
    await expect(info.getByText('10/10')).toBeVisible();
    // Four characters pass the length limit, so it is the word 客服 that gets the name refused. The
    // check runs on 完成, and the editor stays open with the field ready for another try.
    await field.fill('客服林夏');
    await info.getByRole('button', { name: '完成' }).click();
    await expect(toastSaying(page, '昵称包含敏感词"客服"，请修改')).toBeVisible();
    await field.fill(' 林小夏 ');
    await info.getByRole('button', { name: '完成' }).click();
    await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(info.getByRole('button', { name: /^昵称/ })).toContainText('林小夏');

    // The wait starts before the clicks and is awaited after them. A chooser that opened before
    // anyone listened would be missed, and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: /^头像/ }).click();
    await page.getByText('选择照片').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await readFile('devserver/fixtures/media/team_summit.jpg') });
    // An address under /uploads/ shows that the picture went to the server; a local preview of the
    // chosen file would not match.
    await expect(info.getByRole('button', { name: /^头像/ }).locator('img')).toHaveAttribute('src', /\/uploads\//);
    await page.screenshot({ path: testInfo.outputPath('user-info.png') });

    await info.getByRole('button', { name: '返回' }).click();
    await expect(mine(page).getByRole('button', { name: /^头像 VIP 林小夏/ })).toBeVisible();
    await expect(mine(page).getByRole('button', { name: /^头像 VIP 林小夏/ }).locator('img').first()).toHaveAttribute('src', /\/uploads\//);

    // A second signed-in browser shows that the new name reached the server and other users, not
    // just her own page. The name is a literal because DEMO.linxia still holds the old one.
    await inOtherBrowser(browser, localService, DEMO.zhouyu, async (other) => {
      await other.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
      await expect(other.getByTestId('home-tab-contact').getByText('林小夏', { exact: true })).toBeVisible();
    });
  });

  test('林夏 changes her password by the old one and signs in with it in a new start', async ({ page, localService, browser }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openAccountSecurity(page);
    await expectNamedControls(page, 'account-security');
    await page.getByRole('button', { name: /^修改登录密码/ }).click();
    const form = routeOf(page, 'changePasswordPage');
    await expect(form.getByText('保护您的账户安全')).toBeVisible();
    await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD);
    // Six characters with the three spaces, three without them. The toast about the minimum of six
    // shows that leading spaces do not count towards the length.
    await form.getByPlaceholder('请输入新密码').fill('   abc');
    await form.getByPlaceholder('请再次输入新密码').fill('   abc');
    await form.getByRole('button', { name: '确认修改' }).click();
    await expect(toastSaying(page, '密码长度至少6位')).toBeVisible();
    await form.getByPlaceholder('请输入新密码').fill('xiahua2026');
    await form.getByPlaceholder('请再次输入新密码').fill('xiahua2026');
    await expectFingerSizedTargets(page, 'change-password');
    await form.getByRole('button', { name: '确认修改' }).click();
    const done = page.getByRole('dialog', { name: '密码修改成功' });
    await done.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('heading', { name: '账户与安全' })).toBeVisible();
    // still signed in
    await page.getByRole('button', { name: '返回' }).click();
    await expect(mine(page).getByRole('heading', { name: '个人中心' })).toBeVisible();

    // A new context shares no cookies or storage with the first page, so this sign-in rests on the
    // new password alone. The finally block closes it even when a check fails.
    const context = await browser.newContext();
    try {
      const fresh = await context.newPage();
      await startWithConsent(fresh);
      // The new password is written after the spread so that it wins over a password the entry may
      // carry.
      await signInWithPassword(fresh, localService, { ...DEMO.linxia, password: 'xiahua2026' });
      await expectHomePage(fresh);
    } finally {
      await context.close();
    }
  });
});

test.describe('real name', () => {
  test('安然 applies with both photos and sees her application pending; 陈默 sees his', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, ANRAN);
    await openMine(page);
    await mine(page).getByRole('button', { name: '实名认证' }).click();
    const verify = routeOf(page, '/mine/realNameVerifyPage');
    await verify.getByPlaceholder('请输入身份证上的姓名').fill('安然');
    // Nineteen characters are typed and eighteen stay: the q is cut off, while the lower-case x in
    // the last place is accepted as typed.
    await verify.getByPlaceholder('请输入身份证号码').fill('11010119950505123xq');
    await expect(verify.getByPlaceholder('请输入身份证号码')).toHaveValue('11010119950505123x');
    // Name and number are filled in by now, so the missing front photo is what stops this first
    // attempt.
    await verify.getByRole('button', { name: '提交认证' }).click();
    await expect(toastSaying(page, '请上传身份证正面照片')).toBeVisible();
    for (const side of ['人像面 正面', '国徽面 反面']) {
      // Each pass needs its own wait, since one waitForEvent call resolves for a single chooser.
      const chooser = page.waitForEvent('filechooser');
      await verify.getByRole('button', { name: side }).click();
      await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: await readFile('devserver/fixtures/media/trail_wide.jpg') });
    }
    // Waits until both pictures are on the page, so that the second submit does not run ahead of
    // the file handling.
    await expect(verify.locator('img')).toHaveCount(2);
    await expectNamedControls(page, 'real-name');
    await expectFingerSizedTargets(page, 'real-name');
    await verify.getByRole('button', { name: '提交认证' }).click();
    await expect(verify.getByText('实名认证审核中')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('real-name-pending.png') });
    await verify.getByRole('button', { name: '返回' }).click();
    // pending is not verified: the row stays
    await expect(mine(page).getByRole('button', { name: '实名认证' })).toBeVisible();

    await inOtherBrowser(browser, localService, DEMO.chenmo, async (other) => {
      await other.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
      await other.getByTestId('home-tab-mine').getByRole('button', { name: '实名认证' }).click();
      // Seeing this text first gives the next check its meaning: a count of zero would also pass
      // on a page that had not loaded yet.
      await expect(other.getByText('您的实名认证申请正在审核中，请耐心等待')).toBeVisible();
      await expect(other.getByRole('button', { name: '提交认证' })).toHaveCount(0);
    });
  });
});

test.describe('deleting the account', () => {
  test('林夏 deletes her account: nothing of hers is left in any store of the browser', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // Puts her data into the stores beforehand, so that an empty result at the end means it was
    // removed.
    await fillDeviceStores(page, DEMO.linxia);
    await openAccountSecurity(page);
    await page.getByRole('button', { name: /^注销账号/ }).click();
    await page.getByRole('button', { name: '申请注销' }).click();
    await page.getByRole('dialog', { name: '确认注销' }).getByRole('button', { name: '确认注销' }).click();
    await expect(toastSaying(page, '注销成功，即将退出登录')).toBeVisible();
    await expect(loginRoute(page).getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 10_000 });
    // Lets requests still under way finish, so that anything they write late is in the stores when
    // these are read.
    await page.waitForLoadState('networkidle');
    const stores = await everyDeviceStore(page);
    // Attached before the assertion, so a failing run still carries the full contents of the
    // stores.
    await testInfo.attach('stores after the deletion', { body: JSON.stringify(stores, null, 1), contentType: 'application/json' });
    expect(accountDataLeft(stores, DEMO.linxia)).toEqual([]);
  });

  test('周屿 deletes his account with the IM logout unanswered, lands on the splash and the login page, his phone keeping none of his chats; signing in shows the pending deletion', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openChat(page, '林夏');
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();
    await leaveChat(page);
    // The chat is written to storage some time after it is shown, hence the poll. This line must
    // be seen there now, or its absence after the deletion would prove nothing.
    await expect.poll(() => storedChatPages(page)).toContain('收到，我带水和零食');
    await openAccountSecurity(page);
    await page.getByRole('button', { name: /^注销账号/ }).click();
    await expect(page.getByText('注销后您将失去')).toBeVisible();
    await expectFingerSizedTargets(page, 'delete-account');
    await page.getByRole('button', { name: '申请注销' }).click();
    // Cancelling first shows that the dialog can be left without losing the account; the same
    // button then opens it again.
    await page.getByRole('dialog', { name: '确认注销' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Set after the cancelled attempt and before the real one, so the sign-out has to complete
    // although the IM logout gets no answer.
    await localService.holdImLogout(DEMO.zhouyu.account);
    await page.getByRole('button', { name: '申请注销' }).click();
    await page.getByRole('dialog', { name: '确认注销' }).getByRole('button', { name: '确认注销' }).click();
    await expect(toastSaying(page, '注销成功，即将退出登录')).toBeVisible();
    const toastAt = Date.now();
    // the splash, or the login page already above it (the splash is then covered)
    await expect(splashRoute(page).or(loginRoute(page)).filter({ visible: true }).first()).toBeVisible({ timeout: 10_000 });
    // The toast must have time to be read: leaving the page sooner than two seconds after it was
    // seen fails the test.
    expect(Date.now() - toastAt).toBeGreaterThan(2000);
    await expect(loginRoute(page)).toBeVisible({ timeout: 10_000 });
    // The home page has to be gone from the page stack, while exactly one splash stays beneath the
    // login page.
    await expect(routeOf(page, '/')).toHaveCount(0);
    await expect(splashRoute(page)).toHaveCount(1);
    for (const key of ['auth_account', 'auth_user_id', 'auth_phone', 'saved_account_id']) await expect.poll(() => storedPreference(page, key)).toBeNull();
    // Read once, after the preferences have been polled to null, so the chats must be gone by then
    // as well.
    const file = await storedChatPages(page);
    for (const kept of ['收到，我带水和零食', `${DEMO.zhouyu.account}|1|`, DEMO.linxia.nickname]) expect(file).not.toContain(kept);

    const login = loginRoute(page);
    await login.getByPlaceholder('请输入手机号').fill(DEMO.zhouyu.phone);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await agreeToTerms(page);
    // Started before the login click and handed to the solver afterwards, so the puzzle that the
    // click brings up is not missed.
    const puzzle = nextPuzzle(page);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await solveSliderCaptcha(page, localService, puzzle);
    await expect(page.getByRole('dialog').filter({ hasText: '账号注销中' })).toBeVisible();
  });
});
