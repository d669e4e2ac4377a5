/*
 * Drives the square page as a user would, finding buttons by their accessible names and then
 * checking the routes, dialogs and recorded toasts that follow. Each test starts from a fresh
 * navigator with the page as its first route, while the camera permission, the scanner page and
 * the community's preload are replaced by test doubles. The doubles read the module variables
 * camera and scanResult when they are called, so a test sets those before the tap that needs them.
 * The compass geometry and the QR text are checked by calling their functions directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Permissions, type PermissionStatus } from '#/platform/device/permissions';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, useNavigator } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { circlePageEntry } from '../circle/feed/circle_page_entry';
import { compassGeometry } from './compass_painter';
import { SquarePage } from './square_page';
import { qrMatrixOf, userQrText } from './user_qr_code';

let nav: NavigatorState;
/**
 * status is what a plain query reports, answer is what a request returns, and asked counts the
 * requests made.
 */
let camera: { status: PermissionStatus; answer: PermissionStatus; asked: number };
let scanResult: string | null;
let circlePreload: ReturnType<typeof vi.spyOn>;

/**
 * Closes itself on a tap and hands scanResult back as the route's result; null becomes undefined,
 * the same as a page closed without a result.
 */
function FakeScanner() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(scanResult ?? undefined)}>
      scanner
    </button>
  );
}

/**
 * 1 means that only the square page itself is on the stack.
 */
const depth = () => nav.routes.length;

/**
 * Waits for the button to appear, so it also works on a page or sheet that is still opening. The
 * async act lets promise work started by the click settle before the test goes on.
 */
async function tap(name: string): Promise<void> {
  const target = await screen.findByRole('button', { name });
  await act(async () => void fireEvent.click(target));
}

beforeEach(() => {
  clearToastHistory();
  camera = { status: 'granted', answer: 'granted', asked: 0 };
  Permissions.setCameraForTest({
    // Reads camera at call time, so a test may replace the whole object after this setup has run.
    status: async () => camera.status,
    request: async () => {
      camera.asked += 1;
      return camera.answer;
    },
  });
  scanResult = null;
  // The card route prints the accId it was given, which lets a test see that the scanned text
  // arrived as the route's argument.
  const routes = new Map([
    ['/contact/userInfoPage', (route: PageRoute) => <p>card of {String((route.settings.arguments as { accId: string }).accId)}</p>],
    [AppRoutes.scan, () => <FakeScanner />],
  ]);
  // Must come before render, because the page's effect would otherwise schedule the real preload.
  circlePreload = vi.spyOn(circlePageEntry, 'preload').mockResolvedValue(undefined);
  nav = new NavigatorState({ routes, initialRoute: new PageRoute(() => <SquarePage />, { name: '/' }) });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

afterEach(async () => {
  hideToast();
  Permissions.setCameraForTest(null);
  rootNavigatorKey.detach(nav);
  vi.restoreAllMocks();
  // Overlays stay in the document while they animate out; without this wait the next test could
  // find a mask or popup left by this one.
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-popup, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

describe('the square tab', () => {
  it('shows its sections, the four quick actions and the three feature entries', () => {
    expect(screen.getByRole('heading', { name: '广场' })).toBeTruthy();
    for (const label of ['添加好友', '创建群组', '扫一扫', '更多', '立即探索', /Lumora社区/, /Lumora排行榜/, /Lumora等级/]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // labels only
    expect(screen.queryByRole('button', { name: '全部应用' })).toBeNull();
    expect(screen.queryByRole('button', { name: /探索空间/ })).toBeNull();
  });

  it("fetches the community's code once drawn, so that its tap draws the page at once", async () => {
    // Holds right after render because the preload is scheduled for after the next paint, not run
    // during mounting.
    expect(circlePreload).not.toHaveBeenCalled();
    await waitFor(() => expect(circlePreload).toHaveBeenCalled());
  });

  it('draws 30 dashes on a 140 by 140 compass, each 4 long every 10 along the ring', () => {
    const g = compassGeometry(140, 140);
    expect(g.dashes).toHaveLength(30);
    // Dashes are pairs of angles, so an angle difference times the radius is a length along the
    // ring: 10 from one start to the next and 4 from start to end, which leaves gaps of 6.
    expect((g.dashes[1][0] - g.dashes[0][0]) * g.dashRadius).toBeCloseTo(10);
    expect((g.dashes[0][1] - g.dashes[0][0]) * g.dashRadius).toBeCloseTo(4);
    // every mark runs upward from its point
    for (const [p, q] of g.marks) expect([q[0], p[1] - q[1]]).toEqual([p[0], expect.closeTo(11.2)]);
  });
});

describe('scanning', () => {
  it.each([
    ['granted', 'granted', 0],
    ['not decided, then granted in the same tap', 'granted', 1],
  ] as const)('with the camera %s, a user code from the scanner opens that user card', async (_case, answer, asks) => {
    // With asks at 1 the permission starts as denied, so the page has to request it; at 0 it is
    // granted from the start and no request may happen.
    camera = { status: asks ? 'denied' : 'granted', answer, asked: 0 };
    scanResult = 'alice01';
    await tap('扫一扫');
    await tap('scanner');
    expect(await screen.findByText('card of alice01')).toBeTruthy();
    expect(camera.asked).toBe(asks);
  });

  it('a scanner closed without a result opens nothing', async () => {
    await tap('扫一扫');
    await tap('scanner');
    await waitFor(() => expect(depth()).toBe(1));
    expect(screen.queryByText(/card of/)).toBeNull();
  });

  // The last column is the expected number of requests: a permanent denial is still asked about
  // once, a restriction not at all.
  it.each([
    ['denied when asked', 'denied', 'denied', 1],
    ['permanently denied', 'permanentlyDenied', 'permanentlyDenied', 1],
    ['restricted', 'restricted', 'restricted', 0],
  ] as const)('with the camera %s, the snack bar shows and nothing opens', async (_case, status, answer, asks) => {
    camera = { status, answer, asked: 0 };
    await tap('扫一扫');
    await waitFor(() => expect(toastHistory().map((t) => [t.kind, t.text])).toContainEqual(['snackBar', '请在设置中允许相机权限']));
    expect(depth()).toBe(1);
    expect(camera.asked).toBe(asks);
  });
});

describe('the user QR code', () => {
  it.each([
    ['10086', 'qh://user/10086'],
    [null, 'qh://user/'],
  ])('for account %s encodes exactly %s', (account, text) => {
    expect(userQrText(account)).toBe(text);
  });

  it('"更多" then "我的二维码" shows the code of the signed-in user at level H; the close button shuts it', async () => {
    // The account has to be mocked before the dialog opens, since the card reads it once when it
    // mounts.
    vi.spyOn(IMKitClient, 'account').mockReturnValue('10086');
    await tap('更多');
    const sheet = await screen.findByRole('dialog', { name: '更多' });
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: /我的二维码/ })));
    const code = await screen.findByRole('img', { name: '我的二维码图片' });
    expect(code.getAttribute('data-qr-text')).toBe('qh://user/10086');
    expect(screen.queryByRole('dialog', { name: '更多' })).toBeNull();
    // level H: the badge over the centre leaves the code readable
    expect(qrMatrixOf('qh://user/10086').size).toBeGreaterThanOrEqual(25);
    await tap('关闭');
    await waitFor(() => expect(screen.queryByRole('img', { name: '我的二维码图片' })).toBeNull());
  });
});
