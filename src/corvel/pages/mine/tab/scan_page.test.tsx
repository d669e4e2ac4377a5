/*
 * Drives the scanner's flow with made-up barcode captures, then the rendered page through its
 * buttons. For the flow, each test pushes a plain route, keeps the promise of that push, and
 * builds the flow over a camera of two mocks. A case then reads the outcome from that promise, the
 * toasts, the sent requests and the camera's start and stop counts. Sign-in cases set the
 * backend's answer before the step that sends the request. The last group pushes a real ScanPage
 * on top of that route instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { Permissions } from '#/platform/device/permissions';
import type { BarcodeCapture } from '#/platform/device/qr_decode';
import { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { tapOutsideDialog } from '#/platform/ui/dialog_mask.test_kit';
import { installDiscoveryHarness, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { RESUME_AFTER_UNKNOWN_MS, type ScanQrFlow } from '#/vaz_conversationkit_ui/page/scan_qr_flow';
import { createScanPageFlow, ScanPage } from './scan_page';

const backend = installEndpointHarness();
const h = installDiscoveryHarness();

let page: PageRoute;
/**
 * What the push of the route resolves to once it closes: the account for a user's code, undefined
 * for a team's code or a confirmed login.
 */
let result: Promise<unknown>;
let camera: { start: ReturnType<typeof vi.fn<() => Promise<boolean>>>; stop: ReturnType<typeof vi.fn<() => void>> };
/**
 * What the flow reported through onCameraOpened, in order; only starts made by the flow itself
 * land here.
 */
let opened: boolean[];
let flow: ScanQrFlow;

/**
 * One capture holding a barcode per text; called without texts it gives a capture with an empty
 * barcode list.
 */
const capture = (...texts: string[]): BarcodeCapture => ({ barcodes: texts.map((rawValue) => ({ rawValue })) });
const told = () => toastHistory().map((t) => `${t.kind}:${t.text}`);
/**
 * The bodies sent to one path, in sending order, so that a case can check the count and the
 * content in one comparison.
 */
const sentTo = (path: string) => backend.sent.filter((r) => r.path === path).map((r) => r.body);

beforeEach(() => {
  page = new PageRoute(() => <p>scanner</p>, { name: '/scan' });
  // The void matters: this promise settles only when the page closes, and an act callback that
  // returned it would make act wait for that.
  act(() => void (result = h.navigator().push(page)));
  camera = { start: vi.fn(async () => true), stop: vi.fn<() => void>() };
  opened = [];
  flow = createScanPageFlow({ navigator: h.navigator(), route: page, camera, isLive: () => true, onCameraOpened: (o) => void opened.push(o) });
});
// One case switches to fake timers. Restoring the real ones here, not in the case, keeps a failed
// expectation from leaving them on for the next test.
afterEach(() => {
  flow.dispose();
  vi.useRealTimers();
});

describe("the scan page's dispatch", () => {
  it("closes with a user's account as the result", async () => {
    act(() => flow.onBarcodeDetected(capture('qh://user/chenmo')));
    await expect(result).resolves.toBe('chenmo');
  });

  it("closes and opens a team's card", async () => {
    // The team's page ends on top while the scanner's route is removed from the stack, so its push
    // resolves without a value.
    act(() => flow.onBarcodeDetected(capture('qh://team/20002')));
    await waitFor(() => expect(top(h.navigator())).toEqual(['/team/teamDetailPage', { teamId: '20002' }]), WAIT);
    await expect(result).resolves.toBeUndefined();
  });

  // Near misses as well as plain text: an empty account, team or ticket, a sign-in code without
  // parameters, an upper-case scheme and an account holding a space.
  it.each(['qh://user/', 'qh://team/', 'qh://qr-login', 'qh://qr-login?ticket=', 'QH://user/chenmo', 'qh://user/a b', 'hello'])(
    '%j is unrecognised, pauses 2 s and ignores what comes meanwhile',
    (text) => {
      vi.useFakeTimers();
      flow.onBarcodeDetected(capture(text));
      // A valid user's code right after the bad one. The flow is still busy, so it must neither
      // close the page nor stop the camera a second time.
      flow.onBarcodeDetected(capture('qh://user/chenmo'));
      expect([told(), camera.stop.mock.calls.length, page.isActive]).toEqual([['toast:无法识别的二维码'], 1, true]);
      // Stops one millisecond short of the pause, so the next single step shows that the camera
      // restarts exactly at its end, not earlier.
      vi.advanceTimersByTime(RESUME_AFTER_UNKNOWN_MS - 1);
      expect(camera.start).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect([flow.busy, camera.start.mock.calls.length]).toEqual([false, 1]);
      // An unrecognised code is settled on the device; no request goes out for it.
      expect(backend.sent).toEqual([]);
    },
  );

  // An empty text and an empty barcode list both leave the flow idle: the camera runs on and no
  // toast appears.
  it('ignores a detection without text', () => {
    flow.onBarcodeDetected(capture(''));
    flow.onBarcodeDetected(capture());
    expect([flow.busy, camera.stop.mock.calls.length, told()]).toEqual([false, 0, []]);
  });
});

