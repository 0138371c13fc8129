import type { PaymentMeans } from './records';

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

/** The country that phone numbers are read in when typed without one: 'auto', or an ISO 3166 alpha-2 code in capitals. */
export function isPhoneCountry(value: unknown): value is string {
  return typeof value === 'string' && (value === 'auto' || /^[A-Z]{2}$/.test(value));
}

/** Every preference the snapshot holds, each with its default when never saved. */
export interface LedgerPreferences {
  readonly theme: ThemePreference;
  readonly language: LanguagePreference;
  readonly lockEnabled: boolean;
  /** The shop's name that signs reminders and statements; '' when never given. */
  readonly shopName: string;
  /** The shop's phone in E.164 form; '' when never given. */
  readonly shopPhone: string;
  /** The means of the last payment, which the payment form preselects; 'cash' when never chosen. */
  readonly phoneCountry: string;
  /** The means of the last payment recorded, which the payment form preselects; 'cash' when never chosen. */
  readonly lastPaymentMeans: PaymentMeans;
}

export const defaultPreferences: LedgerPreferences = Object.freeze({
  theme: 'system',
  language: 'system',
  lockEnabled: false,
  shopName: '',
  shopPhone: '',
  phoneCountry: 'auto',
  lastPaymentMeans: 'cash',
});
