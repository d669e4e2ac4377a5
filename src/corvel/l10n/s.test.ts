/*
 * Checks which language the app's texts come from, and that the Chinese and English tables match.
 * Each precedence case sets the kit language, the browser language and an optional fake frame
 * scope, then reads the title of the table that S.of returns. The kit language is shared by all
 * the tests here, so it is reset after each one. The last test looks the tables up directly,
 * without S.of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage, type LocalizationsScope } from '#/platform/ui/app_locale';
import { corvelLocalizationsDelegate, lookupCorvelKitClientLocalizations } from './corvel_kit_client_localizations';
import { S } from './s';

function frame(languageCode: string): LocalizationsScope {
  const table = corvelLocalizationsDelegate.load(languageCode);
  return { languageCode, of: <T,>(d: unknown) => (d === corvelLocalizationsDelegate ? (table as T) : null) };
}

describe('S.of', () => {
  // A kit language left set would win over the frame and platform in the next case.
  afterEach(() => KitLanguage.set(null));

  // Columns after the name are kit, frame and platform language, then the expected title. In the
  // last row the French lookup throws and S.of catches it, which ends in the English title.
  it.each([
    ['the kit language over a Chinese frame and phone', 'en', 'zh', 'zh-CN', 'Orvane IM'],
    ['the kit language over an English frame', 'zh', 'en', 'en-US', 'Lumora'],
    ['the frame without a kit language', null, 'zh', 'en-US', 'Lumora'],
    ['the platform locale without a frame', null, null, 'zh-TW', 'Lumora'],
    ['English for an unsupported platform locale', null, null, 'fr-FR', 'Orvane IM'],
  ])('takes %s', (_name, kit, frameLanguage, platform, title) => {
    KitLanguage.set(kit);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(platform);
    const s = S.of(frameLanguage ? frame(frameLanguage) : null);
    expect(s.appTitle).toBe(title);
  });

  it('gives every text in both languages, the tab labels in lower case', () => {
    const zh = lookupCorvelKitClientLocalizations('zh');
    const en = lookupCorvelKitClientLocalizations('en');
    expect([zh.message, zh.contact, zh.mine]).toEqual(['消息', '通讯录', '我的']);
    expect([en.message, en.contact, en.mine]).toEqual(['message', 'contact', 'mine']);
    const keys = Object.keys(zh);
    // Array equality also compares order, so both tables must declare their keys in the same
    // sequence.
    expect(Object.keys(en)).toEqual(keys);
    for (const k of keys) expect((en as unknown as Record<string, string>)[k]).not.toBe('');
    // The lookup has to throw for an unsupported language: the English fallback in S.of hangs on
    // catching that error.
    expect(() => lookupCorvelKitClientLocalizations('fr')).toThrow(/"fr"/);
  });
});
