// The forward confirm dialog: who it goes to, one line of what goes, and a postscript field.
import { useState } from 'react';
import { showDialog } from '#/platform/ui/dialogs';
import { Avatar } from '#/vaz_common_ui/avatar';
import { MiddleEllipsisText } from '#/vaz_common_ui/middle_ellipsis_text';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import type { SelectedBeam } from '#/vaz_chatkit_ui/model/selected_beam';
import styles from './chat_forward_dialog.module.css';

/** The end of the content line that stays when it is cut. */
const CONTENT_TAIL_LENGTH = 5;

/**
 * Send gives (true, text), where text may be ''; Cancel gives (false, null) through the default. A
 * dismissed dialog gives no instance at all, so a caller has to allow for null before reading
 * isSend.
 */
export class ForwardResult {
  constructor(
    /** Send was pressed. */
    readonly isSend: boolean,
    /** As typed (empty when nothing was); null on Cancel. */
    readonly postScript: string | null = null,
  ) {}
}

/**
 * Null and empty lists draw nothing, a single target is drawn with its name, and two or more
 * become a list of avatars without names.
 */
function Targets({ targets }: { targets: readonly SelectedBeam[] | null }) {
  if (!targets || targets.length === 0) return null;
  // The name is also passed as the label, which is how a target stays identifiable in the strip,
  // where no text stands next to it.
  const avatarOf = (t: SelectedBeam, label: string) => (
    <Avatar id={t.sessionId ?? ''} url={t.avatar} name={t.name} size={32} label={label} />
  );
  if (targets.length === 1) {
    const t = targets[0];
    return (
      <div className={styles.single}>
        {avatarOf(t, t.name)}
        <span className={styles.name}>{t.name}</span>
      </div>
    );
  }
  // The index in the key keeps siblings distinct even when ids repeat or are missing: two targets
  // without ids get "-0" and "-1".
  return (
    <div className={styles.strip} role="list">
      {targets.map((t, i) => (
        <span role="listitem" key={`${t.conversationId ?? t.sessionId ?? ''}-${i}`}>
          {avatarOf(t, t.name)}
        </span>
      ))}
    </div>
  );
}

/**
 * Owns the postscript while the dialog is open and reports once a button is pressed; typing alone
 * tells the caller nothing.
 */
function ChatForwardDialogBody(props: {
  content: string;
  targets: readonly SelectedBeam[] | null;
  onDone: (result: ForwardResult) => void;
}) {
  const s = useChatKitS();
  // Starts as '' and is handed over exactly as typed, without trimming, so a postscript of spaces
  // counts as text.
  const [postScript, setPostScript] = useState('');
  return (
    <div className={styles.dialog}>
      <div className={styles.block}>
        <div className={styles.heading}>{s.chatForwardSendTo}</div>
        <Targets targets={props.targets} />
        <MiddleEllipsisText className={styles.content} text={props.content} tailLength={CONTENT_TAIL_LENGTH} />
        <input
          className={styles.postScript}
          type="text"
          aria-label={s.chatForwardPostScript}
          placeholder={s.chatForwardPostScript}
          value={postScript}
          onChange={(e) => setPostScript(e.target.value)}
        />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => props.onDone(new ForwardResult(false))}>
          {s.chatForwardCancel}
        </button>
        <button type="button" className={styles.send} onClick={() => props.onDone(new ForwardResult(true, postScript))}>
          {s.chatForwardSend}
        </button>
      </div>
    </div>
  );
}

/** The user's answer; null when the dialog was dismissed (a tap outside, the back button). */
export function showChatForwardNewDialog(content: string, targets: readonly SelectedBeam[] | null): Promise<ForwardResult | null> {
  // The body draws its own Cancel and Send, hence the empty actions. Its onDone is the dialog's
  // close function, so the ForwardResult passed there becomes the promise's answer.
  return showDialog<ForwardResult>({
    content: (close) => <ChatForwardDialogBody content={content} targets={targets} onDone={close} />,
    actions: [],
    bodyClassName: styles.body,
  });
}
