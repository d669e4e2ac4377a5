// The look of the contact pages: title bar, list rows and the twelve theme colours (ARGB).
import { AppTheme } from '#/vaz_common_ui/app_theme';

export interface ContactTitleBarConfig {
  showAddFriendButton: boolean;
  showSearchButton: boolean;
  /** None: the localised "通讯录" / "Contacts". */
  title: string | null;
  centerTitle: boolean;
  /** Title and title-bar icons. */
  titleColor: number;
}

export interface ContactListConfig {
  /** Names of the entries above the list and of the team list rows. */
  nameTextColor: number | null;
  nameTextSize: number | null;
  /** Letter headers of the A-Z list. */
  indexTextColor: number | null;
  indexTextSize: number | null;
  /** None: the avatar's own circle. */
  avatarCornerRadius: number | null;
}

export interface ContactThemeColors {
  primary: number;
  primaryLight: number;
  textPrimary: number;
  textSecondary: number;
  textHint: number;
  border: number;
  divider: number;
  surface: number;
  background: number;
  success: number;
  danger: number;
  warning: number;
}

export interface ContactUIConfig {
  titleBarConfig: ContactTitleBarConfig;
  listConfig: ContactListConfig;
  themeColors: ContactThemeColors;
}

const KIT_THEME_COLORS: ContactThemeColors = Object.freeze({
  primary: 0xff2563eb,
  primaryLight: 0xffdbeafe,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff475569,
  // the A-Z headers and hints are read as text: the hint role, not a faint grey
  textHint: AppTheme.lightTheme.roles.textHint,
  border: 0xffcbd5e1,
  divider: 0xfff1f5f9,
  surface: 0xffffffff,
  background: 0xfff8fafc,
  success: 0xff10b981,
  danger: 0xffef4444,
  warning: 0xfff59e0b,
});

/** The kit's own look, before the application sets its own. */
export function kitDefaultContactUIConfig(): ContactUIConfig {
  return {
    titleBarConfig: { showAddFriendButton: true, showSearchButton: true, title: null, centerTitle: false, titleColor: 0xff333333 },
    listConfig: { nameTextColor: 0xff333333, nameTextSize: 14, indexTextColor: AppTheme.lightTheme.roles.textHint, indexTextSize: 14, avatarCornerRadius: 18 },
    themeColors: { ...KIT_THEME_COLORS },
  };
}

/** What the A-Z list draws with: the handed configuration's values, else fixed fallbacks (never the client's). */
export interface ResolvedListLook {
  colors: ContactThemeColors;
  nameTextSize: number;
  /** Names of the entries above the list. */
  topNameColor: number;
  headerTextSize: number;
  headerTextColor: number;
  avatarCornerRadius: number | null;
}

export function resolveListLook(config: ContactUIConfig | null | undefined): ResolvedListLook {
  const colors = config?.themeColors ?? KIT_THEME_COLORS;
  const list = config?.listConfig;
  return {
    colors,
    nameTextSize: list?.nameTextSize ?? 15,
    topNameColor: list?.nameTextColor ?? colors.textPrimary,
    headerTextSize: list?.indexTextSize ?? 12,
    headerTextColor: list?.indexTextColor ?? colors.textHint,
    avatarCornerRadius: list?.avatarCornerRadius ?? null,
  };
}
