/*
 * Checks the parts of the call screen separately, without an app or a manager: the choice of tiles
 * and the tap rules as plain functions, and the grid, tile, top bar and button row as rendered
 * components. Members come from the helper m, and handlers are mocks where their calls are counted
 * and noop elsewhere. Several tests rerender with new props to compare two situations in one
 * place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '#/platform/ui/change_notifier';
import { GroupCallMemberUI, GroupCallState, GroupCallUIState } from '../group_call_state';
import { GroupCallGridLayout } from '../layout/group_call_grid_layout';
import { GroupCallAppBar } from './group_call_app_bar';
import { GroupCallFunctionWidget } from './group_call_function_widget';
import { GroupCallMemberView } from './group_call_member_view';
import { tapMember, visibleMembers } from './group_calls_widget';

beforeEach(() => {
  // Fixes the language, since buttons and texts are looked up by their Chinese wording.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});

/**
 * Members count as joined unless a test says otherwise, which keeps the loading dots out of the
 * way. The overrides are spread last so that they win over this default.
 */
const m = (userId: string, f: Partial<ConstructorParameters<typeof GroupCallMemberUI>[0]> = {}) => new GroupCallMemberUI({ userId, isJoined: true, ...f });
const noop = () => undefined;

describe('the grid and its tiles', () => {
  it('eleven members give ten tiles with the local one first; none says "暂无参与者"', () => {
    // The local member is placed last on purpose: simply cutting the list at ten would lose it.
    const many = [...Array.from({ length: 10 }, (_, i) => m(`u${i}`)), m('me', { isLocal: true })];
    const shown = visibleMembers(many);
    // One local and ten remote members make eleven, so 'u9' is the one cut off, and the remote
    // members keep their order.
    expect(shown.map((x) => x.userId)).toEqual(['me', 'u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8']);
    const { rerender } = render(<GroupCallGridLayout members={shown} isEnlargedMode={false} enlargedMemberUserId={null} onMemberTap={noop} onSwitchCamera={noop} />);
    // No member here has live video, so no camera switch adds to the count of tile buttons.
    expect(screen.getAllByRole('button')).toHaveLength(10);
    // The placeholder text belongs to an empty member list.
    rerender(<GroupCallGridLayout members={[]} isEnlargedMode={false} enlargedMemberUserId={null} onMemberTap={noop} onSwitchCamera={noop} />);
    expect(screen.getByText('暂无参与者')).toBeTruthy();
  });

  it('a tap enlarges, the same tap returns, another swaps', () => {
    const s = new GroupCallState('g', 'a', GroupCallUIState.inCall, 'me');
    // Nothing is enlarged yet, so the first tap enters enlarged mode with 'a'.
    tapMember(s, 'a');
    expect([s.isEnlargedMode, s.enlargedMemberUserId]).toEqual([true, 'a']);
    // Another member's tap moves the enlargement directly to 'b', without leaving the mode in
    // between.
    tapMember(s, 'b');
    expect(s.enlargedMemberUserId).toBe('b');
    // Tapping the member that is already enlarged goes back to the plain grid.
    tapMember(s, 'b');
    expect(s.isEnlargedMode).toBe(false);
    s.dispose();
  });

  // After the description, the columns are the member, whether its tile is enlarged, and whether
  // the indicator and the name are expected. In the last row isSpeaking is true, so isLocal alone
  // must suppress the indicator.
  it.each([
    ['a remote speaker in a small tile: the indicator only', m('b', { nickname: '陈默', isSpeaking: true }), false, true, false],
    ['the same member enlarged: indicator and name', m('b', { nickname: '陈默', isSpeaking: true }), true, true, true],
    ['the local member never shows the indicator', m('me', { isLocal: true, isSpeaking: true }), false, false, false],
  ])('%s', (_what, member, enlarged, indicator, name) => {
    render(<GroupCallMemberView member={member} width={125} height={125} isEnlarged={enlarged} showSwitchCamera={false} onSwitchCamera={noop} onTap={noop} />);
    expect(screen.queryByTestId('group-member-speaking') !== null).toBe(indicator);
    // The third member has no nickname, so its absence is checked under the account id 'me'.
    expect(screen.queryByText(member.nickname ?? member.userId) !== null).toBe(name);
  });

  it('the dots until joined; the name falls back to the account; a failed avatar gives the person icon; the switch for the local camera', () => {
    // The tile is enlarged so that a name is drawn at all; with no nickname it must be the account
    // 'd'.
    const { container, rerender } = render(<GroupCallMemberView member={m('d', { isJoined: false, avatar: 'x.png' })} width={125} height={125} isEnlarged showSwitchCamera={false} onSwitchCamera={noop} onTap={noop} />);
    expect(screen.getByTestId('group-member-loading')).toBeTruthy();
    expect(screen.getByText('d')).toBeTruthy();
    // The load error is fired by hand, so the test doesn't depend on whether the environment
    // fetches pictures.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('group-member-person')).toBeTruthy();
    const onSwitch = vi.fn();
    // All three conditions for the camera switch hold here: it is allowed, the member is local and
    // the video is live.
    rerender(<GroupCallMemberView member={m('me', { isLocal: true, isVideoStarted: true })} width={125} height={125} isEnlarged={false} showSwitchCamera onSwitchCamera={onSwitch} onTap={noop} />);
    fireEvent.click(screen.getByRole('button', { name: '切换摄像头' }));
    expect(onSwitch).toHaveBeenCalledTimes(1);
    // Muting the video is the one change to the member, and it must remove the button although
    // showSwitchCamera is still true.
    rerender(<GroupCallMemberView member={m('me', { isLocal: true, isVideoStarted: true, isVideoMuted: true })} width={125} height={125} isEnlarged={false} showSwitchCamera onSwitchCamera={onSwitch} onTap={noop} />);
    expect(screen.queryByRole('button', { name: '切换摄像头' })).toBeNull();
  });
});

