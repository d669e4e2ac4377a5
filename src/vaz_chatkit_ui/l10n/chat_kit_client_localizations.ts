// The chat kit's texts in Chinese and English, and the delegate that loads them.
import type { LocalizationsDelegate, LocalizationsScope } from '#/platform/ui/app_locale';
import { inputTextsEn, inputTextsZh, type InputTexts } from './input_texts';
import { messageActionTextsEn, messageActionTextsZh, type MessageActionTexts } from './message_action_texts';
import { teamNotifyTextsEn, teamNotifyTextsZh, type TeamNotifyTexts } from './team_notify_texts';
import { phoneSheetTextsEn, phoneSheetTextsZh, type PhoneSheetTexts } from './text_span_texts';
import { messageTextTextsEn, messageTextTextsZh, type MessageTextTexts } from './message_text_texts';
import { inputPanelTextsEn, inputPanelTextsZh, type InputPanelTexts } from './input_panel_texts';

/**
 * The contract both languages fill. Its members are abstract, so a text added here has to be added
 * to the Chinese and the English class before either compiles. Callers hold this type and get one
 * of two shared instances, through the delegate or through the lookup function.
 */
export abstract class ChatKitClientLocalizations {
  /** The chat kit texts the frame attached at `context`; none outside a frame. */
  static of(context: LocalizationsScope | null | undefined): ChatKitClientLocalizations | null {
    // The delegate is declared at the end of the module; that works because it is read when `of`
    // is called, not while the module loads. A missing context and a scope that yields undefined
    // both end as null, so callers have one empty case to handle.
    return context?.of(chatKitLocalizationsDelegate) ?? null;
  }

  abstract readonly chatMessageHaveBeenRevoked: string;
  abstract readonly chatMessageLoadOlder: string;
  abstract readonly chatMessageNoOlder: string;
  abstract readonly chatMessageBackToNewest: string;
  abstract readonly chatCollectionTitle: string;
  abstract readonly chatSearchTitle: string;
  abstract readonly chatHistoryTitle: string;
  abstract readonly chatPinTitle: string;
  abstract readonly back: string;
  abstract readonly chatMessageReplyGone: string;
  abstract readonly chatForwardPrefix: string;
  abstract readonly chatForwardSuffix: string;
  abstract readonly chatMergedForwardPrefix: string;
  abstract readonly chatMergedForwardSuffix: string;
  abstract readonly chatOneByOneForwardPrefix: string;
  abstract readonly chatOneByOneForwardSuffix: string;
  abstract readonly chatMessageSendFailedByBlacklist: string;
  abstract readonly chatForwardSendTo: string;
  abstract readonly chatForwardPostScript: string;
  abstract readonly chatForwardCancel: string;
  abstract readonly chatForwardSend: string;
  abstract readonly chatForwardAction: string;
  abstract readonly forwardSelectTitle: string;
  abstract readonly forwardMultiSelect: string;
  abstract readonly forwardSure: string;
  abstract readonly forwardRecent: string;
  abstract readonly forwardRecentChats: string;
  abstract readonly forwardNoRecentChats: string;
  abstract readonly chatMessageCollectSuccess: string;
  abstract readonly chatMessageCollectedLimit: string;
  abstract readonly chatVoiceSendFailed: string;
  abstract readonly chatForwardSystemError: string;
  abstract readonly chatSend: string;
  abstract readonly chatResend: string;
  /**
   * A method rather than a prefix and suffix pair, so each language places the number where its
   * sentence needs it. A limit of 9 gives "最多只能选择9个会话" or "Can not select more than 9 chats".
   */
  abstract forwardSelectLimit(limit: number): string;
  /** Team notification lines. */
  abstract readonly teamNotify: TeamNotifyTexts;
  /** The sheet of a tapped phone number. */
  abstract readonly phoneSheet: PhoneSheetTexts;
  /** The long-press menu and the pinned messages. */
  abstract readonly messageActions: MessageActionTexts;
  /** Emoji panel, merged records and the text-detail page. */
  abstract readonly messageText: MessageTextTexts;
  abstract readonly input: InputTexts;
  /** The more panel, the voice record panel and the translate strip. */
  abstract readonly inputPanels: InputPanelTexts;
  abstract readonly chatSetting: string;
}

/**
 * Exported, unlike the English class, so other modules can refer to this class by name. The lookup
 * still hands out the one instance built below, not a new one per call.
 */
