// The chat kit's texts of the message actions: the long-press menu's buttons, what its actions
// ask and tell, and the pinned messages' screen and sheet, in Chinese and English.

export interface MessageActionTexts {
  /** The name of the long-press menu. */
  chatMessageActionsTitle: string;
  /**
   * The key names the output to switch to. The Chinese text names that output as well, but the
   * English one names the effect on the loudspeaker: choosing the earpiece reads 'turn off
   * speaker'.
   */
  chatMessageActionEarpiece: string;
  chatMessageActionSpeaker: string;
  chatMessageActionCopy: string;
  chatMessageActionReply: string;
  chatMessageActionForward: string;
  chatMessageActionCollect: string;
  chatMessageActionDelete: string;
  chatMessageActionMultiSelect: string;
  chatMessageActionRevoke: string;
  /**
   * Both languages word pins as marks elsewhere in this table, as in 'No marked messages', so a
   * search for "pin" in the visible texts misses those.
   */
  chatMessageUnPin: string;
  chatMessageActionCancel: string;
  chatMessageCopySuccess: string;
  /** The name of a pinned card's button that opens its sheet. */
  chatMessagePinActions: string;
  chatMessagePinEmpty: string;
  chatMessageDeleteConfirm: string;
  chatMessageRevokeConfirm: string;
  /** A team owner or manager revoking another member's message. */
  chatMessageRevokeMemberConfirm: string;
  /**
   * Gives the reason, that the time for revoking has passed. chatMessageRevokeFailed names no
   * cause and so suits the other failures.
   */
  chatMessageRevokeOverTime: string;
  chatMessageRevokeFailed: string;
  /**
   * Tells the new output, where chatMessageActionSpeaker labels the button. The English wording of
   * the two is the same, but the Chinese differs, so the keys cannot be merged.
   */
  chatMessageSpeakerOn: string;
  /**
   * Besides naming the new output, it tells the user to hold the phone to the ear, since earpiece
   * sound is hard to hear at a distance.
   */
  chatMessageEarpieceOn: string;
}

/**
 * The confirm texts are complete questions with their own question marks, so a dialog shows them
 * as they are and adds no punctuation.
 */
export const messageActionTextsZh: MessageActionTexts = {
  chatMessageActionsTitle: '消息操作',
  chatMessageActionEarpiece: '听筒播放',
  chatMessageActionSpeaker: '扬声器',
  chatMessageActionCopy: '复制',
  chatMessageActionReply: '回复',
  chatMessageActionForward: '转发',
  chatMessageActionCollect: '收藏',
  chatMessageActionDelete: '删除',
  chatMessageActionMultiSelect: '多选',
  chatMessageActionRevoke: '撤回',
  chatMessageUnPin: '取消标记',
  chatMessageActionCancel: '取消',
  chatMessageCopySuccess: '复制成功',
  chatMessagePinActions: '标记操作',
  chatMessagePinEmpty: '暂无标记消息',
  chatMessageDeleteConfirm: '删除此消息？',
  chatMessageRevokeConfirm: '撤回此消息？',
  chatMessageRevokeMemberConfirm: '确定要撤回该成员的消息吗？',
  chatMessageRevokeOverTime: '已超过时间无法撤回',
  chatMessageRevokeFailed: '撤回失败',
  chatMessageSpeakerOn: '扬声器播放',
  chatMessageEarpieceOn: '切换听筒播放模式，请贴近手机聆听',
};

/**
 * Letter case is part of each value: the menu labels start in lower case, while 'Cancel' and the
 * longer messages start with a capital. Code that compares or restyles these texts cannot assume
 * one case.
 */
export const messageActionTextsEn: MessageActionTexts = {
  chatMessageActionsTitle: 'Message actions',
  chatMessageActionEarpiece: 'turn off speaker',
  chatMessageActionSpeaker: 'turn on speaker',
  chatMessageActionCopy: 'copy',
  chatMessageActionReply: 'reply',
  chatMessageActionForward: 'forward',
  chatMessageActionCollect: 'collect',
  chatMessageActionDelete: 'delete',
  chatMessageActionMultiSelect: 'multiSelect',
  chatMessageActionRevoke: 'revoke',
  chatMessageUnPin: 'unPin',
  chatMessageActionCancel: 'Cancel',
  chatMessageCopySuccess: 'Copy Success',
  chatMessagePinActions: 'Mark actions',
  chatMessagePinEmpty: 'No marked messages',
  chatMessageDeleteConfirm: 'Delete this message?',
  chatMessageRevokeConfirm: 'Revoke this message?',
  chatMessageRevokeMemberConfirm: "Are you sure you want to revoke this member's message?",
  chatMessageRevokeOverTime: 'Over Time,Revoke failed',
  chatMessageRevokeFailed: 'Revoke failed',
  chatMessageSpeakerOn: 'turn on speaker',
  chatMessageEarpieceOn: 'Switched to ear speaker，Move phone to ear to hear audio',
};