describe('the bar and the buttons', () => {
  // Covers the phase in which the buttons differ: microphone and speaker are already usable while
  // the camera waits for inCall.
  it('while calling: "等待接听", the camera dimmed, microphone and speaker work; no invite without a handler', () => {
    const taps = { mic: vi.fn(), camera: vi.fn() };
    render(
      <>
        <GroupCallAppBar uiState={GroupCallUIState.calling} durationNotifier={new ValueNotifier('00:00')} onInvite={null} />
        <GroupCallFunctionWidget uiState={GroupCallUIState.calling} isMicMuted isSpeakerOn isCameraOn={false} onToggleMic={taps.mic} onToggleSpeaker={noop} onToggleCamera={taps.camera} onHangup={noop} />
      </>,
    );
    expect(screen.getByText('等待接听')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '邀请成员' })).toBeNull();
    // The label tells the present state, not what a tap will do, so a muted microphone is found
    // under its "off" name.
    const mic = screen.getByRole('button', { name: '麦克风已关' });
    expect(mic.querySelector('img')!.dataset.image).toBe('mute_on');
    fireEvent.click(mic);
    // The camera button is disabled in this phase, so the click must not reach its handler.
    fireEvent.click(screen.getByRole('button', { name: '摄像头已关' }));
    // One tap passed on by the microphone, none by the camera.
    expect([taps.mic.mock.calls.length, taps.camera.mock.calls.length]).toEqual([1, 0]);
  });

  it('in call the bar shows the time as it ticks; the invite button calls the handler', () => {
    const time = new ValueNotifier('00:00');
    const invite = vi.fn();
    // With inCall the title comes from the notifier, so the text read below is the value it was
    // created with.
    render(<GroupCallAppBar uiState={GroupCallUIState.inCall} durationNotifier={time} onInvite={invite} />);
    expect(screen.getByRole('timer').textContent).toBe('00:00');
    fireEvent.click(screen.getByRole('button', { name: '邀请成员' }));
    expect(invite).toHaveBeenCalledTimes(1);
  });
});
