// The backend announces a two-sided history clearing with a custom notification from its system
// account; this device then removes the conversation's messages up to the clearing's time.
import { BuildSettings } from '#/platform/build_settings';
import { ImSdk, isImSuccess, type ImCustomNotification, type ImResult } from '#/platform/im_sdk';
import { isJsonInteger, isJsonObject, parseJson } from '#/platform/json_codec';
import { Log } from '#/platform/log';
import { rootNavigatorKey, type NavigatorState, type PageRoute } from '#/platform/ui/navigator';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';

const TAG = 'ClearHistoryService';

const CLEAR_HISTORY_TYPE = 'clearHistory';

/**
 * A request whose field types have been checked, but not its values: a conversation type other
 * than 1 (user) or 2 (team) gets this far and is refused when the conversation id is built.
 */
export interface ClearHistoryRequest {
  readonly clearTimestamp: number;
  readonly conversationType: number;
  readonly targetId: string;
}

/** The request a notification's content carries; null when it is another kind. Throws on a malformed one. */
export function parseClearHistory(content: string): ClearHistoryRequest | null {
  const json = parseJson(content);
  if (!isJsonObject(json)) throw new Error('not a JSON object');
  // The type is checked before the other fields, so a notification of another kind gives null even
  // without them. { type: 'chatSpark' } is ignored, not reported as malformed.
  if (json['type'] !== CLEAR_HISTORY_TYPE) return null;
  const { clearTimestamp, conversationType, targetId } = json;
  // A decimal such as 5.5 or a time sent as text is refused, so a doubtful limit never reaches the
  // deletion.
  if (!isJsonInteger(clearTimestamp)) throw new Error('clearTimestamp is not an integer');
  if (!isJsonInteger(conversationType)) throw new Error('conversationType is not an integer');
  if (typeof targetId !== 'string') throw new Error('targetId is not a text');
  return { clearTimestamp: Number(clearTimestamp), conversationType: Number(conversationType), targetId };
}

/**
 * Route arguments can be of any shape. Anything but an object gives undefined, which equals no
 * conversation id.
 */
function argumentOf(route: PageRoute, key: string): unknown {
  const args = route.settings.arguments;
  return isJsonObject(args) ? args[key] : undefined;
}

/** The chat of that conversation, or a page opened over it, is on the stack. */
function showsConversation(navigator: NavigatorState, conversationId: string): boolean {
  return navigator.routes.some((r) => argumentOf(r, 'conversationId') === conversationId);
}

/**
 * Takes each notification through the same steps: sender check, parsing, building the conversation
 * id, deletion, then navigation. A step that fails or doesn't apply ends the handling before
 * anything is deleted.
 */
export class ClearHistoryService {
  private static _instance: ClearHistoryService | null = null;

  static get instance(): ClearHistoryService {
    ClearHistoryService._instance ??= new ClearHistoryService();
    return ClearHistoryService._instance;
  }

  static resetForTest(): void {
    ClearHistoryService._instance = null;
  }

  /**
   * Set by the first startListening and not cleared afterwards, so repeated calls don't add a
   * second subscription that would handle each notification twice.
   */
  private _listening = false;

  private constructor() {}

  startListening(): void {
    if (this._listening) return;
    this._listening = true;
    Log.i(TAG, 'startListening');
    ImSdk.instance.notificationService.incomingCustomNotifications.listen((list) => {
      Log.i(TAG, `received ${list.length} notifications`);
      // Not awaited: the notifications of one list are handled side by side and may finish in any
      // order.
      for (const n of list) void this._handle(n);
    });
  }

  private async _handle(n: ImCustomNotification): Promise<void> {
    // the content stays out of the log
    Log.i(TAG, `sender=${n.senderId} receiver=${n.receiverId}`);
    // Checked before parsing, so an ordinary account can't clear anyone's history by sending the
    // same content.
    if (!n.content || n.senderId !== BuildSettings.systemAccount) return;
    let request: ClearHistoryRequest | null;
    try {
      request = parseClearHistory(n.content);
    } catch (e) {
      Log.e(TAG, `parse notification error: ${String(e)}`);
      return;
    }
    if (!request) return;
    Log.i(TAG, `clearHistory type=${request.conversationType} targetId=${request.targetId}`);
    // The id is built here from the target because it depends on the side: 'me|1|bob' on this
    // device is 'bob|1|me' on bob's.
    const conversationId = await this._conversationIdOf(request);
    if (!conversationId) {
      Log.e(TAG, 'failed to build conversationId');
      return;
    }
    await this._clear(conversationId, request.clearTimestamp);
  }

  /**
   * Null stands both for an unsupported conversation type and for an SDK call that failed or gave
   * no id.
   */
  private async _conversationIdOf(request: ClearHistoryRequest): Promise<string | null> {
    const util = ImSdk.instance.conversationIdUtil;
    let r: ImResult<string>;
    if (request.conversationType === 1) r = await util.conversationIdOfUser(request.targetId);
    else if (request.conversationType === 2) r = await util.conversationIdOfTeam(request.targetId);
    else return null;
    return isImSuccess(r.code) && r.data ? r.data : null;
  }

  /**
   * The messages go first. If that fails, the open page and the conversation are left as they
   * were.
   */
  private async _clear(conversationId: string, untilTime: number): Promise<void> {
    Log.i(TAG, `clearing conversationId=${conversationId}`);
    const r = await ImSdk.instance.messageService.clearHistoryUntil(conversationId, untilTime);
    if (!isImSuccess(r.code)) {
      Log.e(TAG, `clear failed: ${r.code} ${r.errorDetails ?? ''}`);
      return;
    }
    Log.i(TAG, `deleted messages up to ${untilTime} of conversation=${conversationId}`);
    const navigator = rootNavigatorKey.currentState;
    // Leaves the chat before its conversation may be removed below. Going back to the first route
    // also closes pages opened over the chat; other chats stay open when this one is not on the
    // stack.
    if (navigator?.canPop() && showsConversation(navigator, conversationId)) navigator.popUntil((route) => route.isFirst);
    // newer messages keep the conversation in the list
    if (r.data === 0) {
      await ConversationRepo.deleteConversation(conversationId, true);
      Log.i(TAG, `deleted conversation=${conversationId}`);
    }
  }
}
