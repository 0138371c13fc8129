/** The language of a supported locale, as stored in the preferences. */
export type AppLanguage = 'fr' | 'en' | 'ar' | 'zh' | 'ru';
export type SupportedLocale = 'fr' | 'en' | 'ar' | 'ru' | 'zh-Hans';

/** The locales the application declares, in this order; every choice of language ends in one of them. */
export const supportedLocales: readonly SupportedLocale[] = Object.freeze([
  'fr',
  'en',
  'ar',
  'ru',
  'zh-Hans',
]);

const languageOfLocale: Readonly<Record<SupportedLocale, AppLanguage>> = {
  fr: 'fr',
  en: 'en',
  ar: 'ar',
  ru: 'ru',
  'zh-Hans': 'zh',
};

/** Each language in its own name and script, so that someone in the wrong language still finds theirs. */
export const ownLanguageNames: Readonly<Record<AppLanguage, string>> = {
  fr: 'Français',
  en: 'English',
  ar: 'العربية',
  zh: '中文（简体）',
  ru: 'Русский',
};

/** The BCP 47 tag that marks up a language's own name: the script is what the text's shaping needs. */
export const languageTags: Readonly<Record<AppLanguage, string>> = {
  fr: 'fr',
  en: 'en',
  ar: 'ar',
  zh: 'zh-Hans',
  ru: 'ru',
};

/** The language code of a supported locale ("zh-Hans" → "zh"). */
export function languageOf(locale: SupportedLocale): AppLanguage {
  return languageOfLocale[locale];
}

/** The language subtag of a locale, deprecated codes replaced ("iw" → "he", "fra" → "fr"); undefined when malformed. */
function canonicalLanguage(locale: string): string | undefined {
  // Android and POSIX write locales as en_US; Intl only reads the hyphenated form.
  const tag = locale.replaceAll('_', '-');
  let canonical: string | undefined;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
  return canonical?.split('-')[0]?.toLowerCase();
}

/**
 * The supported locale for a requested one: the first whose language equals the request's (script and
 * region ignored, so any Chinese gives zh-Hans), French otherwise.
 */
export function resolveAppLocale(locale: string | null | undefined): SupportedLocale {
  const language = locale ? canonicalLanguage(locale) : undefined;
  return supportedLocales.find((candidate) => languageOf(candidate) === language) ?? 'fr';
}
