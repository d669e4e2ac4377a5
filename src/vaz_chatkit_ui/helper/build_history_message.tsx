// The compact bubble of a history or search row: it ignores taps (the row handles them). Until
// the message list's bubbles land, a text shows with the keyword marked and other kinds show
// their brief; a discussion group's owner-transfer notice shows nothing.
import type { ReactNode } from 'react';
import { ImMessageType, ImTeamNotificationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { getIt } from '#/vaz_chatkit/service_locator';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';
import { TextSearcher } from '#/vaz_chatkit/utils/text_searcher';
import { globalChatUIConfig } from '../chat_ui_config';
import { ChatMessageHelper } from './chat_message_helper';
import styles from './build_history_message.module.css';

/** A team notice stays out of history rows when the team is a discussion group and its owner changed. */
export function isHiddenNotification(message: ImMessage, team: ImTeam | null | undefined): boolean {
  const att = message.attachment;
  if (message.messageType !== ImMessageType.notification || att?.kind !== 'teamNotification') return false;
  return att.type === ImTeamNotificationType.teamOwnerTransfer && getIt.get(TeamProvider).isGroupTeam(team);
}

function Highlighted({ text, keyword }: { text: string; keyword: string | null | undefined }) {
  const at = keyword ? TextSearcher.kmpSearch(text, keyword) : -1;
  if (!keyword || at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <mark className={styles.hit}>{text.slice(at, at + keyword.length)}</mark>
      {text.slice(at + keyword.length)}
    </>
  );
}

export function buildHistoryMessage(message: ImMessage, options: { keyword?: string | null; teamInfo?: ImTeam | null } = {}): ReactNode {
  if (isHiddenNotification(message, options.teamInfo)) return <div className={styles.empty} />;
  let bubble: ReactNode;
  if (message.messageType === ImMessageType.text) {
    const textBuilder = globalChatUIConfig().messageBuilder?.textBuilder;
    bubble = textBuilder ? (
      textBuilder(message)
    ) : (
      <div className={styles.card}>
        <Highlighted text={message.text ?? ''} keyword={options.keyword} />
      </div>
    );
  } else {
    bubble = <div className={styles.card}>{ChatMessageHelper.getMessageBrief(message)}</div>;
  }
  return <div className={styles.inert}>{bubble}</div>;
}
