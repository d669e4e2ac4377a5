// Sending from the open chat: every message kind with this system's extension keys, the push,
// send and AI parameters and the pre-send hook; the blocked and moderation results become local
// tips. Sends of one chat are made and handed to the repository in the order they were asked
// for; their uploads and answers then run side by side.
import {
  ImConversationType,
  ImMessageSendingState,
  ImSdk,
  isImSuccess,
  messageReferOf,
  type ImAiModelCallMessage,
  type ImMessage,
  type ImMessageAiConfigParams,
  type ImMessageAntispamConfig,
  type ImMessagePushConfig,
  type ImResult,
  type ImSendResult,
} from '#/platform/im_sdk';
import { decodeJsonObject, stringifyJson } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { SafetyPassService } from '#/corvel_services/services/messaging/safety_pass_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { AIT_MSG_KEY } from '#/vaz_chatkit/formats/message_helper';
import type { AitContactsModel } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { RevokedMessageInfo } from '#/vaz_chatkit/model/revoked_message_info';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { withSenderVip } from '#/vaz_vip_kit/sender_vip_flag';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { passesPreSendHook } from '../message_kinds/pre_send_check';
import { BLOCKED_BY_PEER_CODE, ChatMessageHelper } from '../message_actions/chat_message_helper';
import { S } from '../l10n/s';
import { AntispamResult } from '../model/antispam_result';
import { antispamTipText } from '../model/antispam_labels';
import type { ChatState } from './chat_state';

const IMAGE_TYPE_KEY = 'ImageType';
const WIDTH_KEY = 'width';
const HEIGHT_KEY = 'height';
/** How many of the newest listed messages the AI context looks at. */
const AI_CONTEXT_WINDOW = 30;
/** A label in the raw verdict, also inside escaped JSON held by a string. */
const RAW_LABEL = /\\?"label\\?"\s*:\s*(\d+)/;
const TRANSLATE_TEMPERATURE = 0.2;

export interface SendOptions {
  replyMsg?: ImMessage | null;
  pushConfig?: ImMessagePushConfig | null;
  antispamConfig?: ImMessageAntispamConfig | null;
}

function isP2p(vm: ChatState): boolean {
  return vm.conversationType === ImConversationType.p2p;
}

export function isAIUser(vm: ChatState): boolean {
  return isP2p(vm) && AIUserManager.instance.isAIUser(vm.sessionId);
}

// ---- text ----

/** Safety-pass words ask the service to check the message; without a hit its own moderation applies. */
function antispamConfigFor(text: string): ImMessageAntispamConfig | null {
  return SafetyPassService.instance.checkSensitiveWord(text) === true ? { antispamEnabled: true } : null;
}

function textPushConfig(vm: ChatState, title: string, forcePushAccountIds: string[] | null): ImMessagePushConfig {
  const force = vm.conversationType === ImConversationType.team && forcePushAccountIds !== null;
  const config: ImMessagePushConfig = { pushContent: title, forcePushAccountIds };
  if (force) {
    config.forcePush = true;
    config.forcePushContent = title;
  }
  return config;
}

export function sendTextMessage(
  vm: ChatState,
  text: string,
  aitContactsModel: AitContactsModel | null,
  forcePushAccountIds: string[] | null,
  replyMsg: ImMessage | null,
  title: string,
): Promise<boolean> {
  return enqueueSend(vm, async () => {
    const mentions = aitContactsModel && aitContactsModel.aitMap.size > 0 ? aitContactsModel.toMap() : null;
    const creator = ImSdk.instance.messageCreator;
    const attachment = title ? ChatMessageHelper.getMultiLineMessageMap(text, title) : null;
    const created = attachment ? await creator.newCustomMessage(title, stringifyJson(attachment)) : await creator.newTextMessage(text);
    const message = created.data;
    if (!isImSuccess(created.code) || !message) return null;
    const pushConfig = textPushConfig(vm, title, forcePushAccountIds);
    if (mentions) message.serverExtension = stringifyJson(new Map([[AIT_MSG_KEY, mentions]]));
    const antispamConfig = antispamConfigFor(`${title}${text}`);
    return prepareSend(vm, message, { replyMsg, pushConfig, antispamConfig });
  });
}

