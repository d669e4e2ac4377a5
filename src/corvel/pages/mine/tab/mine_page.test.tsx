/*
 * Drives MinePage through a test navigator while an msw server answers its HTTP calls from a table
 * of replies and logs each request. Tests can therefore compare what the page shows with what it
 * asked for. The table is refilled before each test, and a test that needs another account state
 * changes it before opening the tab. Helpers open the tab and work the status dialog. Balance
 * formatting, VIP days and the readability of the QR card are checked without rendering the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '#/corvel_services/api/http_client';
import { parseJson } from '#/corvel_services/api/json_parse';
import { VipInfo } from '#/corvel_services/api/models/vip_models';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { decodeQrPixels } from '#/platform/device/qr_decode';
import { KitLanguage } from '#/platform/ui/app_locale';
import { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { VipStatusService as VipKitStatus } from '#/vaz_vip_kit/vip_status_service';
import { installDiscoveryHarness, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { FakeVisibility } from '#/platform/device/visibility.test_kit';
import { MINE_QR_LOOK } from './own_qr_code';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { MinePage } from './mine_page';
import { formatBalance } from './mine_view_model';

/**
 * Keyed by method and path, as in "GET /api/vip/info". A request with no entry gets code 0 without
 * data, so a status PUT succeeds unless a test says otherwise.
 */
const answers = new Map<string, unknown>();
/**
 * Requests in order of arrival. The handler closes over this one array, which is why it is emptied
 * in place between tests and never replaced.
 */
const sent: { method: string; path: string; body: unknown }[] = [];
const server = setupServer(
  http.all('*', async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.text();
    // Logged before the answer is looked up, so refused requests are listed too. An empty body is
    // recorded as undefined, since there is no JSON in it to parse.
    sent.push({ method: request.method, path: url.pathname, body: text ? parseJson(text) : undefined });
    return HttpResponse.json(answers.get(`${request.method} ${url.pathname}`) ?? { code: 0, message: 'ok' });
  }),
);
beforeAll(async () => {
  // Listening starts before HttpClient.init, so requests the client makes from its start on are
  // intercepted.
  server.listen({ onUnhandledRequest: 'error' });
  HttpClient.logRequests = false;
  await HttpClient.init();
});
afterAll(() => server.close());

/**
 * The VIP route renders one line of text, enough for a test to see that the navigation took place.
 */
const vipRoute = (): [string, () => React.ReactNode] => [AppRoutes.vip, () => <p>VIP page</p>];
const h = installDiscoveryHarness([vipRoute()]);

/**
 * Sets a consistent account: the vip flag drives both the account and the VIP info reply. Clearing
 * first removes replies added by an earlier test, such as the 403 for the status PUT.
 */
function backendOf({ vip = true, verified = true, balance = 1280 }: { vip?: boolean; verified?: boolean; balance?: number } = {}) {
  answers.clear();
  answers.set('GET /api/coin/balance', { code: 0, data: { balance } });
  answers.set('GET /api/user/account', { code: 0, data: { accountId: 'me', isVip: vip } });
  answers.set('GET /api/vip/info', { code: 0, data: vip ? { isVip: true, vipLevel: 3, daysRemaining: 30 } : { isVip: false, vipLevel: 0, daysRemaining: 0 } });
  answers.set('GET /api/user/realname/status', { code: 0, data: { status: verified ? 'approved' : 'pending' } });
  answers.set('GET /api/level/user/status', { code: 0, data: { userLevel: 12 } });
  answers.set('GET /api/user/status', { code: 0, data: { invisible: false, presenceStatus: 0, stealthAccounts: [] } });
}

beforeEach(async () => {
  sent.length = 0;
  // These services are reset at class level, so what they learnt in one test would otherwise carry
  // over into the next.
  OnlineStatusService.resetForTest();
  VipStatusService.resetForTest();
  VipKitStatus.resetForTest();
  backendOf();
});

/**
 * Waits for the default balance, 1280 shown as "1,280", so it suits only tests that leave the
 * balance alone. Level, VIP and real-name answers may still be on their way, and tests wait for
 * those themselves.
 */
async function openTab(): Promise<void> {
  act(() => void h.navigator().push(new PageRoute(() => <MinePage />, { name: '/mine' })));
  await screen.findByText('1,280', {}, WAIT);
}

