/*
 * Tests one post on its own page, reached through a chat in which it was shared: liking, the
 * comment sheet, the length limit, a refused like and the VIP mark. openSharedPost takes the path
 * through the chat, and cardInFeed finds the same post on the circle home, so a test can compare
 * both views. cardInFeed starts from the home page, which means a test has to leave the post page
 * and then the chat before calling it.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn, toastSaying, vipPictureLevel } from './support/app';
import { chatPage, conversationRow, longPress, revealInChat } from './support/chat';
import { expect, test } from './support/local_service';

const detail = (page: Page) => routeOf(page, '/circle/postDetailPage');
/**
 * Exact, or the rules dialog, whose name begins with 评论, would match as well.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '评论', exact: true });

/** 林夏's chat with 周屿, up to the post he shared, then its page. */
async function openSharedPost(page: Page): Promise<void> {
  await conversationRow(page, DEMO.zhouyu.nickname).click();
  // Built before the chat has moved to the post; the button is looked up at the click.
  const shared = chatPage(page).getByRole('button', { name: /社区动态 上周山顶的日出/ });
  await revealInChat(page, chatPage(page).getByRole('button', { name: '陈默的名片' }), -300);
  await shared.click();
  await expect(detail(page).getByText('动态详情')).toBeVisible();
  await expect(detail(page).getByText('上周山顶的日出')).toBeVisible();
}

/** The circle home's recommend feed, scrolled until it draws the card with the text. */
async function cardInFeed(page: Page, text: string): Promise<Locator> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  const feed = page.getByTestId('circle-page').getByRole('region', { name: '推荐动态' });
  const feedCard = feed.getByRole('article').filter({ hasText: text });
  await expect(feed.getByRole('article').first()).toBeVisible();
  // the list is virtualised: scroll until it draws the card
  for (let i = 0; i < 40 && (await feedCard.count()) === 0; i++) {
    // Less than a full view per step, so neighbouring steps overlap: 560 of 800 leaves 240 in
    // sight.
    await feed.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
    // give the list a frame to draw what came into view
    await page.waitForTimeout(60);
  }
  await feedCard.scrollIntoViewIfNeeded();
  return feedCard;
}

