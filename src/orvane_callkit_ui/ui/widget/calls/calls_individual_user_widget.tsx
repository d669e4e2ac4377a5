// The one-to-one call's picture layer: the avatar background, the big video, the small movable
// frame and the peer's avatar and name. It decides which party each native view shows and binds
// them; leaving, it unbinds the own preview unless the call goes on in the float window.
import { useEffect, useReducer, useRef } from 'react';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQCallkitVideoView } from '#/orvane_callkit/video_view/wq_callkit_video_view';
import { WQCallStatus, type User } from '#/orvane_callkit_ui/data/user';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallManager } from '#/orvane_callkit_ui/impl/call_manager';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';
import { defaultAvatarUrl } from '#/orvane_callkit_ui/utils/vaz_utils';
import userIcon from '#/orvane_callkit_ui/assets/default_avatar.svg?url';
import { CallPageValues, clampSmallView } from './call_page_values';
import { callImageUrl } from './extend_button';

/**
 * Log tag for the binder, the component and failed binding calls.
 */
const TAG = 'CallsIndividualUserWidget';

/**
 * Snapshot of the call state that decides which party goes into which view. Every field is a
 * primitive, so two snapshots can be compared field by field with !==.
 */
interface Binding {
  mediaType: WQCallType;
  status: WQCallStatus;
  isLocalViewBig: boolean;
  keepLocalPreview: boolean;
  remoteId: string | null;
  remoteCount: number;
}

/** Binding calls are not waited for; a failure is only logged. */
function unawaited(p: Promise<unknown>): void {
  // Catching here also keeps a failed call from surfacing as an unhandled promise rejection.
  p.catch((e: unknown) => CallKitUILog.e(TAG, `binding failed: ${String(e)}`));
}

function currentBinding(): Binding {
  const s = CallState.instance;
  // Only the first remote user counts as the peer; with an empty list remoteId is null and
  // remoteCount 0.
  return { mediaType: s.mediaType, status: s.selfUser.callStatus, isLocalViewBig: s.isLocalViewBig, keepLocalPreview: s.keepLocalPreview, remoteId: s.remoteUserList[0]?.id ?? null, remoteCount: s.remoteUserList.length };
}

/**
 * The keepLocalPreview flag has effect only in an accepted video call; in any other situation this
 * returns false even when the flag is set.
 */
function keepLocalPreviewNow(): boolean {
  const s = CallState.instance;
  return s.mediaType === WQCallType.video && s.selfUser.callStatus === WQCallStatus.accept && s.keepLocalPreview;
}

/** The native views' ids and the last binding; the binding rules work on it. */
export class VideoBinder {
  /**
   * Both ids stay null until the native view reports its creation through bigCreated or
   * smallCreated.
   */
  bigViewId: number | null = null;
  smallViewId: number | null = null;
  /**
   * Starts from the present state, so the first setState event rebinds only if something has
   * changed since.
   */
  last: Binding = currentBinding();

  /**
   * Undefined while the remote list is empty, so every remote binding below checks for it first.
   */
  private get _remote(): User | undefined {
    return CallState.instance.remoteUserList[0];
  }

  /**
   * Binds both views from the current state, whether or not anything changed. With isLocalViewBig
   * false, the peer goes into the big view and the own picture into the small one; with it true,
   * they trade places. A view without an id yet, or a missing peer, is skipped.
   */
  refresh(): void {
    const keep = keepLocalPreviewNow();
    const localBig = keep || CallState.instance.isLocalViewBig;
    const remote = this._remote;
    const manager = CallManager.instance;
    if (localBig) {
      if (this.bigViewId !== null) unawaited(manager.setupLocalView(this.bigViewId));
      // While the own preview is kept, the component does not render the small frame, so there is
      // nothing to bind the peer to.
      if (!keep && this.smallViewId !== null && remote) unawaited(manager.setupRemoteView(remote.id, this.smallViewId));
    } else {
      if (this.bigViewId !== null && remote) unawaited(manager.setupRemoteView(remote.id, this.bigViewId));
      if (this.smallViewId !== null) unawaited(manager.setupLocalView(this.smallViewId));
    }
    // Recorded even if a view was skipped for lack of an id: that view is bound by its creation
    // callback later, not by a repeated refresh.
    this.last = currentBinding();
    CallKitUILog.i(TAG, `refreshVideoViews bound big=${localBig ? 'local' : 'remote'} small=${localBig ? 'remote' : 'local'} keepLocalPreview=${keep} isLocalViewBig=${CallState.instance.isLocalViewBig} bigViewId=${this.bigViewId} smallViewId=${this.smallViewId}`);
    CallKitUILog.d(TAG, '[smallView] reason=refreshVideoViews');
  }

