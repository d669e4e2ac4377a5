/*
 * Tests the hold-to-talk rules directly on the state, without rendering. Each case presses, feeds
 * recording lengths through a fake recorder, then lifts at a position or cancels, and looks at the
 * clips sent, the toasts and the callbacks. Stopping and sending go on after lift returns, so most
 * cases flush pending promises before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioRecorder, RecordProgress } from '#/platform/device/audio_recorder';
import { KitLanguage } from '#/platform/ui/app_locale';
import { StreamController } from '#/platform/ui/stream';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { isOnRecordButton, RecordPanelState, RecordPlayState } from './record_panel_state';

const TOO_SHORT = '说话时间太短';
const PERMISSION = '权限获取失败，请前往系统设置页面设置';
/**
 * Half of the 103-wide button, used for both x and y, so a lift here is at distance 0 from the
 * centre.
 */
const CENTRE = 51.5;

/**
 * Tests steer this recorder through its public fields, which are read at call time and can
 * therefore still be changed after setUp.
 */
class FakeRecorder implements AudioRecorder {
  readonly fileExtension = '.m4a';
  private readonly _progress = new StreamController<RecordProgress>({ sync: true });
  readonly onProgress = this._progress.stream;
  started: string[] = [];
  stops = 0;
  /**
   * Already resolved by default; a test puts a pending promise here to keep the recorder in its
   * starting phase.
   */
  startGate: Promise<void> = Promise.resolve();
  failStart = false;
  /**
   * 'same' answers the path last started, as a normal stop would; null stands for a stop that
   * yields no file.
   */
  stopAnswer: string | null | 'same' = 'same';
  open = vi.fn(async () => undefined);
  setSubscriptionDuration = vi.fn(async () => undefined);
  close = vi.fn(async () => undefined);
  async start(path: string): Promise<void> {
    // The gate comes before the failure check and the bookkeeping, so a held start has not yet
    // added its path.
    await this.startGate;
    if (this.failStart) throw new Error('NotAllowedError');
    this.started.push(path);
  }
  async stop(): Promise<string | null> {
    this.stops += 1;
    return this.stopAnswer === 'same' ? (this.started.at(-1) ?? null) : this.stopAnswer;
  }
  /**
   * The controller is synchronous, so a test can check the state right after this call without a
   * flush.
   */
  progress(ms: number): void {
    this._progress.add({ durationMs: ms });
  }
}

