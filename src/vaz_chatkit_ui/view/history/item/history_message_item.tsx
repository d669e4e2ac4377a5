// One history row: the time, the sender's avatar and name, and the message drawn as in the chat
// but inert; the row's tap opens the chat at the message.
import { useCallback } from 'react';
import type { ImMessage, ImTeam } from '#/platform/im_sdk';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { Avatar } from '#/vaz_common_ui/avatar';
import { buildHistoryMessage } from './build_history_message';
import { getFormatTime } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import type { UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { historySenderInfo, useSenderInfo } from '../history_sender';
import styles from '../history.module.css';

export interface HistoryMessageItemProps {
  message: ImMessage;
  keyword?: string | null;
  team?: ImTeam | null;
  /** The row's sender lookup; the hub's rules by default. */
  lookup: (m: ImMessage) => Promise<UserAvatarInfo>;
  onTap: () => void;
}

export function HistoryMessageItem({ message, keyword, team, lookup, onTap }: HistoryMessageItemProps) {
  const info = useSenderInfo(message, lookup);
  return (
    <button type="button" className={styles.row} onClick={onTap} data-client-id={message.messageClientId}>
      <span className={styles.time}>{getFormatTime(message.createTime)}</span>
      <span className={styles.line}>
        <Avatar id={message.senderId ?? ''} url={info?.avatar ?? null} name={info?.avatarName ?? ''} size={32} />
        <span className={styles.column}>
          <span className={styles.name}>{info?.name ?? ''}</span>
          {buildHistoryMessage(message, { keyword: keyword ?? null, teamInfo: team ?? null })}
        </span>
      </span>
    </button>
  );
}

/** The hub's sender rules, bound to the peer contact once it has loaded. */
export function useUserAvatarInfo(peer: ContactInfo | null): (m: ImMessage) => Promise<UserAvatarInfo> {
  return useCallback((m: ImMessage) => historySenderInfo(m, peer), [peer]);
}