/**
 * The bodies of the status changes alone; the page also reads the same path with GET.
 */
const statusPuts = () => sent.filter((r) => r.method === 'PUT' && r.path === '/api/user/status').map((r) => r.body);

async function chooseStatus(label: '在线' | '隐身'): Promise<void> {
  // The chip is named after the current status, so either word has to match.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^(在线|隐身)$/ })));
  const dialog = await screen.findByRole('dialog', { name: '切换在线状态' }, WAIT);
  // A radio's accessible name also contains its explanatory line, so the label is matched as a
  // prefix. Searching within the dialog keeps the page behind it out of the result.
  await act(async () => void fireEvent.click(within(dialog).getByRole('radio', { name: new RegExp(`^${label}`) })));
  await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '确认切换' })));
}

describe('the figures', () => {
  // 999 and 1000 lie on either side of the first separator; 1234567 needs two.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
  ])('formatBalance(%i) is %s', (n, text) => {
    expect(formatBalance(n)).toBe(text);
  });

  // Part days are dropped: 3.5 days give 3 and 12 hours give 0. The times are computed when the
  // table is built, a little before the test runs, and the half day of slack absorbs that delay.
  it.each([
    ['12 hours ahead', new Date(Date.now() + 12 * 3_600_000).toISOString(), 0],
    ['3.5 days ahead', new Date(Date.now() + 3.5 * 86_400_000).toISOString(), 3],
    ['an unparsable time', 'soon', 0],
  ])('effectiveDaysRemaining without a backend count, %s, is %i', (_what, expireTime, days) => {
    expect(new VipInfo(true, 1, expireTime, null).effectiveDaysRemaining).toBe(days);
  });

  it('the card of a level-H code still reads back under the centred avatar', () => {
    // the drawing's geometry at pixel ratio 3, the avatar and its ring painted over the middle
    const text = 'qh://user/linxia';
    const { modules } = QRCode.create(text, { errorCorrectionLevel: MINE_QR_LOOK.level });
    const ratio = 3;
    const side = MINE_QR_LOOK.box * ratio;
    // The width of one module in device pixels: the box less the padding on both sides, divided by
    // the module count. It can be fractional, so each pixel is mapped back to its module by
    // flooring.
    const unit = ((MINE_QR_LOOK.box - 2 * MINE_QR_LOOK.padding) / modules.size) * ratio;
    // Starts as opaque white RGBA. The loop writes three bytes per pixel, so alpha stays 255.
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    const c = side / 2;
    // The squared radius of avatar plus ring, 23 × 3 = 69 pixels, compared with squared distances
    // to spare a square root.
    const covered = (23 * ratio) ** 2;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const col = Math.floor((x - MINE_QR_LOOK.padding * ratio) / unit);
        const row = Math.floor((y - MINE_QR_LOOK.padding * ratio) / unit);
        // Pixels in the padding give a negative index or one past the last module and must not
        // reach modules.get.
        const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
        const underAvatar = (x - c) ** 2 + (y - c) ** 2 <= covered;
        // The avatar wins over the code: a grey disc out to radius 20, a white ring out to 23, and
        // dark modules only beyond that.
        const shade = underAvatar ? ((x - c) ** 2 + (y - c) ** 2 <= (20 * ratio) ** 2 ? 0x4c : 255) : inCode && modules.get(row, col) ? 0x11 : 255;
        data.fill(shade, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    expect(decodeQrPixels({ data, width: side, height: side }).barcodes[0]?.rawValue).toBe(text);
  });
});

