// The translate strip above the input row: the target language chip, the answer area and the
// translate / use button, with the language sheet. Its rules live in `TranslatePanelState`.
import { DotLoading, Popup } from 'antd-mobile';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { useChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { shortLanguage, TranslatePanelState, type TranslatePanelCallbacks } from './translate_panel_state';
import styles from './translate_panel.module.css';

/** What the input bar calls on the shown strip. */
export interface TranslatePanelHandle {
  /**
   * To be called when the body changes. It has an effect only while an answer is ready for use, so
   * calling it on every edit is fine.
   */
  onInputTextChange(): void;
}

export interface TranslatePanelProps extends TranslatePanelCallbacks {
  ref?: Ref<TranslatePanelHandle>;
}

/**
 * Owns one panel state per view model and leaves the drawing to `Strip`. The state is created in
 * an effect, so the first render draws nothing.
 */
export function TranslatePanel({ ref, ...props }: TranslatePanelProps) {
  const vm = useChatViewModel();
  // Keeps the newest callbacks within reach of a state that outlives many renders. If the effect
  // depended on the props instead, a parent passing new inline functions would rebuild the state
  // on each render and lose the running request and the shown answer.
  const callbacks = useRef(props);
  callbacks.current = props;
  const [state, setState] = useState<TranslatePanelState | null>(null);
  useEffect(() => {
    // A fresh state for each run of the effect: a disposed one never becomes active again, so it
    // could not be reused when the effect is cleaned up and run once more. The wrappers look up
    // the callback at the moment of the call.
    const next = new TranslatePanelState(vm, {
      onClose: () => callbacks.current.onClose(),
      onConfirm: (language, done) => callbacks.current.onConfirm(language, done),
      onUse: (text) => callbacks.current.onUse(text),
    });
    next.start();
    setState(next);
    // Cancels the answer subscription and the pending timeout. A stored language or a `done` that
    // arrives afterwards is ignored by the state.
    return () => next.dispose();
  }, [vm]);
  // Rebuilt when the state changes, so the handle does not keep calling a disposed one. Before the
  // state exists the call does nothing.
  useImperativeHandle(ref, () => ({ onInputTextChange: () => state?.onInputTextChange() }), [state]);
  if (!state) return null;
  return <Strip state={state} />;
}

/**
 * Separate from `TranslatePanel` so that its hooks run only once a state exists. The answer area
 * and the button follow different flags: after an answer both change, an edit of the body brings
 * back only the translate button, and using the answer or picking a language brings back the hint
 * as well.
 */
function Strip({ state }: { state: TranslatePanelState }) {
  // The state changes its fields in place and stays the same object, so React redraws only because
  // of this subscription.
  useNotifier(state);
  const t = useChatKitS().inputPanels;
  // Whether the sheet is open matters to the view alone, so it stays out of the panel state.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div className={styles.strip} data-testid="translate-panel">
      <div className={styles.head}>
        <button type="button" className={styles.chip} aria-label={`${t.translateLanguage} ${state.selectedLanguage}`} onClick={() => setSheetOpen(true)}>
          <span className={styles.chipText}>{state.selectedLanguage}</span>
        </button>
        <button type="button" className={styles.close} aria-label={t.translateClose} onClick={() => state.close()}>
          <img src={kitIconUrl('images/ic_chat_translate_close.svg')} alt="" aria-hidden="true" />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        <div className={styles.answer} aria-live="polite">
          {state.showHint ? <span className={styles.hint}>{t.translateTo}</span> : <div className={styles.text}>{state.translatedText}</div>}
        </div>
        {state.translating ? (
          <span className={styles.busy} role="status">
            <DotLoading color="currentColor" />
            {t.translating}
          </span>
        ) : state.translated ? (
          <button type="button" className={styles.action} onClick={() => state.use()}>
            {t.translateUse}
          </button>
        ) : (
          <button type="button" className={styles.action} onClick={() => void state.translate()}>
            {t.translateAction}
          </button>
        )}
      </div>
      <Popup visible={sheetOpen} onMaskClick={() => setSheetOpen(false)} onClose={() => setSheetOpen(false)} getContainer={getOverlayContainer} bodyStyle={{ height: '50%' }}>
        <div className={styles.sheet} role="dialog" aria-label={t.translateSheetTitle}>
          <div className={styles.sheetHead}>
            <button type="button" className={styles.sheetCancel} onClick={() => setSheetOpen(false)}>
              {t.cancel}
            </button>
            <span className={styles.sheetTitle}>{t.translateSheetTitle}</span>
          </div>
          <div className={styles.languages}>
            {state.languages.map((name) => {
              // The state keeps just the first character, so the full name is shortened before
              // comparing: 日语 becomes 日. The mark relies on the listed names starting with
              // different characters.
              const picked = shortLanguage(name) === state.selectedLanguage;
              return (
                <button
                  key={name}
                  type="button"
                  className={styles.language}
                  aria-pressed={picked}
                  onClick={() => {
                    // Takes the full name; the state shortens it, returns to the hint and starts
                    // the save without waiting, so the sheet can close at once.
                    state.pickLanguage(name);
                    setSheetOpen(false);
                  }}
                >
                  <span className={styles.languageName}>{name}</span>
                  {picked ? <img className={styles.check} src={kitIconUrl('images/ic_chat_translate_language_cancel.svg')} alt="" aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
        </div>
      </Popup>
    </div>
  );
}
