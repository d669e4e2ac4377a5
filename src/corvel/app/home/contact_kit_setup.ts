// The contact kit in the app: its routes and the app's look at root start, and the contacts tab
// with the home page's own look.
import { ContactKitClient } from '#/vaz_contactkit_ui/contact_kit_client';
import type { ContactUIConfig } from '#/vaz_contactkit_ui/config/contact_ui_config';
import type { ContactLook } from '../kit_ui_configs';

/** The kit's configuration record for one of the app's looks (the kit has no field for the switches or the divider colour). */
export function contactUIConfigOf(look: ContactLook): ContactUIConfig {
  const [primary, primaryLight, textPrimary, textSecondary, textHint, border, divider, surface, background, success, danger, warning] = look.themeColors;
  return {
    titleBarConfig: {
      showAddFriendButton: look.titleBar.showAddFriendButton,
      showSearchButton: look.titleBar.showSearchButton,
      title: look.titleBar.title,
      centerTitle: look.titleBar.centerTitle,
      titleColor: look.titleBar.titleColor,
    },
    listConfig: {
      nameTextColor: look.list.nameColor,
      nameTextSize: look.list.nameSize,
      indexTextColor: look.list.secondaryColor,
      indexTextSize: look.list.secondarySize,
      avatarCornerRadius: look.list.avatarCornerRadius,
    },
    themeColors: { primary, primaryLight, textPrimary, textSecondary, textHint, border, divider, surface, background, success, danger, warning },
  };
}

export function initContactKitClient(look: ContactLook): void {
  ContactKitClient.init();
  ContactKitClient.instance.uiConfig = contactUIConfigOf(look);
}