describe('scan-to-login', () => {
  // Feeds a sign-in code and returns the question's dialog. The backend's label for the other
  // client must be set first, because the detection itself sends the scan request.
  async function scanLogin(text = 'qh://qr-login?client=web&ticket=T-1') {
    backend.answer({ code: 0, data: { loginClientLabel: 'Web端 Chrome' } });
    act(() => flow.onBarcodeDetected(capture(text)));
    return screen.findByRole('dialog', {}, WAIT);
  }

  it('accepts a ticket that is not the first parameter and ignores detections while it is asked', async () => {
    const d = await scanLogin();
    expect(sentTo('/api/auth/qr/scan')).toEqual([{ ticket: 'T-1' }]);
    expect(within(d).getByText('确认在 Web端 Chrome 上登录Lumora？')).toBeTruthy();
    // With the question open, a user's code would otherwise close the page and take the dialog's
    // place.
    flow.onBarcodeDetected(capture('qh://user/chenmo'));
    expect(page.isActive).toBe(true);
    // a tap outside leaves the question up
    await tapOutsideDialog();
    // Leaves real time for a dismissal to take effect; without the wait, the check below could
    // pass before the dialog had a chance to close.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([flow.busy, camera.start.mock.calls.length]).toEqual([true, 0]);
    // Cancelling is what ends the busy state here, and the camera is started once.
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '取消' })));
    await waitFor(() => expect(camera.start).toHaveBeenCalledTimes(1), WAIT);
  });

  it('a refused confirmation says why and scans again', async () => {
    const d = await scanLogin();
    // Replaces the successful answer to the scan before the click, so that the confirmation is the
    // request that fails.
    backend.answer({ code: 409, message: '二维码已被使用' });
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '确认登录' })));
    await waitFor(() => expect(told()).toContain('toast:二维码已被使用'), WAIT);
    await waitFor(() => expect([flow.busy, camera.start.mock.calls.length, page.isActive]).toEqual([false, 1, true]), WAIT);
  });

  it('a confirmed login closes the page with no result', async () => {
    const d = await scanLogin();
    backend.answer({ code: 0 });
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '确认登录' })));
    await expect(result).resolves.toBeUndefined();
    expect(told()).toContain('toast:登录成功');
    expect(sentTo('/api/auth/qr/confirm')).toEqual([{ ticket: 'T-1', confirm: true }]);
    // The page is gone after a confirmed login, so the flow must not turn the camera on again.
    expect(camera.start).not.toHaveBeenCalled();
  });

  // The refused ticket makes the flow start the camera again, and that start yields false. The
  // list holds exactly one false because the page's first start does not go through the flow.
  it('tells the page when the camera cannot be opened again', async () => {
    camera.start.mockResolvedValue(false);
    backend.answer({ code: 404, message: '二维码已失效' });
    act(() => flow.onBarcodeDetected(capture('qh://qr-login?ticket=T-2')));
    await waitFor(() => expect(opened).toEqual([false]), WAIT);
  });
});

describe('the page', () => {
  it('says "无法使用相机" without a camera and offers the album, the torch and the own code', async () => {
    act(() => void h.navigator().push(new PageRoute(() => <ScanPage />, { name: '/scanPage' })));
    expect(await screen.findByText('无法使用相机', {}, WAIT)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '闪光灯' })));
    expect(told()).toContain('toast:该设备不支持闪光灯');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '我的二维码' })));
    const sheet = await screen.findByRole('dialog', { name: '我的二维码' }, WAIT);
    expect(within(sheet).getByRole('img', { name: '我的二维码图片' }).getAttribute('data-qr-text')).toBe('qh://user/me');
    expect(within(sheet).getByText('Me')).toBeTruthy();
    act(() => void h.navigator().pop());
  });

  it('saving the sheet\'s code without the storage permission says so and closes the sheet', async () => {
    const text = '需要存储权限才能保存二维码';
    // A plain denial ends the request at once; only a restricted answer would lead on to the photo
    // library.
    Permissions.setMediaAccessForTest({ request: async () => 'denied' });
    try {
      act(() => void h.navigator().push(new PageRoute(() => <ScanPage />, { name: '/scanPage' })));
      await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '我的二维码' }, WAIT)));
      const sheet = await screen.findByRole('dialog', { name: '我的二维码' }, WAIT);
      await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: '保存二维码到相册' })));
      await waitFor(() => expect(toastHistory().at(-1)?.text).toBe(text), WAIT);
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '我的二维码' })).toBeNull(), WAIT);
      act(() => void h.navigator().pop());
    } finally {
      // The override outlives the test unless it is taken back, so this runs even when an
      // expectation fails.
      Permissions.setMediaAccessForTest(null);
    }
  });
});
