import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { expect, test } from './support/local_service';
import { openTeamSettings, teamSettings } from './support/team';

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });

/** The capacity purchase of 周末徒步群 from its team settings' "扩群"; from the home page first. */
async function openExpand(page: Page, fromHome = true): Promise<void> {
  const settings = fromHome ? await openTeamSettings(page, '周末徒步群') : teamSettings(page);
  await settings.getByRole('button', { name: /^扩群/ }).click();
  await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toBeVisible();
}

/** Picks the tier and pays with Alipay; the order then waits for the backend. */
async function order(page: Page, tier: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tier}`) }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
  await sheet(page).getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('正在处理...')).toBeVisible();
}

test.describe('team capacity', () => {
  test('林夏 buys room for 200 for her nearly full 周末徒步群 and sees the new limit', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openExpand(page);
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
    await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
    await sheet(page).getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('正在处理...')).toBeVisible();
    // the browser has no Alipay app: its stand-in reports a failure, and the order's status decides
    await expect.poll(() => localService.settleExpandOrder(1)).toBe(true);
    await expect(toast(page, '扩群成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '扩群', level: 1 })).toHaveCount(0);

    // back on the settings page, which reloaded the team
    await openExpand(page, false);
    await expect(page.getByText('5 / 200 人')).toBeVisible();
    await expect(page.getByText('升级群容量，邀请更多好友')).toBeVisible();
    await expect(page.getByRole('button', { name: /^扩至500人/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^扩至(100|200)人/ })).toHaveCount(0);
  });

  test('a failed order says so and leaves the limit as it was', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openExpand(page);
    await order(page, '扩至100人');
    await expect.poll(() => localService.settleExpandOrder(2)).toBe(true);
    await expect(toast(page, '支付失败')).toBeVisible();
    await expect(page.getByText('5 / 6 人')).toBeVisible();
    await expect(page.getByRole('button', { name: /^扩至100人/ })).toBeVisible();
  });
});
