/*
 * Checks the slider captcha in three layers: the arithmetic between display and picture pixels,
 * the widget with its requests, and the dialog that turns a check into a token. Backend replies
 * come from the endpoint harness, pictures from a fake decoder and the box width from a spy. One
 * puzzle, twice as wide as the box, serves all layers, so the numbers of the geometry tests return
 * in the request bodies. Each reply must be supplied before the step whose request needs it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { CaptchaApi } from '#/corvel_services/api/captcha_api';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CaptchaGenResponse, SliderTrackPoint } from '#/corvel_services/api/models/captcha_models';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { setPictureDecoderForTest, type DecodedPicture } from './captcha_pictures';
import { showCaptchaDialog } from './captcha_dialog';
import { SliderCaptcha } from './slider_captcha';
import { base64Payload, clampOffset, displayGeometry, pieceLeft, trackInPicturePixels } from './slider_captcha_math';

/**
 * Sent requests collect in `api.sent`, which the helpers further down filter by path.
 */
const api = installEndpointHarness();

// the captcha box lays out 300 display pixels wide
const BOX_WIDTH = 300;
/**
 * The spy answers 300 for the `clientWidth` of each element. With a width of 0 there would be no
 * geometry, and the widget would stay on its placeholder.
 */
let widthSpy: { mockRestore(): void } | null = null;

/**
 * These two record which pictures were decoded and which were freed, in order. They are emptied
 * through `length = 0` because the fake decoder holds on to these same arrays.
 */
const decoded: string[] = [];
const released: string[] = [];

/**
 * Records the payload without its data prefix, so the background appears as `bg1`. The size of 10
 * by 10 deliberately disagrees with the sizes the puzzle declares; a layout built from decoded
 * sizes would fail the tests. The payload `broken` plays a picture that cannot be decoded.
 */
function fakeDecoder(text: string): Promise<DecodedPicture> {
  const payload = base64Payload(text);
  if (payload === 'broken') return Promise.reject(new Error('not a picture'));
  decoded.push(payload);
  return Promise.resolve({ url: `blob:${payload}`, width: 10, height: 10, release: () => released.push(payload) });
}

// The decoder is a module-level variable, so the browser's own has to be put back once the suite
// is done.
beforeAll(() => setPictureDecoderForTest(fakeDecoder));
afterAll(() => setPictureDecoderForTest(null));
beforeEach(() => {
  decoded.length = 0;
  released.length = 0;
  clearToastHistory();
  widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
});
// The clock is given back after each test, because `drag` sets the system time even in tests that
// never turned on fake timers.
afterEach(async () => {
  widthSpy?.mockRestore();
  vi.useRealTimers();
  // a closed dialog leaves the DOM once its closing animation has run
  await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap')).toBeNull());
});

/**
 * The background text carries a data prefix and the piece text does not, so both forms run through
 * the payload extraction.
 */
const PUZZLE = {
  id: 'p1',
  backgroundImage: 'data:image/png;base64,bg1',
  templateImage: 'piece1',
  backgroundImageWidth: 600,
  backgroundImageHeight: 360,
  templateImageWidth: 110,
  templateImageHeight: 360,
  data: { opaque: true },
};

const genReply = (puzzle: object = PUZZLE) => ({ code: 200, message: 'ok', data: puzzle });

