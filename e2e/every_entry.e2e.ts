// Every entry a person can tap on the four tabs, the plus menu, the square's sheets, the mine tab,
// the settings page and the welfare centre's tasks answers: a page, a sheet, a dialog, a menu or a
// toast opens, and it closes again before the next tap.
// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import type { Locator, Page } from '@playwright/test';
import { DEMO, signedIn } from './support/app';
import { expect, test } from './support/local_service';

// the scanners open chromium's own test camera, allowed without asking
test.use(fakeMediaDevices(['camera']));

/** What a tap opened, as a person reads it: "page 标题", "dialog 名字", "menu", "toast 文字". */
type Answer = `page ${string}` | `dialog ${string}` | 'menu' | `toast ${string}`;

interface Entry {
  /** The control, found in the area it belongs to. */
  tap: (area: Locator) => Locator;
  /** A pattern where the title carries live marks (a chat's streak). */
  opens: Answer | RegExp;
  /** Further entries inside what opened (a sheet's or a menu's rows), each tapped from a fresh open. */
  inside?: Case[];
}
type Case = [name: string, entry: Entry];

const button = (name: string | RegExp) => (area: Locator) => area.getByRole('button', { name, exact: typeof name === 'string' }).first();
const menuItem = (name: string) => (area: Locator) => area.page().getByRole('menuitem', { name, exact: true });
const sheetRow = (sheet: string, name: RegExp) => (area: Locator) => area.page().getByRole('dialog', { name: sheet }).getByRole('button', { name });

const routes = (page: Page) => page.locator('.lumora-route');
const topRoute = (page: Page) => routes(page).last();
const toasts = (page: Page) => page.locator('.adm-toast-main');
const dialogs = (page: Page) => page.getByRole('dialog');

/** Waits for the first thing the tap opened and names it, once two looks agree (a page draws its title late). */
async function answerOf(page: Page, routesBefore: number): Promise<Answer> {
  let answer: Answer | null = null;
  let previous: Answer | null = null;
  await expect
    .poll(
      async () => {
        if ((await routes(page).count()) > routesBefore) {
          const heading = topRoute(page).getByRole('heading').first();
          // a search page has its search box where the title would be
          const search = topRoute(page).getByRole('searchbox').first();
          const text = (await heading.count()) ? (await heading.innerText()).trim() : ((await search.count()) ? ((await search.getAttribute('aria-label')) ?? '') : '');
          if (text) answer = `page ${text.replace(/\s+/g, ' ')}`;
        } else if (await page.getByRole('menu').isVisible()) {
          answer = 'menu';
        } else if (await dialogs(page).last().isVisible()) {
          const d = dialogs(page).last();
          const name = (await d.getAttribute('aria-label')) ?? (await d.getByRole('heading').first().innerText().catch(() => ''));
          answer = `dialog ${name.trim()}`;
        } else if (await toasts(page).last().isVisible()) {
          answer = `toast ${(await toasts(page).last().innerText()).trim()}`;
        }
        const settled = answer !== null && answer === previous;
        previous = answer;
        answer = null;
        return settled;
      },
      { timeout: 10_000, message: 'the tap opened nothing' },
    )
    .toBe(true);
  return previous!;
}

/** Closes what the tap opened, as a person would: the page's back control, the dialog's close control. */
async function closeAnswer(page: Page, answer: Answer, routesBefore: number): Promise<void> {
  if (answer.startsWith('page ')) {
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect(routes(page)).toHaveCount(routesBefore);
  } else if (answer === 'menu') {
    // a tap beside the menu closes it
    await page.getByTestId('pop-menu-layer').click({ position: { x: 10, y: 700 } });
    await expect(page.getByRole('menu')).toHaveCount(0);
  } else if (answer.startsWith('dialog ')) {
    const d = dialogs(page).last();
    const close = d.getByRole('button', { name: /^(关闭|取消)$/ }).first();
    // a sheet without a close control gives way to the phone's back button
    if (await close.count()) await close.click();
    else await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);
  } else {
    await expect(toasts(page)).toHaveCount(0, { timeout: 6_000 });
  }
}

/** Taps each entry of an area in turn, and each entry inside what it opened. */
async function tapEach(page: Page, area: () => Promise<Locator>, cases: Case[], path = ''): Promise<void> {
  for (const [name, entry] of cases) {
    await test.step(`${path}${name}`, async () => {
      const before = await routes(page).count();
      await entry.tap(await area()).click();
      const answer = await answerOf(page, before);
      if (entry.opens instanceof RegExp) expect.soft(answer, `${path}${name}`).toMatch(entry.opens);
      else expect.soft(answer, `${path}${name}`).toBe(entry.opens);
      if (entry.inside) {
        await closeAnswer(page, answer, before);
        const reopened = async () => {
          const at = await area();
          await entry.tap(at).click();
          await answerOf(page, before);
          return at;
        };
        await tapEach(page, reopened, entry.inside, `${path}${name} → `);
      } else {
        await closeAnswer(page, answer, before);
      }
    });
  }
}

async function onTab(page: Page, label: string, key: string): Promise<Locator> {
  await page.getByTestId('home-page').getByRole('tab', { name: label }).click();
  const tab = page.getByTestId(`home-tab-${key}`);
  await expect(tab).toBeVisible();
  return tab;
}

