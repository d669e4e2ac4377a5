// What the IM road promises whatever others send and whatever the link does: a received file never
// runs as the app, and a message ends sent or failed, never lost.
import type { Page } from '@playwright/test';
import { DEMO, signedIn } from './support/app';
import { chatPage, messageRow, revealInChat, sendText } from './support/chat';
import { expect, test } from './support/local_service';

/**
 * The phone names the sender to the service, and the nickname finds the same person's row in the
 * list.
 */
const STRANGER = { phone: '13800000017', nickname: '罗阳' };
/** The key the fixture page's script would write into the app's storage if it ever ran as the app. */
const SCRIPT_MARK = 'received-file-script-ran';

/**
 * The name has to match a whole text inside the row, so a row whose message preview merely
 * contains it is not picked.
 */
const conversationRow = (page: Page, name: string) =>
  page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Starts from the conversation list, so a test already in a chat calls backToList first. Waiting
 * for the heading keeps later chatPage lookups from running before this chat is open.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await expect(chatPage(page).getByRole('heading', { name })).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('conversation-page')).toBeVisible();
}


test.describe('a received file never runs as the app', () => {
  test('林夏 gets 行程单.html from a stranger: the bubble downloads it and saving it gives a download; its script never runs', async ({ page, context, localService }, testInfo) => {
    // Sent before the sign-in, so the file is already waiting in the conversation when the list
    // first loads.
    await localService.sendMedia(STRANGER.phone, { to: DEMO.linxia.account }, 'html');
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, STRANGER.nickname);
    const file = chatPage(page).getByRole('button', { name: '文件 行程单.html' });
    await revealInChat(page, file, -200);

    // the first tap fetches it into the app's files, the second hands it over as a download
    await file.click();
    // The second tap must not land while the fetch is still running, or it would not be the one
    // that saves the file.
    await expect(file).toHaveAttribute('aria-busy', 'false');
    // Counting starts before the second tap: a file opened in a new tab instead of being saved
    // would raise this to 1.
    let popups = 0;
    context.on('page', () => (popups += 1));
    // The wait starts before the click and is awaited after it, since a download that begins at
    // once would be missed by a later listener.
    const download = page.waitForEvent('download');
    await file.click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.html$/);
    // Nothing signals that a script did not run, so a popup or a script gets half a second to show
    // itself before the absence checks.
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
    // localStorage belongs to one origin, so the mark can be here only if the script ran with the
    // app's own origin.
    expect(await page.evaluate((key) => localStorage.getItem(key), SCRIPT_MARK)).toBeNull();
    await expect(page).not.toHaveTitle('script ran');
    await page.screenshot({ path: testInfo.outputPath('html-file-downloaded.png') });

    // the service hands the stored file out only as a download too
    const url = (await localService.chatLastMessage(DEMO.linxia.account, 'luoyang'))?.url;
    // Checked first because the optional chaining above gives undefined when there is no last
    // message, and new URL needs a real value below.
    expect(url).toBeTruthy();
    // A relative url is resolved against the service's address; an absolute one is used as it is.
    const served = await page.request.get(new URL(url!, localService.url).toString());
    // "attachment" has the browser save the response instead of rendering it, and the generic type
    // below does not announce it as HTML.
    expect(served.headers()['content-disposition']).toBe('attachment');
    expect(served.headers()['content-type']).toBe('application/octet-stream');
  });
});

test.describe('no message is lost', () => {
  test('the link drops while 林夏 sends: the message ends failed with "重发" in the chat and the list, and "重发" sends it once', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    // An earlier message has to be on screen before the link drops, so that the outage hits the
    // send and not the loading of the chat.
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();

    await localService.imOutage(true);
    await sendText(page, '断线时发的消息');
    const row = messageRow(page, '断线时发的消息');
    // A send does not have to fail at once, so the retry button gets 15 seconds instead of the
    // default wait.
    await expect(row.getByRole('button', { name: '重发' })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('failed-in-chat.png') });

    await backToList(page);
    const listed = conversationRow(page, DEMO.zhouyu.nickname);
    await expect(listed).toContainText('断线时发的消息');
    await expect(listed.getByRole('img', { name: '发送失败' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('failed-in-list.png') });

    await localService.imOutage(false);
    await openChat(page, DEMO.zhouyu.nickname);
    // The row locator is looked up anew on each use, so it still works after the chat was left and
    // opened again.
    await row.getByRole('button', { name: '重发' }).click();
    await expect(row.getByRole('button', { name: '重发' })).toHaveCount(0, { timeout: 15_000 });
    // Sending again has to reuse the failed row; a second row with the same words would make this
    // 2.
    await expect(row).toHaveCount(1);
    await expect.poll(async () => (await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.senderId).toBe(DEMO.linxia.account);

    // the service has it once: the history read again holds one copy, and the list no failure
    await backToList(page);
    await expect(conversationRow(page, DEMO.zhouyu.nickname).getByRole('img', { name: '发送失败' })).toHaveCount(0);
    await openChat(page, DEMO.zhouyu.nickname);
    await expect(messageRow(page, '断线时发的消息')).toHaveCount(1);
  });

  test('the IM service restarts: the next send goes out without signing in again by hand', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();

    await localService.imOutage(true);
    // The service stays away for a while before it comes back, so the page lives through a real
    // gap and not a momentary switch.
    await page.waitForTimeout(1500);
    await localService.imOutage(false);
    // Nothing in the test touches the page here, so being listed again means it reconnected by
    // itself. The send below waits for that.
    await expect.poll(() => localService.onlineAccounts(), { timeout: 15_000 }).toContain(DEMO.linxia.account);

    await sendText(page, '重启之后的消息');
    const row = messageRow(page, '重启之后的消息');
    await expect(row).toBeVisible();
    await expect(row.getByRole('button', { name: '重发' })).toHaveCount(0);
    await expect.poll(async () => (await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account))?.senderId).toBe(DEMO.linxia.account);
    // The button is looked for on the whole page, so a login form opened over the chat would be
    // found too.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('sent-after-restart.png') });
  });
});
