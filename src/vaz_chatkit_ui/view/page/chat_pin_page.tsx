// The marked messages of one chat, newest first: a tap opens the chat at that message, each card
// offers unpin, copy and forward; leaving stops any voice clip the list played.
import { useEffect, useState } from 'react';
import { StarFill, TagOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { goToChatAndKeepHome } from '#/vaz_chatkit/router/im_kit_router_factory';
import type { ChatPinPageProps } from '#/vaz_chatkit_ui/config/chat_page_props';
import { globalChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { ChatKitPinMessageItem, ChatPinViewModelContext } from '../pin/chat_kit_pin_message_item';
import { ChatPinViewModel } from '#/vaz_chatkit_ui/view_model/chat_pin_view_model';
import { useChatPagesTexts } from './chat_pages_texts';
import styles from './chat_pin_page.module.css';
import { TitleBar } from '#/vaz_common_ui/title_bar';

/**
 * Takes the place of the whole list when nothing is marked. Its title comes from the kit's strings
 * and its hint from the chat pages' own texts.
 */
function PinEmpty() {
  const t = useChatPagesTexts();
  const s = useChatKitS();
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} aria-hidden="true">
        <TagOutline className={styles.emptyMark} />
        <StarFill className={styles.emptyStar} />
      </span>
      <span className={styles.emptyTitle}>{s.messageActions.chatMessagePinEmpty}</span>
      <span className={styles.emptyHint}>{t.pinEmptyHint}</span>
    </div>
  );
}

/**
 * Expects a finished view model, which it borrows and must not dispose. The cards get the same
 * instance through the context, so what they do to a pin acts on the model this list is drawn
 * from.
 */
function PinList({ vm, chatTitle }: { vm: ChatPinViewModel; chatTitle: string }) {
  const navigator = useNavigator();
  // The model stays the same object while its contents change, so React sees no new prop; this
  // subscription is what redraws the list.
  useNotifier(vm);
  const config = globalChatUIConfig();
  // Stands after the hooks because React needs them to run in the same order on each draw, whether
  // the list is empty or not.
  if (vm.isEmpty) return <PinEmpty />;
  return (
    <ChatPinViewModelContext.Provider value={vm}>
      <Virtuoso
        className={styles.list}
        data={vm.pinnedMessages}
        computeItemKey={(_, item) => item.message.messageClientId}
        components={{ Header: () => <div className={styles.edge} />, Footer: () => <div className={styles.edge} /> }}
        itemContent={(_, item) => (
          <div className={styles.slot} onClick={() => goToChatAndKeepHome(navigator, vm.conversationId, vm.conversationType, { message: item.message })}>
            <ChatKitPinMessageItem message={item} builder={config.messageBuilder} config={config} chatTitle={chatTitle} />
          </div>
        )}
      />
    </ChatPinViewModelContext.Provider>
  );
}

/**
 * Owns the view model: creates one for the conversation, passes it down and disposes of it.
 */
export function ChatPinPage({ conversationId, conversationType, chatTitle }: ChatPinPageProps) {
  const navigator = useNavigator();
  const s = useChatKitS();
  // Null until the effect has run, so the first draw shows a bare list area and `PinList` never
  // has to handle a missing model.
  const [vm, setVm] = useState<ChatPinViewModel | null>(null);
  // Creating the model in the effect, not while drawing, pairs each one with a cleanup. When the
  // conversation id or type changes, the old model is disposed of before the next is built.
  useEffect(() => {
    const model = new ChatPinViewModel(conversationId, conversationType);
    setVm(model);
    return () => {
      // This also runs on a switch to another conversation, not just on leaving the page, so a
      // clip from the old list does not play on over the new one.
      ChatAudioPlayer.stopAll();
      model.dispose();
    };
  }, [conversationId, conversationType]);

  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        {s.chatPinTitle}
      </TitleBar>
      {vm ? <PinList vm={vm} chatTitle={chatTitle} /> : <div className={styles.list} />}
    </div>
  );
}
