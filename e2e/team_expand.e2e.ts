/*
 * Drives the purchase of extra team capacity from the tier list through the payment sheet to the
 * settled order, against a local service. A payment has two halves: the page's Alipay hook answers
 * inside the browser, and the test then settles the order through `localService`. The hook's
 * answer must be set before the sheet's pay button is tapped, and a toast recorder must be running
 * by then if the toasts are to be counted. The tests cover a paid order, a failed order, a refused
 * payment and an order still being confirmed after the user steps back.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';
import { openTeamSettings, teamSettings } from './support/team';

/**
 * The exact match keeps "支付失败" and "支付失败(4000)" apart; a substring match would take one for the
 * other.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * "立即支付" names a button on the page and another in the sheet, so steps inside the sheet go through
 * this locator to hit the right one.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });

/** The capacity purchase of 周末徒步群 from its team settings' "扩群"; from the home page first. */
async function openExpand(page: Page, fromHome = true): Promise<void> {
  // With `fromHome` false nothing is navigated: the team's settings must already be open, or the
  // next click waits until it times out.
  const settings = fromHome ? await openTeamSettings(page, '周末徒步群') : teamSettings(page);
  await settings.getByRole('button', { name: /^扩群/ }).click();
  await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toBeVisible();
}

/** The Alipay stand-in of the page answers the next payments as told (a browser has none: "failure"). */
async function alipayAnswers(page: Page, outcome: 'success' | 'failure'): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the outcome is passed
  // as an argument. The call throws if the page has not installed the hook.
  await page.evaluate((o) => window.__lumoraTest!.setAlipayOutcome(o), outcome);
}

