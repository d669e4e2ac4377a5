// The app's look for the conversation and contact kits: the global configurations set at root
// start and the home tabs' own ones. Colours are ARGB, taken from the light theme's roles. Each look becomes its kit's configuration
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

const LIGHT = AppTheme.lightTheme;
const R = LIGHT.roles;
const SCHEME = LIGHT.colorScheme;
// times, summaries, counts and the A-Z headers are read as text: the hint role (the grey these looks
// had read 4.48:1 on white, 4.05:1 on the stuck rows' accent, and the home headers' 1.84:1)
const HINT = R.textHint;

export const GLOBAL_CONVERSATION_LOOK: ConversationLook = {
  titleBar: { titleText: '消息', titleColor: R.text },
  item: { nameColor: R.text, briefColor: R.textSecondary, timeColor: HINT, lastMessageBriefHook: null },
  themeColors: {
    accentColor: SCHEME.primary,
    lightAccentColor: SCHEME.primaryContainer,
    primaryTextColor: R.text,
    secondaryTextColor: R.textSecondary,
    tertiaryTextColor: HINT,
    dividerColor: LIGHT.divider,
    rowColor: LIGHT.scaffoldBackground,
    pageColor: LIGHT.scaffoldBackground,
    stuckRowColor: LIGHT.scaffoldBackground,
    onlineColor: R.success,
    offlineColor: R.border,
  },
};

export const HOME_CONVERSATION_LOOK: ConversationLook = {
  titleBar: { titleText: 'Lumora', titleColor: R.text },
  item: { nameColor: R.text, briefColor: HINT, timeColor: HINT, lastMessageBriefHook: null },
  // the home tab's rows are white, and its stuck rows take the light accent
  themeColors: { ...GLOBAL_CONVERSATION_LOOK.themeColors, rowColor: R.surfaceCard, stuckRowColor: SCHEME.primaryContainer },
};

/** The twelve colours of a contact look, in the record's order, on `surface`. */
function contactThemeColors(surface: number): readonly number[] {
  return [SCHEME.primary, SCHEME.primaryContainer, R.text, R.textSecondary, HINT, R.border, LIGHT.divider, surface, LIGHT.scaffoldBackground, R.success, R.danger, R.warning];
}

export const GLOBAL_CONTACT_LOOK: ContactLook = {
  titleBar: { firstSwitch: true, showAddFriendButton: true, showSearchButton: true, title: '通讯录', centerTitle: false, titleColor: R.text },
  list: {
    nameColor: R.text,
    nameSize: 15,
    secondaryColor: HINT,
    secondarySize: 12,
    listSwitch: true,
    avatarCornerRadius: 22,
    dividerColor: LIGHT.divider,
  },
  configSwitch: true,
  themeColors: contactThemeColors(LIGHT.scaffoldBackground),
};

export const HOME_CONTACT_LOOK: ContactLook = {
  titleBar: { firstSwitch: true, showAddFriendButton: false, showSearchButton: false, title: null, centerTitle: true, titleColor: R.text },
  list: {
    nameColor: R.text,
    nameSize: 14,
    secondaryColor: HINT,
    secondarySize: 14,
    listSwitch: null,
    avatarCornerRadius: 18,
    dividerColor: R.border,
  },
  configSwitch: true,
  themeColors: contactThemeColors(R.surfaceCard),
};

/** The conversation kit's configuration record of a look. */
export function toConversationUIConfig(look: ConversationLook): ConversationUIConfig {
  return {
    titleBarConfig: { ...look.titleBar },
    itemConfig: { ...look.item },
    themeColors: { ...look.themeColors },
  };
}
