/*
 * Files reports through the app's own pages and then checks what the service holds and what the
 * records page shows. A report starts from a user's card, from a team's settings, or from the bare
 * route without a target. The helpers fill in one part of the form each, and submitAndFinish
 * closes it. After that, heldReports reads the service's copy, which catches fields that the form
 * showed but did not send. The last test compares the times in the records with those in the
 * service's answer.
 */
import { writeFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { expect, test, type LocalService } from './support/local_service';
import { onPhoneClock, PHONE_ZONE } from './support/clock';
import { expectInsideScreen } from './support/edges';
import { pastTheEdge } from './support/readable';
import { openTeamSettings } from './support/team';

// a tiny PNG: the album photo
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Each locator is tied to one route, because a page opened over another can share its headings and
 * buttons. "周屿", for example, is the heading of both the evidence picker and the screenshot page.
 */
const report = (page: Page) => routeOf(page, '/report');
const picker = (page: Page) => routeOf(page, '/report/chatEvidencePicker');
const screenshots = (page: Page) => routeOf(page, '/report/chatScreenshot');
const records = (page: Page) => routeOf(page, '/report/records');
const card = (page: Page) => routeOf(page, '/contact/userInfoPage');

/**
 * The fields the tests read from a report in the service's answer. The cast in heldReports does
 * not check them at run time, so a missing field shows up in the tests' own comparisons.
 */
interface HeldReport {
  type: string;
  targetType: string;
  targetId: string;
  content: string;
  images: string[];
  chatMsgIds: string[];
  status: string;
}

/**
 * Reads an account's reports from the service, past the app. The code inside the answer is
 * checked, with the service's message shown on failure. Callers take the first entry as the report
 * they have just filed.
 */
async function heldReports(request: APIRequestContext, service: LocalService, account: string): Promise<HeldReport[]> {
  const answer = await (await request.get(`${service.url}/__test__/reports?account=${account}`)).json();
  expect(answer.code, answer.message).toBe(0);
  return answer.data.reports as HeldReport[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of a PNG spell its name. The signature takes 8 bytes and the first chunk's length
  // and type 4 each, so the width stands at 16 and the height at 20, both big-endian: 00 00 02 D0
  // is 720.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Works on a form with no reason chosen yet, since it finds the button by its "请选择" name.
 * Afterwards the button carries the reason, which is how the choice is confirmed.
 */
async function chooseReason(page: Page, reason: string): Promise<void> {
  await report(page).getByRole('button', { name: '举报原因，请选择' }).click();
  await page.getByRole('dialog', { name: '举报原因' }).getByRole('radio', { name: reason }).click();
  await expect(report(page).getByRole('button', { name: `举报原因，${reason}` })).toBeVisible();
}

/**
 * Expects no album photo on the form yet, as it waits for the one numbered 1. The listener is set
 * before the click so that the chooser is not missed.
 */
async function addAlbumPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await report(page).getByRole('button', { name: '添加相册图片' }).click();
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(report(page).getByRole('img', { name: '相册图片1' })).toBeVisible();
}

/**
 * Returns when the form is gone, which leaves the caller on the page from which the report was
 * opened.
 */
async function submitAndFinish(page: Page): Promise<void> {
  await report(page).getByRole('button', { name: '提交举报' }).click();
  const dialog = page.getByRole('dialog', { name: '举报提交成功' });
  await expect(dialog.getByText('我们会尽快处理您的举报')).toBeVisible();
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(report(page)).toHaveCount(0);
}

test.describe('reports', () => {
  test('林夏 reports 周屿 from his card with ten chat messages, a watermarked screenshot and an album photo, and finds it among her records', async ({ page, localService, request }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
    // The index jumps to the letter under which 周屿 stands, from the pinyin "Zhou".
    await page.getByRole('slider', { name: '字母索引' }).getByText('Z', { exact: true }).click();
    await page.getByTestId('home-tab-contact').getByRole('button', { name: /^周屿，/ }).click();
    await card(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('举报', { exact: true }).click();
    await expect(report(page).getByRole('heading', { name: '举报', exact: true })).toBeVisible();
    // the card names the account: no field to type one
    await expect(report(page).getByLabel('举报账号')).toHaveCount(0);
    await expectNamedControls(page, 'report form');
    await expectFingerSizedTargets(page, 'report form');

    await chooseReason(page, '骚扰谩骂');

    await report(page).getByRole('button', { name: '聊天证据' }).click();
    await expect(picker(page).getByRole('heading', { name: '周屿' })).toBeVisible();
    await expect(picker(page).getByText('为更快处理举报信息，请选择与举报相关的聊天记录')).toBeVisible();
    await picker(page).getByRole('button', { name: '近10条' }).click();
    await expectNamedControls(page, 'chat evidence picker');
    await expectFingerSizedTargets(page, 'chat evidence picker');
    await page.screenshot({ path: testInfo.outputPath('evidence-picker.png') });
    // The count is part of the button's name, so this click also checks that "近10条" selected ten
    // messages.
    await picker(page).getByRole('button', { name: '完成(10)' }).click();
    await expect(report(page).getByText('10条聊天证据')).toBeVisible();

    await report(page).getByRole('button', { name: '添加聊天截图' }).click();
    const shots = screenshots(page);
    await expect(shots.getByRole('heading', { name: '周屿' })).toBeVisible();
    await expect(shots.getByText('收到，我带水和零食')).toBeVisible();
    // Only the presence of the watermark is asked for, not its visibility. Its text carries the
    // account of the one who reports, linxia, not of the one reported.
    await expect(shots.locator('canvas[data-watermark="Lumora防伪截图 linxia"]')).toBeAttached();
    await expectNamedControls(page, 'chat screenshots');
    await expectFingerSizedTargets(page, 'chat screenshots');
    // an area of 360 x 640 comes out as a PNG of twice that size
    await shots.getByTestId('capture-area').evaluate((el) => Object.assign(el.style, { flex: 'none', width: '360px', height: '640px' }));
    // scrolled to the newest messages: the capture shows what the area shows
    await shots.getByText('收到，我带水和零食').scrollIntoViewIfNeeded();
    await shots.getByRole('button', { name: '截屏' }).click();
    // One taken and four left means that a report can hold five chat screenshots.
    await expect(shots.getByText('已截 1 张，还可截 4 张')).toBeVisible();
    await expect(shots.getByRole('img', { name: '截图1' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('screenshot-page.png') });
    await shots.getByRole('button', { name: '完成' }).click();
    await expect(report(page).getByRole('img', { name: '聊天截图1' })).toBeVisible();

    await addAlbumPhoto(page);
    // The spaces around the text are on purpose: the service must hold it without them, as checked
    // below.
    await report(page).getByLabel('举报内容').fill('  多次在私聊中辱骂我。 ');
    await page.screenshot({ path: testInfo.outputPath('report-form.png') });
    await expectInsideScreen(report(page).getByLabel('举报内容'), 'the report text box', true);
    expect(await pastTheEdge(page)).toEqual([]);
    await submitAndFinish(page);
    await expect(card(page)).toBeVisible();

    const [held] = await heldReports(request, localService, 'linxia');
    expect(held).toMatchObject({ type: 'harassment', targetType: 'user', targetId: 'zhouyu', content: '多次在私聊中辱骂我。', status: 'pending' });
    expect(held.chatMsgIds).toHaveLength(10);
    // The chat screenshot and the album photo make two. The ten messages travel as ids and add no
    // images.
    expect(held.images).toHaveLength(2);
    // The screenshot was added before the album photo and is expected first. Its capture area was
    // set to 360 x 640, so twice that size is 720 x 1280.
    const shot = await request.get(held.images[0]);
    expect(pngSize(await shot.body())).toEqual({ width: 720, height: 1280 });
    writeFileSync(testInfo.outputPath('watermarked-screenshot.png'), await shot.body());

    // The records are reached through a report form, so a new one is opened from the card and left
    // unsent.
    await card(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('举报', { exact: true }).click();
    await report(page).getByRole('button', { name: '举报记录' }).click();
    const mine = records(page).getByRole('article', { name: '骚扰谩骂，待处理' });
    await expect(mine.getByText('举报账号：zhouyu')).toBeVisible();
    await expect(mine.getByText('多次在私聊中辱骂我。')).toBeVisible();
    await expect(mine.getByText('相关图片（2张）')).toBeVisible();
    // This test did not file the handled report. It was there before, and shows how a record with
    // an answer reads next to the pending one.
    const handled = records(page).getByRole('article', { name: '垃圾广告，已处理' });
    await expect(handled.getByText('经核实，该账号存在违规行为，已封禁处理。')).toBeVisible();
    await expectNamedControls(page, 'report records');
    await page.screenshot({ path: testInfo.outputPath('report-records.png') });
  });

  test('a report opened without a target takes a typed account and an album photo', async ({ page, localService, request }) => {
    await signedIn(page, localService, DEMO.linxia);
    // Pushes the route without arguments, so the form knows no target and has to offer a field for
    // the account.
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/report'));
    await expect(report(page).getByRole('heading', { name: '举报', exact: true })).toBeVisible();

    // Submitting the empty form must stop at the missing reason, and the form stays open to be
    // filled in.
    await report(page).getByRole('button', { name: '提交举报' }).click();
    await expect(page.getByText('请选择举报类型')).toBeVisible();
    await chooseReason(page, '冒充他人');
    // No account has been typed yet, so there is no conversation from which messages could be
    // picked.
    await report(page).getByRole('button', { name: '聊天证据' }).click();
    await expect(page.getByText('无法获取会话信息')).toBeVisible();
    // Typed with a space on either side; the target held by the service must be plain "chenmo".
    await report(page).getByLabel('举报账号').fill(' chenmo ');
    await report(page).getByLabel('举报内容').fill('冒充我的同事借钱。');
    await addAlbumPhoto(page);
    await submitAndFinish(page);

    const [held] = await heldReports(request, localService, 'linxia');
    expect(held).toMatchObject({ type: 'impersonation', targetType: 'user', targetId: 'chenmo', content: '冒充我的同事借钱。', chatMsgIds: [] });
    expect(held.images).toHaveLength(1);
  });

  test('林夏 reports 周末徒步群 from its settings with messages of the team chat', async ({ page, localService, request }) => {
    await signedIn(page, localService, DEMO.linxia);
    const settings = await openTeamSettings(page, '周末徒步群');
    await settings.getByText('举报该群').click();
    await expect(report(page).getByRole('heading', { name: '举报', exact: true })).toBeVisible();
    // As with a user's card, the team is already known, so there must be no field for an account.
    await expect(report(page).getByLabel('举报账号')).toHaveCount(0);
    await chooseReason(page, '其他违规');

    await report(page).getByRole('button', { name: '聊天证据' }).click();
    await expect(picker(page).getByRole('heading', { name: '周末徒步群' })).toBeVisible();
    // other members' bubbles carry their names
    await expect(picker(page).getByRole('checkbox', { name: /^周屿：/ }).first()).toBeVisible();
    await picker(page).getByRole('button', { name: '近10条' }).click();
    await picker(page).getByRole('button', { name: '完成(10)' }).click();
    await expect(report(page).getByText('10条聊天证据')).toBeVisible();
    await report(page).getByLabel('举报内容').fill('群里有人发广告。');
    await submitAndFinish(page);

    const [held] = await heldReports(request, localService, 'linxia');
    // The target is the team and not one of its members. No picture was added, so the images are
    // empty while the ten message ids are there.
    expect(held).toMatchObject({ type: 'other', targetType: 'team', targetId: '20001', images: [] });
    expect(held.chatMsgIds).toHaveLength(10);
  });
});

test.describe('report times', () => {
  // Puts the browser in the zone of PHONE_ZONE, so that the times the page draws can be compared
  // with what onPhoneClock makes of the same values.
  test.use({ timezoneId: PHONE_ZONE });

  test('林夏 reads when her handled report was filed and processed, on her phone\'s clock', async ({ page, localService }, testInfo) => {
    await signedIn(page, localService, DEMO.linxia);
    await page.evaluate(() => window.__lumoraTest!.pushNamed('/report'));
    // Set up before the click that causes the request. Comparing the path alone lets the request
    // carry any query.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/report/list');
    await report(page).getByRole('button', { name: '举报记录' }).click();
    // The expected times come from the very answer the page draws, so the test needs no fixed
    // times of its own.
    const list = (await (await answer).json()).data.list as { typeName: string; createTime: string; processTime: string }[];
    const sent = list.find((r) => r.typeName === '垃圾广告')!;
    const handled = records(page).getByRole('article', { name: '垃圾广告，已处理' });
    await expect(handled.getByText(`提交时间：${onPhoneClock(sent.createTime)}`, { exact: true })).toBeVisible();
    await expect(handled.getByText(`处理时间：${onPhoneClock(sent.processTime)}`, { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('report-record-times.png') });
  });
});
