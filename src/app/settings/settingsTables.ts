/*
 * Pairs each theme and language value with the French key of its label, in list order, and finds
 * the label for a language code.
 */
import type { AppLanguage, TranslationKey } from '../../l10n';
import type { LanguagePreference, ThemePreference } from '../../ledger';

export const themeChoices: readonly { readonly value: ThemePreference; readonly label: TranslationKey }[] = [
  { value: 'system', label: 'Système' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

export const languageChoices: readonly {
  readonly value: LanguagePreference;
  readonly label: TranslationKey;
}[] = [
  { value: 'system', label: 'Langue du téléphone' },
  { value: 'fr', label: 'Français' },
  { value: 'en', label: 'Anglais' },
  { value: 'ar', label: 'Arabe' },
  { value: 'zh', label: 'Chinois simplifié' },
  { value: 'ru', label: 'Russe' },
];

/**
 * Falls back to the phone-language label for a code outside the list; 'ar' gives 'Arabe'.
 */
export function languageLabel(language: LanguagePreference | AppLanguage): TranslationKey {
  return languageChoices.find((choice) => choice.value === language)?.label ?? 'Langue du téléphone';
}
