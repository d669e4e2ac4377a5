import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import type { BarcodeCapture } from '#/platform/device/qr_decode';
import type { PageRoute } from '#/platform/ui/navigator';
import { toastHistory } from '#/platform/ui/toast';
import { tapOutsideDialog } from '#/platform/ui/dialog_mask.test_kit';
import { installDiscoveryHarness, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { RESUME_AFTER_UNKNOWN_MS, ScanQrFlow, type ScanQrDeps } from './scan_qr_flow';

const backend = installEndpointHarness();
const h = installDiscoveryHarness();

let page: PageRoute;
let camera: { start: ReturnType<typeof vi.fn<() => void>>; stop: ReturnType<typeof vi.fn<() => void>> };
/**
 * `picked` and `analysis` are read through closures at the moment the flow asks, so a test can
 * change them after the flow is built, even between two pictures.
 */
let picked: Blob | null;
let analysis: () => Promise<BarcodeCapture>;
let released: number;
let flow: ScanQrFlow;

/**
 * `capture()` is a detection with no barcode at all, while `capture('')` holds one barcode whose
 * text is empty. The tests treat these as two separate cases.
 */
const capture = (...texts: string[]): BarcodeCapture => ({ barcodes: texts.map((rawValue) => ({ rawValue })) });
/**
 * Joins kind and text, as in "toast:登录成功", so a test also pins down whether a message came as a
 * snack bar or as a toast.
 */
const told = () => toastHistory().map((t) => `${t.kind}:${t.text}`);

beforeEach(() => {
  page = h.open(<p>scanner</p>, '/scanner');
  camera = { start: vi.fn<() => void>(), stop: vi.fn<() => void>() };
  picked = new Blob(['png']);
  analysis = async () => capture();
  released = 0;
  const deps: ScanQrDeps = {
    navigator: h.navigator(),
    // Tied to the real route, so removing the page in a test is what the flow sees as the user
    // leaving.
    isShown: () => page.isActive,
    close: () => void h.navigator().removeRoute(page),
    camera,
    // Each `dispose` adds one to `released`, which lets the album tests check that the scanner is
    // let go once per picture.
    newImageScanner: () => ({ analyzeImage: () => analysis(), dispose: () => void released++ }),
    pickImage: async () => picked,
  };
  flow = new ScanQrFlow(deps);
});
afterEach(() => {
  // Ends the flow before the next test builds its own. Real timers come back here, not in the
  // tests, so a failing test cannot leave fake ones behind.
  flow.dispose();
  vi.useRealTimers();
});

describe('a code from the camera', () => {
  it.each([
    ['qh://user/chenmo', '/contact/userInfoPage', { accId: 'chenmo' }],
    ['qh://team/20002', '/team/teamDetailPage', { teamId: '20002' }],
  ])('%s closes the scanner and opens its card', async (text, route, args) => {
    act(() => flow.onBarcodeDetected(capture(text)));
    await waitFor(() => expect(top(h.navigator())).toEqual([route, args]), WAIT);
    expect(page.isActive).toBe(false);
    // The exact list shows that the scanner was removed and not just covered: going back from the
    // card leads to "/", not to the camera.
    expect(h.navigator().routes.map((r) => r.settings.name)).toEqual(['/', route]);
  });

  it.each([[capture()], [capture('')]])('ignores a detection without text', (c) => {
    // Neither kind of empty detection may take the busy state or stop the camera, or scanning
    // would halt with nothing to handle.
    flow.onBarcodeDetected(c);
    expect([flow.busy, camera.stop.mock.calls.length]).toEqual([false, 0]);
  });

  it('refuses an unknown text, then scans again 2 s later while the page shows', () => {
    vi.useFakeTimers();
    // The prefix is right but no account follows it, so the text counts as unknown.
    flow.onBarcodeDetected(capture('qh://user/'));
    // A valid code that arrives during the pause is dropped: there is still one message and the
    // page stays open.
    flow.onBarcodeDetected(capture('qh://user/chenmo'));
    expect(told()).toEqual(['snackBar:无法识别的二维码']);
    expect([flow.busy, camera.stop.mock.calls.length, page.isActive]).toEqual([true, 1, true]);
    // Stops one millisecond short of the pause to pin its exact end: no start yet here, then one
    // start and a free flow after the next millisecond.
    vi.advanceTimersByTime(RESUME_AFTER_UNKNOWN_MS - 1);
    expect(camera.start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([flow.busy, camera.start.mock.calls.length]).toEqual([false, 1]);
  });

  it('does not scan again when the user left within those 2 s', () => {
    vi.useFakeTimers();
    flow.onBarcodeDetected(capture('hello'));
    // The page goes away while the restart is pending, and the elapsed pause must then not turn
    // the camera on.
    act(() => void h.navigator().removeRoute(page));
    vi.advanceTimersByTime(RESUME_AFTER_UNKNOWN_MS);
    expect(camera.start).not.toHaveBeenCalled();
  });
});

describe('scan-to-login', () => {
  const dialog = () => screen.findByRole('dialog', {}, WAIT);
  const sentTo = (path: string) => backend.sent.filter((r) => r.path === path).map((r) => r.body);

  // Scans a sign-in code and returns the dialog it opens. The backend's answer is set before the
  // detection, because the detection is what sends the scan request.
  async function scanLogin(data: unknown = { loginClientLabel: 'Web端 Chrome', clientIp: '203.0.113.7' }) {
    backend.answer({ code: 0, data });
    act(() => flow.onBarcodeDetected(capture('qh://qr-login?ticket=T-1')));
    return dialog();
  }

  it('names the client and its address, and signs it in on "确认登录"', async () => {
    const d = await scanLogin();
    expect(sentTo('/api/auth/qr/scan')).toEqual([{ ticket: 'T-1' }]);
    expect(within(d).getByText('确认登录', { selector: '.adm-dialog-title' })).toBeTruthy();
    expect(within(d).getByText('确认在 Web端 Chrome 上登录Lumora？')).toBeTruthy();
    expect(within(d).getByText('登录设备 IP：203.0.113.7')).toBeTruthy();
    // Set only once the dialog is up, so this answer goes to the confirmation and not to the scan.
    backend.answer({ code: 0 });
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '确认登录' })));
    await waitFor(() => expect(page.isActive).toBe(false), WAIT);
    expect(sentTo('/api/auth/qr/confirm')).toEqual([{ ticket: 'T-1', confirm: true }]);
    expect(told()).toContain('toast:登录成功');
  });

  it('reports a refusal with "取消" and scans again', async () => {
    // With empty data the dialog names the client "PC端", the fallback for a missing label.
    const d = await scanLogin({});
    expect(within(d).getByText('确认在 PC端 上登录Lumora？')).toBeTruthy();
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '取消' })));
    await waitFor(() => expect(camera.start).toHaveBeenCalledTimes(1), WAIT);
    // Cancelling is reported to the backend with `confirm: false`, unlike a tap outside the
    // dialog, which sends nothing.
    await waitFor(() => expect(sentTo('/api/auth/qr/confirm')).toEqual([{ ticket: 'T-1', confirm: false }]), WAIT);
    expect([flow.busy, page.isActive]).toEqual([false, true]);
  });

  // Both endings leave the camera running and pointed at the same code. Without the skip that code
  // would be scanned again at once and the dialog would keep coming back.
  it.each([
    ['cancelled', async (d: HTMLElement) => act(async () => void fireEvent.click(within(d).getByRole('button', { name: '取消' })))],
    ['failed', async (d: HTMLElement) => {
      backend.answer({ code: 409, message: '二维码已被使用' });
      await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '确认登录' })));
    }],
  ])('after a %s sign-in the camera, still on that code, passes it over; another one is read', async (_case, end) => {
    const d = await scanLogin();
    await end(d);
    await waitFor(() => expect(camera.start).toHaveBeenCalledTimes(1), WAIT);
    // Counted after the sign-in has ended, so the five repeats below must leave the number
    // unchanged and the flow free.
    const asked = sentTo('/api/auth/qr/scan').length;
    for (let i = 0; i < 5; i += 1) act(() => flow.onBarcodeDetected(capture('qh://qr-login?ticket=T-1')));
    expect([sentTo('/api/auth/qr/scan').length, flow.busy]).toEqual([asked, false]);
    // Even an unknown text makes the flow busy, which shows that only the finished code is passed
    // over and that detection itself still works.
    act(() => flow.onBarcodeDetected(capture('another text')));
    expect(flow.busy).toBe(true);
  });

  it('sends nothing for a tap outside the dialog and scans again', async () => {
    await scanLogin();
    await tapOutsideDialog();
    await waitFor(() => expect(camera.start).toHaveBeenCalledTimes(1), WAIT);
    expect(sentTo('/api/auth/qr/confirm')).toEqual([]);
  });

  // The backend's own message wins, and "确认失败" stands in when the answer has none. Either way the
  // page stays open and the camera starts once.
  it.each([
    [{ code: 409, message: '二维码已被使用' }, '二维码已被使用'],
    [{ code: 500 }, '确认失败'],
  ])('toasts a failed confirmation %j and scans again', async (answer, text) => {
    const d = await scanLogin();
    backend.answer(answer);
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '确认登录' })));
    await waitFor(() => expect(told()).toContain(`toast:${text}`), WAIT);
    expect([camera.start.mock.calls.length, page.isActive]).toEqual([1, true]);
  });

  it.each([
    [{ code: 404, message: '二维码已失效，请刷新后重试' }, '二维码已失效，请刷新后重试'],
    [{ code: 500 }, '扫描失败'],
    [{ code: 0, data: { clientIp: 5 } }, '扫描失败'],
  ])('shows a failed scan %j and scans again', async (answer, text) => {
    backend.answer(answer);
    act(() => flow.onBarcodeDetected(capture('qh://qr-login?ticket=T-1')));
    await waitFor(() => expect(told()).toEqual([`snackBar:${text}`]), WAIT);
    expect([flow.busy, camera.start.mock.calls.length]).toEqual([false, 1]);
  });

  // A missing ticket and an empty one are both handled as an unknown code, before any request goes
  // out.
  it.each(['qh://qr-login', 'qh://qr-login?ticket='])('%s is no sign-in code', (text) => {
    flow.onBarcodeDetected(capture(text));
    expect(told()).toEqual(['snackBar:无法识别的二维码']);
    expect(backend.sent).toEqual([]);
  });
});

