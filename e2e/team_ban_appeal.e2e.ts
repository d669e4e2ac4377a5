import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test } from './support/local_service';

const appealPage = (page: Page) => routeOf(page, '/team/banAppealPage');
// a tiny PNG: the evidence picture
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** 通讯录 → "我的群聊" → the banned team's chat → "申诉". */
async function openAppeal(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('home-tab-contact').getByRole('button', { name: /^我的群聊/ }).click();
  await page.getByRole('button', { name: '夜跑打卡群' }).click();
  const chat = routeOf(page, '/chat/chatPage');
  // the strip above the list names the ban, and the input bar shows it as the hint of its closed field
  await expect(chat.getByText('此群违规被封禁').first()).toBeVisible();
  await expect(chat.getByTestId('bottom-input-field').getByRole('textbox', { name: '此群违规被封禁' })).toBeVisible();
  await chat.getByRole('button', { name: '申诉' }).click();
  await expect(appealPage(page).getByRole('heading', { name: '群封禁申诉' })).toBeVisible();
}

test('林夏 appeals the ban of 夜跑打卡群 with a picture, finds it pending beside the rejected one and withdraws it', async ({ page, localService }, testInfo) => {
  await signedIn(page, localService, DEMO.linxia);
  await openAppeal(page);
  const form = appealPage(page);
  // the earlier appeal was rejected: its reason shows and the form offers a new submission
  await expect(form.getByText('申诉已被驳回，请修改后重新提交')).toBeVisible();
  await expect(form.getByText('证据不足，请补充群聊截图')).toBeVisible();
  await expectNamedControls(page, 'appeal form');
  await expectFingerSizedTargets(page, 'appeal form');

  await form.getByRole('button', { name: '已认识到问题并整改' }).click();
  await form.getByLabel('申诉理由').fill('已移除违规内容，并设置了群规。');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(form.getByText('1/3')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appeal-form.png') });
  await form.getByRole('button', { name: '重新提交' }).click();

  await expect(form.getByText('申诉已提交，等待审核')).toBeVisible();
  await expect(form.getByRole('button', { name: '编辑申诉' })).toBeVisible();

  await form.getByRole('button', { name: '申诉记录' }).click();
  await expect(page.getByRole('heading', { name: '申诉记录' })).toBeVisible();
  const pending = page.getByRole('article').filter({ hasText: '待审核' });
  await expect(pending.getByText('原因: 已认识到问题并整改')).toBeVisible();
  await expect(pending.getByAltText('凭证图片')).toBeVisible();
  const rejected = page.getByRole('article').filter({ hasText: '已驳回' });
  await expect(rejected.getByText('驳回原因: 证据不足，请补充群聊截图')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appeal-records.png') });

  await pending.getByRole('button', { name: '取消申诉' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('申诉已取消')).toBeVisible();
  await expect(page.getByRole('article').filter({ hasText: '已驳回' })).toBeVisible();
  await expect(page.getByRole('article').filter({ hasText: '待审核' })).toHaveCount(0);
});
