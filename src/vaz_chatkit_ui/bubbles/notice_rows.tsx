// The bare rows of the chat: team notifications, tips, and the bubble of a message nothing can draw.
import { useEffect, useState } from 'react';
import type { ImMessage, ImTeam } from '#/platform/im_sdk';
import { isChatKitChinese, useChatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { NotifyHelper } from '#/vaz_chatkit_ui/helper/notify_helper';
import { tipText } from './tip_text';
import styles from './chat_kit_message_item.module.css';

/**
 * The text arrives asynchronously, so the row is empty at first and again after a change of
 * message or team; an old notice never stands in for the new one meanwhile.
 */
export function ChatKitMessageNotificationItem({ message, teamInfo }: { message: ImMessage; teamInfo: ImTeam | null }) {
  const [text, setText] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow answer for an earlier
    // message cannot overwrite the text of the current one.
    let shown = true;
    setText('');
    void NotifyHelper.getNotificationText(message, teamInfo).then((t) => {
      if (shown) setText(t);
    });
    return () => {
      shown = false;
    };
  }, [message, teamInfo]);
  return <div className={styles.notice}>{text}</div>;
}

export function ChatKitMessageTipsItem({ message }: { message: ImMessage }) {
  return <div className={styles.notice}>{tipText(message, isChatKitChinese())}</div>;
}

export function ChatKitMessageNonsupportItem() {
  const t = useChatScreenTexts();
  return <div className={styles.nonsupport}>{t.nonsupport}</div>;
}
