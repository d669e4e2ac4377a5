// What the user does to messages of the open chat: revoke, delete, pins, favourites, forwards,
// read receipts, multi-select and the voice play mode.
import {
  ImConversationType,
  ImMessageSendingState,
  ImSdk,
  isImSuccess,
  messageReferOf,
  type ImMessage,
  type ImMessagePin,
  type ImResult,
  type ImSendResult,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { ChatKitClientRepo } from '#/vaz_chatkit/chatkit_client_repo';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { MergeMessageHelper } from '#/vaz_chatkit/message/merge_message_helper';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { hasNetwork } from '#/vaz_common_ui/network_state';
import { BLOCKED_BY_PEER_CODE, ChatMessageHelper } from '../message_actions/chat_message_helper';
import { getUserAvatarInfoInTeam } from '../helper/message_user_helper';
import { S } from '../l10n/s';
import { ChatAudioPlayer } from '../media/chat_audio_player';
import { kitBriefOf } from '../message_kinds/message_kinds';
import { updateMessagePin } from './chat_events';
import { refillAfterRemoval } from './chat_loading';
import type { ChatState } from './chat_state';

/** Selections of this size or more are deleted in chunks of `DELETE_CHUNK`. */
const DELETE_CHUNK_FROM = 100;
const DELETE_CHUNK = 99;
const COLLECTION_LIMIT_CODE = 189301;
const SPEAKER_MODE = 1;
const EARPIECE_MODE = 0;

/**
 * Matches by client id, so another object for the same message counts too. It does not redraw; the
 * caller notifies.
 */
function dropSelected(vm: ChatState, clientId: string): void {
  vm._selectedMessages = vm._selectedMessages.filter((m) => m.messageClientId !== clientId);
}

/** Sending and sent messages only: a failed or unfinished send is not forwarded. */
function isForwardable(m: ImMessage): boolean {
  // Both states are tested by exclusion, so a message still on its way is left out just like a
  // failed one.
  return m.sendingState !== ImMessageSendingState.failed && m.sendingState !== ImMessageSendingState.sending;
}

/**
 * Acts on the one blocked code and passes over a null result. The tip is saved without waiting, so
 * the caller goes on at once.
 */
function blockedTipIn(conversationId: string, result: ImResult<unknown> | null): void {
  if (result?.code === BLOCKED_BY_PEER_CODE) void ChatMessageRepo.saveTipsMessage(conversationId, S.of().chatMessageSendFailedByBlacklist);
}

/**
 * Builds a handler for `.catch`, so work that is not awaited ends in the log instead of as an
 * unhandled rejection.
 */
function logFailure(vm: ChatState, what: string): (e: unknown) => void {
  return (e) => vm.logE(`${what} failed`, e);
}

// ---- revoke and delete ----

export async function revokeMessage(vm: ChatState, item: ChatMessage): Promise<ImResult> {
  const m = item.message;
  // Set before the request goes out, so code that runs during the wait can already read it. It
  // stays set when the revoke fails.
  vm.lastRevokedClientId = m.messageClientId;
  const r = await ChatMessageRepo.revokeMessage(m, { serverExtension: m.serverExtension ?? null });
  if (isImSuccess(r.code)) {
    vm.logI('revokeMessage success and save a local message');
    await _onMessageRevoked(vm, item);
  }
  return r;
}

/**
 * Swaps the revoked row for a local tip message, keeping the sender profile of the row it
 * replaces. Without a tip the list stays as it is. When the message is not listed, `replace` gives
 * a negative index and neither the selection nor the screen is touched.
 */
async function _onMessageRevoked(vm: ChatState, item: ChatMessage): Promise<void> {
  const r = await ChatKitClientRepo.instance.onMessageRevoked(item, S.of().chatMessageHaveBeenRevoked);
  const tip = r.data;
  if (vm.disposed || !isImSuccess(r.code) || !tip) return;
  const id = item.message.messageClientId;
  vm.goneClientIds.add(id);
  if (vm.listed.replace(id, (listed) => new ChatMessage(tip, { senderProfile: listed.senderProfile })) < 0) return;
  dropSelected(vm, id);
  vm.notifyListeners();
}

/**
 * Offline, this returns before anything changes. Otherwise the row leaves the list whether the
 * server accepted the deletion or only the local fallback ran.
 */
export async function deleteMessage(vm: ChatState, item: ChatMessage): Promise<void> {
  if (!(await hasNetwork())) return;
  const r = await ChatMessageRepo.deleteMessage(item.message);
  // the server refused: it still goes from this device
  if (!isImSuccess(r.code)) await ChatMessageRepo.deleteLocalMessage(item.message);
  if (vm.disposed) return;
  vm.goneClientIds.add(item.message.messageClientId);
  vm.listed.remove(item.message.messageClientId);
  vm.notifyListeners();
}

export async function deleteMessageOneByOne(vm: ChatState): Promise<void> {
  if (!(await hasNetwork())) return;
  // A copy is needed because `_deleteMsgList` leaves multi-select after its first chunk, which
  // empties the live selection while later chunks are still to come.
  const selection = vm._selectedMessages.slice();
  if (selection.length < DELETE_CHUNK_FROM) {
    // A selection below 100 is deleted in the background, so the returned promise settles before
    // the deletions end and errors go to the log. Larger selections are awaited, and their errors
    // reach the caller.
    void _deleteMsgList(vm, selection).catch(logFailure(vm, 'delete'));
    return;
  }
  // With 250 messages the slices start at 0, 99 and 198 and hold 99, 99 and 52; `slice` stops at
  // the end of the array, so the last chunk needs no special case.
  for (let i = 0; i < selection.length; i += DELETE_CHUNK) await _deleteMsgList(vm, selection.slice(i, i + DELETE_CHUNK));
}

/** Deletes on this device only, one after another; then leaves multi-select. */
async function _deleteMsgList(vm: ChatState, list: ImMessage[]): Promise<void> {
  for (const m of list) {
    await ImSdk.instance.messageService.delete(m, true);
    vm.goneClientIds.add(m.messageClientId);
    vm.listed.remove(m.messageClientId);
  }
  // Checked after the loop, so closing the chat does not cut the deletion short; only the
  // selection reset and the refill are skipped.
  if (vm.disposed) return;
  setMultiSelected(vm, false);
  refillAfterRemoval(vm);
}

// ---- pins ----

/** A pin that only refers to the message, until the cloud's own arrives. */
function pinOf(message: ImMessage): ImMessagePin {
  return { messageRefer: messageReferOf(message), operatorId: IMKitClient.account() ?? '', createTime: 0, updateTime: 0 };
}

export async function addMessagePin(vm: ChatState, message: ImMessage): Promise<ImResult> {
  // Offline, the caller gets code -1 without a request being made.
  if (!(await hasNetwork())) return { code: -1 };
  const r = await ChatMessageRepo.addMessagePin(message);
  // The placeholder pin shows the change at once. It is applied only after the server accepted, so
  // a refusal leaves nothing to undo.
  if (isImSuccess(r.code) && !vm.disposed) updateMessagePin(vm, pinOf(message));
  return r;
}

export async function removeMessagePin(vm: ChatState, message: ImMessage): Promise<void> {
  if (!(await hasNetwork())) return;
  const r = await ChatMessageRepo.removeMessagePin(messageReferOf(message));
  if (isImSuccess(r.code) && !vm.disposed) updateMessagePin(vm, pinOf(message), { delete: true });
}

// ---- favourites ----

async function senderOf(vm: ChatState, item: ChatMessage): Promise<{ name: string; avatar: string | null }> {
  const m = item.message;
  // The item's own name and avatar are the fallback, kept for a peer whose contact info is not
  // loaded.
  let name = item.getNickName();
  let avatar = item.senderProfile?.avatar ?? null;
  if (ChatMessageHelper.isReceivedMessageFromAi(m)) {
    const ai = AIUserManager.instance.getAIUserById(m.aiConfig?.accountId ?? '');
    // `||` rather than `??`, so an AI user with an empty name is shown by its account id.
    return { name: ai?.name || ai?.accountId || '', avatar: ai?.avatar ?? null };
  }
  // Team chats return here for my own messages as well, so the branches below serve the other
  // conversation types.
  if (vm.conversationType === ImConversationType.team) {
    const info = await getUserAvatarInfoInTeam(vm.sessionId ?? '', m.senderId);
    return { name: info.name, avatar: info.avatar };
  }
  const mine = m.senderId === IMKitClient.account();
  if (mine) {
    const me = IMKitClient.getUserInfo();
    // My name is replaced only when the profile has one, whereas the avatar below is taken from
    // the profile even if that gives null.
    if (me?.name) name = me.name;
    avatar = me?.avatar ?? null;
  } else if (vm.contactInfo) {
    name = vm.contactInfo.getName();
    avatar = vm.contactInfo.user.avatar ?? null;
  }
  return { name, avatar };
}

export async function collectMessage(vm: ChatState, item: ChatMessage): Promise<void> {
  if (!(await hasNetwork())) return;
  const { name, avatar } = await senderOf(vm, item);
  // Name, avatar and chat title are handed over as they are now, which is why the sender is worked
  // out first.
  const r = await ChatMessageRepo.addCollectMessage(item.message, avatar, vm.chatTitle, name);
  if (isImSuccess(r.code)) showToast(S.of().chatMessageCollectSuccess);
  else if (r.code === COLLECTION_LIMIT_CODE) showToast(S.of().chatMessageCollectedLimit);
}

// ---- forwards ----

/** The postscript to a target, through the pre-send check; a blocked answer leaves the tip there. */
async function sendPostScriptTo(target: string, postScript: string | null | undefined): Promise<void> {
  // A null or empty postscript sends nothing.
  if (!postScript) return;
  const r: ImResult<ImSendResult> | null = await ChatMessageHelper.sendPostScript(target, postScript);
  blockedTipIn(target, r);
}

/** One message to one target, by the helper's one forward road; the chat redraws after. */
export async function forwardMessage(vm: ChatState, message: ImMessage, target: string, options: { postScript?: string | null } = {}): Promise<void> {
  await ChatMessageHelper.forwardSingleMessage(message, target, options);
  if (!vm.disposed) vm.notifyListeners();
}

/** The selection as it is now, without what cannot be forwarded. */
function forwardableSelection(vm: ChatState): ImMessage[] {
  return vm._selectedMessages.filter(isForwardable);
}

/**
 * Handles one target; the caller passes `isLastUser` with the final one. The sends run in the
 * background, so this resolves before they finish. Sorting works on the filtered copy and leaves
 * the order of the selection alone.
 */
export async function forwardMessageOneByOne(vm: ChatState, target: string, isLastUser: boolean, postScript: string | null): Promise<void> {
  // taken before the first wait: the last target ends multi-select, which empties the selection
  const messages = forwardableSelection(vm).sort((a, b) => a.createTime - b.createTime);
  if (!(await hasNetwork())) return;
  vm._selectedMessages = vm._selectedMessages.filter(isForwardable);
  // one after another, oldest first, and the postscript last: the target reads them in that order
  void (async () => {
    // Each failure is caught on its own, so one message that cannot be sent stops neither the
    // later ones nor the postscript.
    for (const m of messages) await forwardMessage(vm, m, target).catch(logFailure(vm, 'forward'));
    await sendPostScriptTo(target, postScript).catch(logFailure(vm, 'postscript'));
  })();
  // This can run while messages are still going out, because the background loop holds its own
  // array.
  if (isLastUser) setMultiSelected(vm, false);
  vm.notifyListeners();
}

export async function mergedMessageForward(vm: ChatState, target: string, errorText: string, isLastUser: boolean, postScript: string | null): Promise<void> {
  // Collected before the first wait, oldest first: create times 30, 10, 20 are merged as 10, 20,
  // 30.
  const messages = forwardableSelection(vm).sort((a, b) => a.createTime - b.createTime);
  if (!(await hasNetwork())) return;
  const r = await MergeMessageHelper.createMergedMessage(messages, kitBriefOf);
  const merged = r.data;
  // A success code without a message counts as a failure too. It is logged in each case, and a
  // toast appears only if the caller gave a text.
  if (!isImSuccess(r.code) || !merged) {
    Log.e('ChatKit', `createMergedMessage failed, code = ${r.code}, error = ${r.errorDetails ?? ''}`);
    if (errorText) showToast(errorText);
  } else {
    const params = await ChatMessageHelper.getSenderParams(merged, target);
    const sent = await ChatMessageRepo.sendMessage(target, merged, params);
    blockedTipIn(target, sent);
    // Awaited after the merged message, so the postscript follows it in the target chat.
    await sendPostScriptTo(target, postScript);
  }
  if (vm.disposed) return;
  // Reached after a failed merge as well, so the last target ends multi-select either way.
  if (isLastUser) setMultiSelected(vm, false);
  vm.notifyListeners();
}

// ---- receipts ----

export async function sendMessageP2PReceipt(vm: ChatState, message: ImMessage): Promise<void> {
  if (vm.conversationType !== ImConversationType.p2p) return;
  const peer = vm.sessionId ?? '';
  // Leaves before any receipt state is touched, so `sentReceiptTime` does not move for a peer on
  // this list.
  if (OnlineStatusService.instance.stealthAccounts.includes(peer)) {
    vm.logI(`[PRIVACY][RECEIPT_CHECK] 会话对象=${peer} 在隐身名单=true skipReceipt=true`);
    return;
  }
  const time = message.createTime ?? 0;
  // A receipt covers earlier messages: once 500 is acknowledged, a message from 480 needs none.
  if (time <= vm.sentReceiptTime) return;
  // one on its way at a time: a burst brings a dozen rows into view a frame, and only the newest
  // of those seen meanwhile goes once it is answered
  if (!vm._receiptWanted || time > (vm._receiptWanted.createTime ?? 0)) vm._receiptWanted = message;
  // If a send is under way, the message stays in `_receiptWanted` and the running loop picks it
  // up.
  if (!vm._receiptSending) await sendWantedReceipts(vm);
}

/**
 * Sends until nothing newer is wanted. If 100 is on its way while 110, 130 and 120 come into view,
 * `_receiptWanted` ends at 130, and that is the only further receipt sent.
 */
async function sendWantedReceipts(vm: ChatState): Promise<void> {
  // Set before the first await, so a call arriving meanwhile cannot start a second loop.
  vm._receiptSending = true;
  try {
    for (let next = vm._receiptWanted; next && (next.createTime ?? 0) > vm.sentReceiptTime; next = vm._receiptWanted) {
      // Cleared before the wait, so what is found there afterwards is a newer wish. Left in place,
      // a refused receipt would be tried again without end, since `sentReceiptTime` does not
      // advance on failure.
      vm._receiptWanted = null;
      const r = await ChatMessageRepo.markP2PMessageRead(next);
      if (isImSuccess(r.code)) vm.sentReceiptTime = Math.max(vm.sentReceiptTime, next.createTime ?? 0);
    }
  } finally {
    // Also runs when the call throws; otherwise the flag would stay up and block later receipts.
    vm._receiptSending = false;
    vm._receiptWanted = null;
  }
}

export function sendTeamMessageReceipt(item: ChatMessage): void {
  void ChatMessageRepo.markTeamMessageRead([item.message]);
}

// ---- multi-select ----

function setMultiSelected(vm: ChatState, on: boolean): void {
  vm._isMultiSelected = on;
  // Leaving multi-select drops the selection, so code that still needs it must copy it first.
  if (!on) vm._selectedMessages = [];
  vm.notifyListeners();
}

export function addSelectedMessage(vm: ChatState, message: ImMessage): void {
  // The same client id is not added twice.
  if (isSelectedMessage(vm, message)) return;
  vm._selectedMessages.push(message);
  vm.notifyListeners();
}

export function removeSelectedMessage(vm: ChatState, message: ImMessage): void {
  dropSelected(vm, message.messageClientId);
  vm.notifyListeners();
}

export function removeSelectedMessages(vm: ChatState, list: ImMessage[]): void {
  // The set allows one pass over the selection and a single redraw for the whole list.
  const ids = new Set(list.map((m) => m.messageClientId));
  vm._selectedMessages = vm._selectedMessages.filter((m) => !ids.has(m.messageClientId));
  vm.notifyListeners();
}

export function isSelectedMessage(vm: ChatState, message: ImMessage): boolean {
  return vm._selectedMessages.some((m) => m.messageClientId === message.messageClientId);
}

// ---- voice ----

export async function updateVoicePlayModel(vm: ChatState): Promise<void> {
  // Saves the mode being switched to, so it must read `speakerOn` before the flip: true stores 0,
  // false stores 1. If saving throws, the flag and the player stay as they were.
  await ConfigRepo.updateAudioPlayMode(vm.speakerOn ? EARPIECE_MODE : SPEAKER_MODE);
  vm.speakerOn = !vm.speakerOn;
  // Playback is stopped before the player is released. The new setup is not awaited, so the redraw
  // does not wait for it.
  ChatAudioPlayer.stopAll();
  ChatAudioPlayer.release();
  void ChatAudioPlayer._setupSpeaker();
  vm.notifyListeners();
}
