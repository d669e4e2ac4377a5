/*
 * Drives the circle home as one signed-in user and checks its tabs, card actions, paging, failure
 * texts and fallback values. Small locator helpers narrow from the page to a list and then to a
 * card by its text; findCard adds the scrolling a virtualised list needs, and openCircle walks
 * there from the home page. Tests that need special server answers or extra posts set them up
 * before the action that asks for them. Like and comment counts stand in the button names, so one
 * name check covers both state and number.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { forwardPage } from './support/chat';
import { expectInsideScreen } from './support/edges';
import { pastTheEdge, unreadableText } from './support/readable';
import { expect, test } from './support/local_service';

const circle = (page: Page) => page.getByTestId('circle-page');
const tab = (page: Page, name: string) => circle(page).getByRole('tab', { name });
const recommend = (page: Page) => circle(page).getByRole('region', { name: '推荐动态' });
const friends = (page: Page) => circle(page).getByRole('region', { name: '好友动态' });
/**
 * hasText matches a part of the card's text, so the words passed in must belong to one post. The
 * locator does no scrolling: a card the list has not drawn counts as absent.
 */
const card = (list: Locator, text: string) => list.getByRole('article').filter({ hasText: text });
const toast = (page: Page, text: string) => page.getByText(text, { exact: false }).first();

