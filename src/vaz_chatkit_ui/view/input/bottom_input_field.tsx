// The input bar under the chat's message list: reply preview, voice, title and body, emoji, send
// or more, and the panel area below. Its rules live in `BottomInputFieldState`.
import { CloseOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { ImConversationType } from '#/platform/im_sdk';
import { afterNextPaint } from '#/platform/ui/after_paint';
import { useNotifier, useNotifierSelector } from '#/platform/ui/use_notifier';
import type { ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import type { ChatState } from '#/vaz_chatkit_ui/view_model/chat_state';
import { useChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { useQuoteText } from '../use_quote_text';
import { showAitPicker } from '../ait/ait_picker_sheet';
import { BodyEditor } from './body_editor';
import type { BodyPiece } from './body_text';
import { BottomInputFieldState, bodyShowsSend, savedDraftOf, TITLE_MAX_LENGTH } from './bottom_input_field_state';
import { EmojiPanel } from '#/vaz_chatkit_ui/emoji/emoji_panel';
import { MorePanel } from './more_panel';
import { RecordPanel } from './record_panel';
import { TranslatePanel } from './translate_panel';
import { EmojiSpan } from '#/vaz_chatkit_ui/emoji/emoji_span';
import { WqSpecialTextSpanBuilder } from '#/vaz_chatkit_ui/emoji/emoji_text';
import { EmojiUtil } from '#/vaz_chatkit_ui/emoji/emoji_util';
import type { TextFieldPort } from './text_field_port';
import styles from './bottom_input_field.module.css';

/** What the chat page calls on the bar. */
export interface BottomInputFieldHandle {
  hideAllPanel(): void;
  addMention(accountId: string): void;
}

export interface BottomInputFieldProps {
  hint: string;
  conversationType: ImConversationType;
  /** Only its extra more-panel actions are read, by the more panel. */
  chatConfig: ChatUIConfig | null;
  /**
   * A change of conversation disposes of the bar's state and makes a new one for the new id.
   */
  conversationId: string;
  ref?: Ref<BottomInputFieldHandle>;
}

/** The longest the bar waits for the chat's first rows before it is built. */
const BUILD_LATEST_MS = 500;

const spanBuilder = new WqSpecialTextSpanBuilder();
const bodyPieces = (body: string): BodyPiece[] => spanBuilder.build(body).map((run) => ({ kind: run.kind, text: run.text }));
const isEmojiTag = (text: string) => EmojiUtil.instance.getEmojiByText(text) !== null;
/**
 * A tag the emoji table does not know comes back as its own text, so nothing typed disappears.
 */
function emojiPicture(tag: string) {
  const emoji = EmojiUtil.instance.getEmojiByText(tag);
  return emoji ? <EmojiSpan emoji={emoji} tag={tag} /> : tag;
}

/** The title field comes and goes with its row: a focus asked while it is away waits for it. */
function titlePort(input: () => HTMLInputElement | null, changed: (text: string) => void, pendingFocus: { current: boolean }): TextFieldPort {
  // Each member asks for the input anew instead of keeping the element, so one port outlives the
  // title row being removed and drawn again.
  return {
    get text() {
      return input()?.value ?? '';
    },
    get cursor() {
      // Without a title field the cursor is -1, the same answer the body gives when it has had no
      // selection.
      return input()?.selectionStart ?? -1;
    },
    get hasFocus() {
      const el = input();
      return !!el && el.ownerDocument.activeElement === el;
    },
    setText(text, cursor) {
      const el = input();
      if (!el) return;
      // The input is uncontrolled and setting its value from code does not reach React's onChange,
      // so the state is told by hand below. With no field, the method has already returned and
      // changed is not called.
      el.value = text;
      el.setSelectionRange(cursor ?? text.length, cursor ?? text.length);
      changed(text);
    },
    setCursor(cursor) {
      input()?.setSelectionRange(cursor, cursor);
    },
    focus() {
      const el = input();
      // A focus asked before the row is drawn is remembered, and attachTitle carries it out once
      // the input mounts.
      if (el) el.focus();
      else pendingFocus.current = true;
    },
    blur() {
      // A focus still waiting is dropped as well; otherwise the title would take the focus on
      // appearing, after the caller had asked for the opposite.
      pendingFocus.current = false;
      input()?.blur();
    },
    // A single-line input has no last line to scroll to.
    scrollToEnd() {},
  };
}

function ReplyPreview({ vm, clientId, label, closeLabel, onClose }: { vm: ChatState; clientId: string; label: string; closeLabel: string; onClose: () => void }) {
  // The hook is given the message's client id and a loader for its text, so the line can change
  // when the quoted message is revoked or deleted while the preview is open.
  const text = useQuoteText(vm, clientId, () => ChatMessageHelper.getReplayMessageTextById(clientId));
  return (
    <div className={styles.reply}>
      <button type="button" className={styles.replyClose} aria-label={closeLabel} onClick={onClose}>
        <CloseOutline />
      </button>
      <span className={styles.replyAccent} aria-hidden="true" />
      <span className={styles.replyText}>{label + text}</span>
    </div>
  );
}

/**
 * Draws from the state object and sends events back to it; the fields themselves hold their text,
 * and the state reaches them through the title and body ports attached here.
 */
function Bar({ state, hint, chatConfig }: { state: BottomInputFieldState; hint: string; chatConfig: ChatUIConfig | null }) {
  useNotifier(state);
  const vm = state.vm;
  // what the bar shows of the chat; arrivals alone leave it as it is
  useNotifierSelector(vm, (v) => v.replyMessage);
  // The selectors are called for their subscription, not their result: a change of one of these
  // values redraws the bar, while a new message in the list does not.
  useNotifierSelector(vm, (v) => v.isMuted);
  useNotifierSelector(vm, (v) => v.isTeamBanned);
  const s = useChatKitS();
  const t = s.input;
  // Serves the box's frame alone; which field has the focus is reported to the state separately.
  const [focused, setFocused] = useState(false);
  const titleInput = useRef<HTMLInputElement | null>(null);
  const titleFocusPending = useRef(false);
  // Kept the same between renders, as React would otherwise detach and attach the input on each
  // one, passing null and then the element.
  const attachTitle = useCallback((el: HTMLInputElement | null) => {
    titleInput.current = el;
    if (el && titleFocusPending.current) {
      // Cleared before focusing, so that a later mount of the title row does not take the focus
      // again.
      titleFocusPending.current = false;
      el.focus();
    }
  }, []);
  // The editor's handle is attached during React's layout phase, so the body is there when the
  // parent's layout effect restores the draft.
  const bodyRef = useCallback(
    (port: TextFieldPort | null) => {
      state.body = port;
    },
    [state],
  );
  // The title port is set here in a passive effect. React runs a child's effects before its
  // parent's, so it is in place when the parent calls start.
  useEffect(() => {
    state.title = titlePort(
      () => titleInput.current,
      (text) => state.onTitleChanged(text),
      titleFocusPending,
    );
    return () => {
      // A removed bar leaves no port behind that would reach for an input no longer drawn.
      state.title = null;
    };
  }, [state]);

  const disabled = state.inputDisabled;
  const reply = vm.replyMessage;
  const onTitleKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // With an input method, Enter also confirms the characters being composed; that press must not
    // send the message.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    state.sendTextMessage();
  };
  const panelOpen = state.panelHeight > 0;
  // The translate panel registers itself while it is shown and React passes null when it goes, so
  // the state holds a panel just as long as one is drawn.
  const attachTranslate = useCallback(
    (panel: { onInputTextChange(): void } | null) => {
      state.translatePanel = panel;
    },
    [state],
  );

  return (
    <div className={styles.bar} data-testid="bottom-input-field">
      {state.micNoticeShown ? (
        <div className={styles.notice} role="dialog" aria-label={t.chatInputMicTitle}>
          <strong className={styles.noticeTitle}>{t.chatInputMicTitle}</strong>
          <span className={styles.noticeText}>{t.chatInputMicText}</span>
        </div>
      ) : null}
      {state.translateShown ? (
        <TranslatePanel
          ref={attachTranslate}
          onClose={() => state.closeTranslate()}
          onConfirm={(language, done) => state.onTranslateConfirm(language, done)}
          onUse={(text) => state.onTranslateUse(text)}
        />
      ) : null}
      {reply && !state.titleOpened ? (
        <ReplyPreview vm={vm} clientId={reply.message.messageClientId} label={t.chatInputReply} closeLabel={t.chatInputCloseReply} onClose={() => state.closeReply()} />
      ) : null}
      {state.recording ? (
        <div className={styles.recordingHint}>{t.chatInputRecordingHint}</div>
      ) : (
        <div className={styles.row}>
          {disabled ? null : (
            <button type="button" className={styles.icon} aria-label={t.chatInputVoice} aria-pressed={state.panelState === 'record'} onClick={() => void state.onVoiceButtonTap()}>
              <VoiceIcon />
            </button>
          )}
          <div
            className={`${styles.box} ${focused ? styles.boxFocused : ''}`}
            onFocus={() => setFocused(true)}
            onBlur={(e) => {
              // React's blur events bubble, so moving from title to body fires this too. The new
              // target is then still inside the box and the frame stays; a target outside, or
              // null, removes it.
              if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
            }}
          >
            {state.showTitle ? (
              <input
                ref={attachTitle}
                className={styles.title}
                aria-label={t.chatInputTitleHint}
                placeholder={t.chatInputTitleHint}
                maxLength={TITLE_MAX_LENGTH}
                enterKeyHint="send"
                disabled={disabled}
                defaultValue={state.titleText}
                onChange={(e) => state.onTitleChanged(e.target.value)}
                onFocus={() => state.onFieldFocus('title')}
                onKeyDown={onTitleKey}
              />
            ) : null}
            <BodyEditor
              hint={state.bodyHint(hint)}
              disabled={disabled}
              maxLines={state.bodyMaxLines}
              pieces={bodyPieces}
              picture={emojiPicture}
              handleRef={bodyRef}
              onChange={(text, cursor, textChanged) => state.onBodyChanged(text, cursor, textChanged)}
              onFocus={() => state.onFieldFocus('body')}
            />
          </div>
          {disabled ? null : (
            <button type="button" className={styles.icon} aria-label={t.chatInputEmoji} aria-pressed={state.panelState === 'emoji'} onClick={() => state.onEmojiActionTap()}>
              <EmojiIcon />
            </button>
          )}
          {disabled ? null : state.showSend ? (
            <button type="button" className={styles.send} onClick={() => state.sendTextMessage()}>
              {t.chatInputSend}
            </button>
          ) : (
            <button type="button" className={styles.icon} aria-label={t.chatInputMore} aria-pressed={state.panelState === 'more'} onClick={() => state.onMoreActionTap()}>
              <MoreIcon />
            </button>
          )}
        </div>
      )}
      {disabled ? null : (
        <div className={`${styles.panel} ${panelOpen ? styles.panelOpen : ''}`}>
          {state.panelState === 'emoji' ? (
            <EmojiPanel onEmojiSelected={(tag) => state.onEmojiPicked(tag)} onEmojiDelete={() => state.onEmojiDelete()} onEmojiSend={() => state.sendTextMessage()} />
          ) : state.panelState === 'more' ? (
            <MorePanel
              conversationId={state.conversationId}
              conversationType={state.conversationType}
              moreActions={chatConfig?.morePanelActions ?? null}
              onTranslate={() => state.showTranslate()}
            />
          ) : state.panelState === 'record' ? (
            <RecordPanel
              onRecordStart={() => state.onRecordingChanged(true)}
              onRecordRelease={() => state.onRecordingChanged(false)}
              onRecordCancel={() => state.onRecordingChanged(false)}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}

export function BottomInputField({ hint, conversationType, conversationId, chatConfig, ref }: BottomInputFieldProps) {
  const vm = useChatViewModel();
  const [state, setState] = useState<BottomInputFieldState | null>(null);
  useEffect(() => {
    // The picker and the emoji test are passed in, which keeps the state object free of the sheet
    // and the emoji table.
    const next = new BottomInputFieldState(vm, { conversationId, conversationType, picker: showAitPicker, isEmojiTag });
    // the editor is built once the chat's rows are on screen, which it would otherwise hold back;
    // a stand-in of its height holds its place meanwhile
    let built = false;
    const build = () => {
      // Two triggers race here, the drawn rows and the timeout. If the rows are ready after 200
      // ms, build clears the timer; if the timeout comes first at 500 ms, a later call for the
      // rows ends on this line.
      if (built) return;
      built = true;
      clearTimeout(late);
      setState(next);
    };
    // The build waits for one more paint after the rows, so that they appear before the cost of
    // making the editor is paid.
    const cancel = vm.afterRowsDrawn(() => afterNextPaint(build));
    // rows that take long (a chat opened at an older message) do not keep the bar away
    const late = setTimeout(build, BUILD_LATEST_MS);
    return () => {
      // Set before cancelling, as a build already waiting for its paint could still run and would
      // then show a state that has been disposed of.
      built = true;
      cancel();
      clearTimeout(late);
      // The state is disposed of even if it was never shown, since it was created at the start of
      // the effect.
      next.dispose();
    };
  }, [vm, conversationId, conversationType]);
  // the fields attach during the first drawing: the draft goes in before it paints, the rest starts after
  useLayoutEffect(() => {
    state?.restoreDraftNow();
  }, [state]);
  useEffect(() => {
    // Runs after the passive effects of the bar, by which time both field ports are set.
    state?.start();
  }, [state]);
  // Renewed with the state, so that a caller holding the ref reaches the current bar and not one
  // from an earlier conversation.
  const handle = useMemo<BottomInputFieldHandle>(
    () => ({
      hideAllPanel: () => state?.hideAllPanel(),
      addMention: (account) => state?.addMention(account),
    }),
    [state],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  if (!state) return <BarStandIn conversationId={conversationId} />;
  return <Bar state={state} hint={hint} chatConfig={chatConfig} />;
}

/**
 * A body's text as the editor lays it out: one paragraph of runs and line breaks, known tags as
 * their pictures, and a closing break where the paragraph is empty or ends in a break.
 */
function standInParagraph(text: string): ReactNode {
  const runs: ReactNode[] = [];
  // Starts as true so that an empty body still gets its closing break, without which the paragraph
  // would have no line height.
  let endsInBreak = true;
  bodyPieces(text).forEach((piece, i) => {
    if (piece.kind === 'emoji') {
      runs.push(
        <span key={i} className="lumora-emoji-node">
          {emojiPicture(piece.text)}
        </span>,
      );
      // An emoji counts as content, so a body ending in one gets no closing break.
      endsInBreak = false;
      return;
    }
    piece.text.split('\n').forEach((line, j) => {
      // Each piece after the first follows a line break. For 'a\n' the split gives 'a' and an
      // empty string: the run, then a break, and the flag ends as true.
      if (j > 0) {
        runs.push(<br key={`${i}.${j}`} />);
        endsInBreak = true;
      }
      // Empty lines add no run; their break alone makes the line.
      if (line) {
        // The suffix keeps this key apart from that of the break, which uses the same two indexes.
        runs.push(<span key={`${i}.${j}.t`}>{line}</span>);
        endsInBreak = false;
      }
    });
  });
  // For 'a\n' this adds a second break. A browser gives a single trailing break no line of its
  // own, so the empty second line shows thanks to this one.
  if (endsInBreak) runs.push(<br key="end" />);
  return <p>{runs}</p>;
}

/**
 * The bar as it first shows, with nothing to use yet: its row and body laid out as the editor lays
 * them out, with the saved draft the bar will restore (its lines, and the send button it brings),
 * so that swapping it for the bar moves nothing.
 */
function BarStandIn({ conversationId }: { conversationId: string }) {
  const vm = useChatViewModel();
  const t = useChatKitS().input;
  const draft = useMemo(() => savedDraftOf(conversationId), [conversationId]);
  const disabled = vm.isMuted || vm.isTeamBanned;
  return (
    <div className={styles.bar} aria-hidden="true" data-testid="input-bar-stand-in">
      <div className={styles.row}>
        {disabled ? null : (
          <span className={styles.icon}>
            <VoiceIcon />
          </span>
        )}
        <div className={styles.box}>
          <div className={styles.bodyBox} style={{ ['--body-lines' as string]: '3' }}>
            <div className={styles.body}>{standInParagraph(draft)}</div>
          </div>
        </div>
        {disabled ? null : (
          <>
            <span className={styles.icon}>
              <EmojiIcon />
            </span>
            {bodyShowsSend(draft) ? (
              <span className={styles.sendStandIn}>{t.chatInputSend}</span>
            ) : (
              <span className={styles.icon}>
                <MoreIcon />
              </span>
            )}
          </>
        )}
      </div>
    </div>
  );
}

function VoiceIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="var(--lumora-icon)" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9 9.5a4 4 0 0 1 0 5M12 7.5a7 7 0 0 1 0 9" />
    </svg>
  );
}

/**
 * The two eyes set their own fill, as the svg turns filling off for the outlines.
 */
function EmojiIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="var(--lumora-icon)" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8 14a5 5 0 0 0 8 0" />
      <circle cx="9" cy="10" r="0.8" fill="var(--lumora-icon)" />
      <circle cx="15" cy="10" r="0.8" fill="var(--lumora-icon)" />
    </svg>
  );
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="var(--lumora-icon)" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v9M7.5 12h9" />
    </svg>
  );
}
