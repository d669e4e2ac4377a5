// The call page's content: the picture layer, the top bar (float-window button, timer), the
// buttons and the captions; it opens the float window and receives the engine's captions.
import { useEffect, useReducer, useRef, useState } from 'react';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import type { WQAsrCaptionResult } from '#/orvane_callkit/api/models/wq_call_events';
import { WQCallEngine } from '#/orvane_callkit/call_engine';
import type { WQCallEngineDelegate } from '#/orvane_callkit/api/wq_call_engine_delegate';
import { WQCallStatus } from '#/orvane_callkit_ui/data/user';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallManager } from '#/orvane_callkit_ui/impl/call_manager';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { S } from '#/orvane_callkit_ui/l10n/call_kit_client_localizations';
import { MethodChannelWQCallKit } from '#/orvane_callkit_ui/platform/method_channel_wq_callkit';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';
import { FloatPermissionDialog } from '../common/float_permission_dialog';
import { TimingWidget } from '../common/timing_widget';
import { CallPageValues } from './call_page_values';
import { CallsFunctionWidget } from './calls_function_widget';
import { CallsIndividualUserWidget } from './calls_individual_user_widget';
import { callImageUrl } from './extend_button';

const TAG = 'CallsWidgetState';
/**
 * Shared by the CSS opacity transition and the timer that sets fadeDone, so the one-to-one layer
 * stays mounted for as long as it fades.
 */
const FADE_MS = 3000;

export interface TranslationInfo {
  uid: bigint;
  text: string;
  displayName: string;
}

/** The caption list after new lines: the last two. */
export function appendCaptions(list: readonly TranslationInfo[], added: readonly TranslationInfo[]): TranslationInfo[] {
  // With [a, b] held and [c] added the result is [b, c]; when three lines arrive at once only
  // their last two remain. The result is a new array, so React sees a changed state value.
  return [...list, ...added].slice(-2);
}

/**
 * The engine maps the RTC uid to an account; the own account gives the own name. Anything else,
 * including a failed lookup caught as null, takes the first remote user's name, and the bare uid
 * is shown only when the remote list is empty.
 */
async function resolveDisplayName(uid: bigint): Promise<string> {
  const s = CallState.instance;
  const user = await WQCallEngine.instance.getUserWithRtcUid(uid).catch(() => null);
  if (user && user.accId === s.selfUser.id) return s.selfUser.getUserDisplayName();
  const remote = s.remoteUserList[0];
  return remote ? remote.getUserDisplayName() : uid.toString();
}

/** The final results as caption lines; only uids and counts reach the log. */
export async function collectCaptions(results: readonly (WQAsrCaptionResult | null)[]): Promise<TranslationInfo[]> {
  const out: TranslationInfo[] = [];
  for (const r of results) {
    // Interim results are dropped because lines are only ever appended: a partial sentence would
    // stay in the list beside its final form.
    if (!r || !r.isFinal) continue;
    CallKitUILog.i(TAG, `onAsrCaptionResult: uid=${r.uid}, contentLength=${r.content?.length ?? 0}, haveTranslation=${r.haveTranslation}, isFinal=${r.isFinal}`);
    // Names are awaited one after the other inside the loop, which keeps the lines in the order
    // the engine reported them.
    out.push({ uid: r.uid, text: r.content ?? '', displayName: await resolveDisplayName(r.uid) });
  }
  return out;
}

/**
 * Asks for the float permission first and for the background start only when that one is granted,
 * so the user sees one dialog at a time. A permission query that fails counts as not granted.
 * isShown is a function because the page may go away during the awaits, and its value must be read
 * after them.
 */
async function openFloatWindow(isShown: () => boolean): Promise<void> {
  CallKitUILog.i(TAG, 'CallsWidget openFloatWindow()');
  const native = MethodChannelWQCallKit.instance;
  if (!(await native.hasFloatPermission().catch(() => false))) {
    if (isShown()) {
      void FloatPermissionDialog.show({ isBackgroundStart: false });
      return;
    }
  } else if (!(await native.hasBackgroundStartPermission().catch(() => false))) {
    if (isShown()) {
      void FloatPermissionDialog.show({ isBackgroundStart: true });
      return;
    }
  }
  await CallManager.instance.openFloatWindowWithPageState();
}