/**
 * Runs five rounds of microtasks, which lets the chained promises behind a lift settle without
 * real time passing. A longer chain in the state would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setUp() {
  const recorder = new FakeRecorder();
  const sender = { sendAudioMessage: vi.fn() };
  const calls: string[] = [];
  const state = new RecordPanelState(
    { onRecordStart: () => calls.push('start'), onRecordRelease: () => calls.push('release'), onRecordCancel: () => calls.push('cancel') },
    sender,
    recorder,
  );
  state.start();
  return { recorder, sender, calls, state };
}

const toasts = () => toastHistory().map((r) => r.text);

beforeEach(() => {
  KitLanguage.set('zh');
  clearToastHistory();
});
afterEach(() => KitLanguage.set(null));

describe('record panel', () => {
  // The limit is exclusive: 1000 ms is still too short and 1010 ms is sent with that length. The
  // callback is release in all three rows, because it follows the lift's position and not the
  // clip's length.
  it.each<[string, number, boolean, string[]]>([
    ['0.8 s is too short', 800, false, [TOO_SHORT]],
    ['exactly 1.0 s is too short', 1000, false, [TOO_SHORT]],
    ['1.01 s is sent', 1010, true, []],
  ])('hold %s and lift on the button', async (_name, ms, sent, expected) => {
    const { recorder, sender, calls, state } = setUp();
    await state.press();
    recorder.progress(ms);
    state.lift(CENTRE, CENTRE);
    await flush();
    expect(sender.sendAudioMessage.mock.calls).toEqual(sent ? [[recorder.started[0], ms]] : []);
    expect(toasts()).toEqual(expected);
    expect(calls).toEqual(['start', 'release']);
    expect(state.playState).toBe(RecordPlayState.stop);
  });

  it('a clip is written to a temporary file named by its start time, a new one each time', async () => {
    const { recorder, state } = setUp();
    // Only Date is faked, so promises still settle normally; the two start times, 5000 ms apart,
    // must show up in the file names.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await state.press();
    state.lift(CENTRE, CENTRE);
    await flush();
    vi.setSystemTime(1_700_000_005_000);
    await state.press();
    state.lift(CENTRE, CENTRE);
    await flush();
    vi.useRealTimers();
    expect(recorder.started).toEqual(['/temporary/1700000000000.m4a', '/temporary/1700000005000.m4a']);
  });

  // The edge itself counts. The diagonal row lies 36 off on both axes, about 50.9 from the centre,
  // and so stays within the 51.5 radius.
  it.each<[string, number, number, boolean]>([
    ['on the edge, 51.5 from the centre', CENTRE + 51.5, CENTRE, true],
    ['just past the edge', CENTRE + 51.51, CENTRE, false],
    ['on the diagonal inside', CENTRE + 36, CENTRE + 36, true],
  ])('a lift %s counts as on the button: %s', (_name, x, y, on) => {
    expect(isOnRecordButton(x, y)).toBe(on);
  });

  it('lifting outside after 5 s drops the clip without a toast', async () => {
    const { recorder, sender, calls, state } = setUp();
    await state.press();
    recorder.progress(5000);
    state.lift(200, 200);
    await flush();
    expect(sender.sendAudioMessage).not.toHaveBeenCalled();
    // A dropped clip must still stop the recorder, or it would go on recording.
    expect(recorder.stops).toBe(1);
    expect(toasts()).toEqual([]);
    expect(calls).toEqual(['start', 'cancel']);
  });

  it('a short tap shows the too-short toast and sends nothing', async () => {
    const { recorder, sender, calls, state } = setUp();
    await state.press();
    // Unlike a lift on the button with a short clip, this reports cancel rather than release,
    // though the toast is the same.
    state.cancelPress();
    await flush();
    expect(sender.sendAudioMessage).not.toHaveBeenCalled();
    expect(recorder.stops).toBe(1);
    expect(toasts()).toEqual([TOO_SHORT]);
    expect(calls).toEqual(['start', 'cancel']);
  });

  it('holding past 60 s sends exactly one clip; later events and the lift send nothing', async () => {
    const { recorder, sender, calls, state } = setUp();
    await state.press();
    recorder.progress(59_999);
    expect(state.fingerDown).toBe(true);
    // Reaching 60,000 ms ends the recording while the finger is still down, so fingerDown turns
    // false without a lift.
    recorder.progress(60_000);
    expect(state.fingerDown).toBe(false);
    // the stop is still being answered
    recorder.progress(60_010);
    state.lift(CENTRE, CENTRE);
    await flush();
    recorder.progress(60_020);
    state.lift(CENTRE, CENTRE);
    await flush();
    // The length sent is the 60,000 that hit the limit; the event at 60,010, arriving before the
    // stop is answered, must not replace it or trigger a second stop.
    expect(sender.sendAudioMessage.mock.calls).toEqual([[recorder.started[0], 60_000]]);
    expect(recorder.stops).toBe(1);
    expect(calls.slice(0, 2)).toEqual(['start', 'release']);
  });

  it('a lift while the recorder is starting stops the clip unsent, without the too-short toast', async () => {
    const { recorder, sender, state } = setUp();
    let open: () => void = () => undefined;
    // The promise executor runs at once, so open holds the real resolver before press is called.
    recorder.startGate = new Promise((r) => (open = r));
    const pressed = state.press();
    state.lift(CENTRE, CENTRE);
    open();
    await pressed;
    await flush();
    // The lift came before the recorder had started, yet the late start must still be followed by
    // one stop.
    expect(recorder.stops).toBe(1);
    expect(sender.sendAudioMessage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a recorder that cannot start says so and cancels', async () => {
    const { recorder, calls, state } = setUp();
    recorder.failStart = true;
    await state.press();
    // A failed start goes back to init, not stop. The start callback has already run by then, so
    // cancel has to follow to balance it.
    expect([state.fingerDown, state.overlayShown, state.playState]).toEqual([false, false, RecordPlayState.init]);
    expect(calls).toEqual(['start', 'cancel']);
    expect(toasts()).toEqual([PERMISSION]);
  });

  it('a stop without a file for a clip to send says so and sends nothing', async () => {
    const { recorder, sender, state } = setUp();
    recorder.stopAnswer = null;
    await state.press();
    // Three seconds is long enough to send, so the missing file is the only thing that holds the
    // clip back.
    recorder.progress(3000);
    state.lift(CENTRE, CENTRE);
    await flush();
    expect(sender.sendAudioMessage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([PERMISSION]);
  });

  it('stops a playing voice clip when a recording begins, holds the overlay while the finger is down, and closes the recorder at the end', async () => {
    const stopAll = vi.spyOn(ChatAudioPlayer, 'stopAll');
    const { recorder, state } = setUp();
    const pressed = state.press();
    // Checked before press is awaited: playback is stopped and the overlay raised in the
    // synchronous part of press.
    expect(stopAll).toHaveBeenCalledTimes(1);
    expect(state.overlayShown).toBe(true);
    await pressed;
    state.lift(CENTRE, CENTRE);
    // The overlay goes with the lift itself, before the recorder's stop has been answered.
    expect(state.overlayShown).toBe(false);
    await flush();
    expect(recorder.setSubscriptionDuration).toHaveBeenCalledWith(10);
    state.dispose();
    expect(recorder.close).toHaveBeenCalledTimes(1);
    stopAll.mockRestore();
  });
});
