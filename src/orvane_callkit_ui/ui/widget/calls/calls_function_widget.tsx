// The call page's buttons: which ones each call situation shows and what they do through the call
// service. After a device change the screens redraw without re-binding the video views.
import type { ReactNode } from 'react';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { showToast } from '#/platform/ui/toast';
import { WQCallRole, WQCallStatus, WQCamera } from '#/orvane_callkit_ui/data/user';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallManager, CallKitRuntimeAdapter } from '#/orvane_callkit_ui/impl/call_manager';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';
import { PermissionResult } from '#/orvane_callkit_ui/platform/permission';
import { CallPageValues } from './call_page_values';
import { callFallbackUrl, callImageUrl as callImageUrlOf, ExtendButton } from './extend_button';

/**
 * Log tag that the handlers below share.
 */
const TAG = 'CallsFunctionWidget';
/**
 * Payload for a setState event that should only redraw. The picture layer's listener reads
 * refreshVideoViews === false and returns before it compares bindings, so toggling a device does
 * not set up the native views again.
 */
const NO_REBIND = { refreshVideoViews: false };

type Close = () => void;

/**
 * Device toggles end here instead of in a plain setState, because the buttons read CallState while
 * rendering and need a redraw to show the new flag.
 */
const notifyNoRebind = () => WQEventNotify.instance.notify(WQEvents.setState, NO_REBIND);

/**
 * Takes the call in two steps: permissions for the media type first, then the service's accept.
 * Code 0 moves the own status to accept; any other code sets it to none and closes the page.
 * Whichever branch ran, a setState event follows so that the screens pick up the new status.
 */
export async function handleAccept(close: Close): Promise<void> {
  // The flag is tested and set before the first await, so a second tap that arrives while the
  // permission request is open already finds it true.
  if (CallPageValues.isAcceptInProgress) {
    CallKitUILog.i(TAG, '_handleAccept already in progress, ignore duplicate click');
    return;
  }
  CallPageValues.isAcceptInProgress = true;
  const state = CallState.instance;
  try {
    // Without permission the status stays at waiting and the page stays open, so the callee can
    // tap accept again once the flag is cleared.
    if ((await CallKitRuntimeAdapter.requestPermissions(state.mediaType)) !== PermissionResult.granted) {
      CallManager.instance.showToast(S.of().insufficientPermissions);
    } else {
      const r = await CallManager.instance.accept();
      if (r.code === 0) state.selfUser.callStatus = WQCallStatus.accept;
      else {
        // With status none, individualButtonRows returns no rows, so a redraw before the page is
        // gone offers no buttons.
        state.selfUser.callStatus = WQCallStatus.none;
        close();
      }
    }
  } finally {
    // Cleared in finally so that an exception from the permission request or from accept does not
    // leave the button dead.
    CallPageValues.isAcceptInProgress = false;
  }
  // Sent without NO_REBIND on purpose: the status is part of the picture layer's binding, so going
  // from waiting to accept has to bind the video views again.
  WQEventNotify.instance.notify(WQEvents.setState);
}

/**
 * The page closes only after the service call has resolved; handleHangUp keeps the same order.
 */
async function handleReject(close: Close): Promise<void> {
  await CallManager.instance.reject();
  close();
}

async function handleHangUp(close: Close): Promise<void> {
  await CallManager.instance.hangup();
  close();
}

/**
 * Flips the mute flag before calling the service, so any redraw during the wait for openMicrophone
 * already shows the new state. Muting does not wait for the service at all.
 */
async function handleSwitchMic(): Promise<void> {
  const state = CallState.instance;
  if (state.isMicrophoneMute) {
    state.isMicrophoneMute = false;
    await CallManager.instance.openMicrophone();
  } else {
    state.isMicrophoneMute = true;
    CallManager.instance.closeMicrophone();
  }
  notifyNoRebind();
}

/**
 * Switches optimistically: the new value is stored before the service answers and put back if it
 * fails. With the speaker off, before is false, the flag becomes true, and a non-zero code returns
 * it to false.
 */
