export { AppStrings, isTranslationKey, type TranslationKey } from './appStrings';
export { isolate } from './isolate';
export {
  languageTags,
  ownLanguageNames,
  resolveAppLocale,
  supportedLocales,
  type AppLanguage,
  type SupportedLocale,
} from './locales';
export { normalizeDigits, parseAmount } from './numberInput';
export { pluralKey, type PluralBase } from './pluralKey';
export { productName } from './productName';
export { translations, type TranslationRow } from './translations';
