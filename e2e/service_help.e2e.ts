/*
 * Walks through customer service, the help articles, the feedback form and the download page, with
 * 林夏 signed in. Pages without a row to tap are opened by route name through the app's test hook,
 * and the rest by their buttons. The lever helper talks to the service directly: it sets the
 * number of service accounts before the app starts, and reads back the feedback that was kept.
 * Tests that visit several pages close each one with back, so that the next step finds the page
 * below.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage } from './support/chat';
import { expect, test, type LocalService } from './support/local_service';

const servicePage = (page: Page) => routeOf(page, '/mine/customerServicePage');
// a small JPEG-able picture: the feedback screenshot
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// the mine tab's row "在线客服" and the settings' "下载方式" come with their own screens; until then
// the pages open by their route names
async function openCustomerService(page: Page): Promise<void> {
  await page.evaluate(() => window.__lumoraTest!.pushNamed('/mine/customerServicePage'));
  // The push does not wait for the page to be drawn; the heading shows that it is ready for the
  // caller.
  await expect(servicePage(page).getByRole('heading', { name: '快捷操作' })).toBeVisible();
}

/**
 * Calls the service directly, outside the app's own pages. The HTTP status is not checked here:
 * the caller gets the parsed body and has to look at its code or data.
 */
async function lever(service: LocalService, page: Page, method: 'GET' | 'POST', path: string): Promise<{ code: number; data?: unknown }> {
  const res = method === 'GET' ? await page.request.get(service.url + path) : await page.request.post(service.url + path);
  return res.json();
}

/**
 * Looks for "返回" inside the named route, because the page below may have such a button too.
 * Waiting for the route to go keeps the next step off a page that is still closing.
 */
async function back(page: Page, route: string): Promise<void> {
  await routeOf(page, route).getByRole('button', { name: '返回' }).click();
  await expect(routeOf(page, route)).toHaveCount(0);
}

