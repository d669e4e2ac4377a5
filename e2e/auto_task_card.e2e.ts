/*
 * Follows one purchase of the auto-task card from start to end and checks that the amounts agree
 * on each page they appear on. The balance starts at 1280 Q, a month takes 600, and the remaining
 * 680 must show in the renewal sheet and in the wallet. It is a single long test because each step
 * builds on the balance and the open pages left by the one before.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { expect, test } from './support/local_service';

const card = (page: Page) => page.getByTestId('auto-task-card-page');
const mine = (page: Page) => page.getByTestId('home-tab-mine');

/**
 * Starts and ends on the home page, so it can run before and after the purchase. The pages beneath
 * stay in the document with 返回 buttons of their own, so last() picks the wallet's.
 */
async function walletShows(page: Page, text: string): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await mine(page).getByRole('button', { name: /^Q分/ }).click();
  await expect(page.getByRole('heading', { name: '我的Q分', level: 1 })).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
}

test('林夏 buys a month of the auto-task card with coins from the EXP sheet and finds it in its records', async ({ page, localService }, testInfo) => {
  test.setTimeout(90_000);
  await signedIn(page, localService, DEMO.linxia);
  await walletShows(page, '1280 Q');

  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora排行榜/ }).click();
  await page.getByTestId('rank-page').getByRole('button', { name: '启动加速' }).click();
  const sheet = page.getByRole('dialog', { name: '增加经验' });
  await sheet.getByRole('button', { name: '去开通：开通自动任务卡' }).click();

  await expect(card(page).getByRole('heading', { name: '自动任务卡' })).toBeVisible();
  await expect(card(page).getByText('未开通')).toBeVisible();
  // The season card is preselected, so its price is on the button before anything has been chosen.
  const buy = card(page).getByRole('button', { name: '立即开通 · ¥15/季' });
  await expect(buy).toBeEnabled();
  await expect(card(page).getByRole('radio', { name: '季卡' })).toHaveAttribute('aria-checked', 'true');
  // ¥15 spread over three months of 30 days is 0.1667 a day, shown rounded to 0.17.
  await expect(card(page).getByRole('radio', { name: '季卡' }).getByText('约 ¥0.17/天')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('auto-task-card.png') });
  await expectNamedControls(page, 'auto-task card');
  await expectFingerSizedTargets(page, 'auto-task card');

  await card(page).getByRole('radio', { name: '月卡' }).click();
  const buyMonth = card(page).getByRole('button', { name: '立即开通 · ¥6/月' });
  // without the agreement nothing opens
  await buyMonth.click();
  await expect(page.getByText('请先勾选自动任务卡开通服务协议')).toBeVisible();
  await card(page).getByRole('checkbox', { name: '同意《自动任务卡开通服务协议》' }).check();
  await page.waitForTimeout(1100);
  await buyMonth.click();
  const confirm = page.getByRole('dialog', { name: '确认开通自动任务卡' });
  await expect(confirm.getByText('30天')).toBeVisible();
  // what the purchase takes, in the unit it takes it, beside the card's price, and the balance it comes from
  const charged = confirm.getByRole('definition').filter({ hasText: '¥6' });
  // ¥6 is charged as 600Q, which makes 100Q to the yuan; the season at ¥15 therefore needs 1500Q
  // further down.
  await expect(charged.getByText('600Q', { exact: true })).toBeVisible();
  await expect(charged.getByText('¥6', { exact: true })).toBeVisible();
  await expect(confirm.getByRole('term').filter({ hasText: 'Q分余额' })).toBeVisible();
  await expect(confirm.getByText('1280Q', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('auto-task-card-confirm.png') });
  await expectNamedControls(page, 'confirm sheet');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('开通成功')).toBeVisible();
  await expect(card(page).getByText(/^已开通 · 到期 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  // With a card running, the same button offers to renew instead of to open.
  await expect(card(page).getByRole('button', { name: '立即续费 · ¥6/月' })).toBeEnabled();

  // 680 Q left cannot pay for a season: the sheet offers the wallet instead
  await card(page).getByRole('radio', { name: '季卡' }).click();
  await page.waitForTimeout(1100);
  await card(page).getByRole('button', { name: '立即续费 · ¥15/季' }).click();
  const renew = page.getByRole('dialog', { name: '确认续费自动任务卡' });
  await expect(renew.getByText('Q分余额不足：余额680Q（需1500Q）')).toBeVisible();
  // the balance moved by the 600Q the sheet named
  await expect(renew.getByText('680Q', { exact: true })).toBeVisible();
  await expect(renew.getByText('1500Q', { exact: true })).toBeVisible();
  // With 680Q against 1500Q the purchase cannot be confirmed at all; the top-up button takes the
  // place of 确认.
  await expect(renew.getByRole('button', { name: '确认' })).toHaveCount(0);
  // A ratio of 1 demands the whole button in view, so a sheet that is cut off at the lower edge
  // fails.
  await expect(renew.getByRole('button', { name: '去充值' })).toBeInViewport({ ratio: 1 });
  // drawn on the accent, though the sheet lies outside the page that sets it
  await expect(renew.getByRole('button', { name: '去充值' })).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('auto-task-card-top-up.png') });
  await expectNamedControls(page, 'top-up sheet');
  await renew.getByRole('button', { name: '去充值' }).click();
  await expect(page.getByRole('heading', { name: '我的Q分', level: 1 })).toBeVisible();
  // Closes the wallet, which had opened above the card page, so the card page is in front again
  // without being reopened.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(card(page).getByRole('heading', { name: '自动任务卡' })).toBeVisible();

  // the receipt button: her purchase above the earlier one
  await card(page).getByRole('button', { name: '开通记录' }).click();
  const records = page.getByTestId('auto-task-card-record-page');
  await expect(records.getByText('共 2 条记录')).toBeVisible();
  // Both entries are month cards with the same name, so the checks below tell them apart by
  // position, the newest first.
  await expect(records.getByRole('article', { name: '自动任务卡·月卡' })).toHaveCount(2);
  await expect(records.getByRole('article').first().getByText('已支付')).toBeVisible();
  await expect(records.getByRole('article').first().getByText('¥6.00')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('auto-task-card-records.png') });
  await expectNamedControls(page, 'auto-task card records');
  await expectFingerSizedTargets(page, 'auto-task card records');

  // The pages are closed in the reverse of the order they were opened: records, card, EXP sheet,
  // ranking. The tabs that walletShows clicks can be reached only after that.
  await records.getByRole('button', { name: '返回' }).click();
  await card(page).getByRole('button', { name: '返回' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('rank-page').getByRole('button', { name: '返回' }).click();
  // 1280 less 600 is 680: the refused renewal and the visit to the wallet took nothing.
  await walletShows(page, '680 Q');
});
