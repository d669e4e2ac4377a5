/*
 * Renders the float window on a reset host and checks its running time, its video, how it tells a
 * tap from a drag, and the corner it docks to. The tests write the call's state into the host's
 * record, and a mounted window picks up a change at its next one-second tick. `floatWindow` is
 * switched on beforehand because the component renders nothing without it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformMessenger } from '../channels';
import { CallFloatWindow, nearestCorner } from './call_float_window';
import { CallKitUiHost } from './call_kit_ui_host';

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
let host: CallKitUiHost;

/** The call UI's state copy as the float window receives it. */
function callState(status: number, mediaType: number, startTime: number) {
  // `startTime` counts in seconds, not milliseconds, and 0 means that no time is shown.
  host.record.lastState = { selfUser: { id: 'zhouyu', callStatus: status }, remoteUserList: [{ id: 'linxia' }], mediaType, startTime };
}

beforeEach(() => {
  // The running time needs only these three; `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  PlatformMessenger.resetForTest();
  host = CallKitUiHost.resetForTest();
  host.floatWindow.value = true;
});
afterEach(() => {
  vi.useRealTimers();
  host.uninstall();
});

describe('the float window', () => {
  it('counts the connected call on every second and shows no time before it connects', () => {
    callState(1, 1, 0);
    const view = render(<CallFloatWindow host={host} />);
    expect(screen.queryByRole('timer')).toBeNull();
    // The call began 65 seconds before NOW, so the first tick shows 66 seconds, 01:06, and three
    // more show 01:09.
    callState(2, 1, NOW / 1000 - 65);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('01:06');
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole('timer').textContent).toBe('01:09');
    view.unmount();
  });

  it.each([
    ['a video call shows the peer video', 2, 1],
    ['a voice call shows none', 1, 0],
  ])('%s', (_what, mediaType, videos) => {
    const asked: string[] = [];
    host.floatVideo = (peer) => (asked.push(peer), new MediaStream());
    callState(2, mediaType, NOW / 1000);
    render(<CallFloatWindow host={host} />);
    expect(screen.queryAllByTestId('float-window-video')).toHaveLength(videos);
    // Only the first request is compared, since the window asks for the stream again on every
    // render.
    expect(asked.slice(0, 1)).toEqual(videos ? ['linxia'] : []);
  });

  it('a tap brings the call page back; a drag only moves the window', () => {
    const sent: string[] = [];
    vi.spyOn(host, 'send').mockImplementation(async (m) => void sent.push(m));
    callState(2, 1, NOW / 1000);
    render(<CallFloatWindow host={host} />);
    const window = screen.getByRole('button', { name: '返回通话' });
    fireEvent.pointerDown(window, { clientX: 300, clientY: 120, pointerId: 1 });
    fireEvent.pointerMove(window, { clientX: 80, clientY: 600, pointerId: 1 });
    fireEvent.pointerUp(window, { clientX: 80, clientY: 600, pointerId: 1 });
    // Stands for the click a browser sends after a drag's release, which the window must swallow.
    fireEvent.click(window);
    expect([sent, host.floatWindow.value]).toEqual([[], true]);

    fireEvent.pointerDown(window, { clientX: 300, clientY: 120, pointerId: 1 });
    // Moving by (2, 1) is about 2.2 pixels, under the 6 pixel slop, so this press remains a tap.
    fireEvent.pointerUp(window, { clientX: 302, clientY: 121, pointerId: 1 });
    fireEvent.click(window);
    expect(sent).toEqual(['backCallingPageFromFloatWindow']);
    expect(screen.queryByRole('button', { name: '返回通话' })).toBeNull();
  });

  it.each([
    [10, 10, 'topLeft'],
    [370, 10, 'topRight'],
    [10, 800, 'bottomLeft'],
    [370, 800, 'bottomRight'],
    [188, 406, 'bottomRight'],
  ])('let go at (%d, %d) of a 375 × 812 screen it docks %s', (x, y, corner) => {
    // A centre on the midline counts as right or bottom: 188 is not below 187.5, nor 406 below
    // 406.
    expect(nearestCorner(x, y, 375, 812)).toBe(corner);
  });
});