  /**
   * Compares the present state with the last binding. If a second user joins a call with one peer,
   * remoteId stays the same but remoteCount goes from 1 to 2, which is enough to return true.
   */
  shouldRefresh(): boolean {
    const now = currentBinding();
    const last = this.last;
    return (Object.keys(now) as (keyof Binding)[]).some((k) => now[k] !== last[k]);
  }

  /**
   * Binds the big view as soon as it exists, because an earlier refresh had to skip it while its
   * id was null. It applies the same choice of party as refresh.
   */
  bigCreated(id: number): void {
    this.bigViewId = id;
    const s = CallState.instance;
    if (!keepLocalPreviewNow() && !s.isLocalViewBig) {
      const remote = this._remote;
      // With no peer yet, the view stays unbound. Once one appears, remoteId differs from the
      // recorded null and the next ordinary setState event triggers a refresh.
      if (remote) unawaited(CallManager.instance.setupRemoteView(remote.id, id));
    } else this._bindLocal(id);
  }

  /**
   * Mirror image of bigCreated: the small frame takes the own picture exactly when the big view
   * takes the peer.
   */
  smallCreated(id: number): void {
    this.smallViewId = id;
    const s = CallState.instance;
    if (!keepLocalPreviewNow() && !s.isLocalViewBig) this._bindLocal(id);
    else {
      const remote = this._remote;
      if (remote) unawaited(CallManager.instance.setupRemoteView(remote.id, id));
    }
  }

  private _bindLocal(id: number): void {
    const s = CallState.instance;
    unawaited(CallManager.instance.setupLocalView(id));
    // A newly created view also gets the camera opened again if the state says it is on; refresh,
    // which works with views that already exist, only sets the view.
    if (s.isCameraOpen) unawaited(CallManager.instance.openCamera(s.camera));
  }

  /** Leaving the page: the float window of an accepted call keeps the own preview. */
  release(): void {
    const s = CallState.instance;
    // Both conditions must hold to keep the preview. An open float window with the call still
    // waiting, or an accepted call without a float window, releases it.
    const releaseLocal = !(s.isOpenFloatWindow && s.selfUser.callStatus === WQCallStatus.accept);
    CallKitUILog.i(TAG, `dispose releaseLocalView=${releaseLocal}, isOpenFloatWindow=${s.isOpenFloatWindow}, callStatus=${WQCallStatus[s.selfUser.callStatus]}, currentCallId=${s.callId}, bigViewId=${this.bigViewId}, smallViewId=${this.smallViewId}`);
    // Here -1 takes the place of a view id and detaches the own preview.
    if (releaseLocal) unawaited(CallManager.instance.setupLocalView(-1));
    else CallKitUILog.i(TAG, 'dispose keep local view binding for float window reuse isPotentialPipReturn=false');
  }
}

/**
 * An empty string means there is no user, and callers then fall back to the bundled icon; a user
 * without an avatar gets the default avatar URL instead.
 */
function avatarOf(user: User | undefined): string {
  if (!user) return '';
  return user.avatar || defaultAvatarUrl();
}

function Avatar({ user, size }: { user: User | undefined; size: number }) {
  const url = avatarOf(user);
  return (
    <img
      src={url || userIcon}
      onError={(e) => {
        if (e.currentTarget.src !== userIcon) e.currentTarget.src = userIcon;
      }}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      style={{ borderRadius: 8, objectFit: 'cover' }}
    />
  );
}

/**
 * Draws the picture layer from CallState and CallPageValues and leaves the native bindings to one
 * VideoBinder. Rendering decides which avatar, opacity and label each frame gets; the binder
 * decides which stream goes into it. Events from the bus drive both, while taps and drags act
 * directly.
 */