// ---- any message ----

/** Sends a message made elsewhere (the more panel's, or a failed one again). */
export async function sendMessage(vm: ChatState, message: ImMessage, options: SendOptions = {}): Promise<void> {
  await enqueueSend(vm, () => prepareSend(vm, message, options));
}

type Dispatch = () => Promise<ImResult<ImSendResult>>;

/** A send handed to the repository; boxed so the queue does not wait for its answer. */
interface Started {
  answer: Promise<ImResult<ImSendResult>>;
}

/**
 * Runs `build` once the sends queued before it have been handed to the repository, then hands
 * its message over and lets the next one start at once: an upload or a slow answer holds back
 * no later message. True when the message went to the repository, false when nothing was sent
 * (not made, or held back by the pre-send hook).
 */
function enqueueSend(vm: ChatState, build: () => Promise<Dispatch | null>): Promise<boolean> {
  const started = vm._sendQueue.run(async (): Promise<Started | null> => {
    const dispatch = await build();
    return dispatch ? { answer: dispatch() } : null;
  });
  return started
    .then(async (sending) => {
      if (!sending) return false;
      const result = await sending.answer;
      if (!vm.disposed) handleMessageSendResult(vm, result);
      return true;
    })
    .catch((e: unknown) => {
      vm.logE('send failed', e);
      return false;
    });
}

/** Writes "senderVip" over whatever the extension holds; an extension that is no object is replaced. */
function writeSenderVip(message: ImMessage): void {
  try {
    const vip = VipKitCache.instance.getCachedVip(IMKitClient.account() ?? '') === true;
    message.serverExtension = withSenderVip(message.serverExtension, vip);
  } catch (e) {
    Log.e('ChatKit', 'senderVip not written', e);
  }
}

function firstAiUserIn(accounts: readonly string[] | null | undefined): string | null {
  return accounts?.find((a) => AIUserManager.instance.isAIUser(a)) ?? null;
}

/** The AI user a message goes to: a pushed AI account, the chat's AI peer, or the message's own. */
function pickAiUser(vm: ChatState, message: ImMessage, pushConfig: ImMessagePushConfig | null | undefined): string | null {
  const own = pushConfig?.forcePushAccountIds;
  const list = own && own.length > 0 ? own : message.pushConfig?.forcePushAccountIds;
  const account = firstAiUserIn(list) ?? (isAIUser(vm) ? vm.sessionId : null) ?? (message.aiConfig?.accountId || null);
  return account && AIUserManager.instance.getAIUserById(account) ? account : null;
}

async function aiParamsFor(vm: ChatState, message: ImMessage, options: SendOptions): Promise<ImMessageAiConfigParams | null> {
  const account = pickAiUser(vm, message, options.pushConfig);
  if (!account) return null;
  // a reply target revoked or deleted meanwhile lends no words
  const target = options.replyMsg && !vm.goneClientIds.has(options.replyMsg.messageClientId) ? options.replyMsg : null;
  const replyText = target ? ChatMessageHelper.getAIContentMsg(target) : null;
  const replyContext: ImAiModelCallMessage[] = replyText ? [{ role: 'user', msg: replyText, type: 0 }] : [];
  const params: ImMessageAiConfigParams = { accountId: account, aiStream: await IMKitClient.enableAIStream() };
  const text = ChatMessageHelper.getAIContentMsg(message);
  if (text) params.content = { msg: text, type: 0 };
  const messages = replyContext.length > 0 ? replyContext : isAIUser(vm) ? getAIMessages(vm) : null;
  if (messages) params.messages = messages;
  return params;
}

/** A failed reply sent again without its target: the target is loaded from its reference. */
async function replyTargetOfFailed(message: ImMessage): Promise<ImMessage | null> {
  const refer = message.threadReply;
  if (message.sendingState !== ImMessageSendingState.failed || !refer?.messageClientId) return null;
  return (await ChatMessageRepo.getMessageByRefer(refer)).data ?? null;
}