export async function handleSwitchAudioDevice(): Promise<void> {
  const state = CallState.instance;
  const before = state.isEnableSpeaker;
  state.isEnableSpeaker = !before;
  const r = await CallManager.instance.setSpeakerphoneOn(state.isEnableSpeaker);
  if (r.code !== 0) {
    state.isEnableSpeaker = before;
    // The rollback happens even when the service gives no message; only the toast depends on one.
    if (r.message) showToast(r.message);
  }
  notifyNoRebind();
}

/**
 * Toggles the camera flag first, then acts on its new value. Only opening can be rolled back: a
 * non-zero code sets the flag to false again, while closing is neither waited for nor checked.
 */
export async function handleOpenCloseCamera(): Promise<void> {
  const state = CallState.instance;
  state.isCameraOpen = !state.isCameraOpen;
  if (state.isCameraOpen) {
    // Opens whichever camera state.camera names, front or back.
    const r = await CallManager.instance.openCamera(state.camera);
    if (r.code !== 0) {
      state.isCameraOpen = false;
      if (r.message) showToast(r.message);
    }
  } else {
    CallManager.instance.closeCamera();
  }
  notifyNoRebind();
}

/**
 * Asks for the camera opposite to the one in state.camera. The button for it appears only in an
 * accepted video call with the camera open, see individualButtonRows.
 */
async function handleSwitchCamera(): Promise<void> {
  const state = CallState.instance;
  const next = state.camera === WQCamera.front ? WQCamera.back : WQCamera.front;
  CallManager.instance.switchCamera(next);
  notifyNoRebind();
}

/** Which buttons a situation shows. */
const BUTTON_CELL_WIDTH = 100;

/**
 * All of these are real buttons except 'slot', an empty cell that keeps a row at three cells.
 */
export type ButtonId = 'microphone' | 'speaker' | 'camera' | 'hangUp' | 'switchCamera' | 'slot' | 'reject' | 'accept';

/** The one-to-one set as rows of buttons; a waiting callee's redraw clears a running accept. */
export function individualButtonRows(): ButtonId[][] {
  const state = CallState.instance;
  const self = state.selfUser;
  const audio = state.mediaType === WQCallType.audio;
  if (self.callStatus === WQCallStatus.waiting) {
    // Any role other than caller is treated as the called side, so an unset role would also get
    // reject and accept.
    if (self.callRole !== WQCallRole.caller) {
      CallPageValues.isAcceptInProgress = false;
      return [['reject', 'accept']];
    }
    // A waiting caller of a video call can only hang up; microphone and speaker join in a waiting
    // call for audio alone.
    return audio ? [['microphone', 'hangUp', 'speaker']] : [['hangUp']];
  }
  if (self.callStatus === WQCallStatus.accept) {
    if (audio) return [['microphone', 'hangUp', 'speaker']];
    // Both rows hold three cells whether or not the camera is open. Toggling it swaps only the
    // last cell between switchCamera and slot, so the hang-up button does not move.
    return [
      ['microphone', 'speaker', 'camera'],
      ['slot', 'hangUp', state.isCameraOpen ? 'switchCamera' : 'slot'],
    ];
  }
  // Any status other than waiting and accept has no buttons; buildIndividualFunctionWidget turns
  // this empty list into null.
  return [];
}

/**
 * Maps an id to its element, reading the flags from CallState at render time. The size applies to
 * the round buttons; switchCamera has its own fixed size and slot has only a width. The index
 * serves as the React key.
 */
