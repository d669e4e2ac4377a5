// Texts of the history hub and its browsing pages. The calendar's week header is Chinese in both
// languages.
import type { ChatKitClientLocalizations } from './chat_kit_client_localizations';
import { S } from './s';

/**
 * Fixed labels are strings, while the date texts are functions because the order of year, month
 * and day depends on the language.
 */
export interface HistoryTexts {
  hubTitle: string;
  searchHint: string;
  clear: string;
  quickSearch: string;
  member: string;
  picture: string;
  video: string;
  date: string;
  file: string;
  searchEmpty: string;
  noMore: string;
  loading: string;
  fileEmpty: string;
  pictureEmpty: string;
  videoEmpty: string;
  memberTitle: string;
  more: string;
  forward: string;
  collect: string;
  collectSuccess: string;
  collectLimit: string;
  findInChat: string;
  cancel: string;
  dateTitle: string;
  sure: string;
  today: string;
  last7Days: string;
  last30Days: string;
  selectChatDate: string;
  close: string;
  /**
   * Readonly because `WEEKDAYS` is a readonly tuple, which TypeScript does not let pass as a
   * mutable array.
   */
  weekdays: readonly string[];
  videoDuration: string;
  downloading: string;
  /** The month line: "2026年3月" or "3/2026". */
  monthLine: (year: number, month: number) => string;
  /** A month block's header other than January's: "3月" or "3". */
  monthHeader: (month: number) => string;
  /** A calendar day's accessible name. */
  dayName: (year: number, month: number, day: number) => string;
}

/**
 * Starts with Sunday, the same order as `Date.getDay()`, where 0 is Sunday; a calendar grid under
 * this header has to begin its rows on Sunday too. Both languages share this one array.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * The annotation also gives the arrow functions below their parameter types, which is why they
 * declare none.
 */
const historyTextsZh: HistoryTexts = {
  hubTitle: '搜索聊天记录',
  searchHint: '搜索聊天内容',
  clear: '清除',
  quickSearch: '快速搜索聊天消息',
  member: '群成员',
  picture: '图片',
  video: '视频',
  date: '日期',
  file: '文件',
  searchEmpty: '暂无搜索结果',
  noMore: '没有更多了',
  loading: '加载中',
  fileEmpty: '暂无文件',
  pictureEmpty: '暂无图片',
  videoEmpty: '暂无视频',
  memberTitle: '按群成员查找',
  more: '更多',
  forward: '转发',
  collect: '收藏',
  collectSuccess: '已收藏',
  collectLimit: '收藏数已达到限制值',
  findInChat: '定位到聊天',
  cancel: '取消',
  dateTitle: '按日期筛选',
  sure: '完成',
  today: '今天',
  last7Days: '最近7天',
  last30Days: '最近30天',
  selectChatDate: '选择聊天日期',
  close: '关闭',
  weekdays: WEEKDAYS,
  videoDuration: '视频',
  downloading: '下载中',
  // The month is printed as given, so it has to be counted from 1; a value from `Date.getMonth()`,
  // which counts from 0, needs one added first.
  monthLine: (year, month) => `${year}年${month}月`,
  monthHeader: (month) => `${month}月`,
  // Numbers are not padded: 2026, 3 and 5 give "2026年3月5日".
  dayName: (year, month, day) => `${year}年${month}月${day}日`,
};

const historyTextsEn: HistoryTexts = {
  hubTitle: 'Search History Message',
  searchHint: 'Search chat content',
  clear: 'Clear',
  quickSearch: 'Quick Search Message',
  member: 'Team Member',
  picture: 'Picture',
  video: 'Video',
  date: 'Date',
  file: 'File',
  searchEmpty: 'No chat history',
  noMore: 'Not Any More',
  loading: 'Loading',
  fileEmpty: 'NO File Message',
  pictureEmpty: 'NO Picture Message',
  videoEmpty: 'NO Video Message',
  memberTitle: 'Search By Member',
  more: 'More',
  forward: 'forward',
  collect: 'collect',
  collectSuccess: 'Collect Success',
  collectLimit: 'Message Collected Limited',
  findInChat: 'Find in chat',
  cancel: 'Cancel',
  dateTitle: 'Filter by date',
  sure: 'Sure',
  today: 'Today',
  last7Days: 'Last 7 days',
  last30Days: 'Last 30 days',
  selectChatDate: 'Select Chat Date',
  close: 'Close',
  weekdays: WEEKDAYS,
  videoDuration: 'Video',
  downloading: 'Downloading',
  monthLine: (year, month) => `${month}/${year}`,
  // The template strings around it turn numbers into text by themselves; a bare number needs
  // `String` to fit the declared return type.
  monthHeader: (month) => String(month),
  // The arguments keep the order year, month, day, but the text puts the month first: 2026, 3 and
  // 5 give "3/5/2026".
  dayName: (year, month, day) => `${month}/${day}/${year}`,
};

/**
 * Callers that already hold the localizations pass them in; otherwise `S.of()` is asked on each
 * call, so a page should call this again after a language change rather than keep the result.
 */
export function historyTexts(s: ChatKitClientLocalizations = S.of()): HistoryTexts {
  return S.isChinese(s) ? historyTextsZh : historyTextsEn;
}
