// The app's look for the conversation and contact kits: the global configurations set at root
// start and the home tabs' own ones. Colours are ARGB. Each look becomes its kit's configuration
// record here (the contact kit's unnamed switches keep their order once that kit lands).
import { AppTheme } from '#/vaz_common_ui/app_theme';
import type { ConversationThemeColors, ConversationUIConfig } from '#/vaz_conversationkit_ui/config/conversation_ui_config';

export interface ConversationLook {
  titleBar: { titleText: string; titleColor: number };
  /** The brief hook stays unset here: the plug-in configuration installs it at home start. */
  item: { nameColor: number; briefColor: number; timeColor: number; lastMessageBriefHook: null };
  themeColors: ConversationThemeColors;
}

export interface ContactLook {
  titleBar: {
    firstSwitch: boolean;
    showAddFriendButton: boolean;
    showSearchButton: boolean;
    /** None: the kit's own title. */
    title: string | null;
    centerTitle: boolean;
    titleColor: number;
  };
  list: {
    nameColor: number;
    nameSize: number;
    secondaryColor: number;
    secondarySize: number;
    /** None: not set. */
    listSwitch: boolean | null;
    avatarCornerRadius: number;
    dividerColor: number;
  };
  configSwitch: boolean;
  /** Twelve colours, in the record's order. */
  themeColors: readonly number[];
}

const WHITE = 0xffffffff;
const HINT = AppTheme.lightTheme.roles.textHint;

export const GLOBAL_CONVERSATION_LOOK: ConversationLook = {
  titleBar: { titleText: '消息', titleColor: 0xff111c2d },
  item: { nameColor: 0xff111c2d, briefColor: 0xff44474c, timeColor: 0xff74777d, lastMessageBriefHook: null },
  themeColors: {
    accentColor: 0xff4c5b71,
    lightAccentColor: 0xfff0f3ff,
    primaryTextColor: 0xff111c2d,
    secondaryTextColor: 0xff44474c,
    tertiaryTextColor: 0xff74777d,
    dividerColor: 0xfff1f5f9,
    rowColor: 0xfff9f9ff,
    pageColor: 0xfff9f9ff,
    stuckRowColor: 0xfff9f9ff,
    onlineColor: 0xff4caf50,
    offlineColor: 0xffb0b3ba,
  },
};

export const HOME_CONVERSATION_LOOK: ConversationLook = {
  titleBar: { titleText: 'Lumora', titleColor: 0xff111c2d },
  // times and summaries in the hint role, readable on the white rows and on the stuck rows' light
  // accent (the global look's grey reads 4.48:1 on white and 4.05:1 on the accent)
  item: { nameColor: 0xff111c2d, briefColor: HINT, timeColor: HINT, lastMessageBriefHook: null },
  // the home tab's rows are white, and its stuck rows take the light accent
  themeColors: { ...GLOBAL_CONVERSATION_LOOK.themeColors, rowColor: WHITE, stuckRowColor: 0xfff0f3ff },
};

export const GLOBAL_CONTACT_LOOK: ContactLook = {
  titleBar: { firstSwitch: true, showAddFriendButton: true, showSearchButton: true, title: '通讯录', centerTitle: false, titleColor: 0xff111c2d },
  list: {
    nameColor: 0xff111c2d,
    nameSize: 15,
    secondaryColor: 0xff74777d,
    secondarySize: 12,
    listSwitch: true,
    avatarCornerRadius: 22,
    dividerColor: 0xfff1f5f9,
  },
  configSwitch: true,
  themeColors: [
    0xff4c5b71, 0xfff0f3ff, 0xff111c2d, 0xff44474c, 0xff74777d, 0xffcbd5e1, 0xfff1f5f9, 0xfff9f9ff, 0xfff9f9ff, 0xff10b981,
    0xffef4444, 0xfff59e0b,
  ],
};

export const HOME_CONTACT_LOOK: ContactLook = {
  titleBar: { firstSwitch: true, showAddFriendButton: false, showSearchButton: false, title: null, centerTitle: true, titleColor: 0xff111c2d },
  list: {
    nameColor: 0xff333333,
    nameSize: 14,
    secondaryColor: 0xffb3b7bc,
    secondarySize: 14,
    listSwitch: null,
    avatarCornerRadius: 18,
    dividerColor: 0xffdbe0e8,
  },
  configSwitch: true,
  themeColors: [
    0xff4c5b71, 0xfff0f3ff, 0xff111c2d, 0xff44474c, 0xff74777d, 0xffb0b3ba, 0xfff1f5f9, WHITE, 0xfff9f9ff, 0xff4caf50,
    0xffe53935, 0xffff9800,
  ],
};

/** The conversation kit's configuration record of a look. */
export function toConversationUIConfig(look: ConversationLook): ConversationUIConfig {
  return {
    titleBarConfig: { ...look.titleBar },
    itemConfig: { ...look.item },
    themeColors: { ...look.themeColors },
  };
}
