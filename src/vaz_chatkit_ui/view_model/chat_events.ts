// The open chat follows the SDK's and the open-chat cache's events: messages received and sent,
// deletions, edits, revokes, pins, receipts, the peer's profile, status and typing, the team.
import {
  ImConversationType,
  ImMessageSendingState,
  ImPinState,
  ImSdk,
  isImSuccess,
  type ImCustomNotification,
  type ImCustomNotificationParams,
  type ImDeleteNotice,
  type ImMessage,
  type ImMessagePin,
  type ImP2pReadReceipt,
  type ImRevokeNotice,
  type ImTeamReadReceipt,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { ChatKitClientRepo } from '#/vaz_chatkit/chatkit_client_repo';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { isSameMessageRefer, PinEventType, VAZChatCache, type PinMessageEvent } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { decodeJsonObject } from '#/platform/json_codec';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { S } from '../l10n/s';
import { initFetch, insertMessagesInto, refillAfterRemoval, successMessageFilter, updateImMessage } from './chat_loading';
import { isMutedBy, isOnlineStatus, isTeamBannedBy } from './chat_rules';
import type { ChatState } from './chat_state';
import { betterMessage, hasServerId, insertMessages, stateText } from './message_merge';

/**
 * Sender and receiver share this key, so changing it would stop typing signals between clients
 * that use different values.
 */
const TYPING_KEY = 'typing';

const TYPING_PARAMS: ImCustomNotificationParams = {
  notificationConfig: { offlineEnabled: false, unreadEnabled: false },
  pushConfig: { pushEnabled: false },
};

function isP2p(vm: ChatState): boolean {
  return vm.conversationType === ImConversationType.p2p;
}

function isTeam(vm: ChatState): boolean {
  return vm.conversationType === ImConversationType.team;
}

/** The VIP flag a sender put on its message, for accounts no VIP cache knows yet. */
export function parseVipFromMessage(message: ImMessage): void {
  // The flag only fills a gap: an answer already in the cache is kept, whatever the message says.
  VipKitCache.instance.readSenderVip(message);
}

export function updateTeamBannedStatus(vm: ChatState): void {
  const team = vm.teamInfo;
  // Without a loaded team the flag keeps its value; the team listener calls this again once a team
  // arrives.
  if (!team) return;
  vm.isTeamBanned = isTeamBannedBy(team);
}

/**
 * Answers whether the value changed, so that a caller handling several members can notify once,
 * and only if needed.
 */
function setMuted(vm: ChatState, muted: boolean): boolean {
  if (vm.isMuted === muted) return false;
  vm.isMuted = muted;
  return true;
}

// ---- messages ----

async function onReceived(vm: ChatState, messages: ImMessage[]): Promise<void> {
  // one debug line per batch: a burst of a thousand would otherwise write thousands, and a built app
  // keeps debug lines off the console
  const detail = messages.map((m) => `${m.messageClientId}/${m.messageServerId ?? ''}/${stateText(m)}/${m.messageType}/${m.isSelf}/${m.attachmentUploadState}`);
  vm.logD(`[RCV] onReceiveMessages: count=${messages.length} ${detail.join(' ')}`);
  // Runs over the whole batch before it is filtered, so messages for other chats also teach the
  // cache about their senders.
  for (const m of messages) parseVipFromMessage(m);
  // a batch can mix chats: each message is judged by its own conversation
  const mine = messages.filter((m) => m.conversationId === vm.conversationId && m.messageServerId !== null && m.messageServerId !== undefined);
  if (mine.length === 0) return;
  const items = await ChatMessageRepo.fillUserInfo(mine);
  // The chat can be closed while the sender profiles are fetched, so the state is read only after
  // this check.
  if (vm.disposed) return;
  // While a new page is on its way to replace the list, anything listed now would be lost with the
  // old rows. The items wait in `_arrivedWhileReplacing` instead.
  if (vm._replacing) {
    vm._arrivedWhileReplacing.push(...items);
    return;
  }
  // arrivals draw once a frame, however many come in it
  if (!vm.showingNewest) {
    // Away from the newest end the function stops after buffering: the list stays where the reader
    // is and nothing scrolls.
    insertMessages(vm.newMessages, items, false);
    vm.notifyInFrame();
    return;
  }
  // Copies of listed messages are taken where they stand; only what is left over is inserted as
  // new rows.
  const rest = successMessageFilter(vm, items);
  if (vm.listed.insert(rest, false)) vm.notifyInFrame();
  vm.scrollToBottomCallback?.();
  const peer = vm.sessionId;
  // Counted once per batch however many messages it holds, and not for a batch with only my own
  // messages, such as those sent from another device. The result is not awaited.
  if (isP2p(vm) && peer && items.some((i) => !i.message.isSelf)) void SparkService.instance.recordInteract(peer);
}

/**
 * Looks for the message in the list, then in the buffer, and only then adds it to the buffer. In
 * the first two cases `betterMessage` chooses between the copies, so a late sending state cannot
 * undo a succeeded one. Only the list branch notifies by itself; for buffer changes the caller has
 * to do it, as `onSendState` does.
 */
export function insertOrUpdateNewMessage(vm: ChatState, item: ChatMessage): void {
  const id = item.message.messageClientId;
  const listedAt = vm.listed.replace(id, (listed) => {
    vm.logI(`[NEWMSG_UPDATE] _messageList update: clientId=${id} ${stateText(listed.message)} ${stateText(item.message)}`);
    return betterMessage(listed, item);
  });
  if (listedAt >= 0) {
    vm.notifyListeners();
    return;
  }
  // A message not known here is buffered only once it has a server id. A send still on its way is
  // passed over, and the later update that carries the id adds it.
  if (!hasServerId(item.message)) return;
  const buffered = vm.newMessages.findIndex((m) => m.message.messageClientId === id);
  if (buffered >= 0) {
    const kept = vm.newMessages[buffered];
    vm.newMessages[buffered] = betterMessage(kept, item);
    vm.logI(`[NEWMSG_UPDATE] newMessages update: clientId=${id} ${stateText(kept.message)} ${stateText(item.message)}`);
    return;
  }
  // The buffer is ordered newest first, so the item goes before the first entry that is not newer.
  // With times 50 and 30, a message of 40 gets index 1; one of 20 finds nothing (-1) and goes to
  // the end. Of two equal times the later arrival stands first.
  const before = vm.newMessages.findIndex((m) => m.message.createTime <= item.message.createTime);
  vm.newMessages.splice(before < 0 ? vm.newMessages.length : before, 0, item);
}

/**
 * The order of the cases matters: a running replacement comes first, then a list away from its
 * newest end, then a list whose newer pages are not loaded. Only after these is the list known to
 * end at the newest message, so that a row can be changed or added directly.
 */
function onSendState(vm: ChatState, m: ImMessage): void {
  if (m.conversationId !== vm.conversationId) return;
  vm.logI(`[SEND_STATUS] clientId=${m.messageClientId} serverId=${m.messageServerId ?? ''} state=${stateText(m)} upload=${m.attachmentUploadState} self=${m.isSelf}`);
  // The update carries no profile, so my own messages get the signed-in user's; for others it is
  // left null.
  const item = new ChatMessage(m, { senderProfile: m.isSelf ? IMKitClient.getUserInfo() : null });
  if (vm._replacing) {
    vm._arrivedWhileReplacing.push(item);
    return;
  }
  if (!vm.showingNewest) {
    insertOrUpdateNewMessage(vm, item);
    vm.notifyListeners();
    return;
  }
  if (vm.hasMoreNewer) {
    // the newest page replaces the list once it is here; this message joins it then
    vm._arrivedWhileReplacing.push(item);
    void initFetch(vm, { scrollToBottom: true, replace: true });
    return;
  }
  const listed = updateImMessage(vm, m, { resort: m.sendingState === ImMessageSendingState.succeeded });
  // Inserted only when no row took the update. A revoke tip is left out because it belongs in the
  // place of the message it stands for, not at the newest end.
  if (!listed && !item.isRevoke) insertMessagesInto(vm, [item], false);
  // A normal send passes here twice, as sending and as succeeded, and scrolls both times. Other
  // states, such as a failure, leave the position alone.
  if (m.sendingState === ImMessageSendingState.sending || m.sendingState === ImMessageSendingState.succeeded) vm.scrollToBottomCallback?.();
}

function onDeleted(vm: ChatState, notices: ImDeleteNotice[]): void {
  if (notices.length === 0) return;
  let removed = false;
  for (const n of notices) {
    const refer = n.messageRefer;
    if (refer.conversationId !== vm.conversationId || refer.conversationType !== vm.conversationType) continue;
    const id = refer.messageClientId;
    // Recorded even when the message is not listed, because a reply that quotes it may be.
    // `useQuoteText` reads this set to show the gone wording.
    vm.goneClientIds.add(id);
    const buffered = vm.newMessages.length;
    // Removed in a statement of its own: `||=` below skips its right side once `removed` is true,
    // so a removal written there would be missed from the second notice on.
    const wasListed = vm.listed.remove(id);
    vm.newMessages = vm.newMessages.filter((m) => m.message.messageClientId !== id);
    vm._selectedMessages = vm._selectedMessages.filter((m) => m.messageClientId !== id);
    removed ||= wasListed || vm.newMessages.length !== buffered;
  }
  // Runs once after the whole batch, when all rows to be removed are out of the list.
  if (removed) refillAfterRemoval(vm);
  // Notifies even when no row was removed, since quotes of a deleted message change as well.
  vm.notifyListeners();
}

function onModified(vm: ChatState, messages: ImMessage[]): void {
  vm.logI('received modifyMessage notify and save a local message');
  // If a batch holds one message twice, the later copy wins. Messages of other chats need no
  // filter, as their ids match no row here.
  const byId = new Map(messages.map((m) => [m.messageClientId, m]));
  const apply = (list: readonly ChatMessage[]) => {
    for (const item of list) {
      const changed = byId.get(item.message.messageClientId);
      // Only the message inside the row is exchanged, so the row keeps its pin, sender profile and
      // read counts.
      if (changed) item.message = changed;
    }
  };
  apply(vm.listed.items);
  apply(vm.newMessages);
  vm.notifyListeners();
}

export async function onMessageRevokedNotify(vm: ChatState, notice: ImRevokeNotice): Promise<void> {
  const refer = notice.messageRefer;
  const id = refer.messageClientId;
  if (notice.revokeAccountId === IMKitClient.account() && id === vm.lastRevokedClientId) return;
  const r = await ChatKitClientRepo.instance.onMessageRevokedNotify(notice, S.of().chatMessageHaveBeenRevoked);
  const tip = r.data;
  // The chat may have been closed during the await. Without a stored tip nothing changes, so the
  // message is not marked as gone either.
  if (vm.disposed || !isImSuccess(r.code) || !tip) return;
  // quotes of it may be listed though it is not (an older page)
  vm.goneClientIds.add(id);
  // The row becomes a new `ChatMessage` that takes over only the sender profile; pin and read
  // counts of the revoked message are not carried along. It also leaves the selection, so a
  // multi-select action no longer includes it.
  if (vm.listed.replace(id, (listed) => new ChatMessage(tip, { senderProfile: listed.senderProfile })) >= 0) {
    vm._selectedMessages = vm._selectedMessages.filter((m) => m.messageClientId !== id);
  } else {
    const buffered = vm.newMessages.findIndex((m) => m.message.messageClientId === id);
    if (buffered >= 0) vm.newMessages[buffered] = new ChatMessage(tip);
  }
  vm.notifyListeners();
}

// ---- pins and receipts ----

export function isSameMessage(message: ImMessage, pin: ImMessagePin): boolean {
  return isSameMessageRefer(message, pin.messageRefer);
}

export function updateMessagePin(vm: ChatState, pin: ImMessagePin, options: { delete?: boolean } = {}): void {
  const item = vm.listed.items.find((m) => isSameMessage(m.message, pin));
  // A pin on a message outside the loaded rows is passed over here.
  if (!item) return;
  item.pin = options.delete ? null : pin;
  vm.notifyListeners();
}

/** Two pins of one message that show alike: the same operator, times and extension. */
function samePin(a: ImMessagePin | null, b: ImMessagePin | null): boolean {
  // Also covers two missing pins, so from here on a single null means a difference.
  if (a === b) return true;
  if (!a || !b) return false;
  // A missing extension may be null or undefined; both are treated as the same.
  return a.operatorId === b.operatorId && a.createTime === b.createTime && a.updateTime === b.updateTime && (a.serverExtension ?? null) === (b.serverExtension ?? null);
}

function onPinEvent(vm: ChatState, event: PinMessageEvent): void {
  Log.i('ChatViewModel', `pinnedMessagesNotifier ${event.type} ${event.pinnedMessages.length}`);
  const notice = event.pinNotice;
  // Checked before the event type, because an unpin notice carries the pin too and would otherwise
  // end in the last line, which sets it.
  if (notice?.pinState === ImPinState.notPinned && notice.pin) {
    updateMessagePin(vm, notice.pin, { delete: true });
    return;
  }
  if (event.type === PinEventType.init) {
    // the whole list mostly repeats the pins the rows came with: only a row whose pin changed
    // takes the new one, so that the others are not drawn again
    let changed = false;
    for (const item of vm.listed.items) {
      let next: ImMessagePin | null = null;
      // Runs through the whole list, so the last matching pin wins. A row without a match keeps
      // null and loses its old pin.
      for (const pin of event.pinnedMessages) if (isSameMessage(item.message, pin)) next = pin;
      if (samePin(item.pin, next)) continue;
      item.pin = next;
      changed = true;
    }
    if (changed) vm.notifyListeners();
    return;
  }
  if (notice?.pin) updateMessagePin(vm, notice.pin);
}

export function updateP2PReceipt(vm: ChatState, receipts: ImP2pReadReceipt[]): void {
  for (const r of receipts) {
    if (r.conversationId !== vm.conversationId) continue;
    // The time only moves forward, so receipts may come in any order. With 100 stored, a batch of
    // 95 and 120 ends at 120.
    if (r.timestamp > vm.receiptTime) vm.receiptTime = r.timestamp;
  }
}

export function updateTeamReceipt(vm: ChatState, receipt: ImTeamReadReceipt): void {
  for (const item of vm.listed.items) {
    if (item.message.messageClientId !== receipt.messageClientId) continue;
    item.unreadCount = receipt.unreadCount;
    item.readCount = receipt.readCount;
    // The counts are already set on the row; this call puts the same row back through `replace`
    // and notifies the listeners.
    updateMessage(vm, item);
  }
}

export function updateMessage(vm: ChatState, item: ChatMessage): void {
  const at = vm.listed.replace(item.key, () => item);
  vm.logD(`update message find ${item.message.messageClientId}`);
  // No notification when the row has left the list in the meantime.
  if (at < 0) return;
  vm.logD(`update message at ${at}`);
  vm.notifyListeners();
}

// ---- typing ----

/**
 * Tells the peer whether I am typing, only when that changes (empty to text and back), and never
 * while I am invisible or hiding my online state from the peer.
 */
export function sendInputNotification(vm: ChatState, isTyping: boolean): void {
  if (!isP2p(vm) || vm._typingSent === isTyping) return;
  const peer = vm.sessionId;
  const presence = OnlineStatusService.instance;
  if (!peer || presence.selfInvisible || presence.stealthAccounts.includes(peer)) return;
  vm._typingSent = isTyping;
  const content = JSON.stringify({ [TYPING_KEY]: isTyping ? 1 : 0 });
  void ChatMessageRepo.sendCustomNotification(vm.conversationId, content, TYPING_PARAMS);
}

function onCustomNotifications(vm: ChatState, notifications: ImCustomNotification[]): void {
  for (const n of notifications) {
    // In a team chat the session id is the team's, and the listener is installed for p2p chats
    // only, so the sender can be compared with it directly.
    if (n.senderId !== vm.sessionId || n.conversationType !== ImConversationType.p2p || !n.content) continue;
    const json = decodeJsonObject(n.content);
    if (!json) continue;
    // Only the number 1 means typing; 0, a missing key or the text "1" all clear the flag.
    vm.isTyping = json[TYPING_KEY] === 1;
    // Counts each accepted notice, so a repeated 1 can be told from no notice at all although
    // `isTyping` stays the same.
    vm.typingNotices += 1;
    vm.notifyListeners();
  }
}

// ---- installing ----

/** Installs every listener once per view model; `dispose` cancels them. */
export function setImMessageListener(vm: ChatState, onPresenceChanged: () => void): void {
  // A second call would double every subscription, and each event would then be handled twice.
  if (vm.listenersInstalled) return;
  vm.listenersInstalled = true;
  const messages = ImSdk.instance.messageService;
  const cache = VAZChatCache.instance;
  const subs = vm.subscriptions;
  subs.push(
    messages.incomingMessages.listen((batch) => void onReceived(vm, batch)),
    messages.sendUpdates.listen((m) => onSendState(vm, m)),
    ChatServiceObserverRepo.observeMessageDelete().listen((notices) => onDeleted(vm, notices)),
    cache.contactInfoNotifier.listen((info) => {
      // The title and contact follow only the peer of a p2p chat, but the notification below goes
      // out for any account's change.
      if (isP2p(vm) && info.accountId === vm.sessionId) {
        vm.updateContactInfo(info);
        vm.chatTitle = info.getName();
      }
      vm.notifyListeners();
    }),
    ImSdk.instance.userService.profileChanges.listen((profiles) => {
      if (!isP2p(vm)) return;
      const profile = profiles.find((p) => p.accountId === vm.sessionId);
      // Before the contact is loaded there is nothing to update, and the change is passed over.
      if (!profile || !vm.contactInfo) return;
      vm.contactInfo.user = profile;
      vm.chatTitle = vm.contactInfo.getName();
      vm.notifyListeners();
    }),
  );
  if (isTeam(vm)) {
    subs.push(
      ChatServiceObserverRepo.observeTeamMessageReceipt().listen((receipts) => {
        for (const r of receipts) updateTeamReceipt(vm, r);
      }),
      cache.teamInfoNotifier.listen((team) => {
        // The notifier belongs to a cache shared by the whole app, so changes to other teams
        // arrive here too.
        if (team.teamId !== vm.sessionId) return;
        vm.teamInfo = team;
        vm.chatTitle = team.name;
        updateTeamBannedStatus(vm);
        // The mute depends on the team's mode and on my role, so it is worked out here when the
        // team changes and again in the member listener when my role does.
        vm.isMuted = isMutedBy(team, cache.myTeamRole());
        vm.notifyListeners();
      }),
      cache.teamMembersNotifier.listen((members) => {
        // The batch is judged by its first member, which takes all members in it to be of one
        // team.
        if (members.length === 0 || members[0].member.teamId !== vm.sessionId) return;
        const me = IMKitClient.account();
        let changed = false;
        for (const m of members) {
          if (m.member.accountId !== me) continue;
          // The role comes from the cache's map, not from the event, so the value used is the one
          // the cache holds now.
          const role = cache.teamMemberMap.get(m.member.accountId)?.member.memberRole ?? null;
          // `setMuted` stands on the left of `||` so that it runs even when `changed` is already
          // true.
          changed = setMuted(vm, isMutedBy(vm.teamInfo, role)) || changed;
        }
        if (changed) vm.notifyListeners();
      }),
    );
  } else if (isP2p(vm)) {
    subs.push(
      ChatServiceObserverRepo.observeMessageReceipt().listen((receipts) => updateP2PReceipt(vm, receipts)),
      ChatServiceObserverRepo.observeCustomNotification().listen((ns) => onCustomNotifications(vm, ns)),
      ImSdk.instance.subscriptionService.statusChanges.listen((statuses) => {
        const account = vm.contactInfo?.user.accountId;
        let changed = false;
        for (const s of statuses) {
          // Statuses of other accounts are skipped, and without a loaded contact there is no row
          // to mark. The notification after the loop goes out once per batch.
          if (!vm.contactInfo || s.accountId !== account) continue;
          vm.contactInfo.isOnline = isOnlineStatus(s);
          changed = true;
        }
        if (changed) vm.notifyListeners();
      }),
    );
  }
  // This listener is not part of `subs`, so cancelling the subscriptions does not remove it; that
  // takes `removeListener` with the same function.
  OnlineStatusService.instance.addListener(onPresenceChanged);
  subs.push(
    ChatServiceObserverRepo.observeModifyMessage().listen((ms) => onModified(vm, ms)),
    ChatServiceObserverRepo.observeRevokeMessage().listen((notices) => {
      vm.logI('received revokeMessage notify and save a local message');
      // The chat is checked here because `onMessageRevokedNotify` does not check it itself. The
      // notices are not awaited, so several revokes can be in progress together.
      for (const n of notices) if (n.messageRefer.conversationId === vm.conversationId) void onMessageRevokedNotify(vm, n);
    }),
    cache.pinnedMessagesNotifier.listen((event) => onPinEvent(vm, event)),
  );
}
