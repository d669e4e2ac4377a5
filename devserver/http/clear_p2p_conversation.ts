// Clearing a one-to-one history on both sides: VIP members only, checked here whatever the client showed.
import { BuildSettings } from '#/platform/build_settings';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { ImConversationType } from '#/platform/im_sdk';
import type { BackendUser, DevState } from '../state';
import { ApiCode, fail, ok, type Envelope } from './envelope';

export const P2P_CONVERSATION = 1;

/**
 * Both sides lose the messages and the conversation in the IM cloud; the system account then tells
 * both accounts' devices to clear what they keep locally.
 */
export function clearP2pConversation(state: DevState, me: BackendUser, targetId: string): Envelope {
  if (targetId === me.account) return fail(ApiCode.badRequest, '不能回收与自己的会话');
  if (!state.userByAccount(targetId)) return fail(ApiCode.notFound, '用户不存在');
  if (!me.vip) return fail(ApiCode.forbidden, '开通VIP后才能回收消息');
  const now = state.now();
  state.im.messages.clearP2pHistory(me.account, targetId, now);
  for (const [account, peer] of [
    [me.account, targetId],
    [targetId, me.account],
  ]) {
    state.im.conversations.delete(account, buildConversationId(account, ImConversationType.p2p, peer), true);
    const content = JSON.stringify({ type: 'clearHistory', clearTimestamp: now, conversationType: P2P_CONVERSATION, targetId: peer });
    state.im.notifications.sendFromServer(BuildSettings.systemAccount, account, content);
  }
  return ok();
}