export class ChatKitClientLocalizationsZh extends ChatKitClientLocalizations {
  readonly chatMessageHaveBeenRevoked = '此消息已撤回';
  readonly chatMessageLoadOlder = '查看更早的消息';
  readonly chatMessageNoOlder = '没有更早的消息了';
  readonly chatMessageBackToNewest = '回到最新消息';
  readonly chatCollectionTitle = '收藏';
  readonly chatSearchTitle = '查找聊天记录';
  readonly chatHistoryTitle = '聊天记录';
  readonly chatPinTitle = '标记';
  readonly back = '返回';
  readonly chatMessageReplyGone = '该消息已被撤回或者删除';
  readonly chatForwardPrefix = '[转发]';
  readonly chatForwardSuffix = '的会话记录';
  readonly chatMergedForwardPrefix = '[合并转发]';
  readonly chatMergedForwardSuffix = '的会话记录';
  readonly chatOneByOneForwardPrefix = '[逐条转发]';
  readonly chatOneByOneForwardSuffix = '的会话记录';
  readonly chatMessageSendFailedByBlacklist = '对方已将您拉黑，消息发送失败';
  readonly chatForwardSendTo = '发送给';
  readonly chatForwardPostScript = '留言';
  readonly chatForwardCancel = '取消';
  readonly chatForwardSend = '发送';
  readonly chatForwardAction = '转发';
  readonly forwardSelectTitle = '选择';
  readonly forwardMultiSelect = '多选';
  readonly forwardSure = '确定';
  readonly forwardRecent = '最近转发';
  readonly forwardRecentChats = '最近会话';
  readonly forwardNoRecentChats = '暂无最近会话';
  readonly chatMessageCollectSuccess = '已收藏';
  readonly chatMessageCollectedLimit = '收藏数已达到限制值';
  readonly chatVoiceSendFailed = '语音发送失败';
  readonly chatForwardSystemError = '系统异常，转发失败';
  readonly chatSend = '发送';
  readonly chatResend = '重发';
  forwardSelectLimit(limit: number): string {
    return `最多只能选择${limit}个会话`;
  }
  /**
   * The grouped texts are references to objects from their own modules, not copies. Each group
   * comes as a Zh and En pair, and this class has to take the Zh half throughout or a screen would
   * mix languages.
   */
  readonly teamNotify = teamNotifyTextsZh;
  readonly phoneSheet = phoneSheetTextsZh;
  readonly messageActions = messageActionTextsZh;
  readonly messageText = messageTextTextsZh;
  readonly input = inputTextsZh;
  readonly inputPanels = inputPanelTextsZh;
  readonly chatSetting = '聊天设置';
}

/**
 * Private to the module: other modules reach it through the lookup or the delegate, typed as the
 * abstract class.
 */
class ChatKitClientLocalizationsEn extends ChatKitClientLocalizations {
  readonly chatMessageHaveBeenRevoked = 'Message revoked';
  readonly chatMessageLoadOlder = 'Earlier messages';
  readonly chatMessageNoOlder = 'No earlier messages';
  readonly chatMessageBackToNewest = 'Back to the newest';
  readonly chatCollectionTitle = 'Collection';
  readonly chatSearchTitle = 'Search history';
  readonly chatHistoryTitle = 'Chat history';
  readonly chatPinTitle = 'Message mark';
  readonly back = 'Back';
  readonly chatMessageReplyGone = 'this message have been revoked or deleted';
  readonly chatForwardPrefix = '[Forward]';
  readonly chatForwardSuffix = ' message';
  readonly chatMergedForwardPrefix = '[Merged Forward]';
  readonly chatMergedForwardSuffix = 'Chat History';
  readonly chatOneByOneForwardPrefix = '[Forward One by One]';
  readonly chatOneByOneForwardSuffix = 'Chat History';
  readonly chatMessageSendFailedByBlacklist = 'Send failed, you are in the blacklist';
  readonly chatForwardSendTo = 'Send to';
  readonly chatForwardPostScript = 'Post Script';
  readonly chatForwardCancel = 'Cancel';
  readonly chatForwardSend = 'Send';
  readonly chatForwardAction = 'Forward';
  readonly forwardSelectTitle = 'Select';
  readonly forwardMultiSelect = 'Multi-Select';
  readonly forwardSure = 'Sure';
  readonly forwardRecent = 'Recent Forward';
  readonly forwardRecentChats = 'Recent Chat';
  readonly forwardNoRecentChats = 'No recent chats';
  readonly chatMessageCollectSuccess = 'Collect Success';
  readonly chatMessageCollectedLimit = 'Message Collected Limited';
  readonly chatVoiceSendFailed = 'Voice message not sent';
  readonly chatForwardSystemError = 'System Error，Forward Error';
  readonly chatSend = 'Send';
  readonly chatResend = 'Resend';
  forwardSelectLimit(limit: number): string {
    return `Can not select more than ${limit} chats`;
  }
  readonly teamNotify = teamNotifyTextsEn;
  readonly phoneSheet = phoneSheetTextsEn;
  readonly messageActions = messageActionTextsEn;
  readonly messageText = messageTextTextsEn;
  readonly input = inputTextsEn;
  readonly inputPanels = inputPanelTextsEn;
  readonly chatSetting = 'Chat Setting';
}

