// The group call screen: the phase or time, the member tiles and the media buttons over the blurred
// own avatar. It reads GroupCallState and acts through GroupCallManager only.
import { useEffect, useRef } from 'react';
import { WQVideoRendererCache } from '#/orvane_callkit/video_renderer/wq_video_renderer_cache';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { ScreenOrientation } from '#/platform/device/screen_orientation';
import { useNavigator, usePopGuard } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { CallingPageTracker } from '#/orvane_callkit_ui/navigation/calling_page_tracker';
import { useSafePageClose } from '#/orvane_callkit_ui/ui/safe_page_close';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';
import { ALL_ORIENTATIONS, PORTRAIT_ONLY, type GroupCallsWidgetProps } from '../group_call_pages';
import { GroupCallManager } from '../group_call_manager';
import type { GroupCallMemberUI, GroupCallState } from '../group_call_state';
import { GroupCallGridLayout } from '../layout/group_call_grid_layout';
import { GroupCallAppBar } from './group_call_app_bar';
import { GroupCallBackdrop } from './group_call_backdrop';
import { GroupCallFunctionWidget } from './group_call_function_widget';
import css from './group_call.module.css';

const TAG = 'GroupCallsWidget';
/**
 * Shared by both branches of visibleMembers: up to this many members are shown in full, and beyond
 * it the list is cut.
 */
export const MAX_TILES = 10;

/** At most ten tiles; past that the local member comes first. */
export function visibleMembers(members: readonly GroupCallMemberUI[]): GroupCallMemberUI[] {
  // Returns a copy, so a caller can't alter the state's own list through it; the order stays as it
  // was.
  if (members.length <= MAX_TILES) return [...members];
  // Putting the local member first protects it from the cut. With ten remote members followed by
  // the local one, the result is the local member and the first nine remote ones.
  return [...members.filter((m) => m.isLocal), ...members.filter((m) => !m.isLocal)].slice(0, MAX_TILES);
}

/**
 * The first tap enlarges a member, a tap on the enlarged one returns to the grid, and a tap on
 * another moves the enlargement there. Tapping 'a', 'b', 'b' thus enlarges 'a', then 'b', then
 * nobody.
 */
export function tapMember(state: GroupCallState, userId: string): void {
  if (!state.isEnlargedMode) state.enterEnlargedMode(userId);
  else if (state.enlargedMemberUserId === userId) state.exitEnlargedMode();
  else state.switchEnlargedMember(userId);
}

/**
 * Mounting starts the foreground service and the media devices, and unmounting undoes both. In
 * between, the component redraws from state, and taps go to the manager or, for enlarging, to the
 * state itself.
 */
export function GroupCallsWidget({ state, onInvite }: GroupCallsWidgetProps) {
  const manager = GroupCallManager.instance;
  const navigator = useNavigator();
  useNotifier(state);
  // Going back is refused while the call runs; the hang-up button leaves through navigator.pop
  // instead.
  usePopGuard(() => false);
  useSafePageClose(manager);
  // A ref survives redraws without causing any, so the effect requests the device setup once for
  // this mounted screen.
  const mediaReady = useRef(false);
  ScreenOrientation.setPreferredOrientations(PORTRAIT_ONLY);

  useEffect(() => {
    // A failure to start the service is logged and nothing more, so the call screen carries on
    // without it.
    const foreground = () => void CallingPageTracker.startForegroundService().catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    foreground();
    const changes = AppLifecycle.instance.onStateChanged.listen((s) => {
      // Asks for the service again whenever the app returns to the front.
      if (s === 'resumed') foreground();
    });
    let frame = 0;
    if (!mediaReady.current) {
      mediaReady.current = true;
      // Device setup waits for the next frame so that it doesn't hold up mounting; the frame id is
      // kept for the cleanup.
      frame = requestAnimationFrame(() => void manager.initializeMediaDevices());
    }
    return () => {
      // Comes first so that a setup still waiting for its frame can't start after the devices have
      // been reset below.
      cancelAnimationFrame(frame);
      ScreenOrientation.setPreferredOrientations(ALL_ORIENTATIONS);
      changes.cancel();
      void manager.resetMediaDevices();
      CallingPageTracker.stopForegroundService();
      // A cleanup can't wait for a promise, so the release runs on its own and its errors are
      // logged here. It empties the same renderer cache that the member tiles draw from.
      void WQVideoRendererCache.instance.releaseAll().catch((e: unknown) => CallKitUILog.e(TAG, `releaseAll: ${String(e)}`));
    };
  }, [manager]);

  // A local member without an avatar isn't matched, which gives the backdrop a null address and so
  // the gradient.
  const local = state.members.find((m) => m.isLocal && m.avatar);
  const hangup = () => {
    // Not awaited, so the screen closes at once instead of waiting for the hangup to finish.
    void manager.hangup(state.callId);
    navigator.pop();
  };
  // The invite handler is wrapped to supply the call id, but a missing one stays null, because the
  // top bar decides by that whether to show its button.
  return (
    <main aria-label="群通话" className={css.page}>
      <GroupCallBackdrop url={local?.avatar ?? null} fallback={<div className={css.backdropGradient} />} />
      <div className={css.column}>
        <GroupCallAppBar uiState={state.uiState} durationNotifier={state.durationNotifier} onInvite={onInvite ? () => onInvite(state.callId) : null} />
        <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <GroupCallGridLayout
            members={visibleMembers(state.members)}
            isEnlargedMode={state.isEnlargedMode}
            enlargedMemberUserId={state.enlargedMemberUserId}
            onMemberTap={(id) => tapMember(state, id)}
            onSwitchCamera={() => void manager.switchCamera()}
          />
        </div>
        <GroupCallFunctionWidget
          uiState={state.uiState}
          isMicMuted={state.isMicMuted}
          isSpeakerOn={state.isSpeakerOn}
          isCameraOn={state.isCameraOn}
          onToggleMic={() => void manager.toggleMicrophone()}
          onToggleSpeaker={() => void manager.toggleSpeaker()}
          onToggleCamera={() => void manager.toggleCamera()}
          onHangup={hangup}
        />
      </div>
    </main>
  );
}

export default GroupCallsWidget;
