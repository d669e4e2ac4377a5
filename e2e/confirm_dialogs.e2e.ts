// The app's confirm dialogs, opened as a person opens them, are laid out as dialogs: the title
// above the question, and the answers side by side across the dialog's whole width (a dialog of
// one answer: that answer across it).
import type { Locator, Page } from '@playwright/test';
import { AppRoutes } from '../src/corvel_services/routes/app_route_names';
import { DEMO, DEMO_PASSWORD, routeOf, signedIn } from './support/app';
import { longPress, messageMenu, messageRow, openChat } from './support/chat';
import { expect, test } from './support/local_service';

interface ConfirmCase {
  /** Opens the dialog from the home page. */
  open: (page: Page) => Promise<void>;
  /** The dialog's name, the title it shows and its question. */
  name: string;
  title?: string;
  question: string | RegExp;
  /** The answer that closes it first. */
  answers: [string, string] | [string];
}

const pushNamed = (page: Page, name: string) => page.evaluate((n) => window.__lumoraTest!.pushNamed(n), name);

/** Pushes the page and taps the control. */
const tapOn =
  (route: string, control: string | RegExp) =>
  async (page: Page): Promise<void> => {
    await pushNamed(page, route);
    await routeOf(page, route).getByRole('button', { name: control }).first().click();
  };

const CASES: Record<string, ConfirmCase> = {
  '设置 → 退出登录': { open: tapOn(AppRoutes.setting, '退出登录'), name: '退出登录', title: '退出登录', question: '确定要退出当前账号吗？', answers: ['取消', '退出'] },
  '设置 → 清空聊天记录': {
    open: tapOn(AppRoutes.setting, '清空聊天记录'),
    name: '清空聊天记录',
    title: '清空聊天记录',
    question: /^确定要清空所有聊天记录吗/,
    answers: ['取消', '确认'],
  },
  '注销账号 → 申请注销': { open: tapOn(AppRoutes.deleteAccount, '申请注销'), name: '确认注销', title: '确认注销', question: /^确定要注销账号吗/, answers: ['取消', '确认注销'] },
  '关于 → 错误信息上传': { open: tapOn(AppRoutes.about, /错误信息上传/), name: '上传错误日志', title: '上传错误日志', question: /不包含您的个人隐私信息/, answers: ['取消', '上传'] },
  '黑名单 → 解除': { open: tapOn('/contact/blackListPage', '解除 郑义'), name: '解除', title: '解除', question: '确定将 郑义 移出黑名单吗？', answers: ['取消', '解除'] },
  '收藏 → 删除': {
    open: async (page) => {
      await pushNamed(page, AppRoutes.collection);
      await longPress(page, routeOf(page, AppRoutes.collection).getByRole('tabpanel', { name: '全部' }).getByText('下次一起去爬黄山'));
      await page.getByRole('option', { name: '删除' }).click();
    },
    name: '删除收藏',
    title: '删除收藏',
    question: '确定要删除此收藏吗？',
    answers: ['取消', '删除'],
  },
  '聊天 → 长按 → 删除': {
    open: async (page) => {
      await openChat(page, DEMO.zhouyu.nickname);
      await longPress(page, messageRow(page, '收到，我带水和零食').getByText('收到，我带水和零食'));
      await messageMenu(page).getByRole('menuitem', { name: '删除' }).click();
    },
    name: '删除',
    title: '删除',
    question: '删除此消息？',
    answers: ['取消', '确定'],
  },
  // last: the password it changes is the one the others were signed in with
  '修改登录密码 → 确认修改': {
    open: async (page) => {
      await pushNamed(page, AppRoutes.changePassword);
      const form = routeOf(page, AppRoutes.changePassword);
      await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD);
      await form.getByPlaceholder('请输入新密码').fill('xiahua2026');
      await form.getByPlaceholder('请再次输入新密码').fill('xiahua2026');
      await form.getByRole('button', { name: '确认修改' }).click();
    },
    name: '密码修改成功',
    question: '密码修改成功',
    answers: ['完成'],
  },
};

/** Top and bottom of the first element showing `text` inside the dialog. */
async function boxOf(dialog: Locator, text: string | RegExp) {
  // a text the dialog lacks fails here, not at the test's time limit
  const box = await dialog.getByText(text, { exact: typeof text === 'string' }).first().boundingBox({ timeout: 5000 });
  expect(box, `"${String(text)}" is drawn`).not.toBeNull();
  return box!;
}

async function expectLaidOut(dialog: Locator, c: ConfirmCase): Promise<void> {
  // the dialog's card: the box that holds its text and its buttons
  const card = (await dialog.locator('.adm-center-popup-body').boundingBox())!;
  const question = await boxOf(dialog, c.question);
  if (c.title) {
    const title = await boxOf(dialog, c.title);
    expect(title.y + title.height, 'the title sits above the question').toBeLessThanOrEqual(question.y + 0.5);
  }
  const buttons = await Promise.all(c.answers.map(async (a) => (await dialog.getByRole('button', { name: a, exact: true }).boundingBox())!));
  const [left, right] = [buttons[0], buttons[buttons.length - 1]];
  expect(left.x, 'the first answer starts at the card edge').toBeCloseTo(card.x, 0);
  expect(right.x + right.width, 'the last answer ends at the card edge').toBeCloseTo(card.x + card.width, 0);
  for (const b of buttons) expect(b.width, 'each answer takes its share of the width').toBeGreaterThanOrEqual(card.width / buttons.length - 2);
  // side by side, in one row
  expect(Math.abs(left.y - right.y)).toBeLessThan(1);
  // under what it answers
  expect(left.y, 'the answers stand under the question').toBeGreaterThanOrEqual(question.y + question.height - 0.5);
}

test('each confirm dialog has its title above its question and its answers across its width', async ({ page, localService }) => {
  test.setTimeout(120_000);
  await signedIn(page, localService, DEMO.linxia);
  const failed: string[] = [];
  for (const [where, c] of Object.entries(CASES)) {
    await test.step(where, async () => {
      await c.open(page);
      const dialog = page.getByRole('dialog', { name: c.name, exact: true });
      await expect(dialog.getByRole('button', { name: c.answers[1], exact: true })).toBeVisible();
      // once it has grown to its size
      await expect.poll(async () => (await dialog.locator('.adm-center-popup-body').boundingBox())?.width).toBeGreaterThan(250);
      await page.waitForTimeout(300);
      await expectLaidOut(dialog, c).catch((e: unknown) => failed.push(`${where}: ${String(e).split('\n')[0]}`));
      await page.screenshot({ path: test.info().outputPath(`${c.name}.png`) });
      await dialog.getByRole('button', { name: c.answers[0], exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  }
  expect(failed).toEqual([]);
});