export function CallsIndividualUserWidget() {
  // The displayed state is kept in shared objects outside React, so a counter is bumped to force a
  // render after they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const binder = useRef<VideoBinder | null>(null);
  // Created once and kept across renders, because the view ids it holds must survive every redraw.
  binder.current ??= new VideoBinder();
  const page = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const b = binder.current!;
    // Takes the baseline again at mount, since the state may have moved between the first render
    // and this effect.
    b.last = currentBinding();
    let shown = true;
    const onState = (payload: unknown) => {
      // After cleanup has set shown to false, a late call of the listener does nothing.
      if (!shown) return;
      redraw();
      // The redraw has already been requested at this point, so device toggles still update the
      // avatars and opacity; only the rebinding is left out.
      if (payload && typeof payload === 'object' && (payload as Record<string, unknown>).refreshVideoViews === false) return;
      if (b.shouldRefresh()) b.refresh();
    };
    // An explicit refresh event rebinds even when the snapshot is unchanged, and it does not
    // redraw.
    const onRefresh = () => {
      if (shown) b.refresh();
    };
    const bus = WQEventNotify.instance;
    bus.register(WQEvents.setState, onState);
    bus.register(WQEvents.refreshVideoViews, onRefresh);
    CallKitUILog.i(TAG, 'initState register WQEventNotify');
    return () => {
      // Cleanup silences and unregisters the listeners first and releases the preview last, so no
      // event can bind the views again after the release.
      shown = false;
      bus.unregister(WQEvents.setState, onState);
      bus.unregister(WQEvents.refreshVideoViews, onRefresh);
      b.release();
    };
  }, []);

  const t = S.of();
  const s = CallState.instance;
  const status = s.selfUser.callStatus;
  const remote = s.remoteUserList[0];
  const video = s.mediaType === WQCallType.video;
  const audio = s.mediaType === WQCallType.audio;
  const keep = keepLocalPreviewNow();
  const accepted = status === WQCallStatus.accept;
  // While the call is waiting, the big frame is treated as the own picture whatever isLocalViewBig
  // says. This value steers avatar, opacity and data-shows, not the binding itself.
  const bigShowsLocal = status === WQCallStatus.waiting || keep || s.isLocalViewBig;
  // A missing peer counts as video off. The frame is then made transparent rather than removed, so
  // the native view and its id stay valid for when video returns.
  const bigVideoOn = bigShowsLocal ? s.isCameraOpen : (remote?.videoAvailable ?? false);
  const smallShowsRemote = s.isLocalViewBig;
  const smallVideoOn = smallShowsRemote ? (remote?.videoAvailable ?? false) : s.isCameraOpen;
  const fullScreen = CallPageValues.isVideoFullScreen;

  // Exchanges the two pictures, but only once the call has left waiting and is not audio. The
  // binder is called directly instead of through the bus, and refresh records the new binding, so
  // the next setState event sees no difference and does not bind twice.
  const swap = () => {
    if (audio || status === WQCallStatus.waiting) return;
    s.isLocalViewBig = !s.isLocalViewBig;
    binder.current!.refresh();
    redraw();
    CallKitUILog.d(TAG, '[smallView] reason=changeVideoView');
  };

  // Kept in a ref because each drag step redraws the component, and the start point has to survive
  // that.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  return (
    <div ref={page} style={{ position: 'absolute', inset: 0, background: audio ? 'var(--lumora-surface-strong)' : 'var(--lumora-surface-inverse)' }}>
      <div style={{ position: 'absolute', inset: 0, backgroundImage: `url("${avatarOf(remote) || userIcon}")`, backgroundSize: 'cover', backgroundPosition: 'center' }} />
      <div style={{ position: 'absolute', inset: 0, background: 'var(--lumora-surface-inverse)', opacity: 0.9 }} />
      {!audio && (
        <div style={{ position: 'absolute', inset: 0 }}>
          {video && (
            <div
              role="button"
              tabIndex={0}
              aria-label={t.toggleControls}
              aria-pressed={fullScreen}
              data-testid="call-big-view"
              data-shows={bigShowsLocal ? 'local' : 'remote'}
              onClick={() => {
                CallPageValues.isVideoFullScreen = !CallPageValues.isVideoFullScreen;
                WQEventNotify.instance.notify(WQEvents.groupCallUserWidgetRefresh);
                // This layer does not listen to groupCallUserWidgetRefresh, so it has to redraw
                // itself to hide or show the small frame.
                redraw();
              }}
              style={{ position: 'absolute', inset: 0, background: 'var(--lumora-scrim)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {accepted && !bigVideoOn && (
                <div style={{ position: 'absolute' }}>
                  <Avatar user={bigShowsLocal ? s.selfUser : remote} size={80} />
                </div>
              )}
              <div style={{ position: 'absolute', inset: 0, opacity: bigVideoOn ? 1 : 0, pointerEvents: 'none' }}>
                <WQCallkitVideoView key="bigView" fit="contain" onViewCreated={(id) => binder.current!.bigCreated(id)} />
              </div>
            </div>
          )}
        </div>
      )}
      {!fullScreen && video && !keep && (
        <div
          role={accepted ? 'button' : undefined}
          aria-label={accepted ? t.swapVideo : undefined}
          data-testid="call-small-view"
          data-shows={smallShowsRemote ? 'remote' : 'local'}
          onPointerDown={(e) => (drag.current = { x: e.clientX, y: e.clientY, moved: false })}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            const dx = e.clientX - d.x;
            const dy = e.clientY - d.y;
            // Movement under 4 pixels in total still counts as a tap: 2 across and 1 down gives 3
            // and is ignored. The start point is left alone until then, so small steps add up and
            // a slow drag is recognised too.
            if (!d.moved && Math.abs(dx) + Math.abs(dy) < 4) return;
            d.moved = true;
            // Moving the reference point along makes the next dx and dy the step since this event,
            // which is what gets added to the stored position.
            d.x = e.clientX;
            d.y = e.clientY;
            const box = page.current?.getBoundingClientRect();
            // The position is measured from the right edge, so dx is subtracted: moving 10 to the
            // right takes smallViewRight from 20 to 10. If the page has no box, 375 by 812 is
            // assumed, which limits top to 100 to 596 and right to 0 to 265.
            const next = clampSmallView(CallPageValues.smallViewTop + dy, CallPageValues.smallViewRight - dx, box?.width ?? 375, box?.height ?? 812);
            CallPageValues.smallViewTop = next.top;
            CallPageValues.smallViewRight = next.right;
            redraw();
          }}
          onPointerUp={() => {
            const d = drag.current;
            drag.current = null;
            // A press that never reached the drag threshold is a tap and swaps the pictures; after
            // a real drag the frame just stays where it was left.
            if (d && !d.moved) swap();
          }}
          style={{
            position: 'absolute',
            top: CallPageValues.smallViewTop - 40,
            right: CallPageValues.smallViewRight,
            width: 110,
            height: accepted ? 216 : 0,
            background: accepted ? 'var(--lumora-scrim)' : 'transparent',
            touchAction: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {accepted && (
            <>
              {!smallVideoOn && (
                <div style={{ position: 'absolute' }}>
                  <Avatar user={smallShowsRemote ? remote : s.selfUser} size={80} />
                </div>
              )}
              <div style={{ position: 'absolute', inset: 0, opacity: smallVideoOn ? 1 : 0, pointerEvents: 'none' }}>
                <WQCallkitVideoView key="smallView" fit="cover" onViewCreated={(id) => binder.current!.smallCreated(id)} />
              </div>
              {smallShowsRemote && remote && !remote.audioAvailable && (
                <img src={callImageUrl('audio_unavailable_grey')} alt="" aria-hidden="true" width={20} height={20} style={{ position: 'absolute', left: 5, bottom: 5 }} />
              )}
            </>
          )}
        </div>
      )}
      {!fullScreen && !(video && accepted) && (
        <div style={{ position: 'absolute', top: '25%', left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Avatar user={remote} size={110} />
          <h1 style={{ margin: '20px 0 0', color: 'var(--lumora-on-primary)', fontSize: '24px', fontWeight: 700 }}>{remote?.getUserDisplayName() ?? ''}</h1>
        </div>
      )}
    </div>
  );
}