function button(id: ButtonId, close: Close, size: number, index: number): ReactNode {
  const t = S.of();
  const state = CallState.instance;
  switch (id) {
    case 'microphone':
      return <ExtendButton key={index} image={state.isMicrophoneMute ? 'mute_on' : 'mute'} imageSize={size} title={state.isMicrophoneMute ? t.microphoneIsOff : t.microphoneIsOn} onTap={() => void handleSwitchMic()} testKey="callkit_microphone_button" />;
    case 'speaker':
      return <ExtendButton key={index} image={state.isEnableSpeaker ? 'handsfree_on' : 'handsfree'} imageSize={size} title={state.isEnableSpeaker ? t.speakerIsOn : t.speakerIsOff} onTap={() => void handleSwitchAudioDevice()} testKey="callkit_speaker_button" />;
    case 'camera':
      return <ExtendButton key={index} image={state.isCameraOpen ? 'camera_on' : 'camera_off'} imageSize={size} title={state.isCameraOpen ? t.cameraIsOn : t.cameraIsOff} onTap={() => void handleOpenCloseCamera()} testKey="callkit_camera_button" />;
    case 'hangUp':
      return <ExtendButton key={index} image="hangup" imageSize={size} title={t.hangUp} networkUrl={callFallbackUrl('hangup.png')} onTap={() => void handleHangUp(close)} />;
    case 'switchCamera':
      return <ExtendButton key={index} image="switch_camera" imageSize={28} offsetX={-16} label={t.switchCamera} onTap={() => void handleSwitchCamera()} testKey="callkit_switch_camera_button" />;
    case 'reject':
      // Reject looks and reads exactly like hang-up, with the same image and title; only the
      // handler differs, calling reject instead of hangup.
      return <ExtendButton key={index} image="hangup" imageSize={size} title={t.hangUp} networkUrl={callFallbackUrl('hangup.png')} onTap={() => void handleReject(close)} />;
    case 'accept': {
      const video = state.mediaType === WQCallType.video;
      return <ExtendButton key={index} image={video ? 'dialing_video' : 'dialing'} imageSize={size} title={t.accept} networkUrl={callFallbackUrl(video ? 'dialing_video.png' : 'dialing.png')} onTap={() => void handleAccept(close)} />;
    }
    case 'slot':
      return <span key={index} style={{ width: BUTTON_CELL_WIDTH }} aria-hidden="true" />;
  }
}

/**
 * Every button of a row in a cell as wide as a slot: the row spaces equal cells, so the middle
 * button (hang-up) stands at the centre whatever its neighbours' widths.
 */
function cell(node: ReactNode, index: number): ReactNode {
  // The flex basis neither grows nor shrinks, so each cell stays 100 wide. In a row 400 wide,
  // three cells leave 100 over, which space-evenly splits into four gaps of 25; the middle cell
  // runs from 150 to 250 and its centre is at 200.
  return (
    <div key={index} style={{ flex: `0 0 ${BUTTON_CELL_WIDTH}px`, display: 'flex', justifyContent: 'center' }}>
      {node}
    </div>
  );
}

export const CallsFunctionWidget = {
  buildIndividualFunctionWidget(close: Close): ReactNode {
    const rows = individualButtonRows();
    if (rows.length === 0) return null;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20, width: '100%' }}>
        {rows.map((row, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
            {row.map((id, i) => cell(button(id, close, 60, i), i))}
          </div>
        ))}
      </div>
    );
  },

  // A waiting callee gets only reject and accept, at size 64. Everyone else, a waiting caller
  // included, gets the panel with all device buttons. The width is passed on because the panel
  // places its items by absolute position.
  buildMultiCallFunctionWidget(width: number, close: Close): ReactNode {
    const state = CallState.instance;
    const self = state.selfUser;
    if (self.callStatus === WQCallStatus.waiting && self.callRole !== WQCallRole.caller) {
      CallPageValues.isAcceptInProgress = false;
      return (
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {button('reject', close, 64, 0)}
            {button('accept', close, 64, 1)}
          </div>
          <div style={{ height: 80 }} />
        </div>
      );
    }
    return <MultiCallPanel width={width} close={close} />;
  },
};

/** Left edge and distance from the bottom of each panel item. */
function multiCallPanelLayout(width: number, expanded: boolean) {
  // Items are 100 wide, so subtracting 50 centres them on their fraction of the width. At width
  // 360 the expanded microphone, speaker and camera start at 40, 130 and 220 with hang-up at 130
  // below them; collapsed, the four share one line at 70, 130, 190 and 250. The arrow starts at
  // 42.5, which centres its 35 wide image on 60.
  const W = width;
  return expanded
    ? { microphone: [W / 4 - 50, 102], speaker: [W / 2 - 50, 102], camera: [(3 * W) / 4 - 50, 102], hangUp: [W / 2 - 50, 10], arrow: [W / 6 - 17.5, 40.75] }
    : { microphone: [(2 * W) / 6 - 50, 10], speaker: [(3 * W) / 6 - 50, 10], camera: [(4 * W) / 6 - 50, 10], hangUp: [(5 * W) / 6 - 50, 10], arrow: [W / 6 - 17.5, 32] };
}

