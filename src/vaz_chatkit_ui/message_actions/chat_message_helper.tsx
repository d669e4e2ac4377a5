// The chat kit's stateless message utilities: reply previews (briefs come from the message kinds),
// the text an AI user is given, send parameters, the forward flow, time texts of history rows and
// the friend order of the picker (kept in its own module, which the picker's model reads).
import dayjs from 'dayjs';
import {
  ImConversationType,
  ImMessageAiStatus,
  ImMessageType,
  ImSdk,
  isImSuccess,
  type ImMessage,
  type ImMessageAiConfigParams,
  type ImMessagePushConfig,
  type ImMessageRefer,
  type ImResult,
  type ImSendParams,
  type ImSendResult,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { MessageHelper, multiLineAttachmentMap, type MultiLineAttachmentMap } from '#/vaz_chatkit/formats/message_helper';
import { RecentForward } from '#/vaz_chatkit/model/recent_forward';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { hasNetwork } from '#/vaz_common_ui/network_state';
import { globalChatUIConfig } from '../config/chat_ui_config';
import { preSendHookHolder } from '../config/pre_send_hook';
import { passesPreSendHook } from '../message_kinds/pre_send_check';
import { S } from '../l10n/s';
import type { ChatKitClientLocalizations } from '../l10n/chat_kit_client_localizations';
import { showChatForwardNewDialog } from './chat_forward_dialog';
import type { SelectedBeam } from '../model/selected_beam';
import { MessageKinds } from '../message_kinds/message_kinds';
import { getUserNickInTeam, MessageUserHelper } from '../helper/message_user_helper';
import { copyPhoneNumber, handleUrlClick, makePhoneCall, showPhoneDialog } from '../helper/text_span_actions';
import { buildTextSpansWithPhoneAndUrlDetection, removeOverlapping, textSpan } from '../helper/text_spans';

const TAG = 'ChatMessageHelper';

/** How many targets the forward picker lets the user choose. */
const FORWARD_TARGET_LIMIT = 9;
/** The pause between the forwards to two targets. */
const FORWARD_TARGET_GAP_MS = 20;
/** The answer of a send to a peer that has blocked the sender. */
export const BLOCKED_BY_PEER_CODE = 102426;

export const ForwardType = { normal: 0, merge: 1, oneByOne: 2 } as const;
export type ForwardType = (typeof ForwardType)[keyof typeof ForwardType];

/** Sends a message to one target; called once per chosen target. */
export type ForwardSendCallback = (conversationId: string, options: { postScript: string | null; isLastUser: boolean }) => void;

function forwardLine(type: ForwardType, sessionName: string, s: ChatKitClientLocalizations): string {
  switch (type) {
    case ForwardType.merge:
      return `${s.chatMergedForwardPrefix}${sessionName}${s.chatMergedForwardSuffix}`;
    case ForwardType.oneByOne:
      return `${s.chatOneByOneForwardPrefix}${sessionName}${s.chatOneByOneForwardSuffix}`;
    default:
      return `${s.chatForwardPrefix}${sessionName}${s.chatForwardSuffix}`;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ChatMessageHelper {
  /** The preview line of a replied message: "name : brief", or the revoked-or-deleted text. */
  static async getReplayMessageText(refer: ImMessageRefer): Promise<string> {
    return ChatMessageHelper._previewOf((await ChatMessageRepo.getMessageByRefer(refer)).data);
  }

  static async getReplayMessageTextById(messageClientId: string): Promise<string> {
    const r = await ImSdk.instance.messageService.getByClientIds([messageClientId]);
    return ChatMessageHelper._previewOf(isImSuccess(r.code) ? r.data?.[0] : undefined);
  }

  private static async _previewOf(message: ImMessage | undefined): Promise<string> {
    if (!message) return S.of().chatMessageReplyGone;
    let name: string;
    if (message.conversationType === ImConversationType.p2p) {
      name = await MessageUserHelper.getUserName(message.senderId);
    } else {
      const teamId = message.conversationType === ImConversationType.team ? ChatKitUtils.getConversationTargetId(message.conversationId) : '';
      name = await getUserNickInTeam(teamId, message.senderId, { showAlias: false });
    }
    return `${name} : ${MessageKinds.instance.brief(message, 'reply')}`;
  }

  /** What an AI user is handed as this message's content: a text, or a title followed by its body. */
  static getAIContentMsg(message: ImMessage): string | null {
    if (message.messageType === ImMessageType.text) return message.text ?? '';
    const titled = MessageHelper.parseMultiLineMessage(message);
    const title = titled?.title;
    if (title === null || title === undefined) return null;
    return `${title}${titled?.body ?? ''}`;
  }

  /** A reply an AI user sent. */
  static isReceivedMessageFromAi(message: ImMessage): boolean {
    const ai = message.aiConfig;
    return !!ai && ai.status === ImMessageAiStatus.response && !!ai.accountId;
  }

  /**
   * The parameters of every send and forward: the push payload the application builds, read
   * receipts as the "show_read_status" setting says, unread counting on.
   */
  static async getSenderParams(message: ImMessage, conversationId: string, options: { pushConfig?: ImMessagePushConfig | null } = {}): Promise<ImSendParams> {
    const pushConfig: ImMessagePushConfig = { ...(options.pushConfig ?? {}) };
    const builder = globalChatUIConfig().pushPayloadBuilder;
    if (builder) pushConfig.pushPayload = JSON.stringify(await builder(message, conversationId));
    const readReceiptEnabled = await ConfigRepo.getShowReadStatus();
    return { messageConfig: { readReceiptEnabled, unreadEnabled: true }, pushConfig };
  }

  /**
   * A postscript is text the user typed, so it passes the pre-send check like any message:
   * a null answer sends nothing. Empty postscripts are never sent.
   */
  static async sendPostScript(
    conversationId: string,
    postScript: string | null | undefined,
    options: { aiConfigParams?: ImMessageAiConfigParams | null } = {},
  ): Promise<ImResult<ImSendResult> | null> {
    if (!postScript) return null;
    if (preSendHookHolder.value) {
      const created = await ImSdk.instance.messageCreator.newTextMessage(postScript);
      if (!isImSuccess(created.code) || !created.data) return { code: -1, errorDetails: created.errorDetails ?? '' };
      const params = await ChatMessageHelper.getSenderParams(created.data, conversationId);
      if (!(await passesPreSendHook(created.data, conversationId, params))) return null;
    }
    return ChatMessageRepo.sendTextMessageWithMessageAck(conversationId, postScript, { aiConfigParams: options.aiConfigParams ?? null });
  }

  /** Opens the target picker with at most `limit` targets; none when it was left without a choice. */
  static async pickForwardTargets(limit: number): Promise<SelectedBeam[]> {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return [];
    const targets = await navigator.pushNamed<SelectedBeam[]>(RouterConstants.forwardPage, { arguments: { limit } });
    return Array.isArray(targets) ? targets : [];
  }

  /**
   * Picks targets, confirms with the forward dialog, remembers the targets as recent ones and
   * calls `send` once per target, 20 ms apart (not waiting for the sends).
   */
  static async showForwardSelector(send: ForwardSendCallback, sessionName: string, options: { type?: ForwardType } = {}): Promise<void> {
    const targets = await ChatMessageHelper.pickForwardTargets(FORWARD_TARGET_LIMIT);
    if (targets.length === 0) return;
    const line = forwardLine(options.type ?? ForwardType.normal, sessionName, S.of());
    const result = await showChatForwardNewDialog(line, targets);
    if (!result?.isSend) return;
    void ChatMessageRepo.saveRecentForward(targets.map((t) => new RecentForward(t.sessionId ?? '', t.type)));
    for (let i = 0; i < targets.length; i += 1) {
      if (i > 0) await pause(FORWARD_TARGET_GAP_MS);
      send(targets[i].conversationId ?? '', { postScript: result.postScript, isLastUser: i === targets.length - 1 });
    }
  }

  /** Forwards one message as it is, with an optional postscript to each target. */
  // the spans of a message text and what a tap on one does
  static readonly buildTextSpansWithPhoneAndUrlDetection = buildTextSpansWithPhoneAndUrlDetection;
  static readonly textSpan = textSpan;
  static readonly removeOverlapping = removeOverlapping;
  static readonly handleUrlClick = handleUrlClick;
  static readonly showPhoneDialog = showPhoneDialog;
  static readonly makePhoneCall = makePhoneCall;
  static readonly copyPhoneNumber = copyPhoneNumber;

  /**
   * The one road of a forward of one message: AI parameters for an AI user, the send parameters,
   * the forward, then the postscript after it through the pre-send check; a peer that blocked
   * the sender leaves a tip in that chat, for the forward and for the postscript.
   */
  static forwardSingleMessage(message: ImMessage, conversationId: string, options: { postScript?: string | null } = {}): Promise<void> {
    return forwardTo(message, conversationId, options.postScript ?? null);
  }

  /** The AI parameters of a send to a one-to-one chat with an AI user; none for any other target. */
  static aiParamsForTarget = aiParamsForTarget;

  /** A forward of one message from outside the chat (favourites, history pages). */
  static async showForwardMessageDialog(message: ImMessage): Promise<void> {
    const sessionName = await sessionNameOf(message);
    const failed = (e: unknown) => Log.e(TAG, 'forward failed', e);
    const opened = ChatMessageHelper.showForwardSelector((conversationId, { postScript }) => {
      // A failing push-payload builder fails that send only.
      forwardTo(message, conversationId, postScript).catch(failed);
    }, sessionName);
    opened.catch(failed);
  }

  /** The titled message's attachment object; null for an empty title (a plain text is sent then). */
  static getMultiLineMessageMap(body: string, title: string): MultiLineAttachmentMap | null {
    if (!title) return null;
    return multiLineAttachmentMap(title, body);
  }
}

async function aiParamsForTarget(target: string, content: string | null): Promise<ImMessageAiConfigParams | null> {
  const type = await ImSdk.instance.conversationIdUtil.typeOf(target);
  if (!isImSuccess(type.code) || type.data !== ImConversationType.p2p) return null;
  const peer = await ImSdk.instance.conversationIdUtil.targetIdOf(target);
  const account = isImSuccess(peer.code) ? peer.data : null;
  if (!account || !AIUserManager.instance.isAIUser(account)) return null;
  const params: ImMessageAiConfigParams = { accountId: account, aiStream: await IMKitClient.enableAIStream() };
  if (content) params.content = { msg: content, type: 0 };
  return params;
}

async function blockedTipIn(conversationId: string, result: ImResult<unknown> | null): Promise<void> {
  if (result?.code === BLOCKED_BY_PEER_CODE) await ChatMessageRepo.saveTipsMessage(conversationId, S.of().chatMessageSendFailedByBlacklist);
}

async function forwardTo(message: ImMessage, conversationId: string, postScript: string | null): Promise<void> {
  if (!(await hasNetwork())) return;
  const aiConfig = await aiParamsForTarget(conversationId, ChatMessageHelper.getAIContentMsg(message));
  const params = await ChatMessageHelper.getSenderParams(message, conversationId);
  params.aiConfig = aiConfig;
  const r = await ChatMessageRepo.forwardMessage(message, conversationId, { params });
  await blockedTipIn(conversationId, r);
  if (!postScript) return;
  const psAi = aiConfig ? { ...aiConfig, content: { msg: postScript, type: 0 } } : null;
  await blockedTipIn(conversationId, await ChatMessageHelper.sendPostScript(conversationId, postScript, { aiConfigParams: psAi }));
}

/** The source chat's name without the friend alias; the target id when the record is missing. */
async function sessionNameOf(message: ImMessage): Promise<string> {
  const targetId = ChatKitUtils.getConversationTargetId(message.conversationId);
  if (message.conversationType === ImConversationType.p2p) {
    return (await ContactRepo.getFriend(targetId))?.getName({ needAlias: false }) || targetId;
  }
  if (message.conversationType === ImConversationType.team) return (await TeamRepo.getTeamInfo(targetId))?.name || targetId;
  return targetId;
}

/** A history row's time: the time today, the day this year, else the whole date (local time). */
export function getFormatTime(millis: number, now: number = Date.now(), language: 'zh' | 'en' = S.isChinese(S.of()) ? 'zh' : 'en'): string {
  const t = dayjs(millis);
  const n = dayjs(now);
  if (t.year() !== n.year()) return t.format(language === 'zh' ? 'YYYY年MM月DD日 HH:mm' : 'YY/MM/DD HH:mm');
  if (t.month() === n.month() && t.date() === n.date()) return t.format('HH:mm');
  return t.format(language === 'zh' ? 'MM月DD日 HH:mm' : 'MM/DD HH:mm');
}

export { sortFriends } from '../helper/friend_order';