test.describe('a circle post on its own page', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
  });

  test('林夏 opens the shared post, likes it, replies to a reply and deletes her reply; the feed agrees', async ({ page }, testInfo) => {
    await openSharedPost(page);
    const card = detail(page).getByRole('article');
    await expectNamedControls(page, 'post detail');
    await card.getByRole('button', { name: '点赞 128' }).click();
    await expect(card.getByRole('button', { name: '取消点赞 129' })).toBeVisible();

    // The pattern takes any number; the heading of the sheet then settles it at 5, and the card
    // has to agree.
    await card.getByRole('button', { name: /^评论 \d+$/ }).click();
    await expect(sheet(page).getByRole('heading', { name: '评论 (5)' })).toBeVisible();
    await expect(card.getByRole('button', { name: '评论 5' })).toBeVisible();
    await expectNamedControls(page, 'comment sheet');

    // 周屿's reply to 林夏's reply, three levels down
    const hisReply = sheet(page).getByRole('group', { name: '周屿的回复' }).filter({ hasText: '辛苦了，下次叫上我' });
    await expect(hisReply).toContainText('回复 林夏');
    await hisReply.getByRole('button', { name: '回复 周屿' }).click();
    const field = sheet(page).getByRole('textbox', { name: '评论内容' });
    await expect(field).toHaveAttribute('placeholder', '回复 周屿...');
    await field.fill('好呀，下次一起');
    await sheet(page).getByRole('button', { name: '表情' }).click();
    await sheet(page).getByRole('button', { name: '🔥' }).click();
    // The emoji joins the end of the typed text and does not replace it.
    await expect(field).toHaveValue('好呀，下次一起🔥');
    // Sending first brings up the rules; the reply is reported as sent after they are confirmed.
    await sheet(page).getByRole('button', { name: '发送', exact: true }).click();
    const rules = page.getByRole('dialog', { name: '评论规则' });
    await expect(rules).toContainText('禁止评论广告、垃圾信息');
    await page.screenshot({ path: testInfo.outputPath('comment-rules.png') });
    await rules.getByRole('button', { name: '确认评论' }).click();
    await expect(toastSaying(page, '✓ 回复成功')).toBeVisible();
    // Five comments and the new reply make six, so replies count in the total.
    await expect(sheet(page).getByRole('heading', { name: '评论 (6)' })).toBeVisible();
    await expect(field).toHaveValue('');
    const mine = sheet(page).getByRole('group', { name: '林夏的回复' }).filter({ hasText: '好呀，下次一起🔥' });
    await expect(mine).toContainText('回复 周屿');
    await page.screenshot({ path: testInfo.outputPath('comment-sheet.png') });

    // Deleting hangs on a long press and needs a confirmation; the total then falls from 6 back to
    // 5.
    await longPress(page, mine);
    const ask = page.getByRole('dialog').filter({ hasText: '删除后评论将不可恢复' });
    await ask.getByRole('button', { name: '删除' }).click();
    await expect(mine).toHaveCount(0);
    await expect(sheet(page).getByRole('heading', { name: '评论 (5)' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(card.getByRole('button', { name: '评论 5' })).toBeVisible();

    // the circle home reads the same counts
    await detail(page).getByRole('button', { name: '返回' }).click();
    // The post page and the chat both have a button named 返回, so each press is scoped to its own
    // page. The feed lookup below needs the home page in front.
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    const feedCard = await cardInFeed(page, '上周山顶的日出');
    await expect(feedCard.getByRole('button', { name: '取消点赞 129' })).toBeVisible();
    await expect(feedCard.getByRole('button', { name: '评论 5' })).toBeVisible();
  });

  test('a pasted comment past 500 characters stays whole in the field, counted, and its send is refused in words', async ({ page }, testInfo) => {
    await openSharedPost(page);
    await detail(page).getByRole('article').getByRole('button', { name: /^评论 \d+$/ }).click();
    await expect(sheet(page).getByRole('heading', { name: '评论 (5)' })).toBeVisible();
    const field = sheet(page).getByRole('textbox', { name: '评论内容' });
    await field.fill('好'.repeat(499));
    await expect(sheet(page).getByText('499/500', { exact: true })).toBeVisible();

    const pasted = '长'.repeat(2000);
    // Emptied first, so that the field holds exactly the 2000 inserted characters; the 499 left
    // over would make 2499.
    await field.fill('');
    await field.focus();
    // insertText puts the text in with one input event and no key presses, much as a paste does.
    await page.keyboard.insertText(pasted);
    await expect(field).toHaveValue(pasted);
    // The counter is tied to the field as its accessible description and runs past the limit
    // instead of stopping at 500/500.
    await expect(field).toHaveAccessibleDescription('2000/500');
    await sheet(page).getByRole('button', { name: '发送', exact: true }).click();
    await expect(toastSaying(page, '✕ 评论内容最多 500 字')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('comment-too-long.png') });
    // The refusal comes before the rules are shown, so that dialog stays away, and the draft and
    // the total of 5 remain as they were.
    await expect(page.getByRole('dialog', { name: '评论规则' })).toHaveCount(0);
    await expect(field).toHaveValue(pasted);
    await expect(sheet(page).getByRole('heading', { name: '评论 (5)' })).toBeVisible();
  });

  test('a refused like shows its message and keeps the old count', async ({ page, localService }) => {
    await openSharedPost(page);
    const card = detail(page).getByRole('article');
    // Set after the page is open and right before the click, on the like address of this post.
    await localService.failNext('/api/circle/posts/9001/like', 'POST', { message: '点赞太频繁' });
    await card.getByRole('button', { name: '点赞 128' }).click();
    await expect(toastSaying(page, '✕ 点赞太频繁')).toBeVisible();
    // A like left standing would read 取消点赞 129, which this name does not match.
    await expect(card.getByRole('button', { name: '点赞 128' })).toBeVisible();
  });

  test('林夏\'s VIP level is the one of her 我的动态 header on her post page, her feed card and her own cards', async ({ page }, testInfo) => {
    // Cards carry the mark under one test id; the profile header uses another, so it is looked up
    // separately below.
    const mark = (scope: Locator) => scope.getByTestId('post-vip-mark');
    await openSharedPost(page);
    // her seeded level
    expect(await vipPictureLevel(mark(detail(page).getByRole('article')))).toBe(3);
    await detail(page).getByRole('button', { name: '返回' }).click();
    await chatPage(page).getByRole('button', { name: '返回' }).click();

    expect(await vipPictureLevel(mark(await cardInFeed(page, '上周山顶的日出')))).toBe(3);

    await page.getByTestId('circle-page').getByRole('button', { name: '我的动态' }).click();
    const myPosts = page.getByTestId('my-posts-page');
    // The header's level is the one the cards have to agree with, on this page as well as in the
    // feed.
    expect(await vipPictureLevel(myPosts.getByRole('region', { name: '个人资料' }).getByTestId('vip-badge'))).toBe(3);
    const own = myPosts.getByRole('region', { name: '动态' }).getByRole('article').filter({ hasText: '今天的花束' }).first();
    expect(await vipPictureLevel(mark(own))).toBe(3);
    await page.screenshot({ path: testInfo.outputPath('my-posts-vip-level.png') });
  });
});
