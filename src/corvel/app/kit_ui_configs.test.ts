/*
 * Guards the legibility of small text in the contact and conversation kits. Each row pairs a text
 * colour with the background it is drawn on, taken from the app's looks or the kits' own defaults,
 * and the one assertion measures their contrast. A colour changed in a look or a default is
 * therefore checked here without touching the test.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '#/vaz_common_ui/app_theme';
import { contrastRatio } from '#/platform/ui/contrast';
import { contactUIConfigOf } from './home/contact_kit_setup';
import { GLOBAL_CONTACT_LOOK, GLOBAL_CONVERSATION_LOOK, HOME_CONTACT_LOOK, HOME_CONVERSATION_LOOK } from './kit_ui_configs';
import { kitDefaultContactUIConfig, resolveListLook } from '#/vaz_contactkit_ui/config/contact_ui_config';
import { defaultConversationUIConfig } from '#/vaz_conversationkit_ui/config/conversation_ui_config';

/**
 * The looks hold ARGB numbers, so both are turned into CSS colours before measuring.
 */
const ratio = (text: number, background: number) => contrastRatio(argbToCss(text), argbToCss(background));

describe('the kits’ text colours', () => {
  // Contact looks are first converted and resolved, so the colours tested are the resolved ones;
  // the conversation looks below are read directly.
  const homeList = resolveListLook(contactUIConfigOf(HOME_CONTACT_LOOK));
  const globalList = resolveListLook(contactUIConfigOf(GLOBAL_CONTACT_LOOK));
  const kitList = resolveListLook(kitDefaultContactUIConfig());
  // A null look exercises the fallback colours.
  const bareList = resolveListLook(null);
  const home = HOME_CONVERSATION_LOOK;
  const global = GLOBAL_CONVERSATION_LOOK;
  const kit = defaultConversationUIConfig();
  it.each([
    ['the home contacts’ A-Z headers', homeList.headerTextColor, homeList.colors.surface],
    ['the global contacts’ A-Z headers', globalList.headerTextColor, globalList.colors.surface],
    ['the contact kit’s own A-Z headers', kitList.headerTextColor, kitList.colors.surface],
    ['the A-Z headers of a list with no look (the contact selector)', bareList.headerTextColor, bareList.colors.surface],
    ['the home rows’ times', home.item.timeColor, home.themeColors.rowColor],
    ['the home rows’ summaries on a pinned row', home.item.briefColor, home.themeColors.stuckRowColor],
    ['the home rows’ times on a pinned row', home.item.timeColor, home.themeColors.stuckRowColor],
    ['the global rows’ times', global.item.timeColor, global.themeColors.rowColor],
    ['the global empty list’s words', global.themeColors.tertiaryTextColor, global.themeColors.pageColor],
    ['the conversation kit’s own times', kit.itemConfig.timeColor, kit.themeColors.rowColor],
    ['the conversation kit’s own summaries', kit.itemConfig.briefColor, kit.themeColors.rowColor],
    ['the conversation kit’s own empty list’s words', kit.themeColors.tertiaryTextColor, kit.themeColors.pageColor],
  ])('%s read at 4.5:1 or more', (_what, text, background) => {
    // The ratio is not rounded: 4.48 fails.
    expect(ratio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