/** The card with the text, the list scrolled down until the virtualised list draws it. */
async function findCard(list: Locator, text: string): Promise<Locator> {
  const found = card(list, text);
  // count() below does not wait, so the list must show a first card before the search starts;
  // otherwise the passes could run out over a list still loading.
  await expect(list.getByRole('article').first()).toBeVisible();
  // from the top down to the end, again should the list have changed on the way (a refresh coming in)
  for (let pass = 0; pass < 3 && (await found.count()) === 0; pass++) {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.page().waitForTimeout(60);
    // Forty steps bound one pass, so a list that keeps growing cannot hold it forever.
    for (let i = 0; i < 40 && (await found.count()) === 0; i++) {
      const atEnd = await list.evaluate((el) => {
        // Steps shorter than the view overlap, so no card is passed over. In a view 800 high with
        // 3000 of content the top goes 560, 1120, 1680, then stops at 2200, where 2200 + 800
        // reaches 2999 and the pass ends. The 1 allows for fractional scroll positions.
        el.scrollBy(0, el.clientHeight * 0.7);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      await list.page().waitForTimeout(60);
      if (atEnd && (await found.count()) === 0) break;
    }
  }
  // Waits for the card, so a text that was never found fails here and not at some later click.
  await found.scrollIntoViewIfNeeded();
  return found;
}

/**
 * Expects a signed-in page standing on the home page. The closing heading check makes callers wait
 * until the circle is there.
 */
async function openCircle(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  await expect(circle(page).getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
}

/**
 * The menu opens as a dialog of the page, outside the card, so the second lookup starts from the
 * page again.
 */
async function chooseOption(page: Page, list: Locator, text: string, option: string): Promise<void> {
  await (await findCard(list, text)).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: option }).click();
}

test.describe('the circle home', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
  });

  test('opens from the square with the bell at 3; like, friends, topics, dislike, report and share', async ({ page }, testInfo) => {
    await openCircle(page);
    await expect(circle(page).getByRole('button', { name: '消息通知，3条未读' })).toBeVisible();
    // badges from the IM profile and the levels: 林夏's lit pretty number and her level
    const own = await findCard(recommend(page), '今天的花束');
    await expect(own.getByLabel('靓号')).toBeVisible();
    // the pretty number's 靓 is a word to read, not an icon: judged as text on its badge
    expect(await unreadableText(page, [], 'article:has([aria-label="靓号"])'), 'the cards with a pretty number: text too faint to read').toEqual([]);
    await expect(own.getByText('Lv.12')).toBeVisible();
    const waterfall = await findCard(recommend(page), '瀑布下面凉快极了');
    await expect(waterfall.getByText('Lv.5')).toBeVisible();
    await expectNamedControls(page, 'circle home');
    await expectFingerSizedTargets(page, 'circle home');
    await page.screenshot({ path: testInfo.outputPath('circle-recommend.png') });

    await waterfall.getByRole('button', { name: '点赞 56' }).click();
    await expect(waterfall.getByRole('button', { name: '取消点赞 57' })).toBeVisible();
    await tab(page, '我的好友').click();
    // The friends list shows the same post and must agree on 57 without a like being pressed
    // there.
    await expect((await findCard(friends(page), '瀑布下面凉快极了')).getByRole('button', { name: '取消点赞 57' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('circle-friends.png') });

    await tab(page, '热议话题').click();
    const topics = circle(page).getByRole('region', { name: '热议话题列表' }).getByRole('button');
    await expect(topics.filter({ hasText: '徒步' })).toBeVisible();
    // allTextContents does not wait, which is why a topic has to be seen before the texts are
    // read.
    const names = await topics.allTextContents();
    const hiking = names.findIndex((n) => n.startsWith('徒步'));
    // The index stands for the rank: 徒步 at 0 and 摄影 at 2 pass as 0 < 2. A missing 摄影 gives -1 and
    // fails.
    expect(hiking).toBeLessThan(names.findIndex((n) => n.startsWith('摄影')));
    await page.screenshot({ path: testInfo.outputPath('circle-topics.png') });
    await topics.filter({ hasText: '徒步' }).click();
    await expect(page.getByTestId('topic-detail-page').getByRole('heading', { name: '徒步' })).toBeVisible();
    await page.goBack();
    await expect(circle(page).getByRole('heading', { name: 'Lumora社区' })).toBeVisible();

    await tab(page, '动态').click();
    await chooseOption(page, recommend(page), '桌游群周五晚上开局', '不喜欢');
    await expect(toast(page, '已设置不喜欢')).toBeVisible();
    // card is used here, not findCard, which would scroll for the hidden post and fail when it
    // stays away.
    await expect(card(recommend(page), '桌游群周五晚上开局')).toHaveCount(0);

    await chooseOption(page, recommend(page), '新买的定焦镜头试拍', '举报');
    const report = page.getByRole('dialog', { name: '举报' });
    await expect(report.getByRole('button', { name: '垃圾广告' })).toHaveAttribute('aria-pressed', 'true');
    // every reason and the explanation box stand inside the screen
    await expectInsideScreen(report.getByRole('group', { name: '举报类型' }).getByRole('button'), 'report reasons');
    await expectInsideScreen(report.getByPlaceholder('请详细描述举报原因...'), 'the explanation box', true);
    expect(await pastTheEdge(page)).toEqual([]);
    // Submitting without words must be refused and leave the dialog open, since the next step
    // fills the box in it.
    await report.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请填写举报说明')).toBeVisible();
    await report.getByPlaceholder('请详细描述举报原因...').fill('广告引流');
    await report.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '举报成功')).toBeVisible();
    await expect(report).toHaveCount(0);

    await (await findCard(recommend(page), '周末去了趟香山')).getByRole('button', { name: '分享' }).click();
    await forwardPage(page).getByRole('button', { name: DEMO.zhouyu.nickname, exact: true }).last().click();
    const confirm = page.getByRole('dialog').filter({ hasText: '发送给' });
    if (await confirm.isVisible().catch(() => false)) await confirm.getByRole('button', { name: '发送', exact: true }).click();
    await expect(toast(page, '已转发到 1 个会话')).toBeVisible();
  });

  test('the bell, the avatar, the write button and the comment pill open their pages', async ({ page }) => {
    await openCircle(page);
    await circle(page).getByRole('button', { name: '消息通知，3条未读' }).click();
    await expect(page.getByText('消息通知', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(circle(page).getByRole('button', { name: '消息通知，3条未读' })).toBeVisible();
    await circle(page).getByRole('button', { name: '我的动态' }).click();
    await expect(page.getByText('我的动态', { exact: true })).toBeVisible();
    await page.goBack();
    await circle(page).getByRole('button', { name: '发布动态' }).click();
    await expect(page.getByText('发布动态', { exact: true }).first()).toBeVisible();
    await page.goBack();
    await (await findCard(recommend(page), '瀑布下面凉快极了')).getByRole('button', { name: '评论 4' }).click();
    await expect(page.getByRole('dialog', { name: '评论' })).toBeVisible();
  });

  test('a refused like comes back in both tabs with "操作失败"', async ({ page, localService }) => {
    await openCircle(page);
    await tab(page, '我的好友').click();
    const inFriends = await findCard(friends(page), '瀑布下面凉快极了');
    // The friends list is seen at 56 before the failure, so it already holds the post when the
    // like is refused.
    await expect(inFriends.getByRole('button', { name: '点赞 56' })).toBeVisible();
    await tab(page, '动态').click();
    const inRecommend = await findCard(recommend(page), '瀑布下面凉快极了');
    // Armed right before the click, on the like address of the post that both locators show.
    await localService.failNext('/api/circle/posts/9002/like', 'POST');
    await inRecommend.getByRole('button', { name: '点赞 56' }).click();
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(inRecommend.getByRole('button', { name: '点赞 56' })).toBeVisible();
    await tab(page, '我的好友').click();
    await expect(inFriends.getByRole('button', { name: '点赞 56' })).toBeVisible();
  });

  test('a failed first load shows its text in the empty list', async ({ page, localService }) => {
    // Has to be set before the circle opens, as opening it loads the first page.
    await localService.failNext('/api/circle/feed/square', 'GET', { message: '社区维护中' });
    await openCircle(page);
    await expect(recommend(page).getByText('社区维护中')).toBeVisible();
    await tab(page, '我的好友').click();
    await expect(friends(page).getByRole('article').first()).toBeVisible();
  });

  test('scrolling to the end loads the next page once, then the footer goes', async ({ page, localService }) => {
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/circle/feed/square') pages.push(url.searchParams.get('page') ?? '');
    });
    await localService.addCirclePosts('zhouyu', 30);
    await openCircle(page);
    await expect(card(recommend(page), '生成的动态 #30')).toBeVisible();
    const scroller = recommend(page);
    // Each jump to the end can bring in the next page. The loop stops at the third request, at a
    // vanished loading footer, or after 40 rounds of 100 ms, about 4 seconds of waiting.
    for (let i = 0; i < 40 && pages.length < 3; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(100);
      if (await scroller.getByRole('status', { name: '加载更多' }).count() === 0) break;
    }
    // The third page may still be on its way when the loop ends, so the footer's end is awaited
    // before the requests are compared. A repeated page 2 would then show as 1, 2, 2, 3 and fail.
    await expect(scroller.getByRole('status', { name: '加载更多' })).toHaveCount(0);
    // 30 generated and 29 seeded square posts: three pages, each asked once
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('the first drawing of the feed holds the screen\'s cards; those ahead below it follow', async ({ page, localService }) => {
    await localService.addCirclePosts('zhouyu', 30);
    // The way in is spelled out because openCircle would press the button and wait, and the first
    // frame would be over before the counting began.
    await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
    const entry = page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ });
    await entry.waitFor();
    // counted frame by frame in the page: the cards of the frame that first shows any, then once the list is settled
    const drawn = await entry.evaluate(async (button: HTMLElement) => {
      const cards = () => document.querySelectorAll('[aria-label="推荐动态"] article').length;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Pressed inside the page, so no trip between test and browser lies between the click and
      // the first count.
      button.click();
      while (cards() === 0) await frame();
      const first = cards();
      const until = performance.now() + 800;
      while (performance.now() < until) await frame();
      return { first, settled: cards() };
    });
    expect(drawn.first).toBeGreaterThan(0);
    expect(drawn.settled, `cards drawn ahead of the screen after its first drawing of ${drawn.first}`).toBeGreaterThan(drawn.first);
  });

  test('bad server data draws with the defaults', async ({ page }) => {
    // Answers the feed in the server's place, so it has to be in position before the circle opens.
    // hasMore false marks this page as the last.
    await page.route('**/api/circle/feed/square?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: 'success',
          data: { list: [{ id: 'odd', content: '没有作者的动态', likeCount: 'many', commentCount: '3', mediaList: null }, { id: 7 }], page: 1, hasMore: false },
        }),
      }),
    );
    await openCircle(page);
    const odd = card(recommend(page), '没有作者的动态');
    // 'many' is no number, so the name carries no count; exact is needed because 点赞 is also part
    // of longer names such as 取消点赞.
    await expect(odd.getByRole('button', { name: '点赞', exact: true })).toBeVisible();
    await expect(odd.getByRole('button', { name: '评论 3' })).toBeVisible();
    await expect(odd.getByText('Lv.1')).toBeVisible();
    // The second item has an id and nothing else, yet it must get a card too.
    await expect(recommend(page).getByRole('article')).toHaveCount(2);
  });
});

test('the circle page leaves no placeholder behind', async ({ page, localService }) => {
  await signedIn(page, localService, DEMO.linxia);
  await openCircle(page);
  // An absence check passes at once on an empty page; the heading awaited in openCircle makes sure
  // there is something drawn to look at.
  await expect(routeOf(page, '/').getByText('即将上线')).toHaveCount(0);
  await expect(circle(page).getByText('即将上线')).toHaveCount(0);
});
