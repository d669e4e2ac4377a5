// The card a merged record shows in a list: the source chat's name, up to three abstracts and
// "聊天记录"; a tap hands the record to the caller, which opens its messages.
import { useState } from 'react';
import type { ImMessage } from '#/platform/im_sdk';
import type { MergedMessage } from '#/vaz_chatkit/model/merged_message';
import { MiddleEllipsisText } from '#/vaz_common_ui/middle_ellipsis_text';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { abstractLines, MERGED_TITLE_TAIL } from './merged_card_rules';
import styles from './merged_message.module.css';

export interface ChatKitMessageMergedItemProps {
  message: ImMessage;
  mergedMessage: MergedMessage;
  /** The chat row's card: a margin all round and no border. */
  withMargin?: boolean;
  /** The chat row's card: the top corner on the sender's side is square. */
  shapedCorners?: boolean;
  /** Opens the record (the merged-record page); none where the row around it takes the taps. */
  onOpen?: ((record: MergedMessage, message: ImMessage) => void) | null;
}

export function ChatKitMessageMergedItem({ message, mergedMessage, withMargin = false, shapedCorners = false, onOpen = null }: ChatKitMessageMergedItemProps) {
  const s = useChatKitS();
  // the record the card was made with, whatever a later build passes
  const [record] = useState(mergedMessage);
  const own = message.isSelf === true;
  const title = `${record.sessionName}${s.messageText.mergedTitleSuffix}`;
  const corners = shapedCorners ? (own ? styles.ownCorners : styles.otherCorners) : styles.roundCorners;
  const className = `${styles.card} ${corners} ${withMargin ? styles.margin : styles.border}`;
  const content = (
    <>
      <MiddleEllipsisText className={`${styles.cardTitle} ${own ? styles.ownTitle : ''}`} text={title} tailLength={MERGED_TITLE_TAIL} />
      <div className={styles.abstracts}>{abstractLines(record).join('\n')}</div>
      <div className={styles.divider} />
      <div className={styles.label}>{s.messageText.mergedLabel}</div>
    </>
  );
  if (!onOpen) return <div className={className}>{content}</div>;
  return (
    <button type="button" className={className} aria-label={`${title} ${s.messageText.mergedLabel}`} onClick={() => onOpen(record, message)}>
      {content}
    </button>
  );
}
