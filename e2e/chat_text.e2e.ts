/*
 * Checks how message bodies are drawn: emoji tags as pictures, mentions and links, merged records
 * within records, and an assistant's Markdown. The tests only read seeded messages and send
 * nothing. Rows are reached by scrolling upwards, so the first test works from the newest message
 * to older ones, and that order has to be kept. Links are clicked only as far as the warning
 * dialog, which is then cancelled.
 */
import type { Locator, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage, conversationPage, messageRow } from './support/chat';
import { expect, test } from './support/local_service';

/**
 * Matches every open record page, so there are two while a nested record is open. Callers must
 * pick one by position or make sure that a single page is left.
 */
const mergedPages = (page: Page) => page.getByTestId('merged-message-page');

/** Scrolls the open chat up until the target is in view. */
async function scrollUpTo(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // Looks before each scroll, so a target already in view costs none. It scrolls upwards only:
      // a target below the current position is never reached and the poll times out.
      if (await target.isVisible()) return true;
      await chatPage(page).getByTestId('message-bubble').first().hover();
      // Small steps give each stretch of the list a chance to be drawn and checked; a large jump
      // could pass over the target.
      await page.mouse.wheel(0, -400);
      return false;
    }, { timeout: 20_000 })
    .toBe(true);
  // An element counts as visible even when it lies outside the viewport, so it still has to be
  // brought on screen.
  await target.scrollIntoViewIfNeeded();
}

test.describe('message text', () => {
  test('林夏 sees emoji pictures in 周屿’s chat, is asked before a link opens, and opens a merged record and the one inside it', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationPage(page).getByTestId('conversation-row').filter({ hasText: '周屿' }).click();
    await expect(chatPage(page).getByRole('heading', { name: '周屿' })).toBeVisible();

    // the merged record, newest of the seeded texts, and the one inside it
    const card = chatPage(page).getByRole('button', { name: /^周末徒步群的消息/ });
    await scrollUpTo(page, card);
    await expect(card).toContainText('陈默: 这周路线定了吗？');
    // A record nested in this one appears in the preview only as a label; its content shows after
    // it is opened.
    await expect(card).toContainText('林夏: [聊天记录]');
    await card.click();
    // Stays on the outer page after the nested one opens, because that one is added behind it in
    // document order.
    const outer = mergedPages(page).first();
    await expect(outer.getByRole('heading', { name: '聊天记录' })).toBeVisible();
    await expect(outer.getByTestId('merged-row').filter({ hasText: '这周路线定了吗？' })).toBeVisible();
    await expect(outer.getByTestId('merged-row').filter({ hasText: '定了，走东线' }).getByRole('img', { name: '[赞]' })).toBeVisible();
    await expectNamedControls(page, 'merged record');
    await expectFingerSizedTargets(page, 'merged record');
    await page.screenshot({ path: testInfo.outputPath('merged-record.png') });

    await outer.getByRole('button', { name: /^陈默的消息/ }).click();
    await expect(mergedPages(page)).toHaveCount(2);
    await expect(mergedPages(page).nth(1).getByText('集合地点改到地铁站A口')).toBeVisible();

    await mergedPages(page).nth(1).getByRole('button', { name: '返回' }).click();
    await expect(mergedPages(page)).toHaveCount(1);
    // No position is needed here: the count above has just confirmed that one record page remains.
    await mergedPages(page).getByRole('button', { name: '返回' }).click();
    await expect(mergedPages(page)).toHaveCount(0);
    await expect(card).toBeVisible();

    // older up the chat: emoji pictures, a mention and a link
    const plan = messageRow(page, '下周徒步计划');
    await scrollUpTo(page, plan);
    await expect(plan.getByRole('img', { name: '[赞]' })).toBeVisible();
    const mention = messageRow(page, '记得看').getByRole('link', { name: '@周屿' });
    await scrollUpTo(page, mention);

    const link = messageRow(page, '照片都传到').getByRole('link', { name: 'https://photos.lumora.cn/album/42' });
    await scrollUpTo(page, link);
    await link.click();
    const warning = page.getByRole('dialog').filter({ hasText: '打开外部链接' });
    await expect(warning).toContainText('https://photos.lumora.cn/album/42');
    // Cancelling closes the warning and leaves the chat in place, so the test can go on scrolling
    // without the link being opened.
    await warning.getByRole('button', { name: '取消' }).click();
    await expect(warning).toBeHidden();

    const laugh = messageRow(page, '今天爬得太爽了');
    // Scrolls to the picture inside the row, so its presence is tested by the same step.
    await scrollUpTo(page, laugh.getByRole('img', { name: '[大笑]' }));
    // a tag that is not in the table stays text
    await expect(laugh).toContainText('下次再约[abc]');
    await page.screenshot({ path: testInfo.outputPath('chat-text.png') });
  });

  test('林夏 reads 小光助手’s reply as Markdown, its HTML as text', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await conversationPage(page).getByTestId('ai-user-strip').getByRole('button', { name: '小光助手' }).click();
    await expect(chatPage(page).getByRole('heading', { name: '小光助手' })).toBeVisible();
    const reply = messageRow(page, '登山鞋');
    await scrollUpTo(page, reply);
    await expect(reply.locator('strong', { hasText: '登山鞋' })).toBeVisible();
    await expect(reply.locator('del', { hasText: '拖鞋' })).toBeVisible();
    // Compares text content. Had the tags been taken as markup, they would be missing from the
    // text and this would fail.
    await expect(reply).toContainText('<b>原样</b>');
    await reply.getByRole('link', { name: '指南' }).click();
    const warning = page.getByRole('dialog').filter({ hasText: '打开外部链接' });
    // The link shows only its label in the reply, so the dialog is where the reader gets to see
    // the real target.
    await expect(warning).toContainText('https://lumora.cn/g');
    await warning.getByRole('button', { name: '取消' }).click();
  });
});
