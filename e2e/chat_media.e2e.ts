import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { chatPage, openChat, revealInChat } from './support/chat';
import { lengthKnownAtItsEnd } from './support/media';
import { expect, test } from './support/local_service';

const STRANGER = { phone: '13800000017', nickname: '罗阳' };
/** The key the fixture page's script would write into the app's storage if it ever ran as the app. */
const SCRIPT_MARK = 'received-file-script-ran';

const viewer = (page: Page, name: string) => routeOf(page, name);
/** 周屿's wide picture, a thumbnail of the seeded file. */
const widePicture = (page: Page) => chatPage(page).getByRole('button', { name: '图片' }).filter({ has: page.locator('img[src*="trail_wide"]') });

/** A finger drawn from left to right across the box: the gallery's previous picture. */
async function swipeRight(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const y = box.y + box.height / 2;
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.15) });
  for (let f = 0.25; f <= 0.85; f += 0.1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openChatWithZhouyu(page: Page): Promise<void> {
  await page.getByTestId('conversation-page').getByTestId('conversation-row').filter({ hasText: '周屿' }).click();
  await expect(chatPage(page).getByRole('heading', { name: '周屿' })).toBeVisible();
  await expect(chatPage(page).getByText('收到，我带水和零食')).toBeVisible();
  // the media sit a few messages above the newest ones
  await revealInChat(page, widePicture(page), -300);
}

test.describe('chat media', () => {
  test('a video whose length the player learns only at its end shows none until then, then its length', async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChatWithZhouyu(page);
    await lengthKnownAtItsEnd(page);
    await chatPage(page).getByRole('button', { name: '视频' }).click();
    const video = viewer(page, 'videoViewer');
    await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    // read at once, while it plays: a check that retries would pass once the length comes at the end
    expect(await video.getByTestId('video-controls').innerText()).toMatch(/^\s*\d\d:\d\d\s*$/);
    // at its end the player knows the length: shown beside the position
    await expect(video.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
    await video.getByRole('button', { name: '视频', exact: true }).click({ position: { x: 30, y: 30 } });
    await expect(video.getByTestId('video-controls')).toHaveText(/^\s*00:00\s*00:0[1-9]\s*$/);
  });

  test('林夏 views and saves the pictures, plays the video and the voice clip, and downloads then opens a file', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await openChatWithZhouyu(page);
    const chat = chatPage(page);
    await page.screenshot({ path: testInfo.outputPath('chat-media.png') });
    await expectNamedControls(page, 'chat with media');
    await expectFingerSizedTargets(page, 'chat with media');

    // 周屿's wide picture opens the gallery; a swipe shows 林夏's tall one, and saving saves that one
    await widePicture(page).click();
    const pictures = viewer(page, 'pictureViewer');
    await expect(pictures.locator('img[data-client-id]').first()).toBeVisible();
    // the gallery runs newest first: 林夏's tall picture, then the wide one that was tapped
    const gallery = pictures.getByTestId('picture-viewer');
    await expect(gallery).toHaveAttribute('data-index', '1');
    await swipeRight(page, (await pictures.boundingBox())!);
    await expect(gallery).toHaveAttribute('data-index', '0');
    const downloading = page.waitForEvent('download');
    await pictures.getByRole('button', { name: '保存到手机' }).click();
    expect((await downloading).suggestedFilename()).toContain('waterfall_tall');
    await expect(page.getByText('图片已保存到手机')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('picture-viewer.png') });
    await pictures.getByRole('button', { name: '关闭' }).click();
    await expect(pictures).toHaveCount(0);

    // the video downloads behind its ring, then plays
    await page.evaluate(() => {
      const seen = { ring: false };
      (window as unknown as { __ring: typeof seen }).__ring = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-downloading="true"]')) seen.ring = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await chat.getByRole('button', { name: '视频' }).click();
    const video = viewer(page, 'videoViewer');
    await expect(video.locator('video')).toBeVisible();
    await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __ring: { ring: boolean } }).__ring.ring)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('video-viewer.png') });
    await video.getByRole('button', { name: '关闭' }).click();
    await expect(video).toHaveCount(0);

    // a file: the first tap downloads it, the second hands it on (a download: only pictures, video and audio open in a tab)
    const pdf = chat.getByRole('button', { name: '文件 徒步路线.pdf' });
    await revealInChat(page, pdf, 200);
    await pdf.click();
    await expect(pdf).toHaveAttribute('aria-busy', 'false');
    const opened = page.waitForEvent('download');
    await pdf.click();
    expect((await opened).suggestedFilename()).toMatch(/\.pdf$/);

    // the voice clip plays, its wave moving, and stops at its end
    const voice = chat.getByRole('button', { name: '语音 4秒' });
    await revealInChat(page, voice, -200);
    await voice.click();
    await expect(voice).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => voice.locator('img').getAttribute('data-frame')).not.toBe('2');
    await expect(voice).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
  });

  test('林夏 gets 行程单.html from a stranger: the bubble downloads it and saving it gives a download; its script never runs', async ({ page, context, localService }, testInfo) => {
    await localService.sendMedia(STRANGER.phone, { to: DEMO.linxia.account }, 'html');
    await signedIn(page, localService, DEMO.linxia);
    await openChat(page, STRANGER.nickname);
    const file = chatPage(page).getByRole('button', { name: '文件 行程单.html' });
    await revealInChat(page, file, -200);

    // the first tap fetches it into the app's files, the second hands it over as a download
    await file.click();
    await expect(file).toHaveAttribute('aria-busy', 'false');
    let popups = 0;
    context.on('page', () => (popups += 1));
    const download = page.waitForEvent('download');
    await file.click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.html$/);
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SCRIPT_MARK)).toBeNull();
    await expect(page).not.toHaveTitle('script ran');
    await page.screenshot({ path: testInfo.outputPath('html-file-downloaded.png') });

    // the service hands the stored file out only as a download too
    const url = (await localService.chatLastMessage(DEMO.linxia.account, 'luoyang'))?.url;
    expect(url).toBeTruthy();
    const served = await page.request.get(new URL(url!, localService.url).toString());
    expect(served.headers()['content-disposition']).toBe('attachment');
    expect(served.headers()['content-type']).toBe('application/octet-stream');
  });
});
