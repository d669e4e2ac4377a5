// What the file history's more button does: forward the file, or keep it as a favourite.
import { ImConversationType, ImErrorCode, isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import type { UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import type { HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';

const TAG = 'ChatHistoryFileMessagePage';

async function teamName(teamId: string): Promise<string> {
  const team = await TeamRepo.getTeamInfo(teamId).catch(() => null);
  return team?.name || teamId;
}

/** The forward dialog's subject: the peer's name (alias first) or account, the team's name or id. */
export function getSessionName(conversationId: string, type: ImConversationType, peer: ContactInfo | null): Promise<string> {
  const targetId = ChatKitUtils.getConversationTargetId(conversationId);
  if (type === ImConversationType.p2p) return Promise.resolve(peer?.getName() ?? targetId);
  return teamName(targetId);
}

/** The favourite's conversation name: empty for a peer not loaded. */
function conversationName(conversationId: string, type: ImConversationType, peer: ContactInfo | null): Promise<string> {
  if (type === ImConversationType.p2p) return Promise.resolve(peer?.getName() ?? '');
  return teamName(ChatKitUtils.getConversationTargetId(conversationId));
}

export async function showFileForwardDialog(message: ImMessage, sessionName: Promise<string>): Promise<void> {
  const failed = (e: unknown) => Log.e(TAG, 'forward failed', e);
  await ChatMessageHelper.showForwardSelector((target, { postScript }) => {
    // the file first, then the postscript, which passes the pre-send check like any text
    void checkNetwork()
      .then((online) => (online ? ChatMessageHelper.forwardSingleMessage(message, target, { postScript }) : undefined))
      .catch(failed);
  }, await sessionName);
}

export async function addFileCollection(
  message: ImMessage,
  sender: UserAvatarInfo | null,
  conversation: { id: string; type: ImConversationType; peer: ContactInfo | null },
  t: HistoryTexts,
): Promise<void> {
  const name = await conversationName(conversation.id, conversation.type, conversation.peer);
  const r = await ChatMessageRepo.addCollectMessage(message, sender?.avatar ?? null, name, sender?.name ?? '');
  if (isImSuccess(r.code)) showToast(t.collectSuccess);
  else if (r.code === ImErrorCode.collectionLimit) showToast(t.collectLimit);
}
