/*
 * Drives posting in the circle through the browser against the local service: a post with
 * pictures, a post whose answer is lost, and a recorded video that stays in the form. The tests
 * start signed in as 林夏 and go through openCircle, and the `circle` and `recommend` locators then
 * narrow the later steps to that page and its feed. What is published through the form and its
 * rules dialog is read back from the recommended feed. The request route and lengthKnownAtItsEnd
 * are set up before the page steps they are meant to affect.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, signedIn } from './support/app';
import { lengthKnownAtItsEnd } from './support/media';
import { pastTheEdge } from './support/readable';
import { expect, test } from './support/local_service';

/**
 * Resolved against this module's own address, so the fixtures are found whatever directory the run
 * starts in. The bytes come back as a Buffer, the form setFiles takes for a file held in memory.
 */
const media = (name: string) => readFileSync(new URL(`../devserver/fixtures/media/${name}`, import.meta.url));
const circle = (page: Page) => page.getByTestId('circle-page');
const recommend = (page: Page) => circle(page).getByRole('region', { name: '推荐动态' });

/**
 * Starts from the home page, so it has to be run again after a reload. The closing heading check
 * holds the caller back until the circle is drawn.
 */
async function openCircle(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '广场' }).click();
  await page.getByTestId('home-tab-square').getByRole('button', { name: /Lumora社区/ }).click();
  await expect(circle(page).getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
}

