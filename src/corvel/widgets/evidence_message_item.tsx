// A read-only message of the evidence pages: avatar, the sender's name in teams, and the bubble
// (texts as the chat draws them, pictures, a bracketed word for every other kind), with an
// optional selection mark.
import { useState } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import { ImMessageType } from '#/platform/im_sdk';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatKitMessageTextItem } from '#/vaz_chatkit_ui/bubbles/chat_kit_message_text_item';
import { Avatar } from '#/vaz_common_ui/avatar';
import styles from './evidence_message_item.module.css';

const AVATAR_SIZE = 36;

/**
 * Text and image have no entry because Content draws them itself. A type missing here falls back
 * to "[未知消息]", both in the bubble and in the row's accessible label.
 */
const PLACEHOLDERS: Partial<Record<number, string>> = {
  [ImMessageType.audio]: '[语音]',
  [ImMessageType.video]: '[视频]',
  [ImMessageType.file]: '[文件]',
  [ImMessageType.location]: '[位置]',
};

export interface EvidenceMessageItemProps {
  /**
   * The outer ChatMessage carries the sender's profile; the platform message with type, text and
   * attachment sits in its own `message` field.
   */
  message: ChatMessage;
  isMine: boolean;
  /**
   * Has an effect only on other people's messages: one's own row has no place for a name.
   */
  showNickname: boolean;
  selectable: boolean;
  /**
   * Read only when `selectable` is true, as is `onTap`; a row that can't be selected ignores both.
   */
  selected: boolean;
  onTap?: (() => void) | null;
  chatUIConfig: ChatUIConfig | null;
}

function Placeholder({ text }: { text: string }) {
  return <span className={styles.placeholder}>{text}</span>;
}

function Picture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A missing address and a failed load end in the same bracketed word, so the bubble is never
  // left empty or with a broken image.
  if (!url || failed) return <Placeholder text="[图片]" />;
  return <img className={styles.picture} src={url} alt="[图片]" onError={() => setFailed(true)} />;
}

function Content({ item, chatUIConfig }: { item: ChatMessage; chatUIConfig: ChatUIConfig | null }) {
  const m = item.message;
  if (m.messageType === ImMessageType.text) return <ChatKitMessageTextItem message={m} chatUIConfig={chatUIConfig} withPadding maxLines={null} keyword={null} openDetailOnTap={false} />;
  // The attachment's kind is checked as well as the message type, since only an image attachment
  // is read for its `url`. Anything else passes null, which Picture turns into its placeholder.
  if (m.messageType === ImMessageType.image) return <Picture url={m.attachment?.kind === 'image' ? (m.attachment.url ?? null) : null} />;
  return <Placeholder text={PLACEHOLDERS[m.messageType] ?? '[未知消息]'} />;
}

export function EvidenceMessageItem({ message, isMine, showNickname, selectable, selected, onTap = null, chatUIConfig }: EvidenceMessageItemProps) {
  const profile = message.senderProfile;
  // `||` rather than `??`, so an empty profile name also falls through: a name of '' with sender
  // id 'u1' shows 'u1'.
  const name = profile?.name || message.message.senderId || '';
  const avatar = (
    <span aria-hidden="true" className={styles.avatar}>
      <Avatar id={message.message.senderId ?? ''} url={profile?.avatar ?? null} name={name} size={AVATAR_SIZE} />
    </span>
  );
  // Built once and placed by either branch of the row: one's own bubble stands before the avatar,
  // another's after it, under the optional nickname.
  const bubble = (
    <div className={isMine ? styles.bubbleMine : styles.bubbleOther}>
      <Content item={message} chatUIConfig={chatUIConfig} />
    </div>
  );
  const row = (
    <div className={isMine ? styles.rowMine : styles.rowOther}>
      {isMine ? (
        <>
          {bubble}
          {avatar}
        </>
      ) : (
        <>
          {avatar}
          <div className={styles.column}>
            {showNickname ? <span className={styles.nickname}>{name}</span> : null}
            {bubble}
          </div>
        </>
      )}
    </div>
  );
  // Without selection the row is a plain block with no role, tab stop or handlers.
  if (!selectable) return <div className={styles.item}>{row}</div>;
  return (
    <div
      className={`${styles.item} ${styles.selectable}`}
      role="checkbox"
      aria-checked={selected}
      aria-label={`${name}：${message.message.text || PLACEHOLDERS[message.message.messageType] || (message.message.messageType === ImMessageType.image ? '[图片]' : '[未知消息]')}`}
      tabIndex={0}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so Space and Enter are handled here to
        // match a tap.
        if (e.key === ' ' || e.key === 'Enter') {
          // Keeps Space from scrolling the page while it toggles the row.
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      <span className={selected ? styles.markOn : styles.mark} aria-hidden="true">
        {selected ? <CheckOutline /> : null}
      </span>
      {row}
    </div>
  );
}
