/*
 * Drives the wallet and VIP pages in a browser against a local service whose payment app is
 * simulated, and checks that the on-screen message, the balance or membership, and the order
 * records agree. Helpers walk from the mine tab to a confirmed payment sheet, and simulatedPay
 * then settles the order at the service. Some tests disturb what lies between: order polls are
 * answered 503, or the page's clock jumps past the app's wait. Those routes and the clock must be
 * in place before the order is placed, or its polls and timers escape them. The expected sums rest
 * on the demo user starting with 300 Q and no VIP.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { expect, test, type LocalService } from './support/local_service';

const mine = (page: Page) => page.getByTestId('home-tab-mine');
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });

/**
 * Waits for the tab's heading, so a caller's next locator inside mine() meets a tab that is
 * already showing.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/**
 * Takes the last match in document order, because several back buttons can be present at once and
 * a click on an ambiguous locator is an error.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
}

/** The local service's simulated payment app: pays, fails or cancels the order it was given. */
async function simulatedPay(page: Page, choice: '确认支付' | '支付失败' | '取消支付'): Promise<void> {
  // Waiting for the payment app's title first makes sure the choice is tapped there. The exact
  // match matters too: a loose "确认支付" would also match the sheet's own "确认支付 ¥68".
  await expect(page.getByText(/^模拟支付 · /)).toBeVisible();
  await page.getByText(choice, { exact: true }).click();
}

/**
 * The values are the labels of the sheet's radio buttons, so they go straight into the role
 * lookup.
 */
type PayApp = '支付宝支付' | '微信支付';

/** 周屿 opens his wallet and confirms a recharge of 600 Q with `app`. */
async function recharge600(page: Page, app: PayApp): Promise<void> {
  await openMine(page);
  await mine(page).getByRole('button', { name: /^Q分/ }).click();
  // Pins the starting balance, on which the later sums depend: 300 + 600 gives the 900 Q that the
  // tests expect.
  await expect(page.getByText('300 Q', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '600Q ¥6' }).click();
  // The agreement has to be ticked before the recharge button takes a click; the first test shows
  // it disabled until then.
  await page.getByRole('checkbox', { name: '同意《充值协议》' }).check();
  await page.getByRole('button', { name: '充值 600 Q  ¥6' }).click();
  // Chosen explicitly, because the sheet starts on Alipay and a WeChat caller would otherwise pay
  // with the wrong app.
  await sheet(page).getByRole('radio', { name: app }).click();
  await sheet(page).getByRole('button', { name: '确认支付 ¥6' }).click();
}

/** 周屿 opens the VIP page and confirms a month with `app`. */
async function buyMonth(page: Page, app: PayApp): Promise<void> {
  await openMine(page);
  await mine(page).getByRole('button', { name: /^VIP会员/ }).click();
  await expect(page.getByText('开通VIP会员')).toBeVisible();
  await page.getByRole('checkbox', { name: '同意《VIP服务协议》' }).check();
  await page.getByRole('button', { name: '立即开通' }).click();
  // With 300 Q against a price of 6800 Q the sheet starts on Alipay, so WeChat has to be picked by
  // hand. The button below then shows yuan, not coins.
  await sheet(page).getByRole('radio', { name: app }).click();
  await sheet(page).getByRole('button', { name: '确认支付 ¥68' }).click();
}

/** 周屿 pays a month of VIP in the payment app while every status poll of the order is refused. */
async function payVipWithPollsRefused(page: Page, localService: LocalService): Promise<void> {
  // the order's status never reaches the app: every poll is refused
    await page.route(/\/api\/vip\/order\/(?!create)[^/?]+$/, (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 503, body: 'unavailable' }) : route.fallback(),
    );
    // The refusal is already in place before sign-in. Its pattern takes a single path segment
    // after order/ that does not begin with "create", and lets anything but a GET through, so the
    // order can still be created and paid while its status stays unreadable.
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await mine(page).getByRole('button', { name: /^VIP会员/ }).click();
    await page.getByRole('checkbox', { name: '同意《VIP服务协议》' }).check();
    await page.getByRole('button', { name: '立即开通' }).click();
    // No radio is tapped: the user's 300 Q do not cover the month, so Alipay is preselected.
    await sheet(page).getByRole('button', { name: '确认支付 ¥68' }).click();
    await simulatedPay(page, '确认支付');
}