/** Everything up to the repository call; null when nothing is to be sent. */
async function prepareSend(vm: ChatState, message: ImMessage, options: SendOptions): Promise<Dispatch | null> {
  writeSenderVip(message);
  const params = await ChatMessageHelper.getSenderParams(message, vm.conversationId, { pushConfig: options.pushConfig });
  if (options.antispamConfig) params.antispamConfig = options.antispamConfig;
  params.aiConfig = await aiParamsFor(vm, message, options);
  const replyMsg = options.replyMsg ?? (await replyTargetOfFailed(message));
  if (!(await passesPreSendHook(message, vm.conversationId, params))) return null;
  if (!replyMsg) return () => ChatMessageRepo.sendMessage(vm.conversationId, message, params);
  message.threadReply = messageReferOf(replyMsg);
  return () => ChatMessageRepo.replyMessage(message, params, replyMsg);
}

// ---- the AI context ----

/** The chat's context for its AI peer, newest first, starting at the newest usable AI reply. */
export function getAIMessages(vm: ChatState): ImAiModelCallMessage[] | null {
  const list = vm.listed.items;
  if (!isAIUser(vm) || list.length === 0) return null;
  const ai = AIUserManager.instance;
  const out: ImAiModelCallMessage[] = [];
  for (const item of list.slice(0, AI_CONTEXT_WINDOW)) {
    const m = item.message;
    const fromAi = ai.isAIUser(m.senderId);
    if (out.length === 0 && !fromAi) continue;
    const text = ChatMessageHelper.getAIContentMsg(m);
    if (item.isRevoke || !m.messageServerId || !text) continue;
    out.push({ role: fromAi ? 'assistant' : 'user', msg: text, type: 0 });
  }
  return out;
}

// ---- results and tips ----

/** The verdict's label: from the record, else from the raw text; 0 when none is found. */
export function antispamLabelOf(raw: string): number {
  let label = 0;
  try {
    const json = decodeJsonObject(raw);
    label = json ? (AntispamResult.fromJson(json).label ?? 0) : 0;
  } catch {
    label = 0;
  }
  if (label === 0) {
    const m = RAW_LABEL.exec(raw);
    if (m) label = Number(m[1]);
  }
  return label;
}

export function handleMessageSendResult(vm: ChatState, result: ImResult<ImSendResult>): void {
  if (result.code === BLOCKED_BY_PEER_CODE) saveBlackListTips(vm);
  const raw = result.data?.antispamResult;
  if (!raw) return;
  void IMKitClient.enableSafetyTips().then((on) => {
    if (!on || vm.disposed) return;
    const label = antispamLabelOf(raw);
    if (label !== 0) saveAntispamTips(vm, label);
  });
}

export function saveBlackListTips(vm: ChatState): void {
  void insertLocalTip(vm, S.of().chatMessageSendFailedByBlacklist);
}

export function saveAntispamTips(vm: ChatState, label: number): void {
  void insertLocalTip(vm, antispamTipText(label, S.isChinese(S.of())));
}

/** A tip kept on this device only: no push, no unread; listed at the newest end at once. */
async function insertLocalTip(vm: ChatState, text: string): Promise<void> {
  const created = await ImSdk.instance.messageCreator.newTipMessage(text);
  const tip = created.data;
  if (!isImSuccess(created.code) || !tip || vm.disposed) return;
  tip.pushConfig = { ...(tip.pushConfig ?? {}), pushEnabled: false };
  tip.messageConfig = { ...tip.messageConfig, unreadEnabled: false };
  void ImSdk.instance.messageService.insertLocal(tip, vm.conversationId).then((stored) => {
    // the stored copy carries the conversation and its time
    if (!vm.disposed && isImSuccess(stored.code) && stored.data) vm._replaceListed(stored.data);
  });
  vm.listed.putNewest(new ChatMessage(tip));
  vm.notifyListeners();
}

// ---- media ----

