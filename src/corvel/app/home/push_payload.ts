// The vendor push payload each sent message carries, so a tap on the peer's notification opens
// this chat there: the sender's account for a one-to-one chat, the team for a team chat.
import { ImConversationType, parseConversationId } from '#/platform/im_sdk';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { NOTIFICATION_ENTRANCE } from '#/corvel_services/config/vaz_sdk_options_config';

const PUSH_ACTION = 'com.lumoraim.imchat.push';

function buildPushPayload(sessionType: 'p2p' | 'team', sessionId: string | null): Record<string, unknown> {
  const data = JSON.stringify({ sessionId, sessionType });
  return {
    oppoField: {
      click_action_type: 4,
      click_action_activity: NOTIFICATION_ENTRANCE,
      action_parameters: { sessionId, sessionType },
    },
    vivoField: { pushMode: 0 },
    hwField: {
      click_action: { type: 1, action: PUSH_ACTION },
      androidConfig: { category: 'IM', data },
    },
    honorField: {
      click_action: { type: 1, action: PUSH_ACTION },
      android_config: { category: 'IM', data },
    },
    sessionId,
    sessionType,
  };
}

/** The chat kit's push-payload builder. */
export async function getPushPayload(_message: unknown, conversationId: string): Promise<Record<string, unknown>> {
  if (parseConversationId(conversationId)?.type === ImConversationType.p2p) {
    return buildPushPayload('p2p', IMKitClient.account());
  }
  return buildPushPayload('team', ChatKitUtils.getConversationTargetId(conversationId));
}
