// @ts-expect-error plain ES module without types
import { fakeMediaDevices } from '../scripts/chromium.mjs';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { chatPage, chatSettled, inputBar, messageInput, newestUnderBar, openChat } from './support/chat';
import { expect, test, type LocalService } from './support/local_service';

// chromium's own microphone: a generated tone, allowed without asking
test.use(fakeMediaDevices(['microphone']));

/**
 * Resolved against this module's own URL, so the read doesn't depend on the directory the run
 * starts in. The bytes go to the file chooser as a buffer.
 */
const PICTURE = readFileSync(new URL('../src/vaz_chatkit_ui/assets/emoji/default/emoji_00.png', import.meta.url));

/**
 * Message types as the service reports them in `messageType`; `received` polls until the last
 * message has the wanted one.
 */
const IMAGE = 1;
const AUDIO = 2;

/** The message 周屿 received last from 林夏, once it is of the type; its row shows in his chat and its file is served. */
async function received(zhouyu: Page, localService: LocalService, type: number, mediaType: RegExp): Promise<void> {
  // Kept outside the poll so that the very message that met the condition is the one checked
  // afterwards.
  let last: Awaited<ReturnType<LocalService['chatLastMessage']>> = null;
  await expect
    .poll(async () => {
      last = await localService.chatLastMessage(DEMO.zhouyu.account, DEMO.linxia.account);
      // Until the last message is one from 林夏 this yields null, which equals no type, so polling
      // goes on. If 周屿 wrote last, for example, null is compared with 1 and the service is asked
      // again.
      return last?.senderId === DEMO.linxia.account ? last.messageType : null;
    })
    .toBe(type);
  // The assertion holds because the poll can only pass with a message present; the type checker
  // can't follow the assignment made inside the callback.
  const { messageClientId, url } = last!;
  await expect(chatPage(zhouyu).locator(`[data-client-id="${messageClientId}"]`)).toBeVisible();
  expect(url).toBeTruthy();
  // Resolving against the service's address handles a relative path as well as a full URL, which
  // would simply replace the base. The request goes through his page, so it carries the cookies of
  // his context.
  const file = await zhouyu.request.get(new URL(url!, localService.url).href);
  expect(file.status()).toBe(200);
  expect(file.headers()['content-type']).toMatch(mediaType);
  expect((await file.body()).byteLength).toBeGreaterThan(0);
}

test.describe('the input panels', () => {
  test('林夏 sends a picture from the album and a voice clip, and 周屿 receives both', async ({ page, localService, browser }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    // A context of his own keeps his session apart from hers, so both can be signed in at once. It
    // is made by hand and therefore has to be closed at the end of the test.
    const zhouyuContext = await browser.newContext({ permissions: ['microphone'] });
    const zhouyu = await zhouyuContext.newPage();
    await signedIn(zhouyu, localService, DEMO.zhouyu);
    await openChat(zhouyu, DEMO.linxia.nickname);

    await inputBar(page).getByRole('button', { name: '更多' }).click();
    const more = page.getByTestId('more-panel');
    await expect(more.getByRole('button', { name: '相册' })).toBeVisible();
    await expect(more.getByRole('button', { name: '翻译' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('more-panel.png') });
    await expectNamedControls(page, 'more panel');
    await expectFingerSizedTargets(page, 'more panel');

    // The wait is set up before the click; started afterwards, it could miss the chooser event and
    // hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await more.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'summit.png', mimeType: 'image/png', buffer: PICTURE });
    // The picture must have arrived before the clip is recorded, because `received` looks only at
    // the last message of the chat.
    await received(zhouyu, localService, IMAGE, /^image\/png/);

    await inputBar(page).getByRole('button', { name: '语音' }).click();
    const hold = page.getByRole('button', { name: '按住录音' });
    await expect(hold).toBeVisible();
    await expect(page.getByText('按住说话')).toBeVisible();
    await expectNamedControls(page, 'record panel');
    await expectFingerSizedTargets(page, 'record panel');
    const box = (await hold.boundingBox())!;
    // Presses the middle of the button: with x 100 and width 80 the pointer goes to 140. It then
    // stays there, since the hint shown while recording says that sliding to an empty area
    // cancels.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(inputBar(page).getByText('松开发送，按住滑到空白区域取消')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('recording.png') });
    // Holding for 1.8 seconds gives the clip some length before the release sends it.
    await page.waitForTimeout(1800);
    await page.mouse.up();
    await expect(inputBar(page).getByText('松开发送，按住滑到空白区域取消')).toBeHidden();

    // A voice clip may be served under an audio or a video media type, so both are accepted.
    await received(zhouyu, localService, AUDIO, /^(audio|video)\//);
    await zhouyu.screenshot({ path: testInfo.outputPath('received.png') });
    await zhouyuContext.close();
  });

  test('the emoji and more panels, opening and closing, leave 周屿’s newest message whole above the bar', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    await chatSettled(page);
    // Each pair joins a button's label to the test id of the panel it toggles; the same button
    // opens and closes it.
    for (const [button, panel] of [
      ['表情', 'emoji-panel'],
      ['更多', 'more-panel'],
    ] as const) {
      await inputBar(page).getByRole('button', { name: button }).click();
      await expect(page.getByTestId(panel)).toBeVisible();
      // The panel counts as visible before the layout around it has to be at rest, so the
      // measurement waits half a second. The same goes for closing.
      await page.waitForTimeout(500);
      // Zero or less passes: the newest message then ends at or above the bar. The label tells
      // which button and which state failed, since both panels run through the same lines.
      expect(await newestUnderBar(page), `${button} open`).toBeLessThanOrEqual(0);
      await inputBar(page).getByRole('button', { name: button }).click();
      await expect(page.getByTestId(panel)).toHaveCount(0);
      await page.waitForTimeout(500);
      expect(await newestUnderBar(page), `${button} closed`).toBeLessThanOrEqual(0);
    }
  });

  test('林夏 translates the body, a failed answer says so, and the translation takes the body’s place', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, DEMO.zhouyu.nickname);
    // with an empty body the more button stands beside the emoji button
    await inputBar(page).getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '翻译' }).click();
    const strip = page.getByTestId('translate-panel');
    await expect(strip.getByRole('button', { name: '目标语言 英' })).toBeVisible();
    await expect(strip.getByText('翻译为...')).toBeVisible();
    await messageInput(page).click();
    await page.keyboard.type('明天见');

    // Armed before the click, and for the next answer only. The first attempt therefore fails, and
    // the second click below gets a real answer without any reset.
    await localService.failNextAiAnswer(500);
    await strip.getByRole('button', { name: 'AI处理' }).click();
    await expect(page.getByText('翻译失败')).toBeVisible();
    // The button has to come back after the failure, because the retry uses it with the typed text
    // still in the body.
    await expect(strip.getByRole('button', { name: 'AI处理' })).toBeVisible();

    await strip.getByRole('button', { name: 'AI处理' }).click();
    await expect(strip.getByText('【英】明天见')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('translated.png') });
    await expectNamedControls(page, 'translate strip');
    await expectFingerSizedTargets(page, 'translate strip');
    await strip.getByRole('button', { name: '使用↓' }).click();
    // Compares the whole body, so the translation must have replaced the typed text; appending it
    // would fail here.
    await expect(messageInput(page)).toHaveText('【英】明天见');
    await expect(strip.getByText('翻译为...')).toBeVisible();
  });
});
