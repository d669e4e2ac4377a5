// One member's tile: live video or the avatar, dimmed loading dots until the member joined, the
// speaking indicator of a remote speaker, the name on the big tile, and the local camera switch.
import { useState } from 'react';
import { LoopOutline, SoundOutline, UserOutline } from 'antd-mobile-icons';
import { WQCallkitTextureView } from '#/orvane_callkit/video_renderer/wq_callkit_texture_view';
import { WQVideoRendererCache } from '#/orvane_callkit/video_renderer/wq_video_renderer_cache';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { LoadingDotsAnimation } from '#/orvane_callkit_ui/ui/widget/common/loading_dots_animation';
import type { GroupCallMemberUI } from '../group_call_state';
import { du } from './design_units';
import css from './group_call.module.css';

export interface GroupCallMemberViewProps {
  member: GroupCallMemberUI;
  /**
   * In design units, not screen pixels: the person icon takes 0.4 of it through du(), so a width
   * of 125 gives an icon of 50 units.
   */
  width: number;
  height: number;
  /**
   * Adds the name here; the tile fills its positioned parent, so its size is decided by the layout
   * around it.
   */
  isEnlarged: boolean;
  /**
   * A permission rather than a guarantee: the button also needs the member to be local and the
   * video to be live.
   */
  showSwitchCamera: boolean;
  onSwitchCamera: () => void;
  /**
   * Receives clicks anywhere on the tile except on the camera button, which keeps its clicks to
   * itself.
   */
  onTap: () => void;
}

const WHITE = 'var(--lumora-on-primary)';
const NEAR_BLACK = 'var(--lumora-surface-inverse)';

/**
 * Draws the avatar over the full tile, or a person icon sized from the tile's width.
 */
function MemberAvatar({ member, width }: { member: GroupCallMemberUI; width: number }) {
  // Holds the failed address, so a changed avatar gets a fresh attempt while the broken one isn't
  // requested again.
  const [failed, setFailed] = useState<string | null>(null);
  // Null for a missing or empty avatar as well as for the one that failed; these cases all end at
  // the icon.
  const url = member.avatar && member.avatar !== failed ? member.avatar : null;
  return (
    <div className={css.placeholder}>
      {url ? (
        <img className={css.cover} src={url} alt="" aria-hidden="true" onError={() => setFailed(url)} />
      ) : (
        <UserOutline aria-hidden="true" data-testid="group-member-person" style={{ fontSize: du(width * 0.4), color: WHITE, opacity: 0.7 }} />
      )}
    </div>
  );
}

/**
 * The video and the avatar sit in two stacked layers with opposite opacity, so switching between
 * them fades. The texture view itself is mounted only while video is live, and it gets a null uid
 * for the local member and the rtcUid for a remote one. Loading dots, the bottom row and the
 * camera button are drawn above both layers.
 */
export function GroupCallMemberView({ member, width, isEnlarged, showSwitchCamera, onSwitchCamera, onTap }: GroupCallMemberViewProps) {
  // A started but muted camera counts as no video, which brings back the avatar and also removes
  // the camera switch.
  const video = member.isVideoStarted && !member.isVideoMuted;
  // The local member's own speech is left out, so the indicator marks remote members alone.
  const speaking = member.isSpeaking && !member.isLocal;
  // An empty nickname also falls back to the account id. The result serves both the visible name
  // and the label of the speaking indicator.
  const name = member.nickname || member.userId;
  // The bottom row appears for a speaker or an enlarged tile. A small tile of a remote speaker
  // therefore shows the indicator without a name, and an enlarged silent member shows the name
  // without the indicator.
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--lumora-media)' }} onClick={onTap} data-user={member.userId}>
      <div className={css.fade} style={{ opacity: video ? 1 : 0 }}>
        {video && (
          <WQCallkitTextureView key={`video_${member.userId}`} uid={member.isLocal ? null : member.rtcUid} rendererCache={WQVideoRendererCache.instance} fit="cover" backgroundColor={NEAR_BLACK} />
        )}
      </div>
      <div className={css.fade} style={{ opacity: video ? 0 : 1 }}>
        <MemberAvatar member={member} width={width} />
      </div>
      {!member.isJoined && (
        <div data-testid="group-member-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'color-mix(in srgb, var(--lumora-media) 38%, transparent)' }}>
          <LoadingDotsAnimation color={WHITE} dotSize={10} spacing={8} />
        </div>
      )}
      {(speaking || isEnlarged) && (
        <div style={{ position: 'absolute', left: du(8), right: du(8), bottom: du(8), display: 'flex', alignItems: 'center', gap: du(6) }}>
          {speaking && (
            <span role="img" aria-label={`${name} 正在说话`} data-testid="group-member-speaking" style={{ width: du(24), height: du(24), borderRadius: '50%', background: WHITE, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
              <SoundOutline aria-hidden="true" style={{ fontSize: du(18), color: 'var(--adm-color-success)', transform: 'rotate(90deg)' }} />
            </span>
          )}
          {isEnlarged && (
            <span style={{ flex: 1, minWidth: 0, fontSize: du(14), fontWeight: 500, color: WHITE, textShadow: '0 1px 2px color-mix(in srgb, var(--lumora-media) 54%, transparent)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
          )}
        </div>
      )}
      {showSwitchCamera && member.isLocal && video && (
        <button
          type="button"
          aria-label={S.of().switchCamera}
          onClick={(e) => {
            // The button lies inside the clickable tile, so without this a camera switch would
            // also reach onTap and change which tile is enlarged.
            e.stopPropagation();
            onSwitchCamera();
          }}
          style={{ position: 'absolute', right: du(8), bottom: du(8), width: 44, height: 44, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <span style={{ width: du(32), height: du(32), borderRadius: '50%', background: 'color-mix(in srgb, var(--lumora-media) 38%, transparent)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoopOutline aria-hidden="true" style={{ fontSize: du(20), color: WHITE }} />
          </span>
        </button>
      )}
    </div>
  );
}
