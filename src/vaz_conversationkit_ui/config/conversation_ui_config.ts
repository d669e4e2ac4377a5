// How the messages tab looks: title bar, rows and colours. Colours are ARGB numbers.
import type { LocalizationsScope } from '#/platform/ui/app_locale';
import type { ChangeNotifier } from '#/platform/ui/change_notifier';
import { AppTheme } from '#/vaz_common_ui/app_theme';
import type { ConversationInfo } from '../model/conversation_info';

export interface ConversationTitleBarConfig {
  /** None: the kit's own title. */
  titleText: string | null;
  titleColor: number;
}

/** Asked first for every row's brief; a non-empty answer is shown as it is. */
export type LastMessageBriefHook = (context: LocalizationsScope | null, info: ConversationInfo) => string | null | undefined;

export interface ConversationItemConfig {
  nameColor: number;
  briefColor: number;
  timeColor: number;
  lastMessageBriefHook: LastMessageBriefHook | null;
  /** What the hook reads besides the conversation: the rows' briefs are read again when it notifies. */
  lastMessageBriefChanges?: ChangeNotifier | null;
}

export interface ConversationThemeColors {
  accentColor: number;
  lightAccentColor: number;
  primaryTextColor: number;
  secondaryTextColor: number;
  tertiaryTextColor: number;
  dividerColor: number;
  rowColor: number;
  pageColor: number;
  stuckRowColor: number;
  onlineColor: number;
  offlineColor: number;
}

export interface ConversationUIConfig {
  titleBarConfig: ConversationTitleBarConfig;
  itemConfig: ConversationItemConfig;
  themeColors: ConversationThemeColors;
}

export function defaultConversationUIConfig(): ConversationUIConfig {
  return {
    titleBarConfig: { titleText: null, titleColor: 0xff333333 },
    // summaries and times are read as text: the hint role
    itemConfig: { nameColor: 0xff333333, briefColor: AppTheme.lightTheme.roles.textHint, timeColor: AppTheme.lightTheme.roles.textHint, lastMessageBriefHook: null },
    themeColors: {
      accentColor: 0xff2563eb,
      lightAccentColor: 0xffdbeafe,
      primaryTextColor: 0xff0f172a,
      secondaryTextColor: 0xff475569,
      // the empty list's words, the search field's hint and the mute mark: the hint role
      tertiaryTextColor: AppTheme.lightTheme.roles.textHint,
      dividerColor: 0xfff1f5f9,
      rowColor: 0xffffffff,
      pageColor: 0xfff8fafc,
      stuckRowColor: 0xfff1f5f9,
      onlineColor: 0xff10b981,
      offlineColor: 0xffcbd5e1,
    },
  };
}
