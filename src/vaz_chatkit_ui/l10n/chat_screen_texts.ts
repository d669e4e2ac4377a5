// Texts of the chat screen (list, rows, page) in Chinese and English, chosen by the kit's language.
import type { LocalizationsScope } from '#/platform/ui/app_locale';
import { useLocalizations } from '#/platform/ui/app_locale';
import { S } from './s';

/**
 * This object also defines the shape of the texts: the exported type is derived from it, so a key
 * is added or removed here first and the compiler then points at the English object.
 */
const zh = {
  // Texts with a number are functions, since the number's place in the sentence differs by
  // language.
  newMessages: (n: number) => `${n}条新消息`,
  newMessagesButton: '回到最新消息',
  nonsupport: '当前版本暂不支持该消息体',
  unknownNotification: '未知通知',
  you: '你',
  typing: '正在输入中...',
  online: '[在线]',
  offline: '[离线]',
  earpiece: '听筒模式',
  settings: '聊天设置',
  cancel: '取消',
  confirm: '确认',
  tip: '提醒',
  teamDismissed: '该群聊已被解散',
  teamKicked: '您已被移除群聊',
  teamBanned: '此群违规被封禁',
  appeal: '申诉',
  userBannedDefault: '该账号违规被封禁',
  announcement: '群公告',
  noAddFriendInTeam: '该群组禁止添加好友',
  mergeForward: '合并转发',
  itemsForward: '逐条转发',
  delete: '删除',
  deleteConfirm: '删除此消息？',
  oneByOneLimit: (n: number) => `逐条转发限制${n}条消息`,
  mergeLimit: (n: number) => `合并转发限制${n}条消息`,
  notForwardable: '存在不可转发的消息体，是否去除后发送？',
  networkUnavailable: '当前网络不可用，请检查你的网络设置。',
  sending: '发送中',
  failed: '发送失败，点击重发',
  antispam: '消息被拦截',
  read: '已读',
  unread: '未读',
  // Takes the readers first, then the total: `readOf(3, 10)` gives "3/10人已读". Neither number is
  // checked or clamped.
  readOf: (read: number, total: number) => `${read}/${total}人已读`,
  select: '选择',
  copy: '复制',
  reply: '回复',
  forward: '转发',
  multiSelect: '多选',
  noMoreOlder: '没有更早的消息了',
  sendTo: '发送给 ',
};

/**
 * `zh` is declared without `as const`, so its entries have type string and not their literal
 * words; otherwise the English texts would not fit this type.
 */
export type ChatScreenTexts = typeof zh;

/**
 * The annotation makes a missing or misspelled key a compile error.
 */
const en: ChatScreenTexts = {
  newMessages: (n: number) => `${n}new message`,
  newMessagesButton: 'Back to the newest',
  nonsupport: 'Nonsupport message Type',
  unknownNotification: 'Unknown Notification',
  you: 'you',
  typing: 'Is Typing',
  online: '[Online]',
  offline: '[Offline]',
  earpiece: 'Earpiece mode',
  settings: 'Chat settings',
  cancel: 'Cancel',
  confirm: 'OK',
  tip: 'Tip',
  teamDismissed: 'This group is disbanded',
  teamKicked: 'You have been kicked',
  teamBanned: '此群违规被封禁',
  appeal: '申诉',
  userBannedDefault: '该账号违规被封禁',
  announcement: 'Announcement',
  noAddFriendInTeam: '该群组禁止添加好友',
  mergeForward: 'Merge Forward',
  itemsForward: 'Items Forward',
  delete: 'delete',
  deleteConfirm: 'Delete this message?',
  oneByOneLimit: (n: number) => `Forward message one by one limit${n}`,
  mergeLimit: (n: number) => `Merge message limit${n}`,
  notForwardable: 'There are messages that cannot be forwarded',
  networkUnavailable: 'The current network is unavailable, please check your network settings.',
  sending: 'Sending',
  failed: 'Not sent, tap to resend',
  antispam: 'Message blocked',
  read: 'Read',
  unread: 'Unread',
  readOf: (read: number, total: number) => `${read}/${total} read`,
  select: 'Select',
  copy: 'Copy',
  reply: 'Reply',
  forward: 'Forward',
  multiSelect: 'Multi-select',
  noMoreOlder: 'No earlier messages',
  sendTo: 'Send to ',
};

/**
 * Needs no context, so it suits callers that already know the language.
 */
export function chatScreenTextsFor(chinese: boolean): ChatScreenTexts {
  return chinese ? zh : en;
}

/**
 * Without a context, `S.of` receives undefined and decides the language itself. The result is a
 * shared object, not a fresh copy.
 */
export function chatScreenTexts(context?: LocalizationsScope | null): ChatScreenTexts {
  return chatScreenTextsFor(S.isChinese(S.of(context)));
}

/**
 * Makes the same test as `chatScreenTexts`, so both agree on the language for the same context.
 */
export function isChatKitChinese(context?: LocalizationsScope | null): boolean {
  return S.isChinese(S.of(context));
}

/**
 * Calls another hook, so the rules of hooks apply: call it unconditionally while a component
 * renders.
 */
export function useChatScreenTexts(): ChatScreenTexts {
  return chatScreenTexts(useLocalizations());
}
