/*
 * Walks the welfare centre in a browser against the local service: daily check-in, rewarded ads,
 * tasks that lead to other pages, and making up missed days. The first tests follow single
 * journeys, and the reward claims kept by the service confirm what was really paid. The last two
 * run in the service's own zone and in one where the calendar day differs, to show that the strip,
 * calendar and streak follow the service's day and not the phone's. For that, openCentre reads the
 * day from the service's answer, and the date helpers count back from it to build the expected
 * labels.
 */
import type { Page } from '@playwright/test';
import { expectFingerSizedTargets, expectNamedControls } from './support/a11y';
import { DEMO, routeOf, signedIn } from './support/app';
import { zoneOnAnotherDay } from './support/clock';
import { expect, test } from './support/local_service';

const centre = (page: Page) => page.getByTestId('welfare-center-page');
/**
 * Finds a task by its title, so that a button or counter is looked up in that task's row and not
 * in a neighbour's.
 */
const row = (page: Page, title: string) => centre(page).getByRole('listitem').filter({ hasText: title });
const rewarded = (page: Page) => page.getByRole('dialog', { name: '激励视频' });

/** Plays the simulated rewarded video to its end and closes it. */
async function watchToTheEnd(page: Page, checkTargets = false): Promise<void> {
  // The reward text has to appear before closing; a video closed earlier earns nothing, as a later
  // test shows. Waiting for the dialog to go lets the caller continue on the page below it.
  const video = rewarded(page);
  await expect(video).toBeVisible();
  if (checkTargets) await expectFingerSizedTargets(page, 'rewarded video');
  await expect(video.getByText('奖励已获得')).toBeVisible({ timeout: 10_000 });
  await video.getByRole('button', { name: '关闭广告' }).click();
  await expect(video).toHaveCount(0);
}

