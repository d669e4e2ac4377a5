// Texts of the chat's own pages (settings, pinned messages, read status) in Chinese and English;
// the settings' clearing, report and black-list rows exist in Chinese only.
import { useLocalizations } from '#/platform/ui/app_locale';
import { S } from '#/vaz_chatkit_ui/l10n/s';

const zh = {
  settingTitle: '聊天设置',
  searchMessage: '查找聊天内容',
  openNotice: '开启消息提醒',
  stickTop: '聊天置顶',
  aiPin: 'PIN置顶',
  addMember: '发起群聊',
  pinList: '标记消息',
  pinEmptyHint: '被标记的消息会出现在这里',
  ackTitle: '消息阅读状态',
  ackRead: (n: number) => `已读(${n})`,
  ackUnread: (n: number) => `未读(${n})`,
  ackAllUnread: '全部成员未读',
  ackAllRead: '全部成员已读',
};

export type ChatPagesTexts = typeof zh;

const en: ChatPagesTexts = {
  settingTitle: 'Chat setting',
  searchMessage: 'Search Message',
  openNotice: 'Open message notice',
  stickTop: 'Set session top',
  aiPin: 'PIN',
  addMember: 'Start a group chat',
  pinList: 'Marked messages',
  pinEmptyHint: 'Marked messages show up here',
  ackTitle: 'Message read status',
  ackRead: (n) => `Read (${n})`,
  ackUnread: (n) => `Unread (${n})`,
  ackAllUnread: 'All member unread',
  ackAllRead: 'All member have read',
};

/** The settings rows that have no English. */
export const chatSettingChineseOnly = {
  clear: '回收消息',
  clearQuestion: '确定清空所有聊天记录吗？',
  clearNote: '此操作不可恢复，双方聊天记录都将被清空',
  cancel: '取消',
  confirmClear: '确定清空',
  clearFailed: '操作失败',
  createTeamFailed: '创建群组失败',
  report: '举报',
  block: '拉黑',
} as const;

function chatPagesTextsFor(chinese: boolean): ChatPagesTexts {
  return chinese ? zh : en;
}

export function useChatPagesTexts(): ChatPagesTexts {
  return chatPagesTextsFor(S.isChinese(S.of(useLocalizations())));
}
