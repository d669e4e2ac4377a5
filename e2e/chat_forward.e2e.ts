import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, forwardPage, longPress } from './support/chat';
import { expect, test } from './support/local_service';

const HIKERS = '周末徒步群';
const row = (page: Page, name: string) => page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

test.describe('forward, favourites and team search', () => {
  test('林夏 forwards two messages one by one to 周屿 and the team with a postscript, keeps and drops favourites, and finds a team message', async ({
    page,
    localService,
    browser,
  }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await row(page, DEMO.zhouyu.nickname).click();
    const chat = chatPage(page);
    await longPress(page, chat.getByText('收到，我带水和零食', { exact: true }));
    await page.getByRole('dialog', { name: '消息操作' }).getByRole('menuitem', { name: '多选' }).click();
    await chat.getByRole('checkbox', { name: /早上七点，地铁站见/ }).click();
    await chat.getByRole('button', { name: '逐条转发' }).click();

    const picker = forwardPage(page);
    await picker.getByRole('button', { name: '多选' }).click();
    await picker.getByRole('tabpanel').getByRole('button', { name: DEMO.zhouyu.nickname, exact: true }).click();
    await picker.getByRole('tab', { name: '我的群聊' }).click();
    await picker.getByRole('textbox', { name: '搜索' }).fill('徒步');
    await picker.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${HIKERS}`) }).click();
    await expectNamedControls(page, 'forward picker');
    await expectFingerSizedTargets(page, 'forward picker');
    await picker.getByRole('button', { name: '确定(2)' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '发送给' });
    await expect(dialog).toContainText('[逐条转发]');
    await dialog.getByRole('textbox', { name: '留言' }).fill('一起看看');
    await page.screenshot({ path: testInfo.outputPath('forward-one-by-one.png') });
    await dialog.getByRole('button', { name: '发送', exact: true }).click();
    await expect(dialog).toBeHidden();

    // 周屿 finds both in the team, in their order, the postscript after them
    const zhouyu = await browser.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await row(zhouyu, HIKERS).click();
    const team = chatPage(zhouyu);
    const ps = team.getByText('一起看看', { exact: true });
    await expect(ps).toBeVisible();
    const first = team.getByText('早上七点，地铁站见', { exact: true });
    const second = team.getByText('收到，我带水和零食', { exact: true });
    expect(await topOf(first)).toBeLessThan(await topOf(second));
    expect(await topOf(second)).toBeLessThan(await topOf(ps));
    await zhouyu.close();

    // her favourites: copy one, then delete it
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/chat/collectionListPage'));
    const favourites = routeOf(page, '/chat/collectionListPage');
    const sunrise = favourites.getByRole('article').filter({ hasText: '山顶的日出太美了' });
    // the list draws only the cards on screen: down to the text favourite, past the seeded others
    await expect
      .poll(
        async () => {
          await favourites.getByRole('article').first().hover();
          await page.mouse.wheel(0, 400);
          return sunrise.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(sunrise).toContainText('来自于周屿');
    await expectNamedControls(page, 'favourites');
    await expectFingerSizedTargets(page, 'favourites');
    await sunrise.getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // the first sheet has gone before the next one opens
    await expect(page.getByRole('option', { name: '复制' })).toHaveCount(0);
    await sunrise.getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '删除' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '删除此收藏？' });
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(sunrise).toHaveCount(0);
    await favourites.getByRole('button', { name: '返回' }).click();

    // the team search opens the chat at the hit
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/chat/searchMessagePage', { teamId: '20001' }));
    const search = routeOf(page, '/chat/searchMessagePage');
    const field = search.getByRole('searchbox', { name: '搜索聊天内容' });
    await field.fill('集合');
    await field.press('Enter');
    const hit = search.getByRole('button').filter({ hasText: '周六早上八点在地铁口集合' });
    await expect(hit.locator('mark')).toHaveText('集合');
    await expectNamedControls(page, 'team search');
    await expectFingerSizedTargets(page, 'team search');
    await hit.click();
    await expect(chatPage(page).getByRole('heading', { name: HIKERS })).toBeVisible();
    await expect(chatPage(page).getByText('周六早上八点在地铁口集合', { exact: true })).toBeVisible();
  });
});