/** The WeChat stand-in's sheet stays open past the app's 30 s wait (on the page's clock); then the person pays in it. */
async function payInWechatAfterTheWait(page: Page): Promise<void> {
  // The caller must have installed the page's clock before placing the order, otherwise the jump
  // below does not reach the app's timer.
  await expect(page.getByText(/^模拟支付 · 微信支付/)).toBeVisible();
  // 31 seconds is just past the 30 second wait, and the jump spares the test from sitting through
  // it.
  await page.clock.fastForward('00:31');
  // The timeout message must appear before the payment is made; paying earlier would test an
  // ordinary payment instead of a late one.
  await expect(page.getByText('支付超时，请查看微信支付结果', { exact: true })).toBeVisible();
  await page.getByText('确认支付', { exact: true }).click();
}

/** Every status poll of the page's orders under `path` waits for the answered release; then they reach the service. */
async function holdOrderPolls(page: Page, path: RegExp): Promise<() => void> {
  // Shared by the route handler and the returned function. While it is true a poll is not
  // suspended but answered 503 at once, so the app has to keep asking for the release to have any
  // effect.
  let held = true;
  await page.route(path, (route) =>
    held && route.request().method() === 'GET' ? route.fulfill({ status: 503, body: 'unavailable' }) : route.fallback(),
  );
  // Flips the flag and leaves the route registered. Polls refused earlier are not replayed; the
  // next one falls through to the service and brings the real status.
  return () => {
    held = false;
  };
}