test('林夏 checks in, watches a rewarded ad, makes up the missed day and follows the profile task', async ({ page, localService }, testInfo) => {
  test.setTimeout(90_000);
  await signedIn(page, localService, DEMO.linxia);
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('home-tab-mine').getByRole('button', { name: /福利中心/ }).click();
  await expect(centre(page).getByRole('heading', { name: '福利中心' })).toBeVisible();
  // The streak counts up to yesterday and stands at 3 before today's check-in.
  await expect(centre(page).getByText('已连续签到 3 天')).toBeVisible();
  await expect(centre(page).getByRole('button', { name: '有1天可补签，立即补签' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('welfare.png') });
  await expectNamedControls(page, 'welfare centre');
  await expectFingerSizedTargets(page, 'welfare centre');

  // check in
  await centre(page).getByRole('button', { name: '签到领Q分' }).click();
  const success = page.getByRole('dialog', { name: '签到成功' });
  await expect(success.getByText('获得 5 Q分')).toBeVisible();
  await success.getByRole('button', { name: '我知道了' }).click();
  await expect(centre(page).getByRole('button', { name: '今日已签到 ✓' })).toBeDisabled();
  // Today's check-in extends the streak from 3 to 4. The missed day further back stays open and is
  // made up below.
  await expect(centre(page).getByText('已连续签到 4 天')).toBeVisible();

  // a rewarded video on the 元气 line
  const adRow = row(page, '观看激励视频');
  await expect(adRow.getByText('0/3')).toBeVisible();
  await adRow.getByRole('button', { name: /去完成/ }).click();
  await watchToTheEnd(page, true);
  await expect(page.getByText('观看完成，获得 10 奖励')).toBeVisible();
  await expect(adRow.getByText('1/3')).toBeVisible();
  // Asks the service rather than the page: one claim, by her, so the check-in before it made none
  // and the ad was not claimed twice.
  expect((await localService.rewardClaims()).map((c) => c.userId)).toEqual(['linxia']);

  // make up the missed day after another ad
  await centre(page).getByRole('button', { name: '有1天可补签，立即补签' }).click();
  const sheet = page.getByRole('dialog', { name: '补签日历' });
  // Also waits for the calendar to show, because the count below reads the page at once and does
  // not wait.
  await expect(sheet.getByText('已签到', { exact: true })).toBeVisible();
  const makeable = sheet.getByRole('button', { name: /可补签$/ });
  // The missed day can lie in the previous month when the test runs early in a month. The calendar
  // then shows no day to make up until it is turned back.
  if ((await sheet.getByRole('button', { name: /，可补签$/ }).count()) === 0) await sheet.getByRole('button', { name: '上个月' }).click();
  await expect(makeable.first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('make-up.png') });
  await expectNamedControls(page, 'make-up calendar');
  await expectFingerSizedTargets(page, 'make-up calendar');
  await sheet.getByRole('button', { name: '看广告补签' }).click();
  await watchToTheEnd(page);
  await expect(page.getByText('补签成功，获得 5 Q')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // She had a single day to make up, so the offer itself must disappear and not remain with a
  // zero.
  await expect(centre(page).getByRole('button', { name: /天可补签/ })).toHaveCount(0);

  // the profile task opens her profile; back reloads the tasks
  const tasks = page.waitForRequest((r) => r.url().includes('/api/welfare/tasks?rewardLine=EXP'));
  await row(page, '完善个人资料').getByRole('button', { name: /去完善/ }).click();
  await expect(routeOf(page, '/mine/userInfoPage')).toBeVisible();
  await page.goBack();
  // The wait was registered before leaving the centre, so the request sent on return cannot slip
  // by unnoticed. Awaiting it proves that the tasks are fetched again, not just redrawn.
  await tasks;
  await expect(centre(page).getByRole('heading', { name: '福利中心' })).toBeVisible();
});

test('a rewarded ad closed early pays nothing', async ({ page, localService }) => {
  await signedIn(page, localService, DEMO.zhouyu);
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('home-tab-mine').getByRole('button', { name: /福利中心/ }).click();
  await centre(page).getByRole('tab', { name: 'Q分任务' }).click();
  const adRow = row(page, '看广告领Q分');
  await adRow.getByRole('button', { name: /去完成/ }).click();
  // Closed without waiting for the reward text, which is what sets this apart from watchToTheEnd.
  await rewarded(page).getByRole('button', { name: '关闭广告' }).click();
  await expect(page.getByText('广告未看完，请完整观看后领取奖励')).toBeVisible();
  await expect(adRow.getByText('0/3')).toBeVisible();
  // The counter could stay at 0/3 while a claim still went out, so the service's own list is
  // checked as well.
  expect(await localService.rewardClaims()).toEqual([]);
});

test('周屿 publishes a post from the circle task and finds "在圈子发布动态" done in the centre', async ({ page, localService }) => {
  test.setTimeout(60_000);
  await signedIn(page, localService, DEMO.zhouyu);
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('home-tab-mine').getByRole('button', { name: /福利中心/ }).click();
  const postRow = row(page, '在圈子发布动态');
  await postRow.getByRole('button', { name: '去完成：在圈子发布动态' }).click();

  const circle = page.getByTestId('circle-page');
  await expect(circle.getByRole('heading', { name: 'Lumora社区' })).toBeVisible();
  await circle.getByRole('button', { name: '发布动态' }).click();
  await page.getByRole('textbox', { name: '动态内容' }).fill('今天也去爬山了');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  // Publishing takes a second confirmation in the rules dialog; the post is not sent by the first
  // button alone.
  await page.getByRole('dialog', { name: '发布规则' }).getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(circle.getByRole('heading', { name: 'Lumora社区' })).toBeVisible();

  await circle.getByRole('button', { name: '返回' }).first().click();
  await expect(centre(page).getByRole('heading', { name: '福利中心' })).toBeVisible();
  // The locator is looked up afresh, so it finds the row as drawn after the return and needs no
  // reload here.
  await expect(postRow.getByRole('button', { name: '已完成 ✓' })).toBeVisible();
  // Posting must complete its own task and leave the commenting task open.
  await expect(row(page, '评论一条动态').getByRole('button', { name: '去完成：评论一条动态' })).toBeVisible();
});

/** A day `back` days before the service's day "yyyy-MM-dd", as its year, month and day. */
function daysBefore(serviceDay: string, back: number): { y: number; m: number; d: number } {
  // Date.UTC carries a day of zero or less into the month before: for 1 May and back 1 the day is
  // 0, which gives 30 April. Working in UTC keeps the zone of the machine running the tests out of
  // the result.
  const [y, m, d] = serviceDay.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d - back));
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() };
}

/** Opens the centre; answers the service's day from the status it loaded. */
async function openCentre(page: Page): Promise<string> {
  // Listening starts before the taps, because the answer may arrive before the last click has
  // returned. Comparing the pathname ignores any query.
  const status = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/check-in/status');
  await page.getByTestId('home-page').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('home-tab-mine').getByRole('button', { name: /福利中心/ }).click();
  // This day, not the browser's clock, is the base for the later date sums; the two differ in one
  // of the zones tested.
  return ((await (await status).json()).data as { today: string }).today;
}

