/*
 * Checks what passes between two users of the circle: a comment made in a second browser, the
 * notification it causes, the author's page with its message button, mentions shown by name, and
 * the jump back to a post inside its topic. The second user acts first and his part is awaited, so
 * the first user signs in after his comment is made. Unread totals are read from the bell's button
 * name, with three notices there from the start.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, inOtherBrowser, routeOf, signedIn } from './support/app';
import { chatPage } from './support/chat';
import { expect, test } from './support/local_service';

const circle = (page: Page) => page.getByTestId('circle-page');
const recommend = (page: Page) => circle(page).getByRole('region', { name: '推荐动态' });
const notices = (page: Page) => page.getByTestId('circle-notifications-page');
const userPage = (page: Page) => page.getByTestId('user-posts-page');
const topicPage = (page: Page) => page.getByTestId('topic-detail-page');
const detail = (page: Page) => routeOf(page, '/circle/postDetailPage');

async function openCircle(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  await expect(circle(page).getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
}

/** Scrolls the list until the virtualised rows draw a card with the text. */
async function findCard(list: Locator, text: string): Promise<Locator> {
  const found = list.getByRole('article').filter({ hasText: text });
  await expect(list.getByRole('article').first()).toBeVisible();
  // Goes down from the present position for at most 60 steps and does not restart, so a caller
  // must begin above the card it wants.
  for (let i = 0; i < 60 && (await found.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
    await list.page().waitForTimeout(80);
  }
  // Taking the first match keeps several posts with the same text from breaking the strict lookup;
  // with no match the scroll times out.
  await found.first().scrollIntoViewIfNeeded();
  return found.first();
}

test.describe('people of the circle', () => {
  test('周屿 comments on 林夏\'s post; she reads it from the bell, then writes to him and finds his post in its topic', async ({ page, browser, localService }, testInfo) => {
    await inOtherBrowser(browser, localService, DEMO.zhouyu, async (his) => {
      await openCircle(his);
      await (await findCard(recommend(his), '上周山顶的日出')).getByRole('button', { name: /^评论/ }).click();
      // Exact, because the name of the rules dialog, 评论规则, starts with the same word.
      const sheet = his.getByRole('dialog', { name: '评论', exact: true });
      await sheet.getByRole('textbox', { name: '评论内容' }).fill('日出太美了');
      await sheet.getByRole('button', { name: '发送', exact: true }).click();
      const rules = his.getByRole('dialog', { name: '评论规则' });
      // The rules are confirmed when their dialog is showing; the comment appearing in the sheet
      // is the proof either way.
      if (await rules.isVisible().catch(() => false)) await rules.getByRole('button', { name: '确认评论' }).click();
      await expect(sheet.getByText('日出太美了')).toBeVisible();
    });

    await signedIn(page, localService, DEMO.linxia);
    await openCircle(page);
    // The three notices there from the start and the new comment make four.
    await circle(page).getByRole('button', { name: '消息通知，4条未读' }).click();
    const row = notices(page).getByRole('button', { name: '未读，周屿 评论了你：日出太美了' });
    await expect(row).toBeVisible();
    await expect(notices(page).getByRole('button', { name: '全部已读' })).toBeVisible();
    await expectNamedControls(page, 'circle notifications');
    await expectFingerSizedTargets(page, 'circle notifications');
    await page.screenshot({ path: testInfo.outputPath('circle-notifications.png') });
    // A comment notice opens the post with its comment sheet already up, hence the two steps back
    // further down: one for the sheet, one for the post.
    await row.click();
    await expect(detail(page).getByText('上周山顶的日出')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '评论', exact: true }).getByText('日出太美了')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(notices(page).getByRole('button', { name: '周屿 评论了你：日出太美了' })).toBeVisible();
    await page.goBack();
    // Opening one notice took one off the total: 4 - 1 = 3.
    await expect(circle(page).getByRole('button', { name: '消息通知，3条未读' })).toBeVisible();

    // 周屿's page from his card; a friend gets "私信"
    await (await findCard(recommend(page), '瀑布下面凉快极了')).getByRole('button', { name: '周屿的头像' }).click();
    await expect(userPage(page).getByRole('heading', { name: '用户动态' })).toBeVisible();
    const message = userPage(page).getByRole('button', { name: '私信' });
    await expect(message).toBeVisible();
    await expect(userPage(page).getByText('周屿').first()).toBeVisible();
    await expectNamedControls(page, 'user posts');
    await expectFingerSizedTargets(page, 'user posts');
    await page.screenshot({ path: testInfo.outputPath('user-posts.png') });
    await message.click();
    await expect(chatPage(page)).toBeVisible();
    await page.goBack();

    // his oldest post sits on the topic's third page: the chip brings it back
    const own = await findCard(userPage(page).getByRole('region', { name: '用户动态列表' }), '老街转角的咖啡馆');
    await own.getByRole('button', { name: '话题 城市漫步' }).click();
    await expect(topicPage(page).getByRole('heading', { name: '城市漫步' })).toBeVisible();
    const chip = topicPage(page).getByRole('button', { name: '浏览足迹' });
    await expect(chip).toBeVisible();
    // Listening starts with page 1 already loaded, so the array holds just what the jump asks for:
    // 2, then 3, each once.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/circle/feed/topic/t4') asked.push(url.searchParams.get('page') ?? '');
    });
    await expectNamedControls(page, 'topic detail');
    await chip.click();
    const target = topicPage(page).getByRole('article').filter({ hasText: '老街转角的咖啡馆' });
    await expect(target).toBeVisible();
    await expect(chip).toHaveCount(0);
    expect(asked).toEqual(['2', '3']);
    const list = topicPage(page).getByRole('region', { name: '话题动态' });
    // The jump may still be scrolling when the card appears, so its distance from the top of the
    // list is polled. A box that is not there yet gives null.
    await expect
      .poll(async () => {
        const [a, b] = [await target.boundingBox(), await list.boundingBox()];
        return a && b ? Math.round(a.y - b.y) : null;
      })
      .toBeGreaterThanOrEqual(60);
    const [a, b] = [await target.boundingBox(), await list.boundingBox()];
    // The card must rest 62 below the top of the list, give or take 8: with the list at 100, a
    // card at 162 gives 0, while one at 175 gives 13 and fails.
    expect(Math.abs(a!.y - b!.y - 62)).toBeLessThanOrEqual(8);
    await page.screenshot({ path: testInfo.outputPath('topic-jump.png') });
  });

  test('周屿\'s post mentions 林夏 by her name, in the feed and in her mention notification', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openCircle(page);
    const post = await findCard(recommend(page), '瀑布下面凉快极了');
    await expect(post).toContainText('瀑布下面凉快极了 @林夏 下次一起来');
    // The account name must not show through where the nickname belongs.
    await expect(post).not.toContainText('@linxia');
    await circle(page).getByRole('button', { name: /^消息通知/ }).click();
    const mention = notices(page).getByRole('button', { name: '未读，周屿 @了你' });
    await expect(mention).toContainText('瀑布下面凉快极了 @林夏 下次一起来');
    await expect(notices(page)).not.toContainText('@linxia');
  });

  test('"全部已读" clears the bell; a failed first page returns 0', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openCircle(page);
    await circle(page).getByRole('button', { name: '消息通知，3条未读' }).click();
    await notices(page).getByRole('button', { name: '全部已读' }).click();
    await expect(notices(page).getByRole('button', { name: '全部已读' })).toHaveCount(0);
    await notices(page).getByRole('button', { name: '返回' }).click();
    // Exact matters: 消息通知 is also the start of the name that carries a count.
    await expect(circle(page).getByRole('button', { name: '消息通知', exact: true })).toBeVisible();

    // Set between two visits, so the first loads normally and the second fails on its first page.
    await localService.failNext('/api/circle/notifications', 'GET', { message: '通知服务维护中' });
    await circle(page).getByRole('button', { name: '消息通知', exact: true }).click();
    // The empty text and the server's message must both show; neither replaces the other.
    await expect(notices(page).getByText('暂无通知')).toBeVisible();
    await expect(notices(page).getByText('通知服务维护中').first()).toBeVisible();
    await page.goBack();
    // A failed load must not bring an unread number back to the bell.
    await expect(circle(page).getByRole('button', { name: '消息通知', exact: true })).toBeVisible();
  });
});