test.describe('publishing in the circle', () => {
  test.beforeEach(async ({ page, localService }) => {
    await signedIn(page, localService, DEMO.linxia);
  });

  test('林夏 publishes two pictures with a topic and friends-only comments, saves one and plays the seeded video', async ({ page }, testInfo) => {
    await openCircle(page);
    await circle(page).getByRole('button', { name: '发布动态' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();

    await page.getByRole('textbox', { name: '动态内容' }).fill('周末山顶的两张照片');
    // The counter goes by characters: the nine of this text give 9 of 500.
    await expect(page.getByText('9/500')).toBeVisible();
    await page.getByRole('button', { name: '添加图片或视频' }).click();
    // Listening starts before the click, since a chooser that opened with nobody waiting would be
    // missed. The promise is awaited afterwards, where the files are set.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('选择图片', { exact: true }).click();
    await (await chooser).setFiles([
      { name: 'trail.jpg', mimeType: 'image/jpeg', buffer: media('trail_wide.jpg') },
      { name: 'summit.jpg', mimeType: 'image/jpeg', buffer: media('team_summit.jpg') },
    ]);
    // A button for picture 2 exists once both files have been taken in, so the form is not carried
    // on with half of them.
    await expect(page.getByRole('button', { name: '预览图片 2' })).toBeVisible();

    await page.getByRole('button', { name: /选择话题/ }).click();
    const topics = page.getByRole('dialog', { name: '选择话题' });
    await topics.getByRole('button', { name: /徒步/ }).click();
    await expect(page.getByRole('button', { name: /选择话题\s*徒步/ })).toBeVisible();

    await page.getByRole('button', { name: /权限设置/ }).click();
    await expect(page.getByRole('heading', { name: '权限设置' })).toBeVisible();
    await page.getByRole('radio', { name: '仅好友' }).click();
    await expect(page.getByRole('radio', { name: '仅好友' })).toHaveAttribute('aria-checked', 'true');
    await expectNamedControls(page, 'permission settings');
    await expectFingerSizedTargets(page, 'permission settings');
    await page.getByRole('button', { name: '完成' }).click();
    // The row still reads 推荐可见 after 仅好友 was picked: that choice limits who may comment, not who
    // sees the post.
    await expect(page.getByRole('button', { name: /权限设置\s*推荐可见/ })).toBeVisible();
    await expectNamedControls(page, 'create post');
    await expectFingerSizedTargets(page, 'create post');
    await page.screenshot({ path: testInfo.outputPath('create-post.png') });
    expect(await pastTheEdge(page)).toEqual([]);

    // Names match by substring unless `exact` is set, and 发布 is also part of 发布动态 and 确认发布.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    const rules = page.getByRole('dialog', { name: '发布规则' });
    await expect(rules.getByText('禁止发布广告、垃圾信息')).toBeVisible();
    await rules.getByRole('button', { name: '确认发布' }).click();
    await expect(page.getByText('发布成功')).toBeVisible();

    // back on the home, the new post tops the feed
    const post = recommend(page).getByRole('article').first();
    await expect(post).toContainText('周末山顶的两张照片');
    await expect(post).toContainText('徒步');
    await page.screenshot({ path: testInfo.outputPath('published.png') });

    // Opening the second of two pictures makes the 2 / 2 counter meaningful: the preview starts at
    // the tapped picture, not at the first.
    await post.getByRole('button', { name: '查看图片 2' }).click();
    const preview = page.getByTestId('image-preview');
    await expect(preview.getByRole('banner').getByText('2 / 2')).toBeVisible();
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: '保存图片' }).click();
    // The file is not saved under its uploaded name, summit.jpg; the pattern fixes the prefix and
    // the extension and leaves the digits open.
    expect((await download).suggestedFilename()).toMatch(/^circle_image_\d+\.jpg$/);
    await expect(page.getByText('保存成功')).toBeVisible();
    await preview.getByRole('button', { name: '关闭' }).click();

    const video = recommend(page).getByRole('article').filter({ hasText: '日出延时' });
    // Scrolls the feed until the article is in the DOM, at most 40 times. A step is 0.7 of the
    // visible height, 420 px in a 600 px panel, so neighbouring views overlap and a row at the
    // edge is not jumped over. If the article never turns up, the loop ends quietly and the click
    // below fails on its own wait.
    for (let i = 0; i < 40 && (await video.count()) === 0; i++) await recommend(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
    await video.getByRole('button', { name: /播放视频/ }).click();
    const player = page.getByTestId('video-player');
    await expect(player.getByText('视频播放')).toBeVisible();
    await expect(player).toHaveAttribute('data-playing', '1');
    await expect(player.getByText('00:03')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('video-player.png') });
  });
  test('a publish whose answer is cut after the service stored it, published again, leaves one post and says "发布成功"', async ({ page }, testInfo) => {
    const text = '断网时发的一条动态';
    let cut = 0;
    // the service gets the post and stores it; its answer never reaches the page
    await page.route('**/api/circle/posts', async (route) => {
      // Takes over the first POST alone; other methods on this address and the second publish fall
      // back to normal handling.
      if (route.request().method() !== 'POST' || cut > 0) return route.fallback();
      // Counted before the first await, so another POST arriving while this one is in flight
      // already passes through.
      cut += 1;
      // The order makes the case: the service has answered by the time fetch resolves, and the
      // page sees a broken connection after that. Aborting first would test a post that was never
      // stored.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openCircle(page);
    await circle(page).getByRole('button', { name: '发布动态' }).click();
    await page.getByRole('textbox', { name: '动态内容' }).fill(text);
    const publish = async () => {
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await page.getByRole('dialog', { name: '发布规则' }).getByRole('button', { name: '确认发布' }).click();
    };
    await publish();
    await expect(page.getByText(/网络连接失败/)).toBeVisible();
    // Confirms that the route stepped in, so the error shown is not from a post that failed for
    // another reason before reaching it.
    expect(cut).toBe(1);
    await page.screenshot({ path: testInfo.outputPath('answer-lost.png') });

    // The form is still open with its text, so the second attempt repeats the first without
    // filling anything in.
    await publish();
    await expect(page.getByText('发布成功')).toBeVisible();
    // Two articles with this text would mean the repeat was stored as a new post.
    await expect(recommend(page).getByRole('article').filter({ hasText: text })).toHaveCount(1);

    // what the service holds: the feed read afresh after a reload (both copies would come in its first page)
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openCircle(page);
    await expect(recommend(page).getByRole('article').filter({ hasText: text })).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('one-post.png') });
  });

  test('a video she records shows no length until the player knows it, then its length', async ({ page }, testInfo) => {
    // a camera recording, as a phone's recorder writes it: its length is not in the file's header
    const recording = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const paint = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      // start() gets no time slice, so the data is delivered on stop, ahead of the stop event.
      // That is why `stopped` is awaited before the chunks are read.
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      let frame = 0;
      // A captured canvas yields frames when it is painted, so it is repainted about every 50 ms
      // with the hue moved on by 30: 30, 60, 90 and so on. A still canvas would give the recorder
      // hardly anything to write.
      const painter = setInterval(() => {
        paint.fillStyle = `hsl(${(frame += 30)}, 80%, 50%)`;
        paint.fillRect(0, 0, 160, 120);
      }, 50);
      recorder.start();
      // About 1.6 seconds of recording is what the 00:01 at the end rests on: the player shows
      // whole seconds, cut and not rounded up.
      await new Promise((resolve) => setTimeout(resolve, 1600));
      recorder.stop();
      await stopped;
      clearInterval(painter);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      // evaluate hands back serialisable values, so the bytes travel as base64 text. One character
      // per byte keeps the codes within 0 to 255, which btoa requires.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });

    // as a phone's player reads such a recording as it streams: no length until it has played through
    await lengthKnownAtItsEnd(page);

    await openCircle(page);
    await circle(page).getByRole('button', { name: '发布动态' }).click();
    await page.getByRole('button', { name: '添加图片或视频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('拍视频', { exact: true }).click();
    await (await chooser).setFiles({ name: 'recording.webm', mimeType: 'video/webm', buffer: Buffer.from(recording, 'base64') });
    await page.getByRole('button', { name: '预览视频' }).click();

    const player = page.getByTestId('video-player');
    await expect(player.getByRole('slider', { name: '播放进度' })).toBeVisible();
    // The single 00:00 is the playing position. A length shown as zero would make it two.
    await expect(player.getByText('00:00', { exact: true })).toHaveCount(1);
    // read at once: a check that retries would pass once the length comes at the end
    expect(await player.innerText()).not.toMatch(/NaN|Infinity/);
    // played to its end, the player knows the length: position and length both read one second
    await expect(player.getByRole('button', { name: '播放视频' })).toBeVisible({ timeout: 10_000 });
    await expect(player.getByText('00:01', { exact: true })).toHaveCount(2);
    await expect(player).not.toContainText(/NaN|Infinity/);
    await page.screenshot({ path: testInfo.outputPath('recorded-video.png') });
  });
});
