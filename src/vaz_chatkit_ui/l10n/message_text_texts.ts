// The chat kit's texts of the emoji panel, the merged-record card and page, and the text-detail page.

export interface MessageTextTexts {
  emojiDelete: string;
  /** Follows the source chat's name on a merged-record card. */
  mergedTitleSuffix: string;
  mergedLabel: string;
  mergedPageTitle: string;
  mergedLoadFailed: string;
  mergedAudio: string;
  detailTitle: string;
  aiPending: string;
}

export const messageTextTextsZh: MessageTextTexts = {
  emojiDelete: '删除',
  mergedTitleSuffix: '的消息',
  mergedLabel: '聊天记录',
  mergedPageTitle: '聊天记录',
  mergedLoadFailed: '信息获取失败',
  mergedAudio: '[语音]',
  detailTitle: '全文',
  aiPending: '正在回复',
};

export const messageTextTextsEn: MessageTextTexts = {
  emojiDelete: 'Delete',
  mergedTitleSuffix: 'History Message',
  mergedLabel: 'Chat History',
  mergedPageTitle: 'Chat History',
  mergedLoadFailed: 'Message info error',
  mergedAudio: '[Audio]',
  detailTitle: 'Full text',
  aiPending: 'Replying',
};
