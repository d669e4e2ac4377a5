/*
 * Checks the growth pages reached from the square tab: the level dashboard, the ranking board with
 * its EXP sheet, and the ledger of earned and spent points. Each test signs in, opens its page and
 * compares what is shown with the seeded figures of the account, so the numbers in the checks
 * depend on that seed. The long test carries one reward through the app, from the ad that grants
 * it to the ledger row that records it. The ledger times are compared with the service's own
 * answer, caught on its way to the page.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { onPhoneClock, PHONE_ZONE } from './support/clock';
import { expect, test } from './support/local_service';

const square = (page: Page) => page.getByTestId('home-tab-square');
const rank = (page: Page) => page.getByTestId('rank-page');
const level = (page: Page) => page.getByTestId('level-detail-page');
/**
 * The sheet is looked up on the page and not inside the board it opens from, so its lookups do not
 * depend on where it is mounted.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '增加经验' });

/**
 * Every test that starts from the square goes through here from the home page; the heading check
 * makes sure the tab has switched before an entry is tapped.
 */
async function openSquare(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await expect(square(page).getByRole('heading', { name: '广场', exact: true })).toBeVisible();
}

test('林夏 reads her level dashboard from the square tab', async ({ page, localService }, testInfo) => {
  await signedIn(page, localService, DEMO.linxia);
  await openSquare(page);
  await square(page).getByRole('button', { name: /Lumora等级/ }).click();
  await expect(level(page).getByRole('heading', { name: 'Lumora等级' })).toBeVisible();
  await expect(level(page).getByText('Lv.12 → Lv.13')).toBeVisible();
  await expect(level(page).getByText('15220 / 16900 元气值')).toBeVisible();
  await expect(level(page).getByText('+120')).toBeVisible();
  await expect(level(page).getByText('1时32分')).toBeVisible();
  await expect(level(page).getByText('1680', { exact: true })).toBeVisible();
  // her pretty number and her VIP both speed her up
  await expect(level(page).getByText('1.2倍')).toBeVisible();
  await expect(level(page).getByText('1.3倍')).toBeVisible();
  await expect(level(page).getByText('生效中')).toBeVisible();
  await expect(level(page).getByText('V.3')).toBeVisible();
  await expect(level(page).getByText('600 / 800 元气值')).toBeVisible();
  // Both counts above are short of their targets, 15220 of 16900 and 600 of 800, so the note about
  // having met the upgrade conditions must not appear.
  await expect(level(page).getByText('已达成升级条件')).toHaveCount(0);
  const bar = level(page).getByRole('progressbar', { name: '等级进度' });
  // 15220 / 16900 is about 0.9006, which gives 90. The bar therefore shows the share of the whole
  // target, counted from zero.
  await expect(bar).toHaveAttribute('aria-valuenow', '90');
  await page.screenshot({ path: testInfo.outputPath('level.png') });
  await expectNamedControls(page, 'level dashboard');
  await expectFingerSizedTargets(page, 'level dashboard');

  // the welfare centre and back: everything is asked again
  const reload = page.waitForRequest((r) => r.url().includes('/api/level/user/status'));
  await level(page).getByRole('button', { name: /做任务增加元气/ }).click();
  await expect(page.getByTestId('welfare-center-page').getByRole('heading', { name: '福利中心' })).toBeVisible();
  await page.getByTestId('welfare-center-page').getByRole('button', { name: '返回' }).click();
  // The wait was set up before leaving the dashboard, so a request sent the moment she returns
  // cannot be missed. The request is the real proof of a reload, because the figures checked next
  // are the same as before.
  await reload;
  await expect(level(page).getByText('15220 / 16900 元气值')).toBeVisible();
});

