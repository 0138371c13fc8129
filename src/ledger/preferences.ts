export const themePreferences = ['system', 'light', 'dark'] as const;
export const languagePreferences = ['system', 'fr', 'en', 'ar', 'zh', 'ru'] as const;

export type ThemePreference = (typeof themePreferences)[number];
export type LanguagePreference = (typeof languagePreferences)[number];

export function isThemePreference(value: unknown): value is ThemePreference {
  return themePreferences.some((theme) => theme === value);
}

export function isLanguagePreference(value: unknown): value is LanguagePreference {
  return languagePreferences.some((language) => language === value);
}
