/*
 * Forwards chat messages through the app's pages against a local service. The sender's page
 * forwards with a postscript, and the receiver's own page must then show both messages. Afterwards
 * a block is set directly at the service, and the next forward must leave a refusal tip in the
 * sender's chat. Both halves run on the same sender page, which is not signed in again between
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, signedIn } from './support/app';
import { forwardWithPostscript, messageRow } from './support/chat';
import { expect, test } from './support/local_service';

/** The conversation row titled `name` (other rows may quote the name in their last message). */
const conversationRow = (page: Page, name: string) =>
  page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });

/**
 * The y of the box counts down from the top of the viewport, so a smaller number is higher up. An
 * invisible element has no box and throws instead of passing as a position.
 */
async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}


test.describe('forwarding a message', () => {
  test('林夏 forwards a message of her chat with 周屿 to 陈默, who finds it with her postscript; a peer who blocked her gets none', async ({
    page,
    localService,
    browser,
  }, testInfo) => {
    const forwarded = '收到，我带水和零食';
    await signedIn(page, localService, DEMO.linxia);
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await expect(messageRow(page, forwarded)).toBeVisible();
    await forwardWithPostscript(page, forwarded, DEMO.chenmo.nickname, '看看这个', testInfo.outputPath('forward-dialog.png'));

    const chenmo = await browser.newPage();
    await signedIn(chenmo, localService, DEMO.chenmo);
    const linRow = conversationRow(chenmo, DEMO.linxia.nickname);
    await expect(linRow).toBeVisible();
    // The list may still reorder after the row appears, so both positions are read again until
    // hers is above the team's.
    await expect.poll(async () => (await topOf(linRow)) < (await topOf(conversationRow(chenmo, '周末徒步群')))).toBe(true);
    await linRow.click();
    await expect(messageRow(chenmo, forwarded)).toBeVisible();
    await expect(messageRow(chenmo, '看看这个')).toBeVisible();
    await chenmo.close();

    // 周屿 blocks her: the forward is refused and a tip stays in her chat with him.
    await localService.block(DEMO.zhouyu.account, DEMO.linxia.account);
    await forwardWithPostscript(page, '早上七点，地铁站见', DEMO.zhouyu.nickname, '');
    // The chat is left and opened again, so the tip has to be there in the reopened conversation
    // too.
    await page.getByRole('button', { name: '返回' }).click();
    await conversationRow(page, DEMO.zhouyu.nickname).click();
    await expect(messageRow(page, '对方已将您拉黑，消息发送失败')).toBeVisible();
  });
});