/** The strip names the service's last seven days, ticking exactly the signed ones (days back). */
async function expectStrip(page: Page, serviceDay: string, signed: readonly number[]): Promise<void> {
  // Reads the labels that a screen reader would get, so the ticks are checked as text and not as
  // drawing.
  const cells = centre(page).getByRole('list', { name: '近七天签到' }).getByRole('listitem');
  // Runs from the oldest day to today: index 0 is 6 days back and index 6 is today. If today is
  // the 10th and signed is [1], the list runs from "4日" to "9日，已签到" and ends with "今日".
  const expected = Array.from({ length: 7 }, (_, i) => {
    const back = 6 - i;
    const day = back === 0 ? '今日' : `${daysBefore(serviceDay, back).d}日`;
    return `${day}${signed.includes(back) ? '，已签到' : ''}`;
  });
  // Reading the labels does not wait by itself, so the comparison is repeated until the strip has
  // caught up. Comparing whole lists also catches a missing, extra or misplaced day.
  await expect.poll(() => cells.evaluateAll((items) => items.map((li) => li.getAttribute('aria-label')))).toEqual(expected);
}

/** Opens the calendar at the month of the make-up day `back` days ago. */
async function openCalendarAt(page: Page, serviceDay: string, back: number) {
  await centre(page).getByRole('button', { name: /天可补签，立即补签$/ }).click();
  const sheet = page.getByRole('dialog', { name: '补签日历' });
  const { y: ty, m: tm } = daysBefore(serviceDay, 0);
  // The calendar must open on the month of the service's day, whatever month the phone is in.
  await expect(sheet.getByText(`${ty}年${String(tm).padStart(2, '0')}月`)).toBeVisible();
  const { y, m } = daysBefore(serviceDay, back);
  // One step back is enough because callers ask for days less than a week ago. On 3 May, 4 days
  // back is 29 April, so the calendar turns once.
  if (m !== tm) await sheet.getByRole('button', { name: '上个月' }).click();
  await expect(sheet.getByText(`${y}年${String(m).padStart(2, '0')}月`)).toBeVisible();
  return sheet;
}

/** The calendar cell of the day `back` days ago, when the shown month holds it. */
const calendarDay = (sheet: ReturnType<Page['getByRole']>, serviceDay: string, back: number, state: string) => {
  const { m, d } = daysBefore(serviceDay, back);
  // The exact match is needed because a loose "1月2日，可补签" is also part of "11月2日，可补签". The state is
  // passed with its leading comma, as it stands in the label.
  return sheet.getByRole('button', { name: `${m}月${d}日${state}`, exact: true });
};

/** A calendar day's fill and number colour. */
const look = (cell: ReturnType<Page['getByRole']>) => cell.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);

/** The number of a calendar day is drawn in the colour the legend gives its state. */
async function expectLegendColour(sheet: ReturnType<Page['getByRole']>, cell: ReturnType<Page['getByRole']>, state: '已签到' | '可补签'): Promise<void> {
  const dot = sheet.getByText(state, { exact: true }).locator('span');
  // The legend's dot is filled with the colour while the day's number is written in it, so a
  // background is compared with a text colour.
  const legend = await dot.evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(() => cell.evaluate((el) => getComputedStyle(el).color)).toBe(legend);
}

