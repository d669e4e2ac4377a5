// The open chat until the chat page lands: the history with each sender and text (links, numbers
// and mentions tappable), paging older on demand, the long-press menu on a message, the entry to
// the pinned messages, and the chat entered while shown.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { MoreOutline } from 'antd-mobile-icons';
import { ImConversationType, ImMessageAiStreamStatus, ImMessageSendingState, ImMessageType, ImQueryDirection, type ImMessage } from '#/platform/im_sdk';
import { decodeJsonObject } from '#/platform/json_codec';
import { useLongPress } from '#/platform/ui/long_press';
import { useNavigator, useRoute, type NavigatorState, type PageRoute } from '#/platform/ui/navigator';
import { ChatKitUtils } from '#/vaz_chatkit/chatkit_utils';
import { useNotifier } from '#/platform/ui/notifier_hooks';
import { CUSTOM_TYPE_MERGED, CUSTOM_TYPE_MULTI_LINE } from '#/vaz_chatkit/message/message_helper';
import { SensitiveWordService } from '#/corvel/services/sensitive_word_service';
import { ChatMessageHelper } from '../helper/chat_message_helper';
import { NotifyHelper } from '../helper/notify_helper';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { goToTeamSettingPage, RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import type { ChatPageProps } from '../chat_page_props';
import { globalChatUIConfig, showsTimeLabel } from '../chat_ui_config';
import { useChatKitS } from '../l10n/s';
import { registerRevokedMessage } from '../revoke_tip';
import { ChatKitMessagePopMenu } from '../view/chat_kit_message_list/pop_menu/chat_kit_message_pop_menu';
import type { PopMenuAction } from '../view/chat_kit_message_list/pop_menu/pop_menu_action';
import { MessageTextView } from '../view/message_text_view';
import { ChatViewModel } from '../view_model/chat_view_model';
import { ChatSendBoxStandIn } from './chat_send_box_stand_in';
import { standInPopMenuAction } from './stand_in_pop_menu_action';
import styles from './chat_page_stand_in.module.css';

// Virtuoso keeps the scroll position when older rows are put in front of a high first index.
const FIRST_INDEX = 1_000_000;

/**
 * Uses the device's local time and leaves out the year. Months count from 0, hence the + 1, and
 * the month is not padded: 5 March, 09:07 gives 3-05 09:07.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * One message with its sender, bubble and actions. previous is the next older message, null for
 * the top row, and serves only to decide whether a time label is shown.
 */
function MessageRow({
  item,
  previous,
  interval,
  action,
  onResend,
}: {
  item: ChatMessage;
  previous: ChatMessage | null;
  interval: number;
  action: PopMenuAction;
  onResend: (message: ImMessage) => void;
}) {
  const s = useChatKitS();
  const m = item.message;
  const row = useRef<HTMLDivElement>(null);
  const menu = useRef<ChatKitMessagePopMenu | null>(null);
  // The virtual list unmounts rows that scroll away, so this also runs while the chat stays open.
  // Without it a menu would outlive the bubble it is anchored to.
  useEffect(() => () => menu.current?.close(), []);
  // openMenu is declared further down, so the arrow function is needed: it looks the name up when
  // the press fires. Passing openMenu directly would throw here, before the constant is
  // initialized.
  const longPress = useLongPress(() => void openMenu());
  // a received message marked by the sender's check carries this device's own tip
  const sensitiveTip = m.isSelf || item.isRevoke ? null : SensitiveWordService.instance.tipFromExtension(m.serverExtension);

  const openMenu = async () => {
    const stream = m.aiConfig?.aiStreamStatus;
    // No menu opens for a revoked message, for an AI reply that is a placeholder or still
    // streaming, or without a bubble element to anchor to.
    if (item.isRevoke || stream === ImMessageAiStreamStatus.streaming || stream === ImMessageAiStreamStatus.placeholder || !row.current) return;
    // Done before the await, so the earlier menu does not stay up while the setting is read.
    menu.current?.close();
    const speakerOn = (await ConfigRepo.getAudioPlayModel()) === 1;
    // The row may have unmounted during the await, and React then sets the ref to null. The
    // cleanup has already run by that time, so a menu opened now would have nothing to close it.
    if (!row.current) return;
    // A message the helper takes for an AI's reply does not count as the user's own, even with
    // isSelf set.
    const isOwn = m.isSelf && !ChatMessageHelper.isReceivedMessageFromAi(m);
    menu.current = new ChatKitMessagePopMenu(item, speakerOn, row.current, action, { isOwn, myTeamRole: VAZChatCache.instance.myTeamRole() });
    menu.current.show();
  };

  return (
    <div className={styles.row} data-client-id={m.messageClientId}>
      {showsTimeLabel(m.createTime, previous?.message.createTime ?? null, interval) ? <div className={styles.time}>{timeText(m.createTime)}</div> : null}
      <div className={styles.sender}>{item.getNickName()}</div>
      <div className={styles.body}>
        <div ref={row} className={styles.text} data-testid="message-bubble" {...longPress}>
          <MessageBody message={m} />
          {sensitiveTip ? <div className={styles.sensitiveTip}>{sensitiveTip}</div> : null}
        </div>
        {m.sendingState === ImMessageSendingState.failed ? (
          <button type="button" className={styles.action} onClick={() => onResend(m)}>
            {s.chatResend}
          </button>
        ) : null}
        <button type="button" className={styles.action} onClick={() => void ChatMessageHelper.showForwardMessageDialog(m)}>
          {s.chatForwardAction}
        </button>
      </div>
    </div>
  );
}

/**
 * The text comes from an asynchronous lookup, so the notice is empty at first.
 */
function NotificationText({ message }: { message: ImMessage }) {
  const [text, setText] = useState('');
  useEffect(() => {
    // This flag belongs to one run of the effect. When the message changes or the row unmounts,
    // the cleanup clears it, and a late answer for the old message can no longer overwrite the
    // newer text.
    let shown = true;
    void NotifyHelper.getNotificationText(message).then((t) => shown && setText(t));
    return () => {
      shown = false;
    };
  }, [message]);
  return <span className={styles.notice}>{text}</span>;
}

/** The application's custom messages are drawn by its builder; the kit's own kinds stay text. */
function customBubble(m: ImMessage): ReactNode {
  if (m.messageType !== ImMessageType.custom) return null;
  // A type that cannot be read matches neither kit kind, so such a message still goes to the
  // application's builder.
  const kitType = decodeJsonObject(m.attachment?.kind === 'custom' ? m.attachment.raw : null)?.['type'];
  // Null sends the kit's own kinds on to the brief in MessageBody, before the application's
  // builder is asked.
  if (kitType === CUSTOM_TYPE_MERGED || kitType === CUSTOM_TYPE_MULTI_LINE) return null;
  // Every step is optional: with no builder registered, or one that returns nothing, the result is
  // null and the caller falls back.
  return globalChatUIConfig().messageBuilder?.customBuilders?.get(ImMessageType.custom)?.(m) ?? null;
}

/**
 * Kinds are tried in turn: text, notification, the application's custom bubble, tip, and last the
 * brief, which also serves a tip without text.
 */
function MessageBody({ message }: { message: ImMessage }) {
  if (message.messageType === ImMessageType.text) {
    // Link detection is switched off for replies received from an AI.
    const fromAi = ChatMessageHelper.isReceivedMessageFromAi(message);
    return <MessageTextView text={message.text ?? ''} serverExtension={decodeJsonObject(message.serverExtension)} detectLinks={!fromAi} />;
  }
  if (message.messageType === ImMessageType.notification) return <NotificationText message={message} />;
  // Called as a plain function so that its result can be tested. An element such as <CustomBubble
  // /> would be truthy even when it draws nothing, and the brief would never be reached.
  const bubble = customBubble(message);
  if (bubble) return <>{bubble}</>;
  // tips (a forward refused by the peer, say) carry their text; other kinds show their brief
  if (message.messageType === ImMessageType.tip && message.text) return <>{message.text}</>;
  return <>{ChatMessageHelper.getMessageBrief(message)}</>;
}

/**
 * Shows the view model's newest-first list with the oldest message on top, and keeps row numbers
 * stable while older messages are added in front. Scroll events are reported back to the view
 * model, which in turn scrolls the list through a callback.
 */
function ChatHistory({ vm }: { vm: ChatViewModel }) {
  const s = useChatKitS();
  useNotifier(vm);
  const list = useRef<VirtuosoHandle>(null);
  const newestFirst = vm.messageList;
  // slice copies first, because reverse works in place and would turn the view model's own list
  // around. The memo goes by array identity, so the view model has to supply a new array for a
  // change to show.
  const rows = useMemo(() => newestFirst.slice().reverse(), [newestFirst]);
  const firstIndex = useRef(FIRST_INDEX);
  const oldestId = useRef<string | null>(null);
  // older rows in front move the first index back by as many
  const oldest = rows[0]?.message.messageClientId ?? null;
  // Runs during render rather than in an effect, so Virtuoso gets the new rows and the matching
  // first index in the same pass; otherwise the view would jump.
  if (oldest !== oldestId.current) {
    // The former top row's new position is the number of rows put in front of it. If it is now at
    // 20, the first index goes from 1,000,000 to 999,980. On the first filled render, or when that
    // row is gone, the value is -1 and the index stays.
    const before = oldestId.current === null ? -1 : rows.findIndex((r) => r.message.messageClientId === oldestId.current);
    if (before > 0) firstIndex.current -= before;
    oldestId.current = oldest;
  }
  const interval = globalChatUIConfig().messageTimeInterval;
  // One action object for each view model, shared by the rows rather than rebuilt at every render.
  const action = useMemo(() => standInPopMenuAction(vm), [vm]);

  useEffect(() => {
    // The view model has no access to the list and scrolls it through this callback. The cleanup
    // removes it, so no call reaches a list that is gone.
    vm.scrollToBottomCallback = () => list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    return () => {
      vm.scrollToBottomCallback = null;
    };
  }, [vm]);

  // Both reaching the top and the header button lead here. The guards drop a request while a load
  // is under way, when nothing older is left, and when there is no message to page from.
  const loadOlder = () => {
    if (vm.hasMoreOlder && !vm.isLoading && rows.length > 0) void vm.fetchMoreMessage(ImQueryDirection.desc);
  };

  return (
    <div className={styles.list} style={{ position: 'relative' }}>
      <Virtuoso
        ref={list}
        style={{ height: '100%' }}
        data={rows}
        firstItemIndex={firstIndex.current}
        initialTopMostItemIndex={Math.max(0, rows.length - 1)}
        computeItemKey={(_, item) => item.message.messageClientId}
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        startReached={loadOlder}
        atBottomStateChange={(atBottom) => {
          // At the bottom the view model returns to its newest state, without scrolling because
          // the list is already there. Leaving the bottom clears showingNewest, which lets the
          // button for new messages appear. An empty list has no bottom to leave, so it does not
          // clear the flag.
          if (atBottom && !vm.showingNewest) vm.srollToNewMessage({ scrollToEnd: false });
          else if (!atBottom && vm.showingNewest && rows.length > 0) vm.showingNewest = false;
        }}
        components={{
          Header: () =>
            vm.hasMoreOlder ? (
              <button type="button" className={styles.older} onClick={loadOlder}>
                {s.chatMessageLoadOlder}
              </button>
            ) : (
              <div className={styles.end}>{s.chatMessageNoOlder}</div>
            ),
        }}
        itemContent={(index, item) => {
          // Virtuoso counts from firstItemIndex, so the offset is taken off to get a position in
          // rows. With a first index of 999,980, index 999,983 is row 3 and its older neighbour is
          // rows[2]; row 0 has none.
          const at = index - firstIndex.current;
          return (
            <MessageRow
              item={item}
              previous={at > 0 ? rows[at - 1] : null}
              interval={interval}
              action={action}
              onResend={(m) => void vm.sendMessage(structuredClone(m))}
            />
          );
        }}
      />
      {!vm.showingNewest && vm.newMessages.length > 0 ? (
        <button type="button" className={styles.newest} onClick={() => vm.srollToNewMessage()}>
          {s.chatMessageBackToNewest}
        </button>
      ) : null}
    </div>
  );
}

/** The team's settings; the chat closes too when the user left or dismissed the team there. */
async function openTeamSettings(navigator: NavigatorState, route: PageRoute | null, conversationId: string): Promise<void> {
  const left = await goToTeamSettingPage<boolean>(navigator, ChatKitUtils.getConversationTargetId(conversationId));
  // Only an explicit true closes the chat. Coming back with no result, or with false, leaves it
  // open.
  if (left !== true) return;
  if (route) {
    // The route may have been removed while the settings were open, hence the test. removeRoute
    // takes out this very route, while the pop used without a route takes whatever is on top.
    if (route.isActive) navigator.removeRoute(route);
  } else {
    navigator.pop();
  }
}

/**
 * Owns the view model of one conversation and shares it between title, history and send box. The
 * model is null until the effect has run, so the first render has an empty list area and no send
 * box.
 */
export function ChatPageStandIn({ conversationId, conversationType, anchor, anchorDate }: ChatPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useChatKitS();
  const [vm, setVm] = useState<ChatViewModel | null>(null);

  useEffect(() => {
    // A change of conversation or anchor replaces the model. Dependencies are compared by
    // identity, so an anchor object rebuilt at every parent render would restart the chat each
    // time.
    const model = new ChatViewModel(conversationId, conversationType, anchor, anchorDate);
    setVm(model);
    ChatMessageRepo.setChattingAccount(conversationType, conversationId);
    registerRevokedMessage();
    return () => {
      model.dispose();
      // Uses the type and id of its own run. React runs this cleanup before the next effect, so
      // switching chats clears the old conversation first and then sets the new one.
      ChatMessageRepo.clearChattingAccountWithId(conversationType, conversationId);
    };
  }, [conversationId, conversationType, anchor, anchorDate]);

  const title = useTitle(vm);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={s.back} onClick={() => void navigator.maybePop()}>
          ‹
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button
          type="button"
          className={styles.entry}
          onClick={() => void navigator.pushNamed(RouterConstants.pinPage, { arguments: { conversationId, conversationType, chatTitle: title } })}
        >
          {s.chatPinTitle}
        </button>
        {conversationType === ImConversationType.team ? (
          <button type="button" className={styles.back} aria-label={s.chatSetting} onClick={() => void openTeamSettings(navigator, route, conversationId)}>
            <MoreOutline />
          </button>
        ) : null}
      </header>
      {vm ? <ChatHistory vm={vm} /> : <div className={styles.list} />}
      {vm ? <ChatSendBoxStandIn vm={vm} /> : null}
    </div>
  );
}

/**
 * Copies the title into state of its own. React skips an update to an equal value, so other
 * notifications of the view model need not redraw the whole page.
 */
function useTitle(vm: ChatViewModel | null): string {
  const [title, setTitle] = useState('');
  useEffect(() => {
    if (!vm) return undefined;
    const update = () => setTitle(vm.chatTitle);
    // Read once at the start, because the listener reports only later changes.
    update();
    vm.addListener(update);
    // Removal needs the same function object that was added, which is why update is kept in a
    // constant.
    return () => vm.removeListener(update);
  }, [vm]);
  return title;
}
