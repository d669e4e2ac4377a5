// One pinned message as a card: who sent it and when, the message itself, and a sheet to unpin,
// copy or forward it.
import dayjs from 'dayjs';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Clipboard } from '#/platform/device';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { showToast } from '#/platform/ui/toast';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { Avatar } from '#/vaz_common_ui/avatar';
import type { ChatKitMessageBuilder, ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { getUserNickInTeam, MessageUserHelper, UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { useMergedRecordOpener } from '../page/merged_message_page';
import { buildMessageBubble } from '../chat_kit_message_list/item/message_bubble';
import type { ChatPinViewModel } from '#/vaz_chatkit_ui/view_model/chat_pin_view_model';
import { pinSheetActions } from './pin_sheet_actions';
import styles from './chat_kit_pin_message_item.module.css';

const TAG = 'ChatKitPinMessageItem';
/** The pinned-message screen's model, for the cards it lists. */
export const ChatPinViewModelContext = createContext<ChatPinViewModel | null>(null);

export interface ChatKitPinMessageItemProps {
  message: ChatMessage;
  builder: ChatKitMessageBuilder | null;
  config: ChatUIConfig;
  chatTitle: string;
}

/** The sender as the header shows it: from the cache at once, then from the full lookup. */
function useSender(message: ImMessage): UserAvatarInfo {
  // A message without a sender gets an empty id, for which the lookup below is skipped.
  const sender = message.senderId ?? '';
  // Runs on the first render alone and needs no waiting, so the header has a name from the start.
  // The avatar stays `null` until the lookup is done.
  const [info, setInfo] = useState(() => {
    const cached = MessageUserHelper.getCacheAvatar(sender, sender);
    return new UserAvatarInfo(cached.name, null, cached.avatarName);
  });
  useEffect(() => {
    if (!sender) return undefined;
    let shown = true;
    void (async () => {
      // A team message shows the sender's name in that team, with `t1` taken from `me|2|t1`; other
      // chats show the name with my alias for the contact.
      const name =
        message.conversationType === ImConversationType.team
          ? await getUserNickInTeam(ChatKitUtils.getConversationTargetId(message.conversationId) || '', sender)
          : await MessageUserHelper.getUserName(sender);
      // Asked for side by side, as neither needs the other. The name without the alias goes to the
      // avatar, so the header can read Annie while the avatar works from her own name.
      const [avatar, plain] = await Promise.all([MessageUserHelper.getAvatar(sender), MessageUserHelper.getUserName(sender, { needAlias: false })]);
      // Sets all three at once, so the header does not mix old and new parts. An answer for an
      // earlier message, or after the card has gone, is dropped.
      if (shown) setInfo(new UserAvatarInfo(name, avatar, plain));
    })();
    return () => {
      shown = false;
    };
  }, [message, sender]);
  return info;
}

/**
 * Passes the bubble builder `pin` as the place it is drawn in. A merged record in the card opens
 * like one in a chat, or not at all where there is no navigator.
 */
function Content({ message, builder, config }: { message: ImMessage; builder: ChatKitMessageBuilder | null; config: ChatUIConfig }): ReactNode {
  const openRecord = useMergedRecordOpener();
  return buildMessageBubble(message, 'pin', { builder, config, onOpenRecord: openRecord });
}

export function ChatKitPinMessageItem({ message, builder, config, chatTitle }: ChatKitPinMessageItemProps) {
  const s = useChatKitS();
  const vm = useContext(ChatPinViewModelContext);
  // A ref and not state, because the sheet and the forward picker call back long after the render
  // that made them, and must read the present value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in React's strict mode effects are run, cleaned up and run again on
    // the same ref, which would otherwise stay `false`.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const m = message.message;
  const sender = useSender(m);

  // Opens the picker, which calls back for each chosen chat. The sends are not awaited and each
  // has its own `catch`, so a failure is logged for that chat and does not stop the others.
  const forward = () => {
    const failed = (e: unknown) => Log.e(TAG, 'forward failed', e);
    ChatMessageHelper.showForwardSelector((conversationId, { postScript }) => {
      // a card that has left the screen forwards by itself
      const sent = shown.current && vm ? vm.forwardMessage(m, conversationId, postScript) : ChatMessageHelper.forwardSingleMessage(m, conversationId, { postScript });
      sent.catch(failed);
    }, chatTitle).catch(failed);
  };

  // The sheet answers with an index into the texts it was given, so `rows` must keep its order
  // between showing and choosing: index 1 means `rows[1]`, whichever action that is for this
  // message.
  const openSheet = async () => {
    const rows = pinSheetActions(m, s.messageActions);
    const choice = await showActionSheet(
      rows.map((r) => r.text),
      { cancelText: s.messageActions.chatMessageActionCancel },
    );
    // `null` is a cancelled sheet. A choice that arrives after the card has left the screen is
    // ignored too.
    if (choice === null || !shown.current) return;
    switch (rows[choice].action) {
      case 'unpin':
        // Outside the pinned-message screen there is no model, and unpinning does nothing.
        if (vm) await vm.removePinMessage(message);
        return;
      case 'copy':
        // The clipboard takes a string, so a message without text is copied as an empty one. The
        // toast comes after the write, and a write that throws shows none.
        await Clipboard.instance.setText(m.text ?? '');
        showToast(s.messageActions.chatMessageCopySuccess);
        return;
      case 'forward':
        forward();
    }
  };

  return (
    <div className={styles.card} data-testid="pin-card" data-client-id={m.messageClientId}>
      <div className={styles.header}>
        <Avatar id={m.senderId ?? ''} className={styles.avatar} url={sender.avatar} name={sender.avatarName ?? sender.name} size={32} />
        <div className={styles.who}>
          <div className={styles.name}>{sender.name}</div>
          <div className={styles.time}>{dayjs(m.createTime).format('YYYY-MM-DD HH:mm:ss')}</div>
        </div>
        <button
          type="button"
          className={styles.more}
          aria-label={s.messageActions.chatMessagePinActions}
          onClick={(e) => {
            // Keeps the tap on the button from also reaching click handlers around the card.
            e.stopPropagation();
            void openSheet();
          }}
        >
          <img src={kitIconUrl('images/ic_setting.svg')} alt="" aria-hidden="true" />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.content}>
        <Content message={m} builder={builder} config={config} />
      </div>
    </div>
  );
}