test('林夏 switches the boards, opens the EXP sheet from her place, watches an ad and finds the reward in the ledger', async ({ page, localService }, testInfo) => {
  // The flow waits for an ad to finish and crosses several pages, so it gets 90 seconds in all.
  test.setTimeout(90_000);
  await signedIn(page, localService, DEMO.linxia);
  await openSquare(page);
  await square(page).getByRole('button', { name: /Lumora排行榜/ }).click();
  await expect(rank(page).getByRole('heading', { name: '等级排行榜' })).toBeVisible();
  // The daily board is the one that opens first, so the total board has to be chosen before her
  // own place can be checked against it.
  await expect(rank(page).getByRole('tab', { name: '日榜' })).toHaveAttribute('aria-selected', 'true');
  await expect(rank(page).getByText('TOP 1 LEADER')).toBeVisible();
  await expect(rank(page).getByText('排位矩阵')).toBeVisible();

  await rank(page).getByRole('tab', { name: '总榜' }).click();
  await expect(rank(page).getByRole('tab', { name: '总榜' })).toHaveAttribute('aria-selected', 'true');
  // on the total board she leads: her card, her masked pretty number, her place below
  const top = rank(page).getByRole('region', { name: '第1名 林夏' });
  await expect(top).toBeVisible();
  await expect(top.getByText('账号: 88****88')).toBeVisible();
  await expect(top.getByText('15220')).toBeVisible();
  // The bar at the bottom has to agree with the card at the top: place 1 and the same 15220.
  const mine = rank(page).getByLabel('我的排名');
  await expect(mine.getByText('当前排名 1')).toBeVisible();
  await expect(mine.getByText('当前元气: 15220 · 1.3x倍率')).toBeVisible();
  // a ranked account without a profile shows its own name; a pretty number is masked in its place
  await expect(rank(page).getByRole('listitem', { name: /好运连连/ }).getByText('账号: 66****66')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('rank.png') });
  await expectNamedControls(page, 'ranking board');
  await expectFingerSizedTargets(page, 'ranking board');

  await mine.getByRole('button', { name: '启动加速' }).click();
  await expect(sheet(page).getByText('完成任务提升Lumora等级')).toBeVisible();
  const adCard = sheet(page).getByRole('listitem', { name: '观看激励视频' });
  await expect(adCard.getByText('每次得10元气')).toBeVisible();
  await expectNamedControls(page, 'EXP sheet');
  await expectFingerSizedTargets(page, 'EXP sheet');
  await adCard.getByRole('button', { name: '去看：观看激励视频' }).click();
  const video = page.getByRole('dialog', { name: '激励视频' });
  // The reward is granted only after the ad has played, hence the longer timeout. Closing waits
  // for this text, since the notice that follows confirms the finished viewing.
  await expect(video.getByText('奖励已获得')).toBeVisible({ timeout: 10_000 });
  await video.getByRole('button', { name: '关闭广告' }).click();
  await expect(page.getByText('观看完成，获得 10 经验')).toBeVisible();
  // Read on the card that was located before the ad: the sheet is still open underneath, and its
  // progress must have moved without being opened again.
  await expect(adCard.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');

  // the check-in task leads into the welfare centre, above the sheet
  await sheet(page).getByRole('button', { name: '去做：每日签到' }).click();
  await expect(routeOf(page, '/mine/welfareCenterPage')).toBeVisible();
  await page.getByTestId('welfare-center-page').getByRole('button', { name: '收益明细' }).click();
  const ledger = page.getByTestId('welfare-record-page');
  await expect(ledger.getByRole('tab', { name: '元气明细' })).toHaveAttribute('aria-selected', 'true');
  // The same 10 that the card promised and the notice confirmed must now be a row of the ledger,
  // next to the seeded ones. This shows that the reward was recorded and not just announced.
  await expect(ledger.getByRole('listitem', { name: '观看激励视频 +10' })).toBeVisible();
  await expect(ledger.getByRole('listitem', { name: '圈子互动 +30' })).toBeVisible();
  // The second tab lists the other asset, where spending appears with a minus sign.
  await ledger.getByRole('tab', { name: 'Q分明细' }).click();
  await expect(ledger.getByRole('listitem', { name: '兑换头像框 -20' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('ledger.png') });
  await expectNamedControls(page, 'ledger');
  await expectFingerSizedTargets(page, 'ledger');
});

test('陈默 is not on the board: no own-rank bar', async ({ page, localService }) => {
  await signedIn(page, localService, DEMO.chenmo);
  await openSquare(page);
  await square(page).getByRole('button', { name: /Lumora排行榜/ }).click();
  // The leader card shows that the board has loaded; before that, the own-rank bar would be
  // missing for any account.
  await expect(rank(page).getByText('TOP 1 LEADER')).toBeVisible();
  await expect(rank(page).getByLabel('我的排名')).toHaveCount(0);
});

test.describe('ledger times', () => {
  // Fixes the browser's time zone for this block alone, so the times drawn on the page do not
  // depend on the machine running the test.
  test.use({ timezoneId: PHONE_ZONE });

  test('林夏\'s ledger dates her seeded rows of both assets on her phone\'s clock; a row without a time shows none', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    // Set up before the page is opened, because the request goes out as soon as it loads.
    // Comparing the path alone ignores the query.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/asset-ledgers');
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/mine/welfareRecordPage'));
    // The expected time comes from the same answer the page draws, so the test needs no fixed
    // date. Both fields may be null, which is why a row is picked by its title before its time is
    // used.
    const rows = (await (await answer).json()).data.records as { title: string | null; createTime: string | null }[];
    const profile = rows.find((r) => r.title === '完善个人资料')!;
    const ledger = page.getByTestId('welfare-record-page');
    await expect(ledger.getByRole('listitem', { name: '完善个人资料 +20' }).getByText(onPhoneClock(profile.createTime!), { exact: true })).toBeVisible();
    // nothing stands where a time would: the row is its title and amount alone
    await expect(ledger.getByRole('listitem', { name: '元气流水 +15' })).toHaveText('元气流水+15');
    // Both tabs ask the same path, so the asset type has to match too; otherwise another answer
    // for the first tab could be taken for this one.
    const coins = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/asset-ledgers' && new URL(r.url()).searchParams.get('assetType') === 'COIN');
    await ledger.getByRole('tab', { name: 'Q分明细' }).click();
    const frame = ((await (await coins).json()).data.records as { title: string | null; createTime: string | null }[]).find((r) => r.title === '兑换头像框')!;
    await expect(ledger.getByRole('listitem', { name: '兑换头像框 -20' }).getByText(onPhoneClock(frame.createTime!), { exact: true })).toBeVisible();
    // `toHaveText` with a string compares the whole text of the row, so a time, or a placeholder
    // for one, would make it fail.
    await expect(ledger.getByRole('listitem', { name: '活动奖励 +100' })).toHaveText('活动奖励+100');
    await page.screenshot({ path: testInfo.outputPath('ledger-times.png') });
  });
});
