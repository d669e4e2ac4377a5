// Texts of what a chat row draws beside its bubble, in Chinese and English.
import { useLocalizations } from '#/platform/ui/app_locale';
import { S } from '#/vaz_chatkit_ui/l10n/s';

/**
 * The pin texts place the name as one unbroken run, which singleMiddleEllipsisText needs: it looks
 * the name up in the finished line and shortens nothing when it isn't found.
 */
const zh = {
  reedit: ' 重新编辑 >',
  pinInTeam: (name: string) => `${name}标记了这条信息，所有群成员均可见`,
  pinInP2p: (name: string) => `${name}标记了这条信息，对话内容双方均可见`,
  you: '你',
  aiStop: '停止生成',
  aiRegen: '重新生成',
  aiReplyGone: '该消息已撤回或删除',
  aiError: '模型请求异常',
  receiptDetail: '消息阅读状态',
};

/**
 * Taken from the Chinese table, so a key added there must get an English text before the code
 * type-checks.
 */
export type RowExtrasTexts = typeof zh;

const en: RowExtrasTexts = {
  reedit: ' Reedit >',
  pinInTeam: (name) => `Pined by ${name}，visible to everyone`,
  pinInP2p: (name) => `Pined by ${name}，visible to both of you`,
  you: 'you',
  aiStop: 'Stop',
  aiRegen: 'Regenerate',
  aiReplyGone: 'The message was removed.',
  aiError: 'AI error',
  receiptDetail: 'Message read status',
};

/**
 * Uses no hook, so it can be called outside rendering, unlike useRowExtrasTexts.
 */
export function rowExtrasTextsFor(chinese: boolean): RowExtrasTexts {
  return chinese ? zh : en;
}

export function useRowExtrasTexts(): RowExtrasTexts {
  return rowExtrasTextsFor(S.isChinese(S.of(useLocalizations())));
}
