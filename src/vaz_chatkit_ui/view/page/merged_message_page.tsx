// The messages of a merged record, read from its file, oldest first. A record inside it opens
// another of these pages on top; any failure to get the messages closes the page with a toast.
import { useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { useMaybeNavigator, useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import type { MergedMessage } from '#/vaz_chatkit/model/merged_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { globalChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { S, useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ChatKitMergedMessageItem } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/merged_message/chat_kit_merged_message_item';
import type { OpenRecord } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/message_bubble';
import styles from '#/vaz_chatkit_ui/bubbles/message_pages.module.css';
import { TitleBar } from '#/vaz_common_ui/title_bar';

const TAG = 'MergedMessagePage';

/**
 * Used both by the cards in a chat and by the page for records inside it, so nested records open
 * to any depth, each as a route of its own.
 */
function openMergedMessagePage(navigator: NavigatorState, mergedMessage: MergedMessage, message: ImMessage): void {
  void navigator.pushNamed(RouterConstants.mergedMessagePage, { arguments: { mergedMessage, message } });
}

/** What a merged-record card of a list does on a tap: open the record's page. */
export function useMergedRecordOpener(): OpenRecord | null {
  const navigator = useMaybeNavigator();
  // Keeps its identity while the navigator is the same, so the cards that receive it see no new
  // prop on each render.
  const open = useCallback<OpenRecord>((record, carrier) => {
    if (navigator) openMergedMessagePage(navigator, record, carrier);
  }, [navigator]);
  // Outside a navigator no page can be opened, and `null` tells the card so.
  return navigator ? open : null;
}

export interface MergedMessagePageProps {
  mergedMessage: MergedMessage;
  /** The message carrying the record; its client id names the downloaded copy. */
  message: ImMessage;
}

/**
 * Loads the record after mounting and shows just the title bar until the messages are there.
 * Leaving the page or getting another record cancels interest in a running load, though not the
 * load itself.
 */
export function MergedMessagePage({ mergedMessage, message }: MergedMessagePageProps) {
  const s = useChatKitS();
  const navigator = useNavigator();
  // Taken once at mount, so every row gets the same config for as long as the page is open.
  const [config] = useState(globalChatUIConfig);
  const [messages, setMessages] = useState<ImMessage[]>([]);

  useEffect(() => {
    let shown = true;
    // Has to be set before the call: the repo receives the record alone and finds the id there to
    // name the downloaded copy. This writes into the caller's object.
    mergedMessage.carrierMessageId = message.messageClientId;
    void ChatMessageRepo.getMessagesFromMergedMessage(mergedMessage).then((r) => {
      // A late answer is dropped. Without this, a failure arriving after the page was left would
      // close whichever page is on top by then.
      if (!shown) return;
      // A success code without data counts as a failure as well.
      if (!isImSuccess(r.code) || !r.data) {
        Log.e(TAG, `getMessagesFromMergedMessage error: ${r.errorDetails ?? ''}`);
        // Looks the text up when it is needed instead of using `s`, so the effect does not depend
        // on the language and a change of it does not load the file again.
        showToast(S.of().messageText.mergedLoadFailed);
        void navigator.maybePop();
        return;
      }
      setMessages(r.data);
    });
    return () => {
      shown = false;
    };
  }, [mergedMessage, message, navigator]);

  // Rows are keyed by client id, with the index for a message that has none. Each row gets the
  // time of the one before it to decide on its time label; the first gets `null`. The virtual list
  // fills its parent, so the parent must have a height.
  return (
    <div className={styles.page} data-testid="merged-message-page">
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        {s.messageText.mergedPageTitle}
      </TitleBar>
      <div className={styles.list}>
        {messages.length > 0 ? (
          <Virtuoso
            style={{ height: '100%' }}
            data={messages}
            computeItemKey={(i, m) => m.messageClientId || `row-${i}`}
            itemContent={(i, m) => (
              <ChatKitMergedMessageItem
                message={m}
                previousTime={i > 0 ? messages[i - 1].createTime : null}
                messageBuilder={config.messageBuilder}
                chatUIConfig={config}
                onOpenRecord={(record, carrier) => openMergedMessagePage(navigator, record, carrier)}
              />
            )}
          />
        ) : null}
      </div>
    </div>
  );
}