/** Every text a toast shows on the page from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, where the returned function reads it later. A full page
  // load would drop both the list and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // a toast already up (say "登录成功", still fading) is not one of those counted
    const before = new Map(Array.from(document.querySelectorAll('.adm-toast-main'), (el) => [el, el.textContent ?? '']));
    // `childList` catches toasts being added and `characterData` catches text rewritten in place.
    // The handler ignores the mutation records and rescans all toasts.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        // An old toast element is skipped only while its text is unchanged; reused for a new
        // message, it counts.
        if (before.get(el) === text) continue;
        // One toast can cause several mutations, so a text equal to the last one recorded is
        // dropped. A, A, B gives [A, B], while A, B, A keeps all three; two identical toasts in a
        // row therefore count as one.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
}

/** Picks the tier and pays with Alipay; the order then waits for the backend. */
async function order(page: Page, tier: string): Promise<void> {
  // The tier is a prefix, as the button's name goes on with the price: "扩至100人" finds "扩至100人
  // ¥9.9". It becomes part of a regular expression, so it must hold no pattern characters.
  await page.getByRole('button', { name: new RegExp(`^${tier}`) }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
  await sheet(page).getByRole('button', { name: '立即支付' }).click();
  // Returning while the spinner is up leaves the order pending, so the caller decides how it is
  // settled.
  await expect(page.getByText('正在处理...')).toBeVisible();
}

test.describe('team capacity', () => {
  test('林夏 buys room for 200 for her nearly full 周末徒步群 and sees the new limit', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openExpand(page);
    // Five of six places are taken, which is what brings up the warning checked next.
    await expect(page.getByText('5 / 6 人')).toBeVisible();
    await expect(page.getByText('容量即将用满，建议立即扩容')).toBeVisible();
    await expect(page.getByRole('button', { name: '扩至100人 ¥9.9' })).toBeVisible();
    await expectNamedControls(page, 'team capacity');
    await expectFingerSizedTargets(page, 'team capacity');

    await page.getByRole('button', { name: /^扩至200人/ }).click();
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(sheet(page).getByRole('radio')).toHaveCount(2);
    await expectNamedControls(page, 'payment sheet');
    await page.screenshot({ path: testInfo.outputPath('payment-sheet.png') });
    // back closes the sheet, as it closes the other sheets, and leaves the page as it was
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '立即支付' }).click();
    // The answer is set only now because the first opening of the sheet was dismissed without
    // paying.
    await alipayAnswers(page, 'success');
    // Recording starts before the payment, so a toast shown early in the process is in the list
    // too.
    const toasts = await recordToasts(page);
    await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
    await sheet(page).getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('正在处理...')).toBeVisible();
    // the payment app says paid: the order's status decides
    await expect.poll(() => localService.settleExpandOrder(1)).toBe(true);
    await expect(toast(page, '扩群成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toHaveCount(0);
    // Comparing the whole list also fails on an extra toast before or after the success message.
    expect(await toasts()).toEqual(['扩群成功']);

    // the team's chat knows the notice of the new limit
    await teamSettings(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('群容量已扩至200人')).toBeVisible();
    await expect(page.getByText('未知通知')).toHaveCount(0);
    await routeOf(page, '/chat/chatPage').getByRole('button', { name: '聊天设置' }).click();

    // back on the settings page, which reloaded the team
    await openExpand(page, false);
    await expect(page.getByText('5 / 200 人')).toBeVisible();
    await expect(page.getByText('升级群容量，邀请更多好友')).toBeVisible();
    await expect(page.getByRole('button', { name: /^扩至500人/ })).toBeVisible();
    // At a limit of 200 the tiers for 100 and 200 offer nothing more, so both must be gone while
    // 500 stays.
    await expect(page.getByRole('button', { name: /^扩至(100|200)人/ })).toHaveCount(0);
  });

  test('a failed order says so and leaves the limit as it was', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openExpand(page);
    // Alipay reports success here and the purchase still fails, which shows that the order's
    // status outranks the payment app's answer.
    await alipayAnswers(page, 'success');
    await order(page, '扩至100人');
    // The call is repeated until it returns true, since the order may not be ready to settle at
    // once. The argument 2 leads to the failure toast below, where 1 in the other tests leads to
    // "扩群成功".
    await expect.poll(() => localService.settleExpandOrder(2)).toBe(true);
    await expect(toast(page, '支付失败')).toBeVisible();
    await expect(page.getByText('5 / 6 人')).toBeVisible();
    await expect(page.getByRole('button', { name: /^扩至100人/ })).toBeVisible();
  });

  test('a payment the Alipay app refuses is one outcome, told at once, and the order stays unpaid', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openExpand(page);
    // No outcome is set in this test, so the hook gives its default answer, "failure". `order()`
    // would not fit: it ends by waiting for the spinner, which this outcome clears at once.
    const toasts = await recordToasts(page);
    await page.getByRole('button', { name: /^扩至100人/ }).click();
    await page.getByRole('button', { name: '立即支付' }).click();
    await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
    await sheet(page).getByRole('button', { name: '立即支付' }).click();
    // no 30 s under the spinner: the tiers are back with the app's word
    await expect(toast(page, '支付失败(4000)')).toBeVisible();
    await expect(page.getByText('正在处理...')).toHaveCount(0);
    await expect(page.getByText('5 / 6 人')).toBeVisible();
    // The fixed wait gives a late second message time to appear, so the comparison below covers
    // more than the first moment.
    await page.waitForTimeout(4000);
    expect(await toasts()).toEqual(['支付失败(4000)']);
    await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toBeVisible();
  });

  test('while an expansion is being confirmed, after "返回" the pay button says so and takes no tap until the order is paid', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openExpand(page);
    await alipayAnswers(page, 'success');
    await order(page, '扩至100人');
    // Several "返回" buttons can be in the DOM at once; the last one in document order is the one to
    // press.
    await page.getByRole('button', { name: '返回' }).last().click();
    const confirming = page.getByRole('button', { name: '支付结果确认中' });
    await expect(confirming).toBeDisabled();
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0);
    // Without `force` Playwright would wait for the disabled button to become enabled and time
    // out. Forced, the tap is really sent, and the sheet must stay closed.
    await confirming.click({ force: true });
    await expect(sheet(page)).toBeHidden();
    await expectFingerSizedTargets(page, 'team capacity, order being confirmed');
    // The order is settled after the user has left the spinner, so the toast and the closing of
    // the page must come from tracking that goes on behind the button.
    await expect.poll(() => localService.settleExpandOrder(1)).toBe(true);
    await expect(toast(page, '扩群成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toHaveCount(0);
  });
});