describe('puzzle geometry', () => {
  // The geometry can be null, but only a missing width is at stake here and 300 is given, hence
  // the assertion.
  const g = displayGeometry(PUZZLE, BOX_WIDTH)!;

  // 300 / 600 gives the scale 0.5, which halves each size; the piece can then travel 300 - 55 =
  // 245 display pixels.
  it('scales the declared sizes into the available width', () => {
    expect(g).toEqual({
      scale: 0.5,
      backgroundWidth: 300,
      backgroundHeight: 180,
      pieceWidth: 55,
      pieceHeight: 180,
      pieceTop: 0,
      maxOffset: 245,
    });
  });

  // The offset is divided by the scale and 3 is added: 245 / 0.5 + 3 = 493. An offset of 400 would
  // give 803 and is capped at the background's width of 600.
  it.each([
    { offset: 245, left: 493 },
    { offset: 0, left: 3 },
    { offset: 100, left: 203 },
    { offset: 400, left: 600 },
  ])('an offset of $offset display pixels puts the left edge at $left', ({ offset, left }) => {
    expect(pieceLeft(offset, g.scale, 600)).toBe(left);
  });

  // Values are limited to 0 through 245 but not rounded: 120.5 stays as it is.
  it.each([
    { offset: -12, clamped: 0 },
    { offset: 300, clamped: 245 },
    { offset: 120.5, clamped: 120.5 },
  ])('keeps an offset of $offset inside the track', ({ offset, clamped }) => {
    expect(clampOffset(offset, g.maxOffset)).toBe(clamped);
  });

  // Only x is converted, 122.5 / 0.5 = 245. The y value becomes 0, the type becomes `move`, and
  // the time passes through unchanged.
  it('converts the track to picture pixels and flattens it', () => {
    const track = [new SliderTrackPoint(0, 0, 0, 'move'), new SliderTrackPoint(122.5, 4, 0.35, 'down')];
    expect(trackInPicturePixels(track, g.scale).map((p) => p.toJson())).toEqual([
      { x: 0, y: 0, t: 0, type: 'move' },
      { x: 245, y: 0, t: 0.35, type: 'move' },
    ]);
  });

  it('lays out nothing without a width', () => {
    expect(displayGeometry(PUZZLE, 0)).toBeNull();
  });

  // The payload is whatever follows the last comma, or the whole text when there is none.
  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['a,b,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
  ])('decodes %s from %s', (text, payload) => {
    expect(base64Payload(text)).toBe(payload);
  });
});

/**
 * Waits for the picture because presses are ignored until the puzzle can be dragged; the handle
 * itself is on screen even while loading.
 */
async function mountCaptcha() {
  const onResult = vi.fn();
  render(<SliderCaptcha onResult={onResult} />);
  await screen.findByTestId('captcha-picture');
  return { onResult, handle: screen.getByRole('slider') };
}

/** Presses the handle at x 10, moves it to each x in turn (at the given times) and lets go. */
async function drag(handle: HTMLElement, moves: Array<{ x: number; at: number }>, endAt: number) {
  fireEvent.pointerDown(handle, { pointerId: 1, clientX: 10 });
  for (const m of moves) {
    // The clock is set before the event is fired, since the time of a track point is read while
    // the move is handled.
    vi.setSystemTime(m.at);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: m.x });
  }
  vi.setSystemTime(endAt);
  // Letting go starts an asynchronous check; the async `act` lets the resulting state updates
  // settle before the test goes on.
  await act(async () => {
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: moves[moves.length - 1]?.x ?? 10 });
  });
}

const checks = () => api.sent.filter((r) => r.path === '/api/captcha/check');
const gens = () => api.sent.filter((r) => r.path === '/api/captcha/gen');

