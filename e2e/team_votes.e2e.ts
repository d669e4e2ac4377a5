/*
 * Plays out group votes and sign-up lists in a team chat from two sides, with 林夏 and 周屿 signed in
 * on separate pages against one local service. Each flow starts at the conversation list, enters
 * the team's chat, and works from the vote banner or the more panel. What one member does is then
 * checked on the other's page, through the banner, the list row or the stored message. Order
 * matters: a page must be signed in before it opens the chat, and the chat must be open before its
 * banner or more panel is used.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, conversationRow, tapMoreAction } from './support/chat';
import { expect, test } from './support/local_service';

const HIKING = '周末徒步群';
const HIKING_ID = '20001';
/**
 * A string name matches as a substring, so the button is still found when its accessible name also
 * holds a voter count or a deadline. The locator is looked up afresh on each use, so it also
 * serves for checking that a banner has gone.
 */
const banner = (page: Page, title: string) => chatPage(page).getByRole('button', { name: `群投票 ${title}` });

/**
 * Needs the conversation list on screen. Waiting for the heading keeps callers from looking for
 * banners before the chat has opened.
 */
async function openTeamChat(page: Page): Promise<void> {
  await conversationRow(page, HIKING).click();
  await expect(chatPage(page).getByRole('heading', { name: HIKING })).toBeVisible();
}

/** The create pages open from the chat's more panel. */
async function openFromMorePanel(page: Page, action: '群投票' | '群接龙'): Promise<void> {
  await tapMoreAction(page, action);
}

