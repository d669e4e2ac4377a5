// The bubble of a history or search row, drawn as in the chat but inert (the row takes the taps);
// a discussion group's owner-transfer notice shows nothing.
import type { ReactNode } from 'react';
import type { ImMessage, ImTeam } from '#/platform/im_sdk';
import { buildMessageBubble } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/message_bubble';
import { isHiddenNotification } from '#/vaz_chatkit_ui/helper/hidden_notification';
import styles from './build_history_message.module.css';

export function buildHistoryMessage(message: ImMessage, options: { keyword?: string | null; teamInfo?: ImTeam | null } = {}): ReactNode {
  if (isHiddenNotification(message, options.teamInfo)) return <div className={styles.empty} />;
  return (
    <div className={styles.inert} inert>
      {buildMessageBubble(message, 'history', { keyword: options.keyword ?? null, team: options.teamInfo ?? null })}
    </div>
  );
}