test.describe('customer service and help', () => {
  test('林夏 reads a common question, chats with Lumora客服 and reads a help article', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openCustomerService(page);
    const screen = servicePage(page);
    await expect(screen.getByText('在线 · 工作时间 9:00-18:00')).toBeVisible();
    await expect(screen.getByText('Q3', { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: '收不到新消息提醒怎么办？' })).toBeVisible();
    await expect(screen.getByText('service@lumora.example')).toBeVisible();
    await expectNamedControls(page, 'customer service');
    await expectFingerSizedTargets(page, 'customer service');
    await page.screenshot({ path: testInfo.outputPath('customer-service.png') });

    // a question's answer shows in its frame; the answer's script and handler stay dead
    await screen.getByRole('button', { name: '收不到新消息提醒怎么办？' }).click();
    const faq = routeOf(page, '/mine/faqDetailPage');
    await expect(faq.getByRole('heading', { name: '收不到新消息提醒怎么办？' })).toBeVisible();
    // The frame's title is the question itself, so finding it also shows that the answer belongs
    // to the question tapped.
    const frame = faq.frameLocator('iframe[title="收不到新消息提醒怎么办？"]');
    await expect(frame.getByText('如果仍然收不到，请退出登录后重新登录一次。')).toBeVisible();
    // The pattern matches any value, even an empty one, so the negated check means that the
    // attribute must not be there at all. It comes after the answer's text is visible, when the
    // frame's content has been loaded.
    await expect(frame.locator('body')).not.toHaveAttribute('data-faq-hacked', /.*/);
    await back(page, '/mine/faqDetailPage');

    // the service account is no friend: the chat opens all the same, under its name
    await screen.getByRole('button', { name: /^人工客服/ }).click();
    await expect(chatPage(page).getByRole('heading', { name: 'Lumora客服' })).toBeVisible();
    await back(page, '/chat/chatPage');

    await screen.getByRole('button', { name: /^使用帮助/ }).click();
    const help = routeOf(page, '/mine/helpListPage');
    await expect(help.getByRole('heading', { name: '使用帮助' })).toBeVisible();
    await help.getByRole('button', { name: /新手入门：添加好友与发起聊天/ }).click();
    const article = routeOf(page, '/mine/articleDetailPage');
    await expect(article.getByRole('heading', { name: '新手入门：添加好友与发起聊天' })).toBeVisible();
    const articleFrame = article.frameLocator('iframe');
    await expect(articleFrame.getByRole('heading', { name: '第一步：添加好友' })).toBeVisible();
    // The same check as for the common question, on the article's own marker and again after its
    // content has shown.
    await expect(articleFrame.locator('body')).not.toHaveAttribute('data-article-hacked', /.*/);
    await page.screenshot({ path: testInfo.outputPath('help-article.png') });
    await back(page, '/mine/articleDetailPage');
    await expect(help.getByRole('heading', { name: '使用帮助' })).toBeVisible();
  });

  test('with two service accounts, "人工客服" offers both in order and opens the one picked', async ({ page, localService }) => {
    // Must come before the sign-in, so that the app finds two accounts from its first look. The
    // code is checked because a failed setup would otherwise show up later as a missing sheet.
    expect((await lever(localService, page, 'POST', '/__test__/customer-services?count=2')).code).toBe(0);
    await signedIn(page, localService, DEMO.linxia);
    await openCustomerService(page);
    await servicePage(page).getByRole('button', { name: /^人工客服/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择客服' });
    // Given a list, toHaveText compares the number of buttons, their order and their whole texts,
    // so an extra button would fail as well.
    await expect(sheet.getByRole('button')).toHaveText(['Lumora客服', '在线客服']);
    await expectFingerSizedTargets(page, 'service sheet');
    await sheet.getByRole('button', { name: '在线客服' }).click();
    // The sheet and the chat name the account differently: "在线客服" is picked, and the chat's
    // heading reads "Lumora客服小语".
    await expect(chatPage(page).getByRole('heading', { name: 'Lumora客服小语' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  test('林夏 sends feedback with a picture from the gallery; the service keeps both', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openCustomerService(page);
    await servicePage(page).getByRole('button', { name: /^问题反馈/ }).click();
    const form = routeOf(page, '/mine/feedbackPage');
    await expect(form.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(form.getByText('0/5', { exact: true })).toBeVisible();

    // The spaces at both ends are on purpose; the kept feedback is compared with the text without
    // them.
    await form.getByLabel('反馈内容').fill('  搜索好友时偶尔会卡住几秒  ');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(form.getByRole('img', { name: '反馈图片1' })).toBeVisible();
    // The counter goes from 0/5 to 1/5, so it follows the pictures added and five is the most it
    // allows for.
    await expect(form.getByText('1/5', { exact: true })).toBeVisible();
    await form.getByLabel('联系方式').fill('linxia@lumora.example');
    await expectNamedControls(page, 'feedback form');
    await expectFingerSizedTargets(page, 'feedback form');
    await page.screenshot({ path: testInfo.outputPath('feedback-form.png') });

    await form.getByRole('button', { name: '提交反馈' }).click();
    const dialog = page.getByRole('dialog', { name: '提交成功' });
    await expect(dialog.getByText('感谢您的反馈，我们会认真处理')).toBeVisible();
    await dialog.getByRole('button', { name: '完成' }).click();
    // Finishing the dialog closes the form too, and the customer service page below it must show
    // again.
    await expect(form).toHaveCount(0);
    await expect(servicePage(page).getByRole('heading', { name: '快捷操作' })).toBeVisible();

    const kept = (await lever(localService, page, 'GET', '/__test__/feedback?account=linxia')).data as { content: string; contact: string; images: string[] }[];
    // Exactly one entry, so a form that was sent twice would fail here.
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ content: '搜索好友时偶尔会卡住几秒', contact: 'linxia@lumora.example' });
    // The host is left open and the file name may be any hex digits. The ending matters: a PNG was
    // chosen, and a .jpg is kept.
    expect(kept[0].images).toEqual([expect.stringMatching(/\/uploads\/feedback\/[0-9a-f]+\.jpg$/)]);
    // the picture went up re-encoded, and is served back as one
    const served = await page.request.get(kept[0].images[0]);
    // The ending alone could mislead, so the type the service sends with the picture is checked
    // too.
    expect(served.headers()['content-type']).toBe('image/jpeg');
  });
});

test('the download page copies the web edition\'s link', async ({ page, context, localService }, testInfo) => {
  // Reading the clipboard from a page needs the browser's permission, granted here up front so
  // that no prompt gets in the way.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page, localService, DEMO.linxia);
  await page.evaluate(() => window.__lumoraTest!.pushNamed('/mine/downloadPage'));
  const screen = routeOf(page, '/mine/downloadPage');
  await expect(screen.getByRole('heading', { name: 'Lumora下载方式' })).toBeVisible();
  await expect(screen.getByText('APK安装包 · 50.0 MB')).toBeVisible();
  await expect(screen.getByText('浏览器直接访问')).toBeVisible();
  await expectNamedControls(page, 'download page');
  await expectFingerSizedTargets(page, 'download page');
  await page.screenshot({ path: testInfo.outputPath('download-page.png') });

  await screen.getByRole('button', { name: '复制网页版链接' }).click();
  await expect(page.getByText('网页版链接已复制')).toBeVisible();
  // Reads the clipboard itself, since the message on screen could appear even if something else,
  // or nothing, had been copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://web.lumora.example/');
});