test.describe('team votes and sign-up lists', () => {
  test('after 周屿 votes, his conversation list and then 林夏’s read the vote’s count as the banner does', async ({ page, localService, browser }) => {
    // the seeded vote's message is the team's newest, carrying the count it was sent with
    const ref = { zqVote: { id: 'v-seed-1', creator: DEMO.linxia.account, totalVoters: 0, status: 1, voteType: 1 } };
    // Sent before either sign-in, so both lists start from the same message. Its totalVoters of 0
    // is what the rows are expected to read as 0 人已投.
    await localService.sendMessage(DEMO.linxia.account, { team: HIKING_ID }, '发起了投票「下周去哪条线？」', JSON.stringify(ref));
    await signedIn(page, localService, DEMO.linxia);
    await expect(conversationRow(page, HIKING)).toContainText('[群投票] 0 人已投');
    // A page made straight from the browser gets a context of its own, so 周屿 can sign in without
    // touching 林夏's session.
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await expect(conversationRow(zhouyu, HIKING)).toContainText('[群投票] 0 人已投');

    await openTeamChat(zhouyu);
    await banner(zhouyu, '下周去哪条线？').click();
    const detail = routeOf(zhouyu, '/vote/detailPage');
    await detail.getByRole('radio', { name: /西线/ }).click();
    await detail.getByRole('button', { name: '投 票' }).click();
    // Casting closes the detail page by itself; the banner below is read only once that route has
    // gone.
    await expect(detail).toHaveCount(0);
    await expect(banner(zhouyu, '下周去哪条线？')).toContainText('1 人已投');
    await chatPage(zhouyu).getByRole('button', { name: '返回' }).click();
    // The same row read 0 before the vote, so the 1 can only come from the ballot just cast.
    await expect(conversationRow(zhouyu, HIKING)).toContainText('[群投票] 1 人已投');

    // her phone learns of the vote as her chat's banner loads it
    await openTeamChat(page);
    await expect(banner(page, '下周去哪条线？')).toContainText('1 人已投');
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    await expect(conversationRow(page, HIKING)).toContainText('[群投票] 1 人已投');
    await zhouyu.close();
  });

  test('林夏 creates a vote, 周屿 casts from his banner and sees the result, 林夏 ends it, then starts a sign-up list', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openTeamChat(page);
    await expect(banner(page, '下周去哪条线？')).toBeVisible();

    await openFromMorePanel(page, '群投票');
    const create = routeOf(page, '/vote/createPage');
    await expect(create.getByRole('heading', { name: '发起投票' })).toBeVisible();
    const submit = create.getByRole('button', { name: '发起投票' });
    await expect(submit).toBeDisabled();
    await create.getByRole('textbox', { name: '投票主题' }).fill('周日聚餐吃什么');
    // The topic 周日聚餐吃什么 has seven characters, hence 7 of the 30 allowed.
    await expect(create.getByText('7/30')).toBeVisible();
    await create.getByRole('textbox', { name: '选项 1' }).fill('火锅');
    await create.getByRole('textbox', { name: '选项 2' }).fill('烧烤');
    await create.getByRole('button', { name: '添加选项' }).click();
    // Repeats option 1 on purpose. The button can still be clicked, so the duplicate is refused on
    // submitting, and the form stays open with its entries for the correction below.
    await create.getByRole('textbox', { name: '选项 3' }).fill('火锅');
    await submit.click();
    await expect(page.getByText('选项内容不能重复')).toBeVisible();
    await create.getByRole('textbox', { name: '选项 3' }).fill('日料');
    await create.getByRole('button', { name: /截止时间/ }).click();
    await page.getByText('3 天后', { exact: true }).click();
    await expectNamedControls(page, 'create vote page');
    await expectFingerSizedTargets(page, 'create vote page');
    await page.screenshot({ path: testInfo.outputPath('create-vote.png') });
    await submit.click();
    await expect(create).toHaveCount(0);
    await expect(banner(page, '周日聚餐吃什么')).toBeVisible();
    // Three days were chosen, yet two are shown: once a few seconds have passed, only two whole
    // days are left before the deadline.
    await expect(banner(page, '周日聚餐吃什么')).toContainText('2 天后截止');

    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openTeamChat(zhouyu);
    await banner(zhouyu, '周日聚餐吃什么').click();
    const detail = routeOf(zhouyu, '/vote/detailPage');
    await expect(detail.getByRole('heading', { name: '周日聚餐吃什么' })).toBeVisible();
    await expect(detail.getByText('进行中')).toBeVisible();
    // 周屿 did not create this vote, so no button to end it may be offered; 林夏 finds one on the same
    // route further down.
    await expect(detail.getByRole('button', { name: '结束' })).toHaveCount(0);
    const cast = detail.getByRole('button', { name: '投 票' });
    await expect(cast).toBeDisabled();
    await detail.getByRole('radio', { name: /烧烤/ }).click();
    // The second choice must replace the first, as this vote takes a single option. The ballot
    // therefore goes to 日料 alone, which the result checks rely on.
    await detail.getByRole('radio', { name: /日料/ }).click();
    await expect(detail.getByRole('radio', { name: /烧烤/ })).not.toBeChecked();
    await expectNamedControls(zhouyu, 'vote detail');
    await expectFingerSizedTargets(zhouyu, 'vote detail');
    await cast.click();
    await expect(detail).toHaveCount(0);
    await expect(banner(zhouyu, '周日聚餐吃什么')).toContainText('1 人已投');

    await banner(zhouyu, '周日聚餐吃什么').click();
    const result = routeOf(zhouyu, '/vote/detailPage').getByRole('region', { name: '投票结果' });
    await expect(result).toContainText('总票数');
    await expect(result.getByRole('listitem').filter({ hasText: '日料' })).toContainText('我投的');
    // One ballot in total and it went to this option: 1 of 1 gives 100%.
    await expect(result.getByRole('listitem').filter({ hasText: '日料' })).toContainText('100%');
    await expect(routeOf(zhouyu, '/vote/detailPage').getByRole('button', { name: '已投票' })).toBeDisabled();
    await zhouyu.screenshot({ path: testInfo.outputPath('vote-result.png') });
    await routeOf(zhouyu, '/vote/detailPage').getByRole('button', { name: '返回' }).click();

    // 林夏 ends the vote from her banner
    await banner(page, '周日聚餐吃什么').click();
    const own = routeOf(page, '/vote/detailPage');
    // The exact name keeps out other buttons whose names merely contain these two characters.
    await own.getByRole('button', { name: '结束', exact: true }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '结束后其他人将无法继续投票' });
    await confirm.getByRole('button', { name: '结束' }).click();
    await expect(own).toHaveCount(0);
    await expect(banner(page, '周日聚餐吃什么')).toHaveCount(0);
    await expect(banner(page, '下周去哪条线？')).toBeVisible();
    // 周屿's page starts again from the conversation list, still signed in, and loads the team's
    // votes anew.
    await zhouyu.reload();
    await openTeamChat(zhouyu);
    // Checked before the absence below: a count of 0 would also hold while the banners are still
    // loading, so one visible banner first shows that they have arrived.
    await expect(banner(zhouyu, '下周去哪条线？')).toBeVisible();
    await expect(banner(zhouyu, '周日聚餐吃什么')).toHaveCount(0);
    await zhouyu.close();

    // a sign-up list, whose message carries its reference
    await openFromMorePanel(page, '群接龙');
    const solitaire = routeOf(page, '/solitaire/createPage');
    await expect(solitaire.getByText('【未填写】')).toBeVisible();
    await solitaire.getByRole('textbox', { name: '接龙主题' }).fill('周六徒步报名');
    await expect(solitaire.getByRole('region', { name: '消息预览' })).toContainText('【周六徒步报名】');
    await expectNamedControls(page, 'create sign-up list page');
    await expectFingerSizedTargets(page, 'create sign-up list page');
    await solitaire.getByRole('button', { name: '发起接龙' }).click();
    await expect(solitaire).toHaveCount(0);
    // The checks on this message do not retry, so the create page has to be gone before it is
    // fetched.
    const last = await localService.teamLastMessage(HIKING_ID, DEMO.linxia.account);
    expect(last.senderId).toBe(DEMO.linxia.account);
    // A message without an extension is parsed as an empty object and fails the match with a
    // readable difference instead of a parse error. Fields beyond the two named are ignored. The
    // total is 1 right after 林夏 starts the list.
    expect(JSON.parse(last.serverExtension ?? '{}')).toMatchObject({ zqSolitaire: { creator: DEMO.linxia.account, total: 1 } });
  });
});