const MESSAGES: Case[] = [
  ['搜索', { tap: button('搜索'), opens: 'page 搜索好友或群聊' }],
  [
    '更多 (the plus menu)',
    {
      tap: button('更多'),
      opens: 'menu',
      inside: [
        ['添加好友', { tap: menuItem('添加好友'), opens: 'page 添加好友' }],
        ['扫一扫', { tap: menuItem('扫一扫'), opens: 'page 扫一扫' }],
        ['加入群聊', { tap: menuItem('加入群聊'), opens: 'page 加入群组' }],
        ['发起群聊', { tap: menuItem('发起群聊'), opens: 'page 人员选择' }],
      ],
    },
  ],
  ['the AI users strip', { tap: (tab) => tab.getByRole('button', { name: '小光助手', exact: true }), opens: 'page 小光助手' }],
  ['a conversation', { tap: button(/^周屿 /), opens: /^page 周屿( |$)/ }],
];

const CONTACTS: Case[] = [
  ['验证消息', { tap: button(/^验证消息/), opens: 'page 验证消息' }],
  ['批量转发', { tap: button('批量转发'), opens: 'page 批量转发' }],
  ['我的群聊', { tap: button('我的群聊'), opens: 'page 我的群聊' }],
  ['a friend', { tap: button(/^陈默，/), opens: 'page 陈默' }],
];

const SQUARE: Case[] = [
  ['立即探索', { tap: button('立即探索'), opens: 'page Lumora社区' }],
  ['添加好友', { tap: button('添加好友'), opens: 'page 添加好友' }],
  [
    '创建群组',
    {
      tap: button('创建群组'),
      opens: 'dialog 创建群组',
      inside: [
        ['加入群组', { tap: sheetRow('创建群组', /^加入群组/), opens: 'page 加入群组' }],
        ['创建群聊', { tap: sheetRow('创建群组', /^创建群聊/), opens: 'page 人员选择' }],
      ],
    },
  ],
  ['扫一扫', { tap: button('扫一扫'), opens: 'page 扫一扫' }],
  [
    '更多',
    {
      tap: button('更多'),
      opens: 'dialog 更多',
      inside: [
        ['我的二维码', { tap: sheetRow('更多', /^我的二维码/), opens: 'dialog 我的二维码' }],
        ['设置', { tap: sheetRow('更多', /^设置/), opens: 'page 设置' }],
      ],
    },
  ],
  ['Lumora社区', { tap: button(/^Lumora社区/), opens: 'page Lumora社区' }],
  ['Lumora排行榜', { tap: button(/^Lumora排行榜/), opens: 'page 等级排行榜' }],
  ['Lumora等级', { tap: button(/^Lumora等级/), opens: 'page Lumora等级' }],
];

const MINE: Case[] = [
  ['the status chip', { tap: button(/^(在线|隐身)$/), opens: 'dialog 切换在线状态' }],
  ['我的二维码', { tap: button('我的二维码'), opens: 'dialog 我的二维码' }],
  ['the profile card', { tap: button(/账号: linxia/), opens: 'page 个人信息' }],
  ['VIP会员', { tap: button(/^VIP会员/), opens: 'page VIP会员' }],
  ['Q分', { tap: button(/^Q分/), opens: 'page 我的Q分' }],
  ['福利中心', { tap: button(/^福利中心/), opens: 'page 福利中心' }],
  ['我的收藏', { tap: button('我的收藏'), opens: 'page 我的收藏 (15)' }],
  ['账号与安全', { tap: button('账号与安全'), opens: 'page 账户与安全' }],
  ['安全中心', { tap: button('安全中心'), opens: 'page 安全学院' }],
  ['在线客服', { tap: button('在线客服'), opens: 'page 在线客服' }],
  ['设置', { tap: button('设置'), opens: 'page 设置' }],
];

const SETTINGS: Case[] = [
  ['消息通知', { tap: button('消息通知'), opens: 'page 消息通知' }],
  ['举报', { tap: button('举报'), opens: 'page 举报' }],
  ['黑名单', { tap: button('黑名单'), opens: 'page 黑名单' }],
  ['隐私设置', { tap: button('隐私设置'), opens: 'page 隐私设置' }],
  ['青少年模式', { tap: button('青少年模式'), opens: 'page 青少年模式' }],
  ['关于Lumora', { tap: button('关于Lumora'), opens: 'page 关于Lumora' }],
  ['Lumora下载方式', { tap: button('Lumora下载方式'), opens: 'page Lumora下载方式' }],
  ['清空聊天记录', { tap: button('清空聊天记录'), opens: 'dialog 清空聊天记录' }],
  ['退出登录', { tap: button('退出登录'), opens: 'dialog 退出登录' }],
];

test.describe('every entry answers', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
  });

  test('the 消息 tab, its plus menu, and the 通讯录 tab', async ({ page }) => {
    await tapEach(page, () => onTab(page, '消息', 'message'), MESSAGES);
    await tapEach(page, () => onTab(page, '通讯录', 'contact'), CONTACTS);
  });

  test('the 广场 tab and its sheets', async ({ page }) => {
    await tapEach(page, () => onTab(page, '广场', 'square'), SQUARE);
  });

  test('the 我的 tab', async ({ page }) => {
    await tapEach(page, () => onTab(page, '我的', 'mine'), MINE);
  });

  test('the settings page, and the welfare centre\'s auto-task card task', async ({ page }) => {
    const mine = await onTab(page, '我的', 'mine');
    await mine.getByRole('button', { name: '设置' }).click();
    const settings = topRoute(page);
    await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
    await tapEach(page, async () => settings, SETTINGS);
    await settings.getByRole('button', { name: '返回' }).first().click();

    await mine.getByRole('button', { name: /^福利中心/ }).click();
    const centre = page.getByTestId('welfare-center-page');
    await expect(centre.getByRole('heading', { name: '福利中心' })).toBeVisible();
    await tapEach(page, async () => centre, [['开通自动任务卡', { tap: button('去开通：开通自动任务卡'), opens: 'page 自动任务卡' }]]);
  });
});
