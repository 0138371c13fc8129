import { getCountries, isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import type { AppStrings } from './appStrings';
import { normalizeDigits, toArabicIndicDigits } from './numberInput';

// Reading, checking and showing phone numbers, with the phone-number library's small metadata. Screens
// load this module with the forms that need it, so that the first screen does without the metadata.

/** The countries of the West African CFA franc, then those of the Central African one, as the settings list them first. */
export const cfaCountries = ['SN', 'CI', 'ML', 'BF', 'NE', 'TG', 'BJ', 'GW', 'CM', 'GA', 'CG', 'TD', 'CF', 'GQ'] as const;

/** Whether a two-letter code (in capitals) is a country whose numbers can be read. */
export function isPhoneCountry(code: string): code is CountryCode {
  return /^[A-Z]{2}$/.test(code) && isSupportedCountry(code);
}

/** Every country whose numbers can be read: the CFA countries first in their order, then the others by name. */
export function phoneCountries(strings: AppStrings): readonly string[] {
  const first = new Set<string>(cfaCountries);
  const others = getCountries()
    .filter((code) => !first.has(code))
    .sort((a, b) => strings.compare(strings.regionName(a), strings.regionName(b)));
  return [...cfaCountries, ...others];
}

/** The first region named by the phone's languages ("fr-SN" gives SN) whose numbers can be read. */
export function regionOfLocales(tags: readonly string[]): string | undefined {
  for (const tag of tags) {
    try {
      const region = new Intl.Locale(tag).region;
      if (region !== undefined && isPhoneCountry(region)) return region;
    } catch {
      // A tag the platform cannot read names no region.
    }
  }
  return undefined;
}

/** What was read from a number typed by the user: its international form ('' for none), or why it is refused. */
export type PhoneReading =
  | { readonly phone: string }
  | { readonly problem: 'Saisissez un numéro de téléphone valide.' | 'Ajoutez l’indicatif du pays (+221…) ou choisissez le pays dans les réglages.' };

/**
 * Reads a number as typed: in the country's own way when `country` is given, or in international form
 * (with "+" or "00"); digits of any script; spaces, dots, dashes and brackets anywhere.
 */
export function readPhone(text: string, country: string | undefined): PhoneReading {
  const typed = normalizeDigits(text).trim();
  if (typed === '') return { phone: '' };
  // "00" is the international prefix of most countries; the library reads it only with a country.
  const international = typed.replace(/^00/, '+');
  const known = country !== undefined && isPhoneCountry(country) ? country : undefined;
  if (!international.startsWith('+') && known === undefined) {
    return { problem: 'Ajoutez l’indicatif du pays (+221…) ou choisissez le pays dans les réglages.' };
  }
  const parsed = parsePhoneNumberFromString(international, known);
  if (parsed === undefined || !parsed.isValid()) return { problem: 'Saisissez un numéro de téléphone valide.' };
  return { phone: parsed.number };
}

/**
 * A stored number in its country's usual grouping: national ("77 123 45 67") when it belongs to `country`,
 * international ("+221 77 123 45 67") otherwise; in Arabic with Arabic-Indic digits.
 */
export function phoneDisplay(strings: AppStrings, phone: string, country: string | undefined): string {
  const parsed = parsePhoneNumberFromString(phone);
  const text =
    parsed === undefined ? phone : parsed.country === country ? parsed.formatNational() : parsed.formatInternational();
  return strings.language === 'ar' ? toArabicIndicDigits(text) : text;
}