// the other zone depends on the hour, which may turn between the listing of the tests and a worker
// loading them: the title names it by what it is, so both find the same test
for (const [place, zone] of [['Asia/Shanghai', 'Asia/Shanghai'], ['a zone on another day', zoneOnAnotherDay()]]) {
  test.describe(`a phone in ${place}`, () => {
    // Sets the zone of the browser page; the service's day still comes from its answer.
    test.use({ timezoneId: zone });

    test('林夏\'s strip, calendar and streak name the same signed days, before and after her one make-up', async ({ page, localService }, testInfo) => {
      test.setTimeout(90_000);
      await signedIn(page, localService, DEMO.linxia);
      const today = await openCentre(page);
      // Guards the setup: without a different day the second zone would prove nothing. The Swedish
      // locale writes dates as yyyy-MM-dd, the same form as the service's day.
      if (zone !== 'Asia/Shanghai') expect(await page.evaluate(() => new Date().toLocaleDateString('sv'))).not.toBe(today);
      // signed 1 to 3 and 5 to 11 days ago; 4 days ago is the one to make up
      await expect(centre(page).getByText('已连续签到 3 天')).toBeVisible();
      // The strip covers 0 to 6 days back, so of the signed days 1, 2, 3, 5 and 6 show. Today and
      // day 4 stay without a tick.
      await expectStrip(page, today, [1, 2, 3, 5, 6]);

      const sheet = await openCalendarAt(page, today, 4);
      const missed = calendarDay(sheet, today, 4, '，可补签');
      await expect(missed).toHaveAttribute('aria-pressed', 'true');
      // her one day to make up is chosen at once and still reads as one to make up, not as signed
      await expectLegendColour(sheet, missed, '可补签');
      for (const back of [1, 2, 3, 5, 6]) {
        // Days in another month than the missed one are not on the page shown. On 6 May day 4 is 2
        // May, day 5 is 1 May and is checked, and day 6 is 30 April and is skipped.
        if (daysBefore(today, back).m === daysBefore(today, 4).m) {
          await expect(calendarDay(sheet, today, back, '，已签到')).toBeVisible();
          await expectLegendColour(sheet, calendarDay(sheet, today, back, '，已签到'), '已签到');
        }
      }
      await expect(sheet.getByRole('button', { name: /，可补签$/ })).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath('calendar-before.png') });

      await sheet.getByRole('button', { name: '看广告补签' }).click();
      await watchToTheEnd(page);
      await expect(page.getByText('补签成功，获得 5 Q')).toBeVisible();
      // one day signed more: 1 to 11 days ago in a row
      await expectStrip(page, today, [1, 2, 3, 4, 5, 6]);
      // The made-up day joins the two runs: 3 days before it, the day itself and the 7 days from 5
      // to 11 make 11.
      await expect(centre(page).getByText('已连续签到 11 天')).toBeVisible();
      await expect(centre(page).getByRole('button', { name: /天可补签/ })).toHaveCount(0);
    });

    test('周屿 makes up one of his seven missed days: the strip, the calendar and the streak show that one day signed', async ({ page, localService }, testInfo) => {
      test.setTimeout(90_000);
      await signedIn(page, localService, DEMO.zhouyu);
      const today = await openCentre(page);
      await expect(centre(page).getByText('已连续签到 0 天')).toBeVisible();
      await expectStrip(page, today, []);
      // Kept in a variable that is assigned again, since the calendar closes after the make-up and
      // is opened a second time.
      let sheet = await openCalendarAt(page, today, 1);
      await expect(calendarDay(sheet, today, 1, '，可补签')).toHaveAttribute('aria-pressed', 'true');
      // the chosen day keeps the look of the other days to make up
      const other = sheet.getByRole('button', { name: /，可补签$/ }).and(sheet.locator('[aria-pressed="false"]')).first();
      // Another open day may be missing from the month shown: on the 2nd, yesterday is the 1st and
      // nothing earlier is on that page. The comparison is then left out.
      if ((await other.count()) > 0) await expect.poll(async () => look(calendarDay(sheet, today, 1, '，可补签'))).toEqual(await look(other));
      await sheet.getByRole('button', { name: '看广告补签' }).click();
      await watchToTheEnd(page);
      await expect(page.getByText('补签成功，获得 5 Q')).toBeVisible();

      await expectStrip(page, today, [1]);
      // Yesterday is now signed and the day before is not, so the streak is 1 although today is
      // still open.
      await expect(centre(page).getByText('已连续签到 1 天')).toBeVisible();
      // One of the seven missed days is used up, which leaves 6. The calendar can be opened again
      // through this button, unlike in the test above, where it disappears.
      await expect(centre(page).getByRole('button', { name: '有6天可补签，立即补签' })).toBeVisible();
      sheet = await openCalendarAt(page, today, 1);
      await expect(calendarDay(sheet, today, 1, '，已签到')).toBeVisible();
      for (const back of [2, 3, 4, 5, 6]) {
        if (daysBefore(today, back).m === daysBefore(today, 1).m) await expect(calendarDay(sheet, today, back, '，可补签')).toBeVisible();
      }
      // Catches a make-up that signs more than the chosen day, including days of the shown month
      // outside the strip.
      await expect(sheet.getByRole('button', { name: /，已签到$/ })).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath('calendar-after.png') });
    });
  });
}