describe('SliderCaptcha', () => {
  it('sends the drag in picture pixels with its timing and reports the token', async () => {
    // Only `Date` is faked. Real timers keep running, which `findBy` and `waitFor` rely on for
    // polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    api.answer(genReply());
    const { onResult, handle } = await mountCaptcha();
    expect(decoded).toEqual(['bg1', 'piece1']);

    api.answer({ code: 200, data: { token: 'captcha-token', id: 'p1' } });
    // 100 display pixels right, then far past the end of the track
    await drag(handle, [{ x: 110, at: 1_000_250 }, { x: 900, at: 1_000_500 }], 1_000_600);

    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true, 'captcha-token'));
    expect(checks()).toHaveLength(1);
    // The press at 10 and the move to 110 give an offset of 100, sent as x 200. The move to 900
    // adds 790 and is held at 245, sent as x 490 and left 493. Time starts at the first move, not
    // at the press: that move has t 0, and the next, 250 ms later, has 0.25. The leading zero
    // point is the handle's position before it moved.
    expect(checks()[0].body).toEqual({
      id: 'p1',
      data: {
        bgImageWidth: 600,
        bgImageHeight: 360,
        templateImageWidth: 110,
        templateImageHeight: 360,
        startTime: 1_000_250,
        stopTime: 1_000_600,
        left: 493,
        top: 0,
        trackList: [
          { x: 0, y: 0, t: 0, type: 'move' },
          { x: 200, y: 0, t: 0, type: 'move' },
          { x: 490, y: 0, t: 0.25, type: 'move' },
        ],
        data: null,
      },
    });
  });

  it('puts the slider back after a failed check and keeps the puzzle; the next drag starts afresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    api.answer(genReply());
    const { onResult, handle } = await mountCaptcha();

    api.answer({ code: 400, message: '验证失败' });
    await drag(handle, [{ x: 60, at: 5_100 }], 5_200);
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false, null));
    expect(handle.getAttribute('aria-valuenow')).toBe('0');
    // Still a single request for a puzzle, so the failed check did not load a new one.
    expect(gens()).toHaveLength(1);

    // a drag that comes back to 0 sends left 3 and a track of its own
    api.answer({ code: 200, data: { token: 't2' } });
    // From the press at 10 the move to 40 gives offset 30, sent as x 60. The move to -50 would
    // give -60 and is held at 0. The start time 6100 and the three points show that nothing of the
    // failed drag was carried over.
    await drag(handle, [{ x: 40, at: 6_100 }, { x: -50, at: 6_300 }], 6_400);
    await waitFor(() => expect(onResult).toHaveBeenLastCalledWith(true, 't2'));
    const body = checks()[1].body as { data: { startTime: number; left: number; trackList: unknown[] } };
    expect(body.data.startTime).toBe(6_100);
    expect(body.data.left).toBe(3);
    expect(body.data.trackList).toEqual([
      { x: 0, y: 0, t: 0, type: 'move' },
      { x: 60, y: 0, t: 0, type: 'move' },
      { x: 0, y: 0, t: 0.2, type: 'move' },
    ]);
  });

  // Without a pointer move the drag never begins, so letting go has nothing to send.
  it('a tap on the handle without movement checks nothing', async () => {
    api.answer(genReply());
    const { onResult, handle } = await mountCaptcha();
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientX: 10 });
      fireEvent.pointerUp(handle, { pointerId: 1, clientX: 10 });
    });
    expect(checks()).toHaveLength(0);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('ignores drags while a new puzzle loads and lays the new one out from its own sizes', async () => {
    api.answer(genReply());
    const { handle } = await mountCaptcha();

    // The request is answered by hand through this resolver, which holds the widget in its loading
    // state while the drag below is tried.
    let answerGen!: (r: ApiResponse<CaptchaGenResponse>) => void;
    const spy = vi.spyOn(CaptchaApi, 'generate').mockReturnValue(new Promise((resolve) => (answerGen = resolve)));
    fireEvent.click(screen.getByLabelText('刷新'));
    await drag(handle, [{ x: 200, at: Date.now() }], Date.now());
    expect(checks()).toHaveLength(0);

    // the new background is 300 pixels wide: scale 1, maximum offset 190
    const next = CaptchaGenResponse.fromJson({ ...PUZZLE, id: 'p2', backgroundImage: 'bg2', templateImage: 'piece2', backgroundImageWidth: 300 });
    await act(async () => answerGen(new ApiResponse(0, null, next)));
    await screen.findByTestId('captcha-picture');
    spy.mockRestore();
    // The exact list shows that both pictures of the replaced puzzle were freed and that the new
    // ones are still held.
    expect(released).toEqual(['bg1', 'piece1']);

    api.answer({ code: 200, data: { token: 't' } });
    // The move asks for 990 pixels and is held at 300 - 110 = 190; at scale 1 that makes left 190
    // + 3 = 193.
    await drag(handle, [{ x: 1000, at: Date.now() }], Date.now());
    await waitFor(() => expect(checks()).toHaveLength(1));
    const body = checks()[0].body as { id: string; data: { left: number; bgImageWidth: number } };
    expect(body.id).toBe('p2');
    expect(body.data.bgImageWidth).toBe(300);
    expect(body.data.left).toBe(193);
  });

  // Each row prepares its failure in a function, so it takes effect inside its own test and not
  // while the table is built.
  it.each([
    { name: 'a failed answer', setup: () => api.answer({ code: 500, message: '服务繁忙' }), shown: '服务繁忙' },
    { name: 'a failed answer without message', setup: () => api.answer({ code: 500 }), shown: '加载验证码失败' },
    {
      name: 'a thrown request',
      // Rejects one call only; the retry reaches the real method again and gets the reply supplied
      // for it.
      setup: () => vi.spyOn(CaptchaApi, 'generate').mockRejectedValueOnce(new Error('socket closed')),
      shown: '网络错误: socket closed',
    },
    { name: 'an undecodable picture', setup: () => api.answer(genReply({ ...PUZZLE, templateImage: 'broken' })), shown: '图片加载失败' },
  ])('shows the error of $name with a retry that loads again', async ({ setup, shown }) => {
    setup();
    render(<SliderCaptcha onResult={vi.fn()} />);
    expect(await screen.findByText(shown)).toBeTruthy();

    api.answer(genReply());
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByTestId('captcha-picture')).toBeTruthy();
  });
});

