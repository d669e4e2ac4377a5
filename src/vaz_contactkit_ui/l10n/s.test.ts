/*
 * Checks which language the contact kit's texts come out in and which locales their delegate
 * takes. The first table sets the kit language, the frame and the device locale together and reads
 * one title through S.of; the other cases ask the delegate directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage, type LocalizationsScope } from '#/platform/ui/app_locale';
import { ContactKitClientLocalizations } from './contact_localization/contact_kit_client_localizations';
import { S } from './s';

const delegate = ContactKitClientLocalizations.delegate;

/**
 * Stands in for a localizations scope: it hands out its table for this very delegate object and
 * null for any other.
 */
function frame(languageCode: string): LocalizationsScope {
  const table = delegate.load(languageCode);
  return { languageCode, of: <T,>(d: unknown) => (d === delegate ? (table as T) : null) };
}

describe('contact kit texts', () => {
  // The kit language is shared state and wins over the frame, so one left set would decide the
  // next case.
  afterEach(() => KitLanguage.set(null));

  it.each([
    ['the kit language over an English frame and phone', 'zh', 'en', 'en-US', '通讯录'],
    ['the kit language over a Chinese frame', 'en', 'zh', 'zh-CN', 'Contacts'],
    ['the frame without a kit language', null, 'zh', 'en-US', '通讯录'],
    ['the device locale without a frame', null, null, 'zh-Hant-TW', '通讯录'],
    ['English for a Japanese device', null, null, 'ja-JP', 'Contacts'],
  ])('takes %s', (_name, kit, frameLanguage, device, title) => {
    KitLanguage.set(kit);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    // With no frame language the context is null: zh-Hant-TW then gives 通讯录, and ja-JP falls to
    // Contacts.
    expect(S.of(frameLanguage ? frame(frameLanguage) : null).contactTitle).toBe(title);
  });

  it.each([
    ['en', true],
    ['zh_CN', true],
    ['zh-Hant-HK', true],
    ['EN-gb', true],
    ['iw', false],
    ['in', false],
    ['ja', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a set at once for a supported locale and names the locale it cannot load', () => {
    expect(delegate.load('zh-CN').contactTitle).toBe('通讯录');
    expect(delegate.load('en-US').verifyMessage).toBe('Verify Message');
    expect(() => delegate.load('iw')).toThrow(/^ContactKitClientLocalizations\.delegate failed to load unsupported locale "iw"/);
    expect(delegate.shouldReload()).toBe(false);
  });
});