/**
 * Thrown by the lookup for a language without texts. It keeps the tag as the caller passed it, not
 * the canonical code, so a failed "fr-CA" is reported as "fr-CA" and not as "fr".
 */
class UnsupportedChatLocaleError extends Error {
  constructor(readonly languageCode: string) {
    super(
      `ChatKitClientLocalizations.delegate failed to load unsupported locale "${languageCode}". ` +
        'Add texts for this language to the chat kit or pick one of the supported languages: en, zh.',
    );
    // Without this the inherited name "Error" would be printed. The class is not exported, so code
    // elsewhere can recognise the error by this name but not with instanceof.
    this.name = 'UnsupportedChatLocaleError';
  }
}

/**
 * Built once while the module loads, after both class declarations, since a class cannot be used
 * before its declaration has run. Repeated lookups return the same object, so its identity is
 * stable for comparisons.
 */
const zh = new ChatKitClientLocalizationsZh();
const en = new ChatKitClientLocalizationsEn();

/** A language tag's code after the standard replacement of deprecated codes ("iw" becomes "he"). */
function canonicalLanguageCode(tag: string): string {
  // Accepts both separators and any letter case: "zh_Hans_CN" becomes "zh" and "EN-us" becomes
  // "en". Script and region are dropped here, so they play no part in choosing the texts.
  const code = tag.split(/[-_]/)[0].toLowerCase();
  try {
    // A canonical form can be longer than a bare code: "sh" becomes "sr-Latn". Reading `language`
    // from the parsed locale takes just "sr", so the result can still be compared with two-letter
    // codes.
    return new Intl.Locale(Intl.getCanonicalLocales(code)[0]).language;
  } catch {
    // A malformed code such as "" or "e" makes Intl throw a RangeError. Returning the lower-cased
    // code instead lets `isSupported` answer false and lets the lookup throw its own error, which
    // names the language.
    return code;
  }
}

/** "en" and "zh" only; any other language is an error naming it. */
export function lookupChatKitClientLocalizations(languageCode: string): ChatKitClientLocalizations {
  // "zh-TW" and "zh-CN" both arrive at "zh" and share one set of texts.
  const code = canonicalLanguageCode(languageCode);
  if (code === 'en') return en;
  if (code === 'zh') return zh;
  // There is no default language: a caller that cannot rule out other languages has to ask
  // `isSupported` first or handle the error.
  throw new UnsupportedChatLocaleError(languageCode);
}

/**
 * Adapts the lookup to the platform's localization interface. It holds no state; both of its
 * language methods rest on the same canonical code, so they agree on tags such as "en-GB".
 */
class _ChatKitClientLocalizationsDelegate implements LocalizationsDelegate<ChatKitClientLocalizations> {
  isSupported(languageCode: string): boolean {
    // This list must match the codes the lookup accepts. A code accepted here alone would make
    // `load` throw, and one added to the lookup alone would be reported as unsupported.
    const code = canonicalLanguageCode(languageCode);
    return code === 'en' || code === 'zh';
  }

  load(languageCode: string): ChatKitClientLocalizations {
    // Returns the texts directly rather than a promise, and throws for a language that
    // `isSupported` refuses.
    return lookupChatKitClientLocalizations(languageCode);
  }

  shouldReload(): boolean {
    // The texts are module constants that depend on the language code alone, so loading again for
    // the same language would give the same object.
    return false;
  }
}

/**
 * The one instance of the delegate, which `ChatKitClientLocalizations.of` passes to the scope to
 * find the texts.
 */
export const chatKitLocalizationsDelegate: LocalizationsDelegate<ChatKitClientLocalizations> = new _ChatKitClientLocalizationsDelegate();
