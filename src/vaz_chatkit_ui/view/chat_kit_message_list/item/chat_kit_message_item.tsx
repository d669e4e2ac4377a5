// One row of the chat: the time label, then a bare notice or the full row with checkbox, avatar,
// name, status and bubble. Taps, long presses and avatar gestures go to the list's callbacks.
import { CheckOutline, ExclamationCircleFill, StopOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { ImConversationType, type ImMessage, type ImMessageRefer, type ImTeam, type ImTeamReadReceiptDetail } from '#/platform/im_sdk';
import { rootNavigatorKey } from '#/platform/ui/navigator';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { useLongPress } from '#/platform/ui/long_press';
import { SensitiveWordService } from '#/corvel_services/services/messaging/sensitive_word_service';
import { DESIGN_WIDTH } from '#/platform/ui/phone_screen';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { Avatar } from '#/vaz_common_ui/avatar';
import { VipNickname } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { globalChatUIConfig, type ChatKitMessageBuilder, type ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { isHiddenNotification } from '#/vaz_chatkit_ui/helper/hidden_notification';
import { useMergedRecordOpener } from '#/vaz_chatkit_ui/view/page/merged_message_page';
import { ChatKitMessagePopMenu } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import type { PopMenuAction } from '#/vaz_chatkit_ui/bubbles/pop_menu/pop_menu_action';
import { useChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { useChatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { toggleSelected } from '../message_selection';
import { formatSeparatorTime, showsTimeSeparator } from './message_time';
import {
  isAiPending,
  isNoticeRow,
  isOwnSide,
  isSelectable,
  maxBubbleWidth,
  messageStatusKind,
  receiptProgress,
  showsBubbleBackground,
} from './message_item_rules';
import { buildMessageBubble, type OpenRecord } from './message_bubble';
import { senderAccountOf, useSender } from './row_sender';
import { useReceiptOnView, useTeamReceiptCounts } from './row_receipts';
import { useRowRedraw } from './row_redraw';
import { SolitaireJoin, VoteEntry } from './row_team_chips';
import { AiReplyControl, PinMark, ReplyPreview, RevokedNotice, SensitiveTip } from './row_extras';
import styles from '#/vaz_chatkit_ui/bubbles/chat_kit_message_item.module.css';

/**
 * The account is null when the user taps their own avatar, so handlers must test for it. A tap on
 * the other side passes the sender's account with isSelf false, while a long press there passes
 * the message's own isSelf value.
 */
export type AvatarGesture = (account: string | null, options: { isSelf: boolean }) => void;

/**
 * The row is memoized on these props by shallow comparison, so a callback created anew on each
 * list render would redraw every row. The list therefore passes handlers with a stable identity.
 */
export interface ChatKitMessageItemProps {
  /**
   * This object is shared with the list and changed in place: fetched receipt counts are written
   * straight into it.
   */
  chatMessage: ChatMessage;
  /**
   * Used only to decide on the time label. Null means no message is known before this one; for its
   * first row the list passes the loaded message it keeps off screen, if there is one.
   */
  previousMessage: ChatMessage | null;
  /**
   * With null here a long press on the bubble opens no menu.
   */
  chatUIConfig: ChatUIConfig | null;
  messageBuilder: ChatKitMessageBuilder | null;
  teamInfo: ImTeam | null;
  /** The list's long-press menu handlers. */
  popMenuAction: PopMenuAction;
  onTapAvatar: AvatarGesture;
  onAvatarLongPress: AvatarGesture;
  /**
   * Null leaves the bubble without a click handler at all, rather than with one that does nothing.
   */
  onMessageItemClick: ((message: ChatMessage) => void) | null;
  onResend: (message: ChatMessage) => void;
  /** Brings the replied message into view. */
  onTapReply: (refer: ImMessageRefer) => void;
}

/** The bubble content of a message in the chat row. */
function buildMessageContent(m: ImMessage, builder: ChatKitMessageBuilder | null, team: ImTeam | null, onOpenRecord: OpenRecord | null = null): ReactNode {
  return buildMessageBubble(m, 'chat', { builder, team, onOpenRecord });
}

/**
 * Draws read progress as a pie that fills clockwise from twelve o'clock inside an outlined circle,
 * and swaps both for a tick once everyone has read. With a tap handler the drawing is wrapped in a
 * button that carries the label, and the svg is hidden from assistive technology so the label is
 * not announced twice.
 */
function ReceiptRing({ progress, total, label, onTap }: { progress: number; total: number; label: string; onTap: (() => void) | null }) {
  const r = 6.5;
  // A total of zero never counts as done, so an unknown or empty audience shows an empty circle
  // and not a tick.
  const done = total > 0 && progress >= total;
  const part = total > 0 ? progress / total : 0;
  // The angle runs clockwise from the top, hence sine for x and minus cosine for y. One reader of
  // four gives part 0.25 and a quarter turn, ending at x 14.5, y 8; three of four end at x 1.5, y
  // 8.
  const angle = part * 2 * Math.PI;
  const x = 8 + r * Math.sin(angle);
  const y = 8 - r * Math.cos(angle);
  // The arc needs its large-arc flag above one half: at 3 of 4 the flag is 1, otherwise the short
  // way round would be drawn. A full turn would start and end at the same point and draw nothing,
  // which is why the done case has its own shape.
  const ring = (
    <svg width="16" height="16" viewBox="0 0 16 16" role={onTap ? undefined : 'img'} aria-label={onTap ? undefined : label} aria-hidden={onTap ? true : undefined}>
      {done ? (
        <path d="M4 8.5l2.5 2.5L12 5.5" fill="none" stroke="var(--lumora-accent)" strokeWidth="2" />
      ) : (
        <circle cx="8" cy="8" r={r} fill="none" stroke="var(--lumora-accent)" strokeWidth="1.5" />
      )}
      {!done && progress > 0 ? <path d={`M8 8 L8 ${8 - r} A${r} ${r} 0 ${part > 0.5 ? 1 : 0} 1 ${x} ${y} Z`} fill="var(--lumora-accent)" /> : null}
    </svg>
  );
  if (!onTap) return ring;
  return (
    <button type="button" className={styles.statusButton} aria-label={label} onClick={onTap}>
      {ring}
    </button>
  );
}

/** Copies a fetched detail's counts into the message; false when there was none. */
function takeReceiptCounts(item: ChatMessage, detail: ImTeamReadReceiptDetail | null): boolean {
  // Without a detail the counts already on the message stay as they were.
  if (!detail) return false;
  // Writes into the shared message object, which by itself triggers no redraw.
  item.readCount = detail.readReceipt.readCount;
  item.unreadCount = detail.readReceipt.unreadCount;
  return true;
}

/**
 * Turns the status kind chosen by messageStatusKind into a spinner, a resend button, a blocked
 * sign or the receipt ring; any other kind draws nothing. The row places it only beside messages
 * on the own side.
 */
function MessageStatus({ item, config, team, onResend }: { item: ChatMessage; config: ChatUIConfig | null; team: ImTeam | null; onResend: () => void }) {
  const vm = useChatViewModel();
  const s = useChatKitS();
  const t = useChatScreenTexts();
  const openReceipts = async () => {
    // Read at the moment of the tap, so a selection that began after the last draw still blocks
    // the page.
    if (vm.isMultiSelected) return;
    const detail = await ChatMessageRepo.fetchTeamMessageReceiptDetail(item.message);
    takeReceiptCounts(item, detail);
    // The page opens even when the fetch gave no detail, so it has to cope with null in its
    // arguments.
    void rootNavigatorKey.currentState?.pushNamed(RouterConstants.chatMessageAckPage, { arguments: { message: item.message, detail } });
  };
  switch (messageStatusKind(item, config, team)) {
    case 'sending':
      return <span className={styles.spinner} role="progressbar" aria-label={t.sending} />;
    case 'failed':
      return (
        <button type="button" className={styles.statusButton} aria-label={s.chatResend} onClick={onResend}>
          <ExclamationCircleFill className={styles.failed} aria-hidden="true" />
        </button>
      );
    case 'antispam':
      return (
        <span className={styles.antispam} role="img" aria-label={t.antispam}>
          <StopOutline aria-hidden="true" />
        </span>
      );
    case 'receipt': {
      const { progress, total } = receiptProgress(item, vm.receiptTime);
      const isTeam = item.message.conversationType === ImConversationType.team;
      // Only team chats show numbers. Elsewhere progress merely separates read from unread, so any
      // value above zero reads as read.
      const label = isTeam ? t.readOf(progress, total) : progress > 0 ? t.read : t.unread;
      // The ring becomes a button only while somebody in the team has yet to read. An unread count
      // not yet known is taken as 0, so such a ring stays a plain image until the count arrives.
      const tappable = isTeam && !vm.isMultiSelected && (item.unreadCount ?? 0) > 0;
      return <ReceiptRing progress={progress} total={total} label={label} onTap={tappable ? () => void openReceipts() : null} />;
    }
    default:
      return null;
  }
}

function TimeSeparator({ item, previous }: { item: ChatMessage; previous: ChatMessage | null }) {
  // One reading of the clock serves both the decision and the text, so the two cannot disagree
  // across a minute or midnight.
  const now = Date.now();
  const interval = globalChatUIConfig().messageTimeInterval;
  if (!showsTimeSeparator(item.message.createTime, previous?.message.createTime ?? null, interval, now)) return null;
  return (
    <div className={styles.time} data-time-separator="">
      {formatSeparatorTime(item.message.createTime, now)}
    </div>
  );
}

/**
 * Collects the row's state through hooks, then returns early for notices and otherwise assembles
 * avatar, bubble, status and extras. All hooks must stay above the notice branch, because React
 * needs the same hooks in the same order on every draw.
 */
function ChatKitMessageItemView(props: ChatKitMessageItemProps) {
  const { chatMessage: item, previousMessage, chatUIConfig, messageBuilder, teamInfo } = props;
  const vm = useChatViewModel();
  useRowRedraw(vm, item);
  const t = useChatScreenTexts();
  const m = item.message;
  const sender = useSender(m, teamInfo);
  const multi = vm.isMultiSelected;
  const own = isOwnSide(m);
  const revoked = item.isRevoke;
  const bubbleRef = useRef<HTMLDivElement>(null);
  // Each of the returned layouts attaches this ref to its outer element, even the hidden row, so
  // the receipt hook has an element to work with in all of them.
  const rowRef = useRef<HTMLDivElement>(null);
  useReceiptOnView(rowRef, item, vm);
  useTeamReceiptCounts(item);
  // Holds the last menu opened from this row. The menu is an object shown by a call and not part
  // of the rendered tree, so the effect below closes it when the row unmounts.
  const menu = useRef<ChatKitMessagePopMenu | null>(null);
  useEffect(() => () => menu.current?.close(), []);
  const openMenu = async () => {
    // No menu while choosing messages, without a config, on a revoked message or on an AI reply
    // still pending.
    if (multi || !chatUIConfig || revoked || isAiPending(m) || !bubbleRef.current) return;
    menu.current?.close();
    const speakerOn = (await ConfigRepo.getAudioPlayModel()) === 1;
    // The row may have been unmounted while the setting was read; without this second check the
    // menu would be built on a missing bubble.
    if (!bubbleRef.current) return;
    menu.current = new ChatKitMessagePopMenu(item, speakerOn, bubbleRef.current, props.popMenuAction, { isOwn: own, myTeamRole: VAZChatCache.instance.myTeamRole() });
    menu.current.show();
  };
  const longPress = useLongPress(() => void openMenu());
  const openRecord = useMergedRecordOpener();

  if (isNoticeRow(m)) {
    // a discussion group's owner change shows nothing; the list still holds the row for anchors
    if (isHiddenNotification(m, teamInfo)) return <div ref={rowRef} className={styles.hiddenRow} data-client-id={m.messageClientId} />;
    return (
      <div ref={rowRef} className={styles.row} data-client-id={m.messageClientId}>
        <TimeSeparator item={item} previous={previousMessage} />
        {buildMessageContent(m, messageBuilder, teamInfo, openRecord)}
      </div>
    );
  }

  // The login service may not be registered yet. The own avatar then falls back to the message's
  // sender id and an empty name.
  const me = getIt.isRegistered(IMLoginService) ? getIt.get(IMLoginService).userInfo : null;
  const account = senderAccountOf(m);
  const isTeam = m.conversationType === ImConversationType.team;
  // The own avatar has no long press and reports a null account. For the name, empty strings are
  // skipped as well as null, so a blank name gives way to the account id.
  const avatar = own ? (
    <AvatarButton
      id={me?.accountId ?? m.senderId}
      url={me?.avatar ?? null}
      name={me?.name || me?.accountId || ''}
      label={me?.name || me?.accountId || account}
      onTap={() => props.onTapAvatar(null, { isSelf: true })}
      onLongPress={null}
    />
  ) : (
    <AvatarButton
      id={account}
      url={sender.avatar}
      name={sender.avatarName ?? sender.name}
      label={sender.name}
      onTap={() => props.onTapAvatar(account, { isSelf: false })}
      onLongPress={() => props.onAvatarLongPress(account, { isSelf: m.isSelf })}
    />
  );
  // a received message marked by the sender's check carries this device's own tip
  const sensitiveTip = m.isSelf || revoked ? null : SensitiveWordService.instance.tipFromExtension(m.serverExtension);
  // A width in design pixels, multiplied in CSS by the screen scale, or by 1 where none is set:
  // 200 at a scale of 1.2 becomes 240px. The sensitive-word tip and the pin mark receive the same
  // number, to line up with the bubble.
  const width = maxBubbleWidth(DESIGN_WIDTH, m, multi);
  // A message that shows no bubble background stays bare on either side; only then does the side
  // pick the colour.
  const background = !showsBubbleBackground(m) ? styles.bare : own ? styles.mine : styles.theirs;
  const bubble = (
    <div
      ref={bubbleRef}
      data-testid="message-bubble"
      className={`${styles.bubble} ${background}`}
      style={{ maxWidth: `calc(${width}px * var(--lumora-sw, 1))`, pointerEvents: multi ? 'none' : undefined }}
      // while choosing messages the bubble's own links and buttons are out of reach
      inert={multi}
      onClick={props.onMessageItemClick ? () => props.onMessageItemClick?.(item) : undefined}
      {...longPress}
    >
      {revoked ? (
        <RevokedNotice item={item} />
      ) : (
        <>
          {buildMessageContent(m, messageBuilder, teamInfo, openRecord)}
          <ReplyPreview item={item} onTapReply={props.onTapReply} />
        </>
      )}
    </div>
  );
  const status = <MessageStatus item={item} config={chatUIConfig} team={teamInfo} onResend={() => props.onResend(item)} />;
  const selectable = isSelectable(item);
  // A message that cannot be selected never shows as checked, and its row gets a blank placeholder
  // where the checkbox would be.
  const checked = multi && selectable && vm.isSelectedMessage(m);
  return (
    <div ref={rowRef} className={styles.row} data-client-id={m.messageClientId}>
      <TimeSeparator item={item} previous={previousMessage} />
      <div className={styles.line} style={{ background: item.getPinAccId() ? 'var(--lumora-warning-soft)' : undefined }}>
        {multi ? (
          selectable ? (
            <button type="button" role="checkbox" aria-checked={checked} className={styles.check} aria-label={`${t.select} ${m.text ?? ''}`.trim()} onClick={() => toggleSelected(vm, m)}>
              <span className={`${styles.box} ${checked ? styles.boxOn : ''}`} aria-hidden="true">
                {checked ? <CheckOutline /> : null}
              </span>
            </button>
          ) : (
            <span className={styles.noCheck} />
          )
        ) : null}
        <div className={`${styles.content} ${own ? styles.own : ''}`}>
          {own ? null : avatar}
          <div className={`${styles.column} ${own ? styles.columnOwn : ''}`}>
            {isTeam && !own ? (
              <div className={styles.nick}>
                <VipNickname nickname={sender.name} isVip={VipStatusService.instance.getCachedVip(account) === true} fontSize={12} fontWeight={400} />
              </div>
            ) : null}
            <div className={`${styles.bubbleLine} ${own ? styles.bubbleLineOwn : ''}`}>
              {own ? status : null}
              {bubble}
              <AiReplyControl item={item} />
            </div>
            {!revoked && !m.isSelf ? <SolitaireJoin item={item} /> : null}
            {!revoked ? <VoteEntry item={item} /> : null}
            {sensitiveTip ? <SensitiveTip text={sensitiveTip} maxWidth={width} /> : null}
            {item.getPinAccId() ? <PinMark item={item} team={teamInfo} maxWidth={width} /> : null}
          </div>
          {own ? avatar : null}
        </div>
      </div>
    </div>
  );
}

/** The round avatar on a square, finger-sized press target. */
function AvatarButton(props: { id: string; url: string | null; name: string; label: string; onTap: () => void; onLongPress: (() => void) | null }) {
  // The hook is called on every draw even for the own avatar, whose null handler makes the long
  // press do nothing.
  const press = useLongPress(() => props.onLongPress?.());
  return (
    <button type="button" className={styles.avatarButton} aria-label={props.label} onClick={props.onTap} {...press}>
      <Avatar id={props.id} url={props.url} name={props.name} size={40} label={props.label} />
    </button>
  );
}

/**
 * Skips the redraw when all props are the same references. A message changed in place keeps its
 * reference, so such a change needs a redraw started inside the row.
 */
export const ChatKitMessageItem = memo(ChatKitMessageItemView);
