/*
 * Checks when the full-screen ad appears: after sign-in for an ordinary user, not for a VIP, and
 * on return from a long enough stay in the background. Ads are switched on in the local service
 * before each test. The return tests share one helper that signs in, skips the first ad and then
 * fakes both the clock and the page's visibility.
 */
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { countRouteMounts, DEMO, expectHomePage, signInWithPassword, startWithConsent } from './support/app';
import type { Page } from '@playwright/test';
import { expect, test, type LocalService } from './support/local_service';

const splashAd = (page: Page) => page.getByRole('dialog', { name: '广告' });

/** 周屿 skips the splash ad, leaves the app in the background for `away` (mm:ss) on a fake clock, and comes back. */
async function backAfter(page: Page, localService: LocalService, away: string): Promise<void> {
  await startWithConsent(page);
  await signInWithPassword(page, localService, DEMO.zhouyu);
  await splashAd(page).getByRole('button', { name: '跳过' }).click();
  await expectHomePage(page);
  // Installed once the home page is up, so sign-in and the first ad run on real time and the jump
  // covers just the absence.
  await page.clock.install();
  const show = (state: DocumentVisibilityState) =>
    page.evaluate((s) => {
      // Without configurable, the second call could not redefine the property to turn hidden back
      // into visible.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  await page.clock.fastForward(away);
  await show('visible');
}

test.describe('splash and return ads', () => {
  test.beforeEach(async ({ localService }) => {
    await localService.splashAds(true);
  });

  test('周屿 signs in and sees the splash ad; "跳过" goes home once', async ({ page, localService }, testInfo) => {
    // Counting starts before the first load, so a home page mounted twice, for example by the
    // button and the countdown both, would give 2.
    const homeMounts = await countRouteMounts(page, '/');
    await startWithConsent(page);
    await signInWithPassword(page, localService, DEMO.zhouyu);
    const ad = splashAd(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByRole('button', { name: '跳过' })).toHaveText(/^跳过 [1-3]$/);
    await page.screenshot({ path: testInfo.outputPath('splash-ad.png') });
    await expectNamedControls(page, 'splash ad');
    await expectFingerSizedTargets(page, 'splash ad');
    await ad.getByRole('button', { name: '跳过' }).click();
    await expect(ad).toHaveCount(0);
    await expectHomePage(page);
    expect(await homeMounts()).toBe(1);
  });

  test('林夏 (VIP) goes home with no ad', async ({ page, localService }) => {
    await startWithConsent(page);
    await signInWithPassword(page, localService, DEMO.linxia);
    await expectHomePage(page);
    await expect(splashAd(page)).toHaveCount(0);
  });

  test('back after 11 minutes in the background shows the return ad; it closes by itself', async ({ page, localService }, testInfo) => {
    await backAfter(page, localService, '11:00');
    const ad = splashAd(page);
    await expect(ad).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('return-ad.png') });
    // Four seconds on the fake clock are enough for the ad to close with no click.
    await page.clock.fastForward('00:04');
    await expect(ad).toHaveCount(0);
    await expectHomePage(page);
  });

  test('a short absence shows no return ad', async ({ page, localService }) => {
    await backAfter(page, localService, '09:00');
    // Gives a wrongly shown ad half a second to appear; a count of zero would otherwise pass at
    // once.
    await page.waitForTimeout(500);
    await expect(splashAd(page)).toHaveCount(0);
  });
});
