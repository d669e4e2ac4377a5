// The input bar's hold-to-talk panel: a round record button with a pulsing ring while held.
// Its rules live in `RecordPanelState`.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { LONG_PRESS_MS } from '#/platform/ui/long_press';
import { useNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { useChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { RECORD_BUTTON_SIZE, RecordPanelState, type RecordPanelCallbacks } from './record_panel_state';
import styles from './record_panel.module.css';

/** The ring behind the held button: grows from 1.0 to 1.5 over a second, again and again. */
function RecordButtonWave() {
  return <span className={styles.wave} aria-hidden="true" data-testid="record-wave" />;
}

export type RecordPanelProps = RecordPanelCallbacks;

export function RecordPanel(props: RecordPanelProps) {
  const vm = useChatViewModel();
  // The state outlives single renders, so it reaches the parent's callbacks through this ref.
  // Making them effect dependencies would dispose the state, possibly during a recording, whenever
  // the parent passes new functions.
  const callbacks = useRef(props);
  callbacks.current = props;
  const [state, setState] = useState<RecordPanelState | null>(null);
  useEffect(() => {
    const next = new RecordPanelState(
      {
        onRecordStart: () => callbacks.current.onRecordStart(),
        onRecordRelease: () => callbacks.current.onRecordRelease(),
        onRecordCancel: () => callbacks.current.onRecordCancel(),
      },
      vm,
    );
    // Creation, start and dispose are paired in one effect, so a new view model gets a fresh state
    // and the old one is disposed. Until the effect has run there is no state and the panel
    // renders nothing.
    next.start();
    setState(next);
    return () => next.dispose();
  }, [vm]);
  if (!state) return null;
  return <RecordButton state={state} />;
}

function RecordButton({ state }: { state: RecordPanelState }) {
  // fingerDown and overlayShown are plain reads below; this subscription is what redraws the
  // button when they change.
  useNotifier(state);
  const t = useChatKitS().inputPanels;
  // the press counts as a long press once held this long; a lift before is a short tap
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; counted: boolean; pointer: number } | null>(null);
  useEffect(
    () => () => {
      // Only the timer is cleared on unmount; the recording belongs to the state, which
      // RecordPanel disposes.
      const held = longPress.current;
      if (held?.timer) clearTimeout(held.timer);
    },
    [],
  );

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // One press at a time: a second finger is ignored while longPress is set, as are the other
    // mouse buttons.
    if (e.button !== 0 || longPress.current) return;
    e.preventDefault();
    // Capture keeps the pointer's events coming to the button after the finger has left it;
    // without it a lift outside could go unnoticed.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const held = { timer: null as ReturnType<typeof setTimeout> | null, counted: false, pointer: e.pointerId };
    held.timer = setTimeout(() => {
      held.timer = null;
      held.counted = true;
    }, LONG_PRESS_MS);
    longPress.current = held;
    // Not awaited, so the lift may come while the recorder is still starting; the state has to
    // cope with that order.
    void state.press();
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const held = longPress.current;
    if (!held || held.pointer !== e.pointerId) return;
    longPress.current = null;
    if (held.timer) clearTimeout(held.timer);
    if (!held.counted) {
      state.cancelPress();
      return;
    }
    const rect = e.currentTarget.getBoundingClientRect();
    // Converts screen pixels to the design size the state measures in: a 103 button drawn 206 wide
    // gives 0.5, so a lift 206 pixels from the left edge becomes 103. A width of zero falls back
    // to 1 to avoid dividing by it.
    const scale = rect.width > 0 ? RECORD_BUTTON_SIZE / rect.width : 1;
    state.lift((e.clientX - rect.left) * scale, (e.clientY - rect.top) * scale);
  };
  // When the browser takes the pointer away, the press is cancelled however long it was held,
  // since there is no real lift position to judge.
  const onPointerCancel = (e: PointerEvent<HTMLButtonElement>) => {
    const held = longPress.current;
    if (!held || held.pointer !== e.pointerId) return;
    longPress.current = null;
    if (held.timer) clearTimeout(held.timer);
    state.cancelPress();
  };

  const down = state.fingerDown;
  return (
    <div className={styles.panel} data-testid="record-panel">
      <div className={styles.stage}>
        {down ? <RecordButtonWave /> : null}
        <button
          type="button"
          className={styles.button}
          aria-label={t.recordButton}
          aria-pressed={down}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onContextMenu={(e) => e.preventDefault()}
        >
          <img className={`${styles.mic} ${down ? styles.micHeld : ''}`} src={kitIconUrl('images/ic_record.svg')} alt="" aria-hidden="true" />
        </button>
      </div>
      <div className={styles.label}>{down ? '' : t.recordHint}</div>
      {state.overlayShown ? createPortal(<div className={styles.overlay} data-testid="record-overlay" />, getOverlayContainer()) : null}
    </div>
  );
}