test.describe('VIP and coins', () => {
  test('周屿 recharges Q分 with Alipay, buys a month of VIP with coins, and finds both orders', async ({ page, localService }, testInfo) => {
    // One long journey with two purchases and both record pages, so it gets more time than a
    // single check.
    test.setTimeout(90_000);
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await expect(mine(page).getByText('未开通')).toBeVisible();

    // the wallet, from the Q分 card
    await mine(page).getByRole('button', { name: /^Q分/ }).click();
    await expect(page.getByRole('heading', { name: '我的Q分', level: 1 })).toBeVisible();
    await expect(page.getByText('300 Q', { exact: true })).toBeVisible();
    await expect(page.getByText('1元=100Q')).toBeVisible();
    const checkIn = page.getByRole('listitem').filter({ hasText: '每日签到' });
    await expect(checkIn.getByText('+20')).toBeVisible();
    // The record carries the balance after its entry, which here equals the 300 Q shown at the top
    // of the wallet.
    await expect(checkIn.getByText('余额 300')).toBeVisible();
    await expectNamedControls(page, 'coin wallet');
    await expectFingerSizedTargets(page, 'coin wallet');

    await page.getByRole('button', { name: '6800Q ¥68' }).click();
    const rechargeButton = page.getByRole('button', { name: '充值 6800 Q  ¥68' });
    // The amount is chosen but the agreement is not ticked yet, and that alone must keep the
    // button from taking a tap.
    await expect(rechargeButton).toBeDisabled();
    await page.getByRole('checkbox', { name: '同意《充值协议》' }).check();
    await rechargeButton.click();
    await expect(sheet(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page).getByRole('radio', { name: '微信支付' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallet-sheet.png') });
    await sheet(page).getByRole('button', { name: '确认支付 ¥68' }).click();
    await simulatedPay(page, '确认支付');
    // Success shows only once the app has learned the order's status from the service, hence the
    // longer timeout.
    await expect(page.getByText('充值成功', { exact: true })).toBeVisible({ timeout: 10_000 });
    // 300 + 6800 = 7100, checked both as the balance and in the new record's own running balance.
    await expect(page.getByText('7100 Q', { exact: true })).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: '充值6800Q' }).getByText('余额 7100')).toBeVisible();

    // back on the mine tab, the VIP page from its card
    await back(page);
    // The mine tab groups thousands with a comma, while the wallet writes the same amount as "7100
    // Q".
    await expect(mine(page).getByText('7,100')).toBeVisible();
    await mine(page).getByRole('button', { name: /^VIP会员/ }).click();
    await expect(page.getByRole('heading', { name: 'VIP会员', level: 1 })).toBeVisible();
    await expect(page.getByText('开通VIP会员')).toBeVisible();
    await expect(page.getByRole('button', { name: '1个月 ¥68' })).toHaveAttribute('aria-pressed', 'true');
    // The coin price follows the wallet's rate of 100 Q to the yuan: ¥68 is 6800 Q.
    await expect(page.getByText('6800Q', { exact: true })).toBeVisible();
    await expectNamedControls(page, 'VIP page');
    await expectFingerSizedTargets(page, 'VIP page');
    await page.getByRole('checkbox', { name: '同意《VIP服务协议》' }).check();
    await page.getByRole('button', { name: '立即开通' }).click();
    // 7100 Q cover the 6800 Q, so the sheet starts on coins. The next test shows the other case,
    // where 300 Q do not and Alipay is chosen.
    await expect(sheet(page).getByRole('radio', { name: 'Q支付' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page).getByText('余额：7100Q（需6800Q）')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('vip-sheet.png') });
    // Paying with coins opens no payment app, so there is no simulatedPay step before the success
    // message.
    await sheet(page).getByRole('button', { name: '确认支付 6800Q' }).click();
    await expect(page.getByText('VIP开通成功', { exact: true })).toBeVisible();
    // The end date is checked by its shape because it moves with the day of the run, and either 29
    // or 30 days left is accepted.
    await expect(page.getByText(/^剩余(29|30)天 · \d{4}\.\d{2}\.\d{2}到期$/)).toBeVisible();

    // the VIP orders
    await page.getByRole('button', { name: '记录' }).click();
    await expect(page.getByRole('heading', { name: 'VIP订单记录', level: 1 })).toBeVisible();
    const vipOrder = page.getByRole('article', { name: 'VIP会员1个月' });
    await expect(vipOrder.getByText('已支付')).toBeVisible();
    await expect(vipOrder.getByText('¥68')).toBeVisible();
    await expect(vipOrder.getByText(/^Q分 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
    await back(page);
    // Two steps back: from the records to the VIP page, then from there to the mine tab.
    await back(page);
    await expect(mine(page).getByText(/^剩余(29|30)天$/)).toBeVisible();
    // 7100 - 6800 = 300, so the coins were taken once. The exact match keeps a longer number
    // containing 300 from passing.
    await expect(mine(page).getByText('300', { exact: true })).toBeVisible();

    // the recharge orders
    await mine(page).getByRole('button', { name: /^Q分/ }).click();
    await page.getByRole('button', { name: '充值记录' }).click();
    await expect(page.getByRole('heading', { name: '充值记录', level: 1 })).toBeVisible();
    const recharge = page.getByRole('article', { name: '充值6800Q' });
    await expect(recharge.getByText('已支付')).toBeVisible();
    await expect(recharge.getByText(/^支付宝 /)).toBeVisible();
    // A count of zero also holds on a list that has not loaded, so this comes after the recharge
    // order has been seen. The VIP order paid with coins must not be listed here.
    await expect(page.getByRole('article', { name: 'VIP会员1个月' })).toHaveCount(0);
  });

  test('with 300 Q, the VIP sheet starts on Alipay, which pays for the month at once', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await mine(page).getByRole('button', { name: /^VIP会员/ }).click();
    await expect(page.getByRole('button', { name: '1个月 ¥68' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('checkbox', { name: '同意《VIP服务协议》' }).check();
    await page.getByRole('button', { name: '立即开通' }).click();
    await expect(sheet(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    // Coins stay on offer with the balance and the price side by side, but are not preselected, as
    // 300 is less than 6800.
    await expect(sheet(page).getByRole('radio', { name: 'Q支付' })).toHaveAttribute('aria-checked', 'false');
    await expect(sheet(page).getByText('余额：300Q（需6800Q）')).toBeVisible();
    await sheet(page).getByRole('button', { name: '确认支付 ¥68' }).click();
    await simulatedPay(page, '确认支付');
    await expect(page.getByText('VIP开通成功', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/^剩余(29|30)天 · \d{4}\.\d{2}\.\d{2}到期$/)).toBeVisible();
  });

  test('a VIP payment whose status polls all fail says the result is being confirmed, and the page shows the membership it reads', async ({ page, localService }) => {
    // No clock is installed in this test, so the app's wait for the order runs in real time and
    // needs the room.
    test.setTimeout(90_000);
    await payVipWithPollsRefused(page, localService);
    // paid at the service, not yet known here
    await expect(page.getByText('开通VIP会员')).toBeVisible();
    // The 40 seconds leave a margin over the app's 30 second wait, after which this message takes
    // the place of a success message.
    await expect(page.getByText('支付结果确认中，请稍后查看', { exact: true })).toBeVisible({ timeout: 40_000 });
    // The order's own status is still refused here, so the membership must come from a separate
    // read that the route does not block.
    await expect(page.getByText('已开通', { exact: true })).toBeVisible();
    await expect(page.getByText(/^剩余(29|30)天 · \d{4}\.\d{2}\.\d{2}到期$/)).toBeVisible();
    await expect(page.getByText('开通VIP会员')).toHaveCount(0);
  });

  test('a VIP page whose status polls fail shows the membership when it shows again after the records', async ({ page, localService }) => {
    await payVipWithPollsRefused(page, localService);
    await expect(page.getByText('开通VIP会员')).toBeVisible();
    await page.getByRole('button', { name: '记录' }).click();
    // Shows that the service holds the order as paid, although the VIP page could not learn it
    // from its polls.
    await expect(page.getByRole('article', { name: 'VIP会员1个月' }).getByText('已支付')).toBeVisible();
    await back(page);
    // No long timeout here, unlike the test above: coming back to the page must show the
    // membership without waiting for the polls to give up.
    await expect(page.getByText('已开通', { exact: true })).toBeVisible();
    await expect(page.getByText('开通VIP会员')).toHaveCount(0);
  });

  test('a cancelled Alipay VIP payment leaves the order pending and the user without VIP', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await mine(page).getByRole('button', { name: /^VIP会员/ }).click();
    await page.getByRole('button', { name: '3个月 ¥189' }).click();
    await page.getByRole('checkbox', { name: '同意《VIP服务协议》' }).check();
    await page.getByRole('button', { name: '立即开通' }).click();
    await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
    await sheet(page).getByRole('button', { name: '确认支付 ¥189' }).click();
    await simulatedPay(page, '取消支付');
    await expect(page.getByText('支付已取消', { exact: true })).toBeVisible();
    await expect(page.getByText('开通VIP会员')).toBeVisible();
    await page.getByRole('button', { name: '记录' }).click();
    // Cancelling closes the payment app but does not settle the order, so the record still reads
    // as waiting for payment, not as failed.
    await expect(page.getByRole('article', { name: 'VIP会员3个月' }).getByText('待支付')).toBeVisible();
  });

  test('a WeChat recharge that the simulated payment fails says so once and adds nothing', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openMine(page);
    await mine(page).getByRole('button', { name: /^Q分/ }).click();
    await page.getByRole('button', { name: '600Q ¥6' }).click();
    await page.getByRole('checkbox', { name: '同意《充值协议》' }).check();
    await page.getByRole('button', { name: '充值 600 Q  ¥6' }).click();
    await sheet(page).getByRole('radio', { name: '微信支付' }).click();
    await sheet(page).getByRole('button', { name: '确认支付 ¥6' }).click();
    await simulatedPay(page, '支付失败');
    // An assertion on a locator with two matches is an error, so a second copy of this message on
    // screen at the same time would fail the test.
    await expect(page.getByText('支付失败(-1)', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '充值记录' }).click();
    await expect(page.getByRole('article', { name: '充值600Q' }).getByText('失败')).toBeVisible();
    await back(page);
    // The wallet is read again after the records, so a credit arriving in the meantime would show
    // as 900 Q.
    await expect(page.getByText('300 Q', { exact: true })).toBeVisible();
  });

  test('a WeChat recharge paid after the app stopped waiting is credited on the wallet as it stands: balance, record and word', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    // Installed before the recharge so that the timers started for the order run on this clock. It
    // keeps ticking by itself until the helper jumps it forward.
    await page.clock.install();
    await recharge600(page, '微信支付');
    await payInWechatAfterTheWait(page);
    await expect(page.getByText('充值成功', { exact: true })).toBeVisible({ timeout: 10_000 });
    // The wallet was never left, so the 300 + 600 = 900 Q must arrive on the page already open,
    // together with its record.
    await expect(page.getByText('900 Q', { exact: true })).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: '充值600Q' }).getByText('余额 900')).toBeVisible();
    // An enabled button under its usual label shows that the late payment also ended the waiting
    // state.
    await expect(page.getByRole('button', { name: '充值 600 Q  ¥6' })).toBeEnabled();
  });

  test('a WeChat VIP payment made after the app stopped waiting makes the page VIP without opening it again', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await page.clock.install();
    await buyMonth(page, '微信支付');
    await payInWechatAfterTheWait(page);
    await expect(page.getByText('VIP开通成功', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('已开通', { exact: true })).toBeVisible();
    await expect(page.getByText(/^剩余(29|30)天 · \d{4}\.\d{2}\.\d{2}到期$/)).toBeVisible();
    // The offer to buy must be gone as well, so that the page does not show both states at once.
    await expect(page.getByText('开通VIP会员')).toHaveCount(0);
  });

  test('while a VIP order is being confirmed its button says so and takes no tap, on the page opened again too, until the order is known', async ({ page, localService }, testInfo) => {
    // Set before sign-in, so the first poll of the order is already refused and the confirming
    // state lasts until release() is called.
    const release = await holdOrderPolls(page, /\/api\/vip\/order\/(?!create)[^/?]+$/);
    await signedIn(page, localService, DEMO.zhouyu);
    await buyMonth(page, '支付宝支付');
    await simulatedPay(page, '确认支付');
    const confirming = page.getByRole('button', { name: '支付结果确认中' });
    await expect(confirming).toBeDisabled();
    await expect(page.getByText('开通VIP会员')).toBeVisible();
    // A plain click would wait for the disabled button to become enabled and time out. With force
    // the tap is sent anyway, and the sheet must stay closed.
    await confirming.click({ force: true });
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: '立即开通' })).toHaveCount(0);
    await expectFingerSizedTargets(page, 'VIP page, order being confirmed');
    await page.screenshot({ path: testInfo.outputPath('vip-confirming.png') });
    // left and opened again, the page still waits for the same order
    await back(page);
    await mine(page).getByRole('button', { name: /^VIP会员/ }).click();
    // The waiting state has to outlive the page that started it, or a second visit would offer a
    // second payment for the same month.
    await expect(page.getByRole('button', { name: '支付结果确认中' })).toBeDisabled();
    release();
    await expect(page.getByText('VIP开通成功', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('已开通', { exact: true })).toBeVisible();
    // The purchase button returns once the order is known, now on a page that already shows the
    // membership.
    await expect(page.getByRole('button', { name: '立即开通' })).toBeVisible();
    await expect(page.getByRole('button', { name: '支付结果确认中' })).toHaveCount(0);
  });

  test('while a recharge is being confirmed the wallet’s button says so and takes no tap', async ({ page, localService }) => {
    // This pattern has no exception for a creation path; requests other than GET pass through by
    // their method.
    const release = await holdOrderPolls(page, /\/api\/coin\/order\/[^/?]+$/);
    await signedIn(page, localService, DEMO.zhouyu);
    await recharge600(page, '支付宝支付');
    await simulatedPay(page, '确认支付');
    const confirming = page.getByRole('button', { name: '支付结果确认中' });
    await expect(confirming).toBeDisabled();
    await confirming.click({ force: true });
    await expect(sheet(page)).toBeHidden();
    // The payment is made at the service, but the balance must not move until the app has
    // confirmed the order.
    await expect(page.getByText('300 Q', { exact: true })).toBeVisible();
    release();
    await expect(page.getByText('充值成功', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('900 Q', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '充值 600 Q  ¥6' })).toBeEnabled();
  });
});