describe('the mine tab', () => {
  it('shows the profile, level, VIP days, balance and, for a verified user, five rows', async () => {
    await openTab();
    expect(screen.getByText('账号: me')).toBeTruthy();
    await screen.findByText('Lv.12', {}, WAIT);
    await screen.findByText('剩余30天', {}, WAIT);
    // The real-name row goes only once the approved status has arrived; reading the rows earlier
    // could find six.
    await waitFor(() => expect(screen.queryByRole('button', { name: '实名认证' })).toBeNull(), WAIT);
    const rows = within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['我的收藏', '账号与安全', '安全中心', '在线客服', '设置']);
  });

  it('offers "实名认证" while not verified; an English app reads "Setting"', async () => {
    backendOf({ verified: false, vip: false });
    KitLanguage.set('en');
    await openTab();
    await screen.findByRole('button', { name: '实名认证' }, WAIT);
    // The same five rows plus the real-name one. The title below stays Chinese in an English app,
    // while the settings label is translated.
    expect(within(screen.getByRole('list')).getAllByRole('button')).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Setting' })).toBeTruthy();
    expect(screen.getByText('未开通')).toBeTruthy();
    expect(screen.getByText('个人中心')).toBeTruthy();
  });

  it('without a signed-in profile shows an empty title, "账号: " and the bare QR text', async () => {
    getIt.get(IMLoginService).userInfo = null;
    await openTab();
    // The text query trims white space, so the trailing space is checked on textContent.
    expect(screen.getByText('账号:', { exact: false }).textContent).toBe('账号: ');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '我的二维码' })));
    const code = await screen.findByRole('img', { name: '我的二维码图片' }, WAIT);
    // With no account id the QR text is just the prefix.
    expect(code.getAttribute('data-qr-text')).toBe('qh://user/');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
  });
});

describe('reloads', () => {
  it('a return to the app reloads presence, level and VIP, not the balance or the real name', async () => {
    const visibility = new FakeVisibility();
    // Put in place before the tab opens, so the page follows this visibility and the test can hide
    // and show the app.
    AppLifecycle.resetForTest(visibility);
    await openTab();
    await screen.findByText('剩余30天', {}, WAIT);
    await screen.findByText('Lv.12', {}, WAIT);
    const gets = () => sent.filter((r) => r.method === 'GET').map((r) => r.path);
    // Taken after the first figures are on screen; what is logged beyond this index belongs to the
    // return.
    const before = gets().length;
    // A new level makes the reload visible: "Lv.13" can come only from a second answer.
    answers.set('GET /api/level/user/status', { code: 0, data: { userLevel: 13 } });
    act(() => visibility.set('hidden'));
    act(() => visibility.set('visible'));
    await screen.findByText('Lv.13', {}, WAIT);
    // Sorted because parallel requests may arrive in any order. Comparing the full list also
    // proves that balance and real name were not asked for.
    await waitFor(() => expect(gets().slice(before).sort()).toEqual(['/api/level/user/status', '/api/user/account', '/api/user/status', '/api/vip/info']), WAIT);
  });
});

describe('the status switch', () => {
  it('without VIP, "隐身" opens the VIP page and asks nothing; "在线" asks even when already online', async () => {
    backendOf({ vip: false });
    await openTab();
    await screen.findByText('未开通', {}, WAIT);
    await chooseStatus('隐身');
    await screen.findByText('VIP page', {}, WAIT);
    expect(statusPuts()).toEqual([]);
    // Leaves the VIP page so that the chip can be reached again.
    act(() => void h.navigator().pop());
    await chooseStatus('在线');
    // Online is sent as presenceStatus 0 and invisible as 1. The PUT goes out although the status
    // doesn't change.
    await waitFor(() => expect(statusPuts()).toEqual([{ presenceStatus: 0 }]), WAIT);
    expect(screen.getByRole('button', { name: '在线' })).toBeTruthy();
  });

  it('a refusal says "状态切换失败，请重试" for 4 s and the chip returns', async () => {
    await openTab();
    await screen.findByText('剩余30天', {}, WAIT);
    // The refusal is in the JSON code; the HTTP response itself still has status 200.
    answers.set('PUT /api/user/status', { code: 403, message: 'no' });
    await chooseStatus('隐身');
    // Read from the history instead of the screen, which also gives the kind and the duration.
    await waitFor(() => expect(toastHistory().some((t) => t.text === '状态切换失败，请重试' && t.kind === 'snackBar' && t.durationMs === 4000)).toBe(true), WAIT);
    expect(statusPuts()).toEqual([{ presenceStatus: 1 }]);
    expect(screen.getByRole('button', { name: '在线' })).toBeTruthy();
  });

  it('a VIP user goes invisible', async () => {
    await openTab();
    // The VIP status has to be known before "隐身" is chosen, or the choice could lead to the VIP
    // page.
    await screen.findByText('剩余30天', {}, WAIT);
    await chooseStatus('隐身');
    await screen.findByRole('button', { name: '隐身' }, WAIT);
    expect(statusPuts()).toEqual([{ presenceStatus: 1 }]);
  });
});
