// The pinned messages of a chat until the chat page's own pin screen lands: the empty state, or
// one card per pinned message, newest first; a tap opens the chat at that message.
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/notifier_hooks';
import { goToChatAndKeepHome } from '#/vaz_chatkit/router/im_kit_router_factory';
import type { ChatPinPageProps } from '../chat_page_props';
import { globalChatUIConfig } from '../chat_ui_config';
import { useChatKitS } from '../l10n/s';
import { ChatKitPinMessageItem, ChatPinViewModelContext } from '../view/pin/chat_kit_pin_message_item';
import { ChatPinViewModel } from '../view_model/chat_pin_view_model';
import styles from './chat_pin_page_stand_in.module.css';


/**
 * Separate from the page so that its model is never null: useNotifier needs a model to listen to,
 * and a hook can't be called only when one exists.
 */
function PinList({ vm, chatTitle }: { vm: ChatPinViewModel; chatTitle: string }) {
  const s = useChatKitS();
  const navigator = useNavigator();
  // Redraws the list whenever the model notifies. It has to stay above the empty-state return,
  // since React needs the same hooks in the same order on every render, also when the last pin
  // goes and the list turns empty.
  useNotifier(vm);
  const config = globalChatUIConfig();
  if (vm.isEmpty) return <div className={styles.empty}>{s.messageActions.chatMessagePinEmpty}</div>;
  return (
    <ChatPinViewModelContext.Provider value={vm}>
      <Virtuoso
        className={styles.list}
        data={vm.pinnedMessages}
        computeItemKey={(_, item) => item.message.messageClientId}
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
 * Owns the view model: one is made per conversation and handed to PinList, which only listens to
 * it. The header doesn't depend on the model, so the way back is there from the first render.
 */
export function ChatPinPageStandIn({ conversationId, conversationType, chatTitle }: ChatPinPageProps) {
  const navigator = useNavigator();
  const s = useChatKitS();
  // Null until the effect has run, so the first render shows a bare list area instead of the
  // empty-state text.
  const [vm, setVm] = useState<ChatPinViewModel | null>(null);
  // Making the model here rather than during render pairs each one with a dispose: a change of id
  // or type disposes the old model before the next is made, and leaving the page disposes the
  // last.
  useEffect(() => {
    const model = new ChatPinViewModel(conversationId, conversationType);
    setVm(model);
    return () => model.dispose();
  }, [conversationId, conversationType]);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={s.back} onClick={() => void navigator.maybePop()}>
          ‹
        </button>
        <h1 className={styles.title}>{s.chatPinTitle}</h1>
        <span className={styles.spacer} />
      </header>
      {vm ? <PinList vm={vm} chatTitle={chatTitle} /> : <div className={styles.list} />}
    </div>
  );
}
