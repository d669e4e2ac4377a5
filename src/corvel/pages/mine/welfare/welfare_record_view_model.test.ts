/*
 * Checks how ledger rows are fetched, titled, timed and sorted for display. The helpers are tested
 * directly, while the view model runs over the real HTTP client against a mock server whose reply
 * each case sets through `answer`. The server also notes every query in `asked`, which shows how
 * many requests a tab switch makes. Both variables are shared by the cases, so each loading case
 * sets its own reply first.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '#/corvel_services/api/http_client';
import { AssetLedgerItem } from '#/corvel_services/api/models/user_models';
import { Preferences } from '#/platform/storage/preferences';
import { assetRecordTitle, formatTime, parseTime, RECORD_LOAD_FAILED, WelfareRecordViewModel } from './welfare_record_view_model';

let answer: (assetType: string) => Record<string, unknown> = () => ({ code: 0, data: [] });
const asked: string[] = [];
const server = setupServer(
  http.get('*/api/user/asset-ledgers', ({ request }) => {
    const q = new URL(request.url).searchParams;
    asked.push(`${q.get('assetType')} ${q.get('page')} ${q.get('pageSize')}`);
    return HttpResponse.json(answer(q.get('assetType') ?? ''));
  }),
);
beforeAll(async () => {
  // A request to any other endpoint counts as an error instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' });
  Preferences.resetForTest();
  HttpClient.logRequests = false;
  await HttpClient.init();
});
afterAll(() => server.close());

/**
 * Only the title and the business name vary, the two fields `assetRecordTitle` reads from a row.
 */
const item = (title: string | null, bizName: string | null) => new AssetLedgerItem('1', null, null, title, bizName, 5, null, null);

describe('time texts', () => {
  it.each([
    ['2024-05-03T09:05:10.123Z', '2024-05-03 09:05'],
    ['2024-5-3 9:5:00', '2024-5-3 09:05'],
    ['2024-05-03', '2024-05-03'],
    ['2024/05/03 09:05', '2024/05/03 09:05'],
    [null, ''],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    // A text that cannot be read as a time comes back as it is, like the one with slashes; null
    // and "" give "".
    expect(formatTime(text)).toBe(shown);
  });

  it('parses ISO times, zoned or local, and nothing else', () => {
    // `toISOString` compares the instant, so this holds in every time zone.
    expect(parseTime('2024-05-03T09:05:10.123Z')?.toISOString()).toBe('2024-05-03T09:05:10.123Z');
    expect(parseTime('2024-05-03 09:05:10')?.getHours()).toBe(9);
    // A bare date has to mean local midnight. Read as UTC midnight, it would give day 2 west of
    // Greenwich.
    expect(parseTime('2024-05-03')?.getDate()).toBe(3);
    expect([parseTime('2024/05/03'), parseTime('  '), parseTime(null)]).toEqual([null, null, null]);
  });
});

describe('titles', () => {
  it.each([
    [item(' 签到 ', '业务'), 0, '签到'],
    [item('  ', ' 圈子互动 '), 0, '圈子互动'],
    [item(null, null), 0, '元气流水'],
    [item(null, ''), 1, 'Q分流水'],
  ])('%#', (row, tab, title) => {
    // Blank counts as missing: "  " falls through to the trimmed business name, and with neither
    // the tab picks the fallback.
    expect(assetRecordTitle(row, tab)).toBe(title);
  });
});

describe('loading the ledger', () => {
  it('asks the first 50 rows of the tab, newest first with undated rows last, and switches tabs', async () => {
    answer = (assetType) => ({
      code: 0,
      data: {
        records:
          assetType === 'EXP'
            ? [
                { title: '无时间', amount: 1 },
                { title: '旧', amount: 2, createTime: '2024-05-01 08:00:00' },
                { title: '新', amount: -3, createTime: '2024-05-03T09:05:10.123Z' },
              ]
            : [{ bizName: '签到', amount: 5, createTime: '2024-05-02 10:00:00' }],
      },
    });
    // Emptied in place, since the handler pushes into this same array.
    asked.length = 0;
    const vm = new WelfareRecordViewModel();
    await vm._loadData();
    // The reply lists the undated row first. It sorts by the 1970 epoch and so ends up last, with
    // an empty time text.
    expect(vm._records.map((r) => [r.title, r.amount, r.timeText])).toEqual([
      ['新', -3, '2024-05-03 09:05'],
      ['旧', 2, '2024-05-01 08:00'],
      ['无时间', 1, ''],
    ]);
    vm.selectTab(1);
    // The switch raises the flag before it returns, ahead of any reply.
    expect(vm._isLoading).toBe(true);
    // Tab 1 is already selected, so this tap must not send a second COIN request.
    vm.selectTab(1);
    // `selectTab` does not hand out its load's promise, so the test waits a fixed 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect([asked, vm._records.map((r) => r.title)]).toEqual([['EXP 1 50', 'COIN 1 50'], ['签到']]);
  });

  it.each([
    ['a failed reply with rows keeps them', { code: 500, message: '忙', data: [{ title: '留着', amount: 1 }] }, ['留着'], null],
    ['a failed reply without rows shows the error, never its own message', { code: 500, message: '忙' }, [], RECORD_LOAD_FAILED],
    ['an empty ledger is no error', { code: 0, data: { records: [] } }, [], null],
  ])('%s', async (_, reply, titles, error) => {
    answer = () => reply;
    const vm = new WelfareRecordViewModel();
    await vm._loadData();
    // An error needs both a failed reply and no rows. Code 500 with one row therefore shows that
    // row and no error, and loading ends in each case.
    expect([vm._records.map((r) => r.title), vm._errorMessage, vm._isLoading]).toEqual([titles, error, false]);
  });
});
