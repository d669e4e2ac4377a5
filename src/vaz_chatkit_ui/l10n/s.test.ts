/*
 * Checks which language the chat kit's texts come from and that the two tables match. Each table
 * row sets the three sources S.of consults, in order: the kit language, the frame's localisations
 * and the device language. The expected text of one revoked-message key then shows which table was
 * chosen. The last test goes to the lookup and the delegate directly, without S.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage, type LocalizationsScope } from '#/platform/ui/app_locale';
import { chatKitLocalizationsDelegate, lookupChatKitClientLocalizations } from './chat_kit_client_localizations';
import { S } from './s';

/**
 * Builds the smallest scope S.of can read: it answers the chat kit's delegate with a loaded table
 * and any other delegate with null.
 */
function frame(languageCode: string): LocalizationsScope {
  const table = chatKitLocalizationsDelegate.load(languageCode);
  return { languageCode, of: <T,>(d: unknown) => (d === chatKitLocalizationsDelegate ? (table as T) : null) };
}

describe('the chat kit texts', () => {
  // The kit language is global and outranks the other sources, so a value left set would decide
  // the result of later tests.
  afterEach(() => KitLanguage.set(null));

  it.each([
    ['the kit language over an English device', 'zh', null, 'en-US', '此消息已撤回'],
    ['the kit language over a Chinese frame', 'en', 'zh', 'zh-CN', 'Message revoked'],
    ['the frame without a kit language', null, 'en', 'zh-CN', 'Message revoked'],
    ['the device without a frame', null, null, 'zh-Hans-CN', '此消息已撤回'],
    ['English for a French device', null, null, 'fr-FR', 'Message revoked'],
  ])('come from %s', (_name, kit, frameLanguage, device, revoked) => {
    KitLanguage.set(kit);
    // With no kit language and no frame, 'fr-FR' reaches the lookup, which throws for French; S.of
    // catches that and takes English.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    const s = S.of(frameLanguage ? frame(frameLanguage) : null);
    expect(s.chatMessageHaveBeenRevoked).toBe(revoked);
    expect(S.isChinese(s)).toBe(revoked === '此消息已撤回');
  });

  it('exist in both languages and name an unsupported locale after its standard code', () => {
    const zh = lookupChatKitClientLocalizations('zh');
    const en = lookupChatKitClientLocalizations('en');
    // toEqual compares the key arrays by position, so the order of the keys must match too.
    expect(Object.keys(en)).toEqual(Object.keys(zh));
    for (const key of Object.keys(zh)) expect((en as unknown as Record<string, string>)[key]).not.toBe('');
    expect(() => lookupChatKitClientLocalizations('iw')).toThrow(/^ChatKitClientLocalizations\.delegate failed to load unsupported locale "iw"/);
    expect(chatKitLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(chatKitLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
