/*
 * Covers the ways into a team from the contacts tab: being refused at the team limit, joining by
 * team number, and creating a team from picked friends. The helpers form a chain, from the list of
 * teams to the join-or-create page and then, for joining, to a team's card. Each helper expects
 * the page that the one before it leaves open, so a test that goes back must return to the right
 * page before calling the next.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';
import { chatPage } from './support/chat';

const card = (page: Page) => routeOf(page, '/team/teamDetailPage');
/**
 * Matches the whole text anywhere on the page, so a message that is still showing from an earlier
 * step would match too.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** 通讯录 → "我的群聊"; the page shows once its list is in. */
async function openMyTeams(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('home-tab-contact').getByRole('button', { name: /^我的群聊/ }).click();
  await expect(page.getByRole('heading', { name: '我的群聊', level: 1 })).toBeVisible();
}

/**
 * Starts from the list of teams. It does not wait for what the tile leads to, because a member at
 * the limit is sent back instead of onward.
 */
async function chooseInPlus(page: Page, tile: '加入群组' | '创建群聊'): Promise<void> {
  await page.getByRole('button', { name: '创建或加入群聊' }).click();
  await expect(page.getByRole('heading', { name: '创建群聊', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
}

/** From the join page, by team number, to the team's card. */
async function findTeam(page: Page, teamId: string): Promise<void> {
  // The number is used three times: typed into the field, then expected in the result button (查看
  // 20002) and on the card (群号: 20002), so a card for another team fails here.
  await page.getByPlaceholder('输入群号').fill(teamId);
  await page.getByRole('button', { name: `查看 ${teamId}` }).click();
  await expect(card(page).getByText(`群号: ${teamId}`)).toBeVisible();
}

test.describe('teams', () => {
  test('周屿, without VIP and in five teams, may neither join nor create another', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.zhouyu);
    await openMyTeams(page);
    await expect(page.getByRole('button', { name: '城市骑行队' })).toBeVisible();
    // Means something only after the line above, which shows that the list has loaded; an empty
    // list would pass this check as well.
    await expect(page.getByRole('button', { name: '旧露营群' })).toHaveCount(0);
    await expectNamedControls(page, 'my teams');
    await expectFingerSizedTargets(page, 'my teams');

    await page.getByRole('button', { name: '创建或加入群聊' }).click();
    await expectNamedControls(page, 'join or create');
    await expectFingerSizedTargets(page, 'join or create');
    await page.screenshot({ path: testInfo.outputPath('join-or-create.png') });
    await page.getByRole('button', { name: '加入群组' }).click();
    await expect(toast(page, '非VIP用户最多有5（包含加入的）群聊，当前已有5个')).toBeVisible();
    await expect(page.getByRole('heading', { name: '我的群聊', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: '加入群组' })).toHaveCount(0);

    // Waits for the first message to disappear. The second refusal uses the same words, so a
    // leftover message would let the next check pass without a new refusal.
    await expect(toast(page, '非VIP用户最多有5（包含加入的）群聊，当前已有5个')).toHaveCount(0);
    await chooseInPlus(page, '创建群聊');
    await expect(toast(page, '非VIP用户最多有5（包含加入的）群聊，当前已有5个')).toBeVisible();
    await expect(routeOf(page, '/contact/selectorPage')).toHaveCount(0);
  });

  test('林夏 joins the free 城市骑行队 from its card and applies to 山野摄影社', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openMyTeams(page);
    await chooseInPlus(page, '加入群组');
    await page.getByRole('button', { name: /通过群号搜索加入群组/ }).click();

    await findTeam(page, '20002');
    await expect(card(page).getByText('城市骑行队', { exact: true })).toBeVisible();
    await expect(card(page).getByText('每周末城市骑行，新手友好')).toBeVisible();
    await expect(card(page).getByText('周屿', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('team-card.png') });
    await expectNamedControls(page, 'team card');
    await expectFingerSizedTargets(page, 'team card');
    await card(page).getByRole('button', { name: '申请加入群组' }).click();
    // This team takes members without approval, so applying leads straight into its chat.
    await expect(chatPage(page).getByRole('heading', { name: '城市骑行队' })).toBeVisible();

    // the card stays below; applying again as a member opens the chat just the same
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    await card(page).getByRole('button', { name: '申请加入群组' }).click();
    await expect(chatPage(page).getByRole('heading', { name: '城市骑行队' })).toBeVisible();
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    // Leaves the card for the search page, where findTeam expects the number field.
    await page.goBack();
    await findTeam(page, '20005');
    await card(page).getByRole('button', { name: '申请加入群组' }).click();
    // Here the application has to be approved first: a message confirms it and the card stays
    // open, where the free team opened its chat.
    await expect(toast(page, '申请已发送')).toBeVisible();
    await expect(card(page).getByRole('button', { name: '申请加入群组' })).toBeVisible();
  });

  test('林夏 creates a team with 陈默 and 周屿 from "我的群聊"; its chat opens and it shows in both their lists', async ({ browser, page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openMyTeams(page);
    await chooseInPlus(page, '创建群聊');
    const picker = routeOf(page, '/contact/selectorPage');
    await expect(picker.getByRole('heading', { name: '人员选择' })).toBeVisible();
    await picker.getByRole('button', { name: /^陈默，/ }).click();
    // 周 is read zhōu, so the letter Z brings 周屿's row into reach.
    await picker.getByRole('slider', { name: '字母索引' }).getByText('Z', { exact: true }).click();
    await picker.getByRole('button', { name: /^周屿，/ }).click();
    // The number in the button's name proves that both picks were counted.
    await picker.getByRole('button', { name: '确定(2)' }).click();

    // No name was typed: the new team is called after the two picked members, joined by 、, without
    // its creator.
    await expect(chatPage(page).getByRole('heading', { name: '陈默、周屿' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('new-team-chat.png') });
    await chatPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '陈默、周屿' })).toBeVisible();

    // A separate context keeps 周屿's session apart from 林夏's, and the finally block closes it even
    // when a check fails.
    const other = await browser.newContext();
    try {
      const zhouyu = await other.newPage();
      await signedIn(zhouyu, localService, DEMO.zhouyu);
      await openMyTeams(zhouyu);
      await expect(zhouyu.getByRole('button', { name: '陈默、周屿' })).toBeVisible();
    } finally {
      await other.close();
    }
  });
});