function CaptionArea({ captions, width, height }: { captions: TranslationInfo[]; width: number; height: number }) {
  const audio = CallState.instance.mediaType === WQCallType.audio;
  // The caption box's resting distance from the bottom edge, in pixels, before any drag.
  const base = audio ? 400 : 280;
  const [drag, setDrag] = useState({ x: 0, y: 0, media: CallState.instance.mediaType });
  // An offset counts only for the media type it was dragged in. When the call switches between
  // audio and video the resting height changes too, so the box goes back to its default place.
  const offset = drag.media === CallState.instance.mediaType ? drag : { x: 0, y: 0 };
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  // The box is 32 pixels narrower than the page and rests at 16, so it can move 16 pixels either
  // way and its edges just reach the page's.
  const left = clamp(offset.x + 16, 0, 32);
  // Pointer y grows downwards while bottom grows upwards, hence the subtraction. On a page 812
  // high the range is 0 to 512: dragging an audio caption down by 100 gives 400 - 100 = 300.
  const bottom = clamp(base - offset.y, 0, height - 300);
  const last = useRef<{ x: number; y: number } | null>(null);
  const fontSize = audio ? 16 : 14;
  return (
    <div
      aria-live="polite"
      onPointerDown={(e) => (last.current = { x: e.clientX, y: e.clientY })}
      onPointerMove={(e) => {
        const p = last.current;
        // Moves without a press, such as a hovering mouse, are ignored: the last point is set on
        // pointer down and cleared on pointer up.
        if (!p) return;
        const nx = offset.x + e.clientX - p.x;
        const ny = offset.y + e.clientY - p.y;
        // The point advances with each move, so the next delta is measured from here and not from
        // where the press began.
        last.current = { x: e.clientX, y: e.clientY };
        const l = clamp(nx + 16, 0, 32);
        const b = clamp(base - ny, 0, height - 300);
        // The clamped position is stored, not the raw one, so overshoot does not pile up. With nx
        // = 40, l is 32 and x is saved as 16; moving back 5 pixels then shifts the box at once, to
        // 27.
        setDrag({ x: l - 16, y: base - b, media: CallState.instance.mediaType });
      }}
      onPointerUp={() => (last.current = null)}
      style={{
        position: 'absolute',
        left,
        bottom,
        width: width - 32,
        maxHeight: 200,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 8,
        border: '1px solid var(--lumora-glass)',
        // a dark bar over the audio page; over video the picture shows through
        background: audio ? 'var(--lumora-surface-inverse)' : 'var(--lumora-scrim-strong)',
        boxShadow: audio ? '0 2px 8px var(--lumora-shadow-strong)' : undefined,
        touchAction: 'none',
      }}
    >
      <div>
        {captions.map((c, i) =>
          c.text === '' ? null : (
            <p key={i} style={{ margin: '0 0 8px', fontSize, lineHeight: 1.5, fontWeight: audio ? 500 : 400, color: 'var(--lumora-text-on-fill)' }}>
              <span style={{ color: 'var(--lumora-warning)', fontWeight: 700 }}>{`${c.displayName || c.uid.toString()}:`}</span>
              <br />
              {c.text}
            </p>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * CallState and CallPageValues are plain objects outside React, so their changes show only when
 * something calls redraw; the bus events registered below do that. The local state holds what
 * belongs to this page alone: the layout, the fade and the captions.
 */
export function CallsWidget({ onClose }: { onClose: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Fixed at the first render. A call that opens with two or more remote users goes straight to
  // the multi-call panel, so fadeDone starts true as well and no cross-fade runs.
  const [startedMulti] = useState(() => CallState.instance.remoteUserList.length >= 2);
  const [multi, setMulti] = useState(startedMulti);
  const [fadeDone, setFadeDone] = useState(startedMulti);
  const [captionOn, setCaptionOn] = useState(false);
  const [captions, setCaptions] = useState<TranslationInfo[]>([]);
  // False once the page is gone; callbacks that finish later check it before touching state.
  const shown = useRef(true);
  // Mirrors captionOn for the mount effect, whose closures would otherwise keep seeing the first
  // render's value; the cleanup needs the current one.
  const captionOnRef = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 375, height: 812 });
  // The state initializer runs during the first render, before the child widgets render and read
  // the page values. In an effect the reset would come after they had already drawn with the old
  // ones.
  const [resetDone] = useState(() => {
    CallPageValues.resetForPage();
    return true;
  });

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's StrictMode runs the cleanup and
    // this effect a second time in development.
    shown.current = true;
    const rect = box.current?.getBoundingClientRect();
    if (rect && rect.width > 0) setSize({ width: rect.width, height: rect.height });
    // Leaves full screen first, since the top bar and the buttons are not rendered while it is on.
    // The explicit redraw matters when multi is already true: setting the same value again need
    // not render.
    const enterMulti = () => {
      CallPageValues.isVideoFullScreen = false;
      setMulti(true);
      redraw();
    };
    const delegate: WQCallEngineDelegate = {
      onAsrCaptionStateChanged: (asrState, code, message) => {
        CallKitUILog.i(TAG, `onAsrCaptionStateChanged: asrState=${asrState}, code=${code}, message=${message}`);
        if (!shown.current) return;
        // Code 2 turns the captions on and 3 turns them off; any other code leaves them as they
        // were.
        if (code === 2) captionOnRef.current = true;
        else if (code === 3) captionOnRef.current = false;
        setCaptionOn(captionOnRef.current);
      },
      onAsrCaptionResult: (results) => {
        if (!shown.current) return;
        // Resolving names takes time, so shown is checked again afterwards. The updater form
        // appends to the list as it is then, which keeps lines added by another batch in the
        // meantime.
        void collectCaptions(results).then((added) => {
          if (shown.current && added.length > 0) setCaptions((list) => appendCaptions(list, added));
        });
      },
    };
    WQCallEngine.instance.addCallDelegate(delegate);
    // Going multi is one way: once it is set, the page keeps the panel even if the remote list
    // drops below two.
    const onState = () => {
      if (!shown.current) return;
      const count = CallState.instance.remoteUserList.length;
      CallKitUILog.i(TAG, `state callback isMultiPerson:${String(multiRef.current)}, remoteUserList length:${count}`);
      if (multiRef.current || count >= 2) enterMulti();
      else redraw();
    };
    // Opens the function area again before redrawing, whatever its state was.
    const onRefresh = () => {
      if (!shown.current) return;
      CallPageValues.isFunctionExpanded = true;
      redraw();
    };
    const bus = WQEventNotify.instance;
    bus.register(WQEvents.setState, onState);
    bus.register(WQEvents.groupCallUserWidgetRefresh, onRefresh);
    // Catches users who joined between the first render and the registration above, whose event
    // this page did not receive.
    if (CallState.instance.remoteUserList.length >= 2) enterMulti();
    return () => {
      shown.current = false;
      WQCallEngine.instance.removeCallDelegate(delegate);
      bus.unregister(WQEvents.setState, onState);
      bus.unregister(WQEvents.groupCallUserWidgetRefresh, onRefresh);
      // Captions still running when the page goes are stopped in the engine. The outcome is only
      // logged, as no page is left to show it.
      if (captionOnRef.current) {
        void WQCallEngine.instance
          .stopASRCaption()
          .then((r) => CallKitUILog.i(TAG, `stopASRCaption in dispose: code=${r.code}, msg=${r.msg}`))
          .catch((e: unknown) => CallKitUILog.e(TAG, `stopASRCaption in dispose error: ${String(e)}`));
      }
    };
  }, []);
  // Declared below the mount effect but filled during render, and effects run after render, so the
  // handlers above find the current value.
  const multiRef = useRef(multi);
  multiRef.current = multi;

  // the cross-fade from the one-to-one layer to the multi-call panel
  useEffect(() => {
    // Runs only for a call that turned multi while the page was open; a call that started multi
    // has fadeDone set from the beginning.
    if (!multi || fadeDone) return;
    const timer = setTimeout(() => setFadeDone(true), FADE_MS);
    return () => clearTimeout(timer);
  }, [multi, fadeDone]);

  // The value is not needed; the state exists for the side effect of its initializer.
  void resetDone;
  const t = S.of();
  const s = CallState.instance;
  const accepted = s.selfUser.callStatus === WQCallStatus.accept;
  // True from the moment the call turns multi until the timer fires; both layers are mounted
  // during that time.
  const fading = multi && !fadeDone;
  // The one-to-one layer is shown before the switch and through the fade, then unmounted. For a
  // call that started multi it is not mounted at all.
  const showOneToOne = startedMulti || fadeDone ? !multi : true;
  const oneToOneOpacity = fading ? 0 : 1;
  const panelShown = startedMulti || multi;
  const fullScreen = CallPageValues.isVideoFullScreen;
  const fade = `opacity ${FADE_MS}ms linear`;

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'var(--lumora-surface-inverse)' }}>
      {showOneToOne && (
        <div style={{ position: 'absolute', inset: 0, opacity: oneToOneOpacity, transition: fade }}>
          <CallsIndividualUserWidget />
        </div>
      )}
      {!fullScreen && (
        <div style={{ position: 'absolute', top: 55, left: 0, right: 0, height: 100, pointerEvents: 'none' }}>
          {s.enableFloatWindow && accepted && (
            <button
              type="button"
              aria-label={t.floatWindow}
              onClick={() => void openFloatWindow(() => shown.current)}
              style={{ position: 'absolute', left: 4, top: -12, width: 44, height: 44, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', pointerEvents: 'auto' }}
            >
              <img src={callImageUrl('floating_button')} alt="" aria-hidden="true" width={20} height={20} />
            </button>
          )}
          {accepted && (
            <div style={{ position: 'absolute', left: size.width / 2 - 50, width: 100, textAlign: 'center' }}>
              <TimingWidget />
            </div>
          )}
        </div>
      )}
      {!fullScreen && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
          {showOneToOne && <div style={{ width: '100%', marginBottom: 50, opacity: oneToOneOpacity, transition: fade }}>{CallsFunctionWidget.buildIndividualFunctionWidget(onClose)}</div>}
          {!showOneToOne || panelShown ? (
            <div style={{ width: '100%', position: showOneToOne ? 'absolute' : 'relative', bottom: 0, opacity: startedMulti || fadeDone ? 1 : multi ? 1 : 0, transition: startedMulti ? undefined : fade, pointerEvents: panelShown ? 'auto' : 'none' }}>
              {panelShown && CallsFunctionWidget.buildMultiCallFunctionWidget(size.width, onClose)}
            </div>
          ) : null}
        </div>
      )}
      {captionOn && captions.length > 0 && <CaptionArea captions={captions} width={size.width} height={size.height} />}
    </div>
  );
}
