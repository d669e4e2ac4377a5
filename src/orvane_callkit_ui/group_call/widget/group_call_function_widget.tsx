// The group call's button row: microphone, speaker, camera and hang-up; a disabled button is dimmed
// and ignores taps.
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { callImageUrl } from '#/orvane_callkit_ui/ui/widget/calls/extend_button';
import { GroupCallUIState, MediaButtonState } from '../group_call_state';
import { du } from './design_units';
import css from './group_call.module.css';

/**
 * The flags say what is switched on, while whether a button can be used is worked out from uiState
 * inside the component, so callers don't pass it.
 */
export interface GroupCallFunctionWidgetProps {
  uiState: GroupCallUIState;
  /**
   * The inverted flag of the three: true means the microphone is off, and it is turned into micOn
   * before use.
   */
  isMicMuted: boolean;
  isSpeakerOn: boolean;
  isCameraOn: boolean;
  onToggleMic: () => void;
  onToggleSpeaker: () => void;
  onToggleCamera: () => void;
  onHangup: () => void;
}

/**
 * The enabled check comes first, so a device that is on but not usable yet still counts as
 * disabled: (false, true) gives disabled, (true, true) gives on.
 */
function mediaButtonState(enabled: boolean, on: boolean): MediaButtonState {
  if (!enabled) return MediaButtonState.disabled;
  return on ? MediaButtonState.on : MediaButtonState.off;
}

/**
 * On and off look alike here; the caller tells them apart through image and label.
 */
function GroupButton({ image, label, state, onTap }: { image: string; label: string; state: MediaButtonState; onTap: () => void }) {
  // The native disabled attribute blocks the click, so the handlers need no phase check of their
  // own.
  const disabled = state === MediaButtonState.disabled;
  return (
    <button type="button" className={css.roundButton} aria-label={label} disabled={disabled} onClick={onTap} style={{ opacity: disabled ? 0.5 : 1 }}>
      <img src={callImageUrl(image)} alt="" aria-hidden="true" data-image={image} style={{ width: du(64), height: du(64) }} />
      <span style={{ marginTop: du(12), fontSize: du(12), fontWeight: 400 }}>{label}</span>
    </button>
  );
}

export function GroupCallFunctionWidget(p: GroupCallFunctionWidgetProps) {
  const t = S.of();
  // Microphone and speaker can be set while the call still waits for an answer; the camera needs
  // inCall. In the calling phase this gives mediaEnabled true and cameraEnabled false.
  const mediaEnabled = p.uiState !== GroupCallUIState.incoming;
  const cameraEnabled = p.uiState === GroupCallUIState.inCall;
  // The image names describe muting, not the microphone: micOn true picks 'mute', and a muted
  // microphone picks 'mute_on'.
  const micOn = !p.isMicMuted;
  // Hang-up gets a fixed on state, which keeps it usable in every phase.
  return (
    <div style={{ height: du(103), display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: `0 ${du(24)}`, flex: 'none' }}>
      <GroupButton image={micOn ? 'mute' : 'mute_on'} label={micOn ? t.micOn : t.micOff} state={mediaButtonState(mediaEnabled, micOn)} onTap={p.onToggleMic} />
      <GroupButton image={p.isSpeakerOn ? 'handsfree_on' : 'handsfree'} label={p.isSpeakerOn ? t.speakerOn : t.speakerOff} state={mediaButtonState(mediaEnabled, p.isSpeakerOn)} onTap={p.onToggleSpeaker} />
      <GroupButton image={p.isCameraOn ? 'camera_on' : 'camera_off'} label={p.isCameraOn ? t.cameraOn : t.cameraOff} state={mediaButtonState(cameraEnabled, p.isCameraOn)} onTap={p.onToggleCamera} />
      <GroupButton image="hangup" label={t.hangUp} state={MediaButtonState.on} onTap={p.onHangup} />
    </div>
  );
}
