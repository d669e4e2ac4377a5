/*
 * Renders the record panel around a fake recorder and a minimal view model, then drives it with
 * pointer events. The tests check which callbacks run, how many clips are sent and which texts are
 * shown. The long press passes by advancing a faked timer, and the clip's length comes from events
 * pushed into a shared progress stream.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioRecorderFactoryForTest, type AudioRecorder, type RecordProgress } from '#/platform/device/audio_recorder';
import { KitLanguage } from '#/platform/ui/app_locale';
import { LONG_PRESS_MS } from '#/platform/ui/long_press';
import { StreamController } from '#/platform/ui/stream';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { RecordPanel } from './record_panel';

const progress = new StreamController<RecordProgress>({ sync: true });
const recorder: AudioRecorder = {
  fileExtension: '.webm',
  onProgress: progress.stream,
  open: async () => undefined,
  setSubscriptionDuration: async () => undefined,
  start: async () => undefined,
  stop: async () => '/temporary/clip.webm',
  close: async () => undefined,
};

function show() {
  const vm = { sendAudioMessage: vi.fn() };
  const calls: string[] = [];
  render(
    <ChatViewModelScope viewModel={vm as unknown as ChatViewModel}>
      <RecordPanel onRecordStart={() => calls.push('start')} onRecordRelease={() => calls.push('release')} onRecordCancel={() => calls.push('cancel')} />
    </ChatViewModelScope>,
  );
  // The button is found by its Chinese label, so the language has to be set before rendering.
  const button = screen.getByRole('button', { name: '按住录音' });
  // drawn at twice the design size: 206 by 206 from (10, 20)
  button.getBoundingClientRect = () => ({ left: 10, top: 20, width: 206, height: 206, right: 216, bottom: 226, x: 10, y: 20, toJSON: () => ({}) });
  return { vm, calls, button };
}

beforeEach(() => {
  KitLanguage.set('zh');
  clearToastHistory();
  // Has to be in place before show() renders, because the panel creates its state in an effect and
  // passes it no recorder.
  setAudioRecorderFactoryForTest(() => recorder);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  KitLanguage.set(null);
  setAudioRecorderFactoryForTest(null);
});

describe('record button', () => {
  // The lift is halved to the design size. The first row gives ((216 - 10) / 2, (123 - 20) / 2) =
  // (103, 51.5), exactly 51.5 from the centre and still on the button. The second gives (103,
  // 103), inside the bounding square but about 72.8 from the centre, so outside the circle.
  it.each<[string, number, number, string[], number]>([
    // the centre is (10 + 103, 20 + 103) on screen; the radius 103 screen pixels
    ['on the button', 113 + 103, 123, ['start', 'release'], 1],
    ['outside the circle', 216, 226, ['start', 'cancel'], 0],
  ])('held and lifted %s', async (_name, x, y, calls, sent) => {
    const s = show();
    await act(async () => fireEvent.pointerDown(s.button, { button: 0, pointerId: 1, clientX: 113, clientY: 123 }));
    expect(screen.getByTestId('record-wave')).toBeTruthy();
    expect(screen.queryByText('按住说话')).toBeNull();
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    // 2.5 s is long enough to send, so the position of the lift alone decides between the two
    // rows.
    await act(async () => progress.add({ durationMs: 2500 }));
    await act(async () => fireEvent.pointerUp(s.button, { pointerId: 1, clientX: x, clientY: y }));
    expect(s.calls).toEqual(calls);
    expect(s.vm.sendAudioMessage).toHaveBeenCalledTimes(sent);
    expect(screen.getByText('按住说话')).toBeTruthy();
  });

  it('a short tap is too short', async () => {
    const s = show();
    await act(async () => fireEvent.pointerDown(s.button, { button: 0, pointerId: 1, clientX: 113, clientY: 123 }));
    // No time was advanced, so the press never counted as long and the lift cancels, even though
    // it is at the centre.
    await act(async () => fireEvent.pointerUp(s.button, { pointerId: 1, clientX: 113, clientY: 123 }));
    expect(s.calls).toEqual(['start', 'cancel']);
    expect(toastHistory().map((r) => r.text)).toEqual(['说话时间太短']);
  });
});