describe('a picture from the photo library', () => {
  // In all four cases the camera is neither stopped nor started, since reading a picture does not
  // touch it. `released` is 1 even when the analysis rejects, so the scanner is disposed on
  // failure too.
  it.each([
    ['no code', async () => capture(), 'snackBar:未识别到二维码'],
    ['a code without text', async () => capture(''), 'snackBar:未识别到二维码'],
    ['an unknown code', async () => capture('hello'), 'snackBar:无法识别的二维码'],
    ['no picture', () => Promise.reject(new Error('not an image')), 'snackBar:图片识别失败'],
  ])('with %s says so and leaves the camera alone', async (_what, result, text) => {
    analysis = result;
    await flow.pickFromAlbum();
    expect(told()).toEqual([text]);
    expect([camera.stop.mock.calls.length, camera.start.mock.calls.length, flow.busy, released]).toEqual([0, 0, false, 1]);
  });

  it('opens the card of a user code as the camera does', async () => {
    analysis = async () => capture('qh://user/chenmo');
    await act(() => flow.pickFromAlbum());
    await waitFor(() => expect(top(h.navigator())).toEqual(['/contact/userInfoPage', { accId: 'chenmo' }]), WAIT);
    expect(page.isActive).toBe(false);
  });

  // The camera keeps running while a picture is read and stops only when its code needs an answer
  // from the user. During that time the flow is busy, so the second picture's user code opens no
  // card and the user is told to wait. Cancelling frees the flow and starts the camera once.
  it('a sign-in code stops the camera while the user is asked, and a picture read meanwhile starts nothing but says why', async () => {
    backend.answer({ code: 0, data: {} });
    analysis = async () => capture('qh://qr-login?ticket=T-2');
    await act(() => flow.pickFromAlbum());
    const d = await screen.findByRole('dialog', {}, WAIT);
    expect([flow.busy, camera.stop.mock.calls.length]).toEqual([true, 1]);
    // A valid user code, so only the busy state can be what keeps its card from opening.
    analysis = async () => capture('qh://user/chenmo');
    await act(() => flow.pickFromAlbum());
    expect([page.isActive, told()]).toEqual([true, ['snackBar:正在处理上一个二维码，请稍后再试']]);
    await act(async () => void fireEvent.click(within(d).getByRole('button', { name: '取消' })));
    await waitFor(() => expect([flow.busy, camera.start.mock.calls.length]).toEqual([false, 1]), WAIT);
  });

  // Closing the picker is no error: there is no message, and `released` stays 0 because the flow
  // ends before any scanner is disposed.
  it('does nothing when no picture was picked', async () => {
    picked = null;
    await flow.pickFromAlbum();
    expect([told(), released]).toEqual([[], 0]);
  });
});