function MultiCallPanel({ width, close }: { width: number; close: Close }) {
  const t = S.of();
  const state = CallState.instance;
  // The flag lives outside React, so changing it shows nothing until an event makes the panel
  // render again.
  const expanded = CallPageValues.isFunctionExpanded;
  const layout = multiCallPanelLayout(width, expanded);
  const size = expanded ? 52 : 35;
  let dragStart: number | null = null;
  // The key stays the same in both layouts, so React keeps the element and the CSS transition can
  // slide it from the old position to the new one.
  const place = ([left, bottom]: number[], node: ReactNode, key: string) => (
    <div key={key} style={{ position: 'absolute', left, bottom, width: 100, display: 'flex', justifyContent: 'center', transition: 'left 300ms ease-in-out, bottom 300ms ease-in-out' }}>
      {node}
    </div>
  );
  // The collapsed panel has no room for captions, so the title becomes empty; the label carries
  // the text in both states.
  const item = (image: string, title: string, onTap: () => void, key: string) => (
    <ExtendButton image={image} imageSize={size} title={expanded ? title : ''} label={title} onTap={onTap} animateSize durationMs={300} testKey={key} />
  );
  return (
    <div
      onPointerDown={(e) => (dragStart = e.clientY)}
      onPointerMove={(e) => {
        if (dragStart === null) return;
        const dy = e.clientY - dragStart;
        // clientY grows downwards, so a negative dy is an upward move and expands the panel, while
        // a positive one collapses it.
        if (dy < 0 && !CallPageValues.isFunctionExpanded) CallPageValues.isFunctionExpanded = true;
        else if (dy > 0 && CallPageValues.isFunctionExpanded) CallPageValues.isFunctionExpanded = false;
        dragStart = e.clientY;
        WQEventNotify.instance.notify(WQEvents.groupCallUserWidgetRefresh);
      }}
      onPointerUp={() => (dragStart = null)}
      style={{ position: 'relative', width: '100%', height: expanded ? 200 : 90, background: 'var(--lumora-surface-inverse)', borderRadius: '16px 16px 0 0', transition: 'height 300ms ease-in-out' }}
    >
      {place(layout.microphone, item(state.isMicrophoneMute ? 'mute_on' : 'mute', state.isMicrophoneMute ? t.microphoneIsOff : t.microphoneIsOn, () => void handleSwitchMic(), 'callkit_microphone_button'), 'mic')}
      {place(layout.speaker, item(state.isEnableSpeaker ? 'handsfree_on' : 'handsfree', state.isEnableSpeaker ? t.speakerIsOn : t.speakerIsOff, () => void handleSwitchAudioDevice(), 'callkit_speaker_button'), 'spk')}
      {place(layout.camera, item(state.isCameraOpen ? 'camera_on' : 'camera_off', state.isCameraOpen ? t.cameraIsOn : t.cameraIsOff, () => void handleOpenCloseCamera(), 'callkit_camera_button'), 'cam')}
      {place(layout.hangUp, <ExtendButton image="hangup" imageSize={size} label={t.hangUp} networkUrl={callFallbackUrl('hangup.png')} onTap={() => void handleHangUp(close)} animateSize durationMs={300} />, 'hang')}
      <button
        type="button"
        aria-label={t.expandPanel}
        aria-expanded={expanded}
        onClick={() => {
          // The flag is flipped before the event goes out, since the redraw reads it. The panel's
          // shape has no bearing on the video views, hence NO_REBIND.
          CallPageValues.isFunctionExpanded = !CallPageValues.isFunctionExpanded;
          WQEventNotify.instance.notify(WQEvents.setState, NO_REBIND);
        }}
        style={{ position: 'absolute', left: layout.arrow[0] - 4.5, bottom: layout.arrow[1] - 12, width: 44, height: 44, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <img src={callImageUrlOf('arrow')} alt="" aria-hidden="true" width={35} style={{ transform: expanded ? undefined : 'scaleY(-1)' }} />
      </button>
    </div>
  );
}
