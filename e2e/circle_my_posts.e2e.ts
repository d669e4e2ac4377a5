/*
 * Walks one signed-in user through her own posts page: the list grouped by day with its paging,
 * the liked posts, and the report records behind the 更多 tab. openMyPosts takes the way through the
 * square and the circle, and each tab's list is found as a region by name. scrollTo searches
 * downwards only, so a test looks for texts in list order and goes back to the top before it
 * switches tabs.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { afternoonTimeZone, expect, test } from './support/local_service';

const myPosts = (page: Page) => page.getByTestId('my-posts-page');
const list = (page: Page, tab: string) => myPosts(page).getByRole('region', { name: tab });
const card = (scope: Locator, text: string) => scope.getByRole('article').filter({ hasText: text });

async function openMyPosts(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  await page.getByTestId('circle-page').getByRole('button', { name: '我的动态' }).click();
  await expect(myPosts(page).getByRole('heading', { name: '我的动态' })).toBeVisible();
}

/** Scrolls the list down until the text is drawn (the list draws only what is near the view). */
async function scrollTo(scope: Locator, text: string): Promise<Locator> {
  const found = scope.getByText(text).first();
  for (let i = 0; i < 60 && (await found.count()) === 0; i++) {
    // A step of 0.8 of the view leaves an overlap: 640 of 800 keeps 160 in sight, so no row is
    // skipped.
    await scope.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await scope.page().waitForTimeout(80);
  }
  // Times out here when the text did not turn up within the 60 steps.
  await found.scrollIntoViewIfNeeded();
  return found;
}

test.describe('my posts', () => {
  // the day headings follow the phone's clock; seeded posts are hours old
  test.use({ timezoneId: afternoonTimeZone() });
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
  });

  test('林夏 scrolls her posts by day and page, unlikes on 点赞, and opens a reported post', async ({ page }, testInfo) => {
    const pages: string[] = [];
    // Attached before the page opens, so the request for page 1 is recorded too.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/circle/mine/posts') pages.push(url.searchParams.get('page') ?? '');
    });
    await openMyPosts(page);
    const posts = list(page, '动态');
    await expect(card(posts, '今天的花束').first()).toBeVisible();
    await expect(posts.getByRole('heading', { name: '今天' })).toBeVisible();
    await expect(myPosts(page).getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');
    await expectNamedControls(page, 'my posts');
    await expectFingerSizedTargets(page, 'my posts');
    await page.screenshot({ path: testInfo.outputPath('my-posts.png') });

    // past yesterday's heading, then page 2 comes in under its own days
    await expect(await scrollTo(posts, '昨天')).toBeVisible();
    await expect(await scrollTo(posts, '冬至的一碗汤圆')).toBeVisible();
    // Reaching a post of the second page must cost one more request, neither a repeat nor a third
    // page.
    expect(pages).toEqual(['1', '2']);
    await posts.evaluate((el) => el.scrollTo({ top: 0 }));

    await myPosts(page).getByRole('tab', { name: '点赞' }).click();
    const likes = list(page, '点赞');
    const liked = card(likes, '周末去了趟香山');
    await expect(liked).toBeVisible();
    await liked.getByRole('button', { name: /^取消点赞/ }).click();
    await expect(liked).toHaveCount(0);
    // A card that stays shows that the list was not simply emptied.
    await expect(card(likes, '周末的手冲咖啡练习')).toBeVisible();

    await myPosts(page).getByRole('tab', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '举报记录' }).click();
    const reports = list(page, '举报记录');
    await expect(reports.getByRole('heading', { name: '举报记录' })).toBeVisible();
    // The records open from a menu, yet the tab that holds the menu is the one marked as selected.
    await expect(myPosts(page).getByRole('tab', { name: '更多' })).toHaveAttribute('aria-selected', 'true');
    // A record is named by its reason, and this one outlives its post: a notice stands in place of
    // the content.
    const gone = reports.getByRole('article', { name: '色情低俗' });
    await expect(gone).toContainText('动态已删除或暂不可查看');
    await expect(gone).toContainText('禁言 3 天');
    await expect(reports.getByText('举报不成立')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('my-reports.png') });
    await reports.getByRole('button', { name: '垃圾广告，查看被举报动态' }).click();
    await expect(routeOf(page, '/circle/postDetailPage').getByText('新买的定焦镜头试拍')).toBeVisible();
  });

  test('an unliked post leaves 点赞 while 动态 keeps it one lower', async ({ page }) => {
    await openMyPosts(page);
    const posts = list(page, '动态');
    const own = card(posts, '周末的手冲咖啡练习');
    await scrollTo(posts, '周末的手冲咖啡练习');
    await own.getByRole('button', { name: '取消点赞 2' }).click();
    // The count goes from 2 to 1 and the card stays, as this list does not depend on her like.
    await expect(own.getByRole('button', { name: '点赞 1' })).toBeVisible();
    // the tabs scroll with the list
    await posts.evaluate((el) => el.scrollTo({ top: 0 }));
    await myPosts(page).getByRole('tab', { name: '点赞' }).click();
    // A card that must be there is awaited first; on a list still loading, the count of 0 below
    // would pass too early.
    await expect(card(list(page, '点赞'), '周末去了趟香山')).toBeVisible();
    await expect(card(list(page, '点赞'), '周末的手冲咖啡练习')).toHaveCount(0);
  });
});
