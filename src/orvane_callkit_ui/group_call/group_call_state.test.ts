/*
 * Runs the call state and the speaking detector on a fake clock, so seconds of call time pass at
 * once and each tick lands at an exact moment. The call state cases go through the public methods
 * and count listener calls, which tells a full redraw from a change that only moves the time
 * label. The speaking cases collect the callback's arguments in an array, so order and repeats are
 * checked along with the values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQAudioVolumeInfo } from '#/orvane_callkit/records/group_call_records';
import { formatCallDuration, GroupCallMemberUI, GroupCallState, GroupCallUIState } from './group_call_state';
import { SpeakingStateManager } from './speaking_state_manager';

// Vitest's fake timers replace Date as well as setTimeout. The duration is computed from
// Date.now(), so both have to advance together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GroupCallState', () => {
  it('the phase moves forward once and the timer starts once; only the duration ticks', () => {
    const s = new GroupCallState('c1', 'a', GroupCallUIState.calling, 'me');
    let notified = 0;
    s.addListener(() => (notified += 1));
    // One joined member is the caller alone: the phase stays calling and no timer starts, so the
    // next 3 s leave 00:00.
    s.updateFromCallInfo(false, 1);
    expect(s.uiState).toBe(GroupCallUIState.calling);
    vi.advanceTimersByTime(3000);
    expect(s.durationNotifier.value).toBe('00:00');
    s.updateFromCallInfo(false, 2);
    expect(s.uiState).toBe(GroupCallUIState.inCall);
    vi.advanceTimersByTime(2000);
    // A third member 2 s into the call must not restart the count: 2 s before and 1 s after give
    // 00:03.
    s.updateFromCallInfo(false, 3);
    vi.advanceTimersByTime(1000);
    expect(s.durationNotifier.value).toBe('00:03');
    // Ticks write to durationNotifier only, so five more of them leave the listener count as it
    // was.
    const before = notified;
    vi.advanceTimersByTime(5000);
    expect(notified).toBe(before);

    const incoming = new GroupCallState('c2', 'a', GroupCallUIState.incoming, 'me');
    // An incoming call ignores the joined count, even 4; it waits for the local join.
    incoming.updateFromCallInfo(false, 4);
    expect(incoming.uiState).toBe(GroupCallUIState.incoming);
    incoming.updateFromCallInfo(true, 1);
    expect(incoming.uiState).toBe(GroupCallUIState.inCall);
    s.dispose();
    incoming.dispose();
    expect(s.isTimerRunning).toBe(false);
  });

  it('counts from the connect time it is told, which replaces a guessed start; the time comes from the clock, not from ticks', () => {
    const s = new GroupCallState('c', 'a', GroupCallUIState.incoming, 'me');
    s.updateFromCallInfo(true, 2);
    vi.advanceTimersByTime(2000);
    expect(s.durationNotifier.value).toBe('00:02');
    // the answer to the accept: the call connected 13 s ago, when the first member joined
    s.updateUIState(Date.now() - 13_000);
    // No time is advanced here: a told connect time redraws the label at once.
    expect(s.durationNotifier.value).toBe('00:13');
    vi.advanceTimersByTime(1000);
    expect(s.durationNotifier.value).toBe('00:14');
    // a page whose ticks were held back a minute (throttled in the background) still reads the true time
    vi.setSystemTime(Date.now() + 60_000);
    // setSystemTime moves the clock without firing timers, so the label goes from 14 s to 14 + 60
    // + 1 = 75 s in one tick.
    vi.advanceTimersByTime(1000);
    expect(s.durationNotifier.value).toBe('01:15');
    s.dispose();
  });

  it.each([
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360_000, '100:00:00'],
  ])('%s seconds read %s', (seconds, text) => expect(formatCallDuration(seconds)).toBe(text));

  it('media updates find members by rtc uid only; the local flags move the local tile', () => {
    const s = new GroupCallState('c', 'a', GroupCallUIState.inCall, 'me');
    s.updateMembers([new GroupCallMemberUI({ userId: 'me', isLocal: true }), new GroupCallMemberUI({ userId: 'b', rtcUid: 7n }), new GroupCallMemberUI({ userId: 'c' })]);
    let notified = 0;
    s.addListener(() => (notified += 1));
    // No member has uid 9, and members without a uid are skipped, so nothing is notified.
    s.updateMemberMediaStateByRtcUid(9n, { isMicOn: true });
    expect(notified).toBe(0);
    s.updateMemberMediaStateByRtcUid(7n, { isSpeaking: true });
    s.updateMemberMediaStateByRtcUid(7n, { isVideoStarted: true });
    expect(s.members[1]).toMatchObject({ isSpeaking: true, isVideoStarted: true, isMicOn: false });
    s.updateCameraState(true);
    // The argument is the muted flag, so false turns the microphone on.
    s.updateMicrophoneState(false);
    expect(s.members[0]).toMatchObject({ isVideoStarted: true, isMicOn: true });
    const count = notified;
    // A repeated value, and a switch outside enlarged mode, both return before notifying.
    s.updateCameraState(true);
    s.switchEnlargedMember('b');
    expect(notified).toBe(count);
    expect(s.isEnlargedMode).toBe(false);
    s.dispose();
  });
});

describe('SpeakingStateManager', () => {
  const report = (uid: number, volume: number) => [new WQAudioVolumeInfo({ uid: BigInt(uid), volume })];

  it('25, 25, 10 give true once then false; 25 then silence gives false after 1 s; the local key never counts', () => {
    const calls: [string, boolean][] = [];
    const m = new SpeakingStateManager((k, v) => calls.push([k, v]));
    m.localUserId = '1';
    m.handleVolumeIndication(report(5, 25));
    m.handleVolumeIndication(report(5, 25));
    m.handleVolumeIndication(report(5, 10));
    m.handleVolumeIndication(report(1, 90));
    expect(calls).toEqual([['5', true], ['5', false]]);
    // Exactly 20 already counts as loud.
    m.handleVolumeIndication(report(6, 20));
    vi.advanceTimersByTime(999);
    // Two calls for member 5 plus the true for member 6; the false is still 1 ms away.
    expect(calls).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(calls.slice(2)).toEqual([['6', true], ['6', false]]);
  });

  it('clearUserState cancels the pending reset without a callback', () => {
    const calls: [string, boolean][] = [];
    const m = new SpeakingStateManager((k, v) => calls.push([k, v]));
    m.handleVolumeIndication(report(5, 30));
    m.clearUserState('5');
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([['5', true]]);
  });
});