// the test DOM stalls a closing dialog whose spinner is swapped out mid-close: close after loading
const settled = () => waitFor(() => expect(screen.queryByTestId('captcha-loading')).toBeNull());

describe('showCaptchaDialog', () => {
  // Any other non-empty type in a successful reply means no slider is needed, so the empty token
  // comes back without a dialog.
  it.each(['NONE', 'CLICK'])('resolves to "" at once when the captcha type is %s', async (type) => {
    api.answer({ code: 0, data: { type } });
    await expect(showCaptchaDialog()).resolves.toBe('');
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
  });

  // The third row names a type that would skip the slider, but its code reports failure, so the
  // type is not believed and the dialog appears.
  it.each([
    { name: 'the slider type', reply: { code: 0, data: { type: 'SLIDER' } } },
    { name: 'no type', reply: { code: 0, data: {} } },
    { name: 'a failed switch request', reply: { code: 500, data: { type: 'NONE' } } },
  ])('shows the dialog for $name and resolves to null when it is closed', async ({ reply }) => {
    api.answer(reply);
    const result = showCaptchaDialog();
    await screen.findByTestId('captcha-dialog');
    await settled();
    fireEvent.click(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeNull();
  });

  // The caller is asked after the switch has been read, so even the slider type leads to null
  // here.
  it('resolves to null without a dialog when the caller is gone', async () => {
    api.answer({ code: 0, data: { type: 'SLIDER' } });
    await expect(showCaptchaDialog(() => false)).resolves.toBeNull();
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
  });

  it('stays open with a toast after a failed check, and closes with "" for a pass without token', async () => {
    api.answer({ code: 0, data: { type: 'SLIDER' } });
    const result = showCaptchaDialog();
    // The puzzle is requested once the dialog mounts, after the switch was answered, so its reply
    // is supplied second.
    api.answer(genReply());
    await screen.findByTestId('captcha-picture');
    const handle = screen.getByRole('slider');

    api.answer({ code: 400 });
    await drag(handle, [{ x: 50, at: Date.now() }], Date.now());
    await waitFor(() => expect(toastHistory().map((t) => t.text)).toContain('验证失败，请重试'));
    // A failed check leaves the promise pending and the dialog open, so the same handle can be
    // dragged again.
    expect(screen.getByTestId('captcha-dialog')).toBeTruthy();

    api.answer({ code: 200, data: {} });
    await drag(handle, [{ x: 50, at: Date.now() }], Date.now());
    // A pass without a token becomes an empty string, which callers can tell apart from the null
    // of a closed dialog.
    await expect(result).resolves.toBe('');
  });
});
