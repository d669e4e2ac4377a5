// The comment sheet of one post: threads, reply and delete of one's own, a rule dialog before every
// send, and an input that rides on the keyboard with a small emoji grid.
import { useEffect, useId, useRef, useState } from 'react';
import { CloseOutline, EditSOutline, SmileOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { showAlert, showConfirmDialog } from '#/platform/ui/dialogs';
import { useLongPress } from '#/platform/ui/long_press';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import type { CircleCommentsPageProps } from '#/corvel/pages/circle/circle_page_props';
import { CircleKeyboardHeightController } from '#/corvel/pages/circle/utils/circle_keyboard_height_controller';
import { CircleVipNickname } from '../circle_vip_nickname';
import { formatTime } from '#/corvel/pages/circle/feed/feed_card_rules';
import { confirmRules } from '../rule_item';
import { CircleCommentsState, COMMENT_MAX_LENGTH } from './circle_comments_state';
import type { CommentModel, CommentThread } from './comment_threads';
import styles from './circle_comments_page.module.css';

/**
 * One emoji appears twice, so the text alone can't serve as a key; the grid adds the index to it.
 */
const COMMENT_EMOJIS: readonly string[] = [
  '👍', '❤️', '😂', '👏', '😊', '🔥', '😍', '🤣', '🥳', '😎', '😭', '😅', '💪', '🙏', '🎉', '✨',
  '🤔', '👌', '😢', '😡', '🥺', '😴', '🤗', '🙄', '💯', '⭐', '🌟', '💪', '👀', '🫶', '🤙', '✌️',
];

const COMMENT_RULES: readonly string[] = [
  '禁止评论违法违规内容',
  '禁止评论中包含手机号、微信号、QQ号等联系方式',
  '禁止评论广告、垃圾信息',
  '禁止评论色情、暴力等不良内容',
];

/**
 * An assumed height in pixels for one thread, used only to work out where to scroll. Real threads
 * grow with their text and replies, so the target is approximate.
 */
const THREAD_HEIGHT = 110;

/** Asks for the rules once per send; true on "确认评论". */
function confirmCommentRules(): Promise<boolean> {
  return confirmRules({
    name: '评论规则',
    rules: COMMENT_RULES,
    penalty: '违规处罚：封号、禁止评论、发布动态等',
    confirmText: '确认评论',
    look: { title: styles.ruleTitle, bar: styles.ruleBar, list: styles.ruleList, penalty: styles.rulePenalty, box: styles.ruleBox },
  });
}

/**
 * Shows the picture when there is an address and it hasn't failed, otherwise a letter. The letter
 * size follows the circle: 36 gives 15.12 pixels.
 */
function Avatar({ url, name, size }: { url: string | null; name: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const src = (url ?? '').trim();
  // Spreading splits by code point, so a name that starts with an emoji isn't cut in the middle of
  // a surrogate pair. An empty name gives "?".
  const letter = name.length > 0 ? [...name][0] : '?';
  return (
    <span className={styles.avatar} style={{ width: size, height: size, fontSize: size * 0.42 }} aria-hidden>
      {src !== '' && !failed ? <img src={src} alt="" onError={() => setFailed(true)} /> : letter}
    </span>
  );
}

/**
 * A null `onLongPress` means the comment can't be deleted. The hook still runs, as hooks must on
 * every render, but its handlers are attached only when there is something to do.
 */
function CommentFrame({ focused, onLongPress, children, label }: { focused: boolean; onLongPress: (() => void) | null; children: React.ReactNode; label: string }) {
  const press = useLongPress(() => onLongPress?.());
  return (
    <div className={`${styles.frame} ${focused ? styles.focused : ''}`} data-focused={focused || undefined} aria-label={label} role="group" {...(onLongPress ? press : {})}>
      {children}
    </div>
  );
}

function Thread({
  thread,
  state,
  onDelete,
}: {
  thread: CommentThread;
  state: CircleCommentsState;
  onDelete: (c: CommentModel) => void;
}) {
  const root = thread.root;
  // Gives a ready handler or null, so the permission check and the presence of the gesture can't
  // drift apart. It is asked anew on each render, for the root and for each reply.
  const deletable = (c: CommentModel) => (state.canDelete(c) ? () => onDelete(c) : null);
  return (
    <li className={styles.thread}>
      <Avatar url={root.authorAvatar} name={root.authorName} size={36} />
      <div className={styles.threadBody}>
        <CommentFrame focused={state.isFocused(root)} onLongPress={deletable(root)} label={`${root.authorName}的评论`}>
          <div className={styles.nameRow}>
            <CircleVipNickname text={root.authorName} isVip={root.isVip} style={{ fontSize: 14, fontWeight: 600 }} />
            <button type="button" className={styles.replyButton} aria-label={`回复 ${root.authorName}`} onClick={() => state.setReplyTo(root.id, root.authorName)}>
              回复
            </button>
          </div>
          <p className={styles.content}>{root.content}</p>
          <span className={styles.time}>{formatTime(root.createdAt)}</span>
        </CommentFrame>
        {thread.replies.length > 0 && (
          <ul className={styles.replies}>
            {thread.replies.map((r) => {
              // A reply without a usable target name is shown as answering the author of the
              // thread. Replies form one flat list under the root, so this name is what tells the
              // reader who was answered.
              const target = (r.replyToUserName ?? '').trim() || root.authorName;
              return (
                <li key={r.id} className={styles.reply}>
                  <CommentFrame focused={state.isFocused(r)} onLongPress={deletable(r)} label={`${r.authorName}的回复`}>
                    <div className={styles.replyRow}>
                      <Avatar url={r.authorAvatar} name={r.authorName} size={24} />
                      <p className={styles.replyText}>
                        <CircleVipNickname text={r.authorName} isVip={r.isVip} style={{ fontSize: 13, fontWeight: 600 }} />
                        <span className={styles.muted}> 回复 </span>
                        <span className={styles.target}>{target}</span>：{r.content}
                      </p>
                    </div>
                    <div className={styles.replyMeta}>
                      <span className={styles.time}>{formatTime(r.createdAt)}</span>
                      <button type="button" className={styles.replyLink} aria-label={`回复 ${r.authorName}`} onClick={() => state.setReplyTo(r.id, r.authorName)}>
                        回复
                      </button>
                    </div>
                  </CommentFrame>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </li>
  );
}

export function CircleCommentsPage({ post, focusCommentId, onCommentAdded, onCommentsRemoved, onCommentCountChanged, onClose }: CircleCommentsPageProps) {
  const listRef = useRef<HTMLUListElement | null>(null);
  // The state object outlives single renders, while the parent may pass new callback functions on
  // each one. The ref lets the long-lived object reach the current ones without being built again.
  const callbacks = useRef({ onCommentAdded, onCommentsRemoved, onCommentCountChanged });
  // There is no dependency list on purpose of freshness: the ref is refilled after each render.
  useEffect(() => {
    callbacks.current = { onCommentAdded, onCommentsRemoved, onCommentCountChanged };
  });
  // Keyed by the post's id alone, so a new post object with the same id keeps the loaded threads,
  // the draft and the reply target. `focusCommentId` is read only when the state is built.
  const state = useOwnedNotifier(() => {
    const s = new CircleCommentsState(
      post.id,
      {
        // These read the ref at call time. Passing the props directly would tie the state to the
        // functions of the render that built it.
        onCommentAdded: () => callbacks.current.onCommentAdded(),
        onCommentsRemoved: (n) => callbacks.current.onCommentsRemoved(n),
        onCommentCountChanged: (n) => callbacks.current.onCommentCountChanged(n),
      },
      (index) =>
        requestAnimationFrame(() => {
          const list = listRef.current;
          // The list element exists only while there are threads to show, so it can be null when
          // the frame runs.
          if (!list) return;
          // Bounded to the range the list can scroll. Index 3 asks for 330; with a scroll height
          // of 900 and a client height of 600 it becomes 300. A list shorter than its area gives a
          // negative limit, which the outer max turns into 0.
          const top = Math.max(0, Math.min(index * THREAD_HEIGHT, list.scrollHeight - list.clientHeight));
          list.scrollTo({ top, behavior: 'smooth' });
        }),
      focusCommentId,
    );
    // Started without waiting, so the sheet is returned at once and follows the state's own
    // notices as the load goes on.
    void s.load();
    return s;
  }, [post.id]);
  // The empty dependency list ties the controller to the page, not to the post.
  const keyboard = useOwnedNotifier(() => {
    const k = new CircleKeyboardHeightController();
    k.start();
    return k;
  }, []);
  // Until both objects exist an empty dialog with the same class and label is drawn. CommentsSheet
  // can therefore take them as non-null and subscribe without checks.
  if (!state || !keyboard) return <section className={styles.sheet} role="dialog" aria-label="评论" />;
  return <CommentsSheet state={state} keyboard={keyboard} listRef={listRef} onClose={onClose} />;
}

function CommentsSheet({
  state,
  keyboard,
  listRef,
  onClose,
}: {
  state: CircleCommentsState;
  keyboard: CircleKeyboardHeightController;
  listRef: React.RefObject<HTMLUListElement | null>;
  onClose: () => void;
}) {
  // The text, threads and reply target live in the state object, so without this subscription its
  // changes wouldn't be drawn. The next line does the same for the keyboard height.
  useNotifier(state);
  useNotifier(keyboard);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // Ties the length counter to the text field for screen readers; the field refers to it only
  // while the counter is drawn.
  const counterId = useId();

  // Replaces the selected text, or inserts at the caret. With "ab" and the caret at 1, "👍" gives
  // "a👍b" and a caret of 3, because that emoji is two UTF-16 units long.
  const insertEmoji = (emoji: string) => {
    const field = inputRef.current;
    const text = state.input;
    // A text area keeps its selection after losing focus, so this still works with the grid open
    // and the field blurred. Without a field the emoji goes to the end.
    const start = field?.selectionStart ?? text.length;
    const end = field?.selectionEnd ?? text.length;
    state.setInput(text.slice(0, start) + emoji + text.slice(end));
    const caret = start + emoji.length;
    // The value is controlled by React, so the caret is set a frame later, once the new text is in
    // the field; set now, it would refer to the old text.
    requestAnimationFrame(() => field?.setSelectionRange(caret, caret));
  };

  const toggleEmoji = () => {
    // Focus follows the grid: opening it blurs the field so an on-screen keyboard can leave, and
    // closing it gives focus back. Focusing the field by hand also closes the grid, through the
    // field's own handler.
    const open = !emojiOpen;
    setEmojiOpen(open);
    if (open) inputRef.current?.blur();
    else inputRef.current?.focus();
  };

  const submit = async () => {
    // Checked before the dialog, so nobody confirms the rules for a text that can't go. Null
    // covers blank and overlong input.
    const text = state.textToSend();
    if (text === null) return;
    inputRef.current?.blur();
    // Declining returns before anything is sent, and the draft and reply target stay as they were.
    if (!(await confirmCommentRules())) return;
    // Sends the text taken before the dialog, not whatever the field holds by now.
    await state.send(text);
  };

  const askDelete = async (comment: CommentModel) => {
    const yes = await showConfirmDialog({ title: '删除评论', content: '删除后评论将不可恢复', cancelText: '取消', confirmText: '删除', danger: true });
    if (!yes) return;
    // Null means the comment was deleted; otherwise the result is the reason, ready to be shown to
    // the user.
    const notice = await state.delete(comment);
    if (notice !== null) await showAlert({ title: '无法删除', content: notice, confirmText: '知道了' });
  };

  const target = state.replyTarget;
  // The padding lifts the input above the keyboard and leaves 10 pixels of space; a keyboard
  // height of 300 gives 310.
  const bottom = keyboard.effectiveHeight() + 10;
  // The emoji buttons cancel mouse-down so that a tap doesn't take focus from the field. While a
  // send is running the send button is disabled, but the field stays open for typing.
  return (
    <section className={styles.sheet} role="dialog" aria-label="评论">
      <span className={styles.grab} aria-hidden />
      <header className={styles.header}>
        <h2 className={styles.title}>评论 ({state.count})</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </header>
      <div className={styles.listArea}>
        {state.loading ? (
          <div className={styles.center}>
            <SpinLoading aria-label="加载中" />
          </div>
        ) : state.threads.length > 0 ? (
          <ul ref={listRef} className={styles.list} aria-label="评论列表">
            {state.threads.map((t) => (
              <Thread key={t.root.id} thread={t} state={state} onDelete={(c) => void askDelete(c)} />
            ))}
          </ul>
        ) : (
          <p className={styles.center}>{state.errorText ?? '暂无评论'}</p>
        )}
      </div>
      <footer className={styles.inputArea} style={{ paddingBottom: bottom }}>
        <div className={styles.inputRow}>
          <button type="button" className={`${styles.emojiButton} ${emojiOpen ? styles.active : ''}`} aria-label={emojiOpen ? '键盘' : '表情'} onClick={toggleEmoji}>
            {emojiOpen ? <EditSOutline /> : <SmileOutline />}
          </button>
          <textarea
            ref={inputRef}
            className={styles.field}
            rows={1}
            aria-label="评论内容"
            aria-describedby={state.length > 0 ? counterId : undefined}
            placeholder={target ? `回复 ${target.name}...` : '写评论...'}
            value={state.input}
            onChange={(e) => state.setInput(e.target.value)}
            onFocus={() => setEmojiOpen(false)}
          />
          <button type="button" className={styles.send} disabled={state.sending} onClick={() => void submit()}>
            {state.sending ? '发送中' : '发送'}
          </button>
        </div>
        {state.length > 0 && (
          <div id={counterId} className={`${styles.counter} ${state.tooLong ? styles.over : ''}`}>
            {state.length}/{COMMENT_MAX_LENGTH}
          </div>
        )}
        {emojiOpen && (
          <div className={styles.emojiGrid} role="group" aria-label="表情">
            {COMMENT_EMOJIS.map((e, i) => (
              <button key={`${e}${i}`} type="button" className={styles.emoji} aria-label={e} onMouseDown={(ev) => ev.preventDefault()} onClick={() => insertEmoji(e)}>
                {e}
              </button>
            ))}
          </div>
        )}
        {target && (
          <div className={styles.replyBar}>
            <span className={styles.replyName}>回复 {target.name}</span>
            <button type="button" className={styles.cancel} onClick={() => state.clearReplyTo()}>
              取消
            </button>
          </div>
        )}
      </footer>
    </section>
  );
}
