// One kit's Chinese and English text sets: the lookup by locale, the delegate the app frame loads,
// and the choice of a set for a screen (kit language, then the frame's, then the device's, else English).
import { KitLanguage, type LocalizationsDelegate, type LocalizationsScope } from './app_locale';

/** The language part of a locale, a deprecated code replaced by its current one ("iw" is "he"). */
function canonicalLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0];
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language.toLowerCase();
  }
}

function deviceLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
}

export class KitTextSets<T> {
  readonly delegate: LocalizationsDelegate<T>;

  /** `name` is the text set's class name, which the unsupported-locale error begins with. */
  constructor(
    private readonly _name: string,
    private readonly _zh: T,
    private readonly _en: T,
  ) {
    this.delegate = {
      isSupported: (locale) => {
        const language = canonicalLanguage(locale);
        return language === 'en' || language === 'zh';
      },
      load: (locale) => this.lookup(locale),
      shouldReload: () => false,
    };
  }

  /** "en" and "zh" only, whatever the script or country; any other language is an error naming the locale. */
  lookup(locale: string): T {
    switch (canonicalLanguage(locale)) {
      case 'en':
        return this._en;
      case 'zh':
        return this._zh;
      default:
        throw new Error(`${this._name}.delegate failed to load unsupported locale "${locale}"; supported: en, zh`);
    }
  }

  /** The set for a screen. */
  of(context?: LocalizationsScope | null): T {
    const kit = KitLanguage.value;
    if (kit !== null) return this.lookup(kit);
    const loaded = context?.of(this.delegate);
    if (loaded) return loaded;
    try {
      return this.lookup(deviceLocale());
    } catch {
      return this._en;
    }
  }

  isChinese(set: T): boolean {
    return set === this._zh;
  }
}
