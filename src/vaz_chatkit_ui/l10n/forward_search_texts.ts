// Texts of the forward picker, the favourites list and the in-chat search page. The empty states
// of the picker, the "已选" sheet and the empty favourites page are Chinese in both languages.
import type { ChatKitClientLocalizations } from './chat_kit_client_localizations';
import { S } from './s';

/**
 * Both language objects are annotated with this type, so a field added here fails to compile until
 * each of them has it, directly or through `common`.
 */
export interface ForwardSearchTexts {
  searchHint: string;
  clear: string;
  tabFriends: string;
  tabTeams: string;
  selectedSheet: string;
  selectedStrip: string;
  removeSelected: string;
  noConversationFound: string;
  noFriendFound: string;
  noFriends: string;
  noTeamFound: string;
  noTeams: string;
  collectTitle: string;
  collectFrom: string;
  collectMore: string;
  collectEmpty: string;
  collectEmptyHint: string;
  collectNoMore: string;
  loading: string;
  collectDelete: string;
  collectDeleteAsk: string;
  collectCopy: string;
  collectForward: string;
  collectUnreadable: string;
  cancel: string;
  confirm: string;
  searchTitle: string;
  searchContentHint: string;
  searchEmpty: string;
}

/**
 * Spread into both language objects. It has no annotation of its own, so a misspelled key shows up
 * as a missing field in the objects below, while a surplus key goes unreported. To translate one
 * of these texts, move it out of here into both objects.
 */
const common = {
  selectedSheet: '已选',
  noConversationFound: '未找到相关会话',
  noFriendFound: '未找到相关好友',
  noFriends: '暂无好友',
  noTeamFound: '未找到相关群组',
  noTeams: '暂无群组',
  collectEmpty: '暂无收藏',
  collectEmptyHint: '长按消息可添加收藏',
  collectUnreadable: '[消息无法显示]',
};

/**
 * The spread comes first, so an entry written below it would replace the shared one of the same
 * name.
 */
export const forwardSearchTextsZh: ForwardSearchTexts = {
  ...common,
  searchHint: '搜索',
  clear: '清除',
  tabFriends: '我的好友',
  tabTeams: '我的群聊',
  selectedStrip: '查看已选',
  removeSelected: '移除',
  collectTitle: '收藏',
  collectFrom: '来自于',
  collectMore: '更多',
  collectNoMore: '没有更多了',
  loading: '加载中',
  collectDelete: '删除',
  collectDeleteAsk: '删除此收藏？',
  collectCopy: '复制',
  collectForward: '转发',
  cancel: '取消',
  confirm: '确认',
  searchTitle: '查找聊天内容',
  searchContentHint: '搜索聊天内容',
  searchEmpty: '暂无搜索结果',
};

/**
 * Not exported; other modules get it through `forwardSearchTexts`.
 */
const forwardSearchTextsEn: ForwardSearchTexts = {
  ...common,
  searchHint: 'Search',
  clear: 'Clear',
  tabFriends: 'Friends',
  tabTeams: 'Teams',
  selectedStrip: 'Selected',
  removeSelected: 'Remove',
  collectTitle: 'collect',
  collectFrom: 'From',
  collectMore: 'More',
  collectNoMore: 'Not Any More',
  loading: 'Loading',
  collectDelete: 'delete',
  collectDeleteAsk: 'Delete this collection？',
  collectCopy: 'copy',
  collectForward: 'forward',
  cancel: 'Cancel',
  confirm: 'OK',
  searchTitle: 'Search Message',
  searchContentHint: 'Search chat content',
  searchEmpty: 'No chat history',
};

/**
 * The default is evaluated on each call without an argument, so the language is asked for anew and
 * not fixed when the module loads.
 */
export function forwardSearchTexts(s: ChatKitClientLocalizations = S.of()): ForwardSearchTexts {
  // Returns one of two shared objects whose fields are not readonly; changing one would change it
  // for every caller.
  return S.isChinese(s) ? forwardSearchTextsZh : forwardSearchTextsEn;
}
