// Locales: the process-wide kit language, the language the app frame settled on, and the text
// tables (delegates) the frame loads for it. Every text accessor asks the kit language first.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

export type KitLanguageCode = 'zh' | 'en';

let kitLanguage: KitLanguageCode | null = null;

/** The kit language chosen in the settings; set once at start, none when nothing is stored. */
export const KitLanguage = {
  get value(): KitLanguageCode | null {
    return kitLanguage;
  },
  /** Anything but "zh" or "en" counts as none. */
  set(code: string | null | undefined): void {
    kitLanguage = code === 'zh' || code === 'en' ? code : null;
  },
};

/** The device's language code ("zh" for "zh-CN"); "en" when the platform tells none. */
export function platformLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** The supported language matching `languageCode`, else the first supported one. */
export function resolveSupportedLanguage(languageCode: string, supported: readonly string[]): string {
  const code = languageCode.toLowerCase();
  return supported.includes(code) ? code : supported[0];
}

/** Loads one text table for a language; the frame asks each delegate once per language. */
export interface LocalizationsDelegate<T> {
  isSupported(languageCode: string): boolean;
  load(languageCode: string): T;
  shouldReload(): boolean;
}

export interface LocalizationsScope {
  readonly languageCode: string;
  /** The table `delegate` loaded for this scope's language, none when it does not support it. */
  of<T>(delegate: LocalizationsDelegate<T>): T | null;
}

const LocalizationsContext = createContext<LocalizationsScope | null>(null);

export interface LocalizationsProps {
  languageCode: string;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
}

/** Provides the text tables of `languageCode` to everything below it. */
export function Localizations({ languageCode, delegates, children }: LocalizationsProps) {
  const scope = useMemo<LocalizationsScope>(() => {
    const loaded = new Map<LocalizationsDelegate<unknown>, unknown>();
    for (const d of delegates) if (d.isSupported(languageCode)) loaded.set(d, d.load(languageCode));
    return {
      languageCode,
      of: <T,>(delegate: LocalizationsDelegate<T>) => (loaded.get(delegate) as T | undefined) ?? null,
    };
  }, [languageCode, delegates]);
  return createElement(LocalizationsContext.Provider, { value: scope }, children);
}

/** The localisations of the nearest frame; none outside one. */
export function useLocalizations(): LocalizationsScope | null {
  return useContext(LocalizationsContext);
}
