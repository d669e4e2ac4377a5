// The message list's long-press menu handlers: they ask where the list asks, then call the open
// chat's view model.
import { Clipboard } from '#/platform/device';
import { ImConversationType, ImMessageType, ImTeamMemberRole, isImSuccess } from '#/platform/im_sdk';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { showToast } from '#/platform/ui/toast';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { MessageHelper } from '#/vaz_chatkit/formats/message_helper';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { S } from '#/vaz_chatkit_ui/l10n/s';
import type { PopMenuAction } from '#/vaz_chatkit_ui/bubbles/pop_menu/pop_menu_action';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';

/** A revoke the service refuses because the message is too old. */
const REVOKE_TOO_LATE = 107314;

/** A text's own text; a titled message's body, else its title; null when there is nothing to copy. */
function copyTextOf(item: ChatMessage): string | null {
  const m = item.message;
  // An empty text is not returned here but falls through to the titled parse, so it can still end
  // as null.
  if (m.messageType === ImMessageType.text && m.text) return m.text;
  const titled = MessageHelper.parseMultiLineMessage(m);
  // `||` rather than `??`, so that an empty string counts as missing: an empty body with the title
  // "Notice" copies "Notice", and with both empty the result is null.
  return titled?.body || titled?.title || null;
}

/** Another member's team message revoked by the group's owner or a manager. */
export function isAdminRevokeOthers(item: ChatMessage): boolean {
  const m = item.message;
  // Settled before the role is read: an owner revoking their own message, or any message outside a
  // team, gets the ordinary question.
  if (m.isSelf || m.conversationType !== ImConversationType.team) return false;
  const role = VAZChatCache.instance.myTeamRole();
  return role === ImTeamMemberRole.owner || role === ImTeamMemberRole.manager;
}

/**
 * The handlers close over `vm` and so serve one chat; the list builds a new set when its view
 * model changes. Otherwise the set keeps its identity, which the memoized rows rely on.
 */
export function getDefaultPopMenuActions(vm: ChatViewModel): PopMenuAction {
  // Looked up when a handler runs, since one set of handlers may outlive the texts that were
  // current when it was built.
  const t = () => S.of().messageActions;
  return {
    onMessageCopy: (item) => {
      const text = copyTextOf(item);
      // With nothing to copy the clipboard keeps what it had and no success toast appears.
      if (text === null) return;
      void Clipboard.instance.setText(text).then(() => showToast(t().chatMessageCopySuccess));
    },
    onMessageReply: (item) => {
      vm.replyMessage = item;
    },
    onMessageForward: (item) =>
      void ChatMessageHelper.showForwardSelector((target, { postScript }) => {
        // The forward is not awaited, so the catch is what turns a failure into a log entry
        // instead of an unhandled rejection.
        vm.forwardMessage(item.message, target, { postScript }).catch((e: unknown) => vm.logE('forward failed', e));
      }, vm.chatTitle),
    onMessageMultiSelect: (item) => {
      // Choosing starts with the long-pressed message already selected.
      vm.isMultiSelected = true;
      vm.addSelectedMessage(item.message);
    },
    onMessageCollect: (item) => void vm.collectMessage(item),
    onMessageDelete: async (item) => {
      if (!(await showConfirmDialog({ title: t().chatMessageActionDelete, content: t().chatMessageDeleteConfirm }))) return;
      await vm.deleteMessage(item);
    },
    onMessageRevoke: async (item) => {
      // The role changes only the wording of the question; the same revokeMessage call follows
      // either way.
      const content = isAdminRevokeOthers(item) ? t().chatMessageRevokeMemberConfirm : t().chatMessageRevokeConfirm;
      if (!(await showConfirmDialog({ title: t().chatMessageActionRevoke, content }))) return;
      const r = await vm.revokeMessage(item);
      // Success shows no toast here. Of the failures, only the refusal for age has a text of its
      // own.
      if (isImSuccess(r.code)) return;
      showToast(r.code === REVOKE_TOO_LATE ? t().chatMessageRevokeOverTime : t().chatMessageRevokeFailed);
    },
    onVoicePlayModelChange: (toSpeaker) => {
      showToast(toSpeaker ? t().chatMessageSpeakerOn : t().chatMessageEarpieceOn);
      void vm.updateVoicePlayModel();
    },
  };
}