/** "ImageType", "width" and "height" when given; the empty text when none is. */
export function buildMediaServerExtension(options: { imageType?: string | null; width?: number; height?: number }): string {
  const ext = new Map<string, unknown>();
  if (options.imageType) ext.set(IMAGE_TYPE_KEY, options.imageType);
  if ((options.width ?? 0) > 0) ext.set(WIDTH_KEY, options.width);
  if ((options.height ?? 0) > 0) ext.set(HEIGHT_KEY, options.height);
  return ext.size === 0 ? '' : stringifyJson(ext);
}

function sendCreated(vm: ChatState, create: () => Promise<ImResult<ImMessage>>, prepare: (m: ImMessage) => void, onFailure?: (detail: string) => void): void {
  void enqueueSend(vm, async () => {
    let created: ImResult<ImMessage>;
    try {
      created = await create();
    } catch (e) {
      onFailure?.(`exception: ${String(e)}`);
      return null;
    }
    const message = created.data;
    if (!isImSuccess(created.code) || !message) {
      onFailure?.(`failed: code=${created.code}`);
      return null;
    }
    prepare(message);
    return prepareSend(vm, message, {});
  });
}

export function sendImageMessage(vm: ChatState, path: string, name: string, width: number, height: number, options: { imageType?: string | null } = {}): void {
  sendCreated(
    vm,
    () => ImSdk.instance.messageCreator.newImageMessage(path, name, null, width, height),
    (m) => {
      m.serverExtension = buildMediaServerExtension({ imageType: options.imageType, width, height });
      m.text = name;
    },
  );
}

export function sendVideoMessage(vm: ChatState, path: string, name: string, durationMs: number, width: number, height: number): void {
  sendCreated(
    vm,
    () => ImSdk.instance.messageCreator.newVideoMessage(path, name, null, durationMs, width, height),
    (m) => {
      m.serverExtension = buildMediaServerExtension({ width, height });
      m.text = name;
    },
  );
}

export function sendFileMessage(vm: ChatState, path: string, name: string): void {
  sendCreated(
    vm,
    () => ImSdk.instance.messageCreator.newFileMessage(path, name, null),
    (m) => {
      m.text = name;
    },
  );
}

export function sendAudioMessage(vm: ChatState, path: string, durationMs: number): void {
  sendCreated(
    vm,
    () => ImSdk.instance.messageCreator.newAudioMessage(path, null, durationMs),
    (m) => {
      m.text = null;
    },
    (detail) => {
      Log.d('ChatVoice', `[ChatVoice] createAudioMessage ${detail}`);
      showToast(S.of().chatVoiceSendFailed);
    },
  );
}

// ---- input helpers ----

/** Asks the translation AI user; the input takes the answer carrying `translateRequestId`. */
export function translateInputText(vm: ChatState, text: string, language: string): void {
  const user = AIUserManager.instance.getAITranslateUser();
  const requestId = crypto.randomUUID().toUpperCase();
  vm.translateRequestId = requestId;
  if (!user) {
    vm.logI('translateInputText: no translation AI user');
    return;
  }
  void ImSdk.instance.aiService
    .proxyModelCall({
      accountId: user.accountId,
      requestId,
      content: { msg: text, type: 0 },
      modelConfigParams: { temperature: TRANSLATE_TEMPERATURE },
      promptVariables: JSON.stringify({ Language: language }),
      aiStream: false,
    })
    .then((r) => {
      if (!isImSuccess(r.code)) vm.logI(`translateInputText failed: code=${r.code}`);
    });
}

/** A revoked message back in the input; its reply target comes back once loaded. */
export function setReeditMessage(vm: ChatState, info: RevokedMessageInfo | null): void {
  vm._reeditMessage = info;
  vm._replyMessage = null;
  const replyId = info?.replyMsgId;
  if (replyId) {
    void ImSdk.instance.messageService.getByClientIds([replyId]).then((r) => {
      const first = isImSuccess(r.code) ? r.data?.[0] : undefined;
      if (!first || vm.disposed) return;
      vm._replyMessage = new ChatMessage(first);
      vm.notifyListeners();
    });
  }
  vm.notifyListeners();
}
