// Reading what the user typed on keyboards with Arabic-Indic, Persian or full-width digits.

import type { AppLanguage } from './locales';

const foreignDigits = /[\u0660-\u0669\u06F0-\u06F9\uFF10-\uFF19]/g;

/** Arabic-Indic (U+0660…), extended Arabic-Indic (U+06F0…) and full-width (U+FF10…) digits to ASCII; the rest unchanged. */
export function normalizeDigits(text: string): string {
  return text.replace(foreignDigits, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String.fromCharCode(0x30 + code - zero);
  });
}

/** ASCII digits to Arabic-Indic digits (U+0660 plus the digit's value); the rest unchanged. */
export function toArabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + digit.charCodeAt(0) - 0x30));
}

// The group separators a typed amount may carry besides spaces, by the app's language. Each language's
// decimal separator is left out: "1,500" in French or "1.500" in English could mean one and a half, so it is
// refused rather than guessed (amounts are whole F CFA). French and Russian take "." as well, as prices are
// commonly written "1.000 F" where the franc is used.
const groupMarks: Readonly<Record<AppLanguage, string>> = {
  fr: '.',
  ru: '.',
  en: ',',
  zh: ',',
  ar: ',\u066C',
};
// Arabic-Indic digits come with their own separator, whatever the app's language.
const arabicGroupMark = '\u066C';
const spaces = /[ \u00A0\u2009\u202F]/;

/**
 * The digits of `text` with its grouping taken out, when it is grouped the way `language` writes numbers
 * (spaces, or the marks above): a first group of one to three digits, then groups of exactly three, with one
 * kind of separator throughout. White space around the number is dropped. Anything else comes back as typed.
 */
function ungrouped(text: string, language: AppLanguage): string {
  const trimmed = text.trim();
  const separators = [...new Set(trimmed.replace(/[0-9\u0660-\u0669\u06F0-\u06F9\uFF10-\uFF19]/g, ''))];
  if (separators.length === 0) return trimmed;
  const allowed = groupMarks[language] + (/[\u0660-\u0669]/.test(trimmed) ? arabicGroupMark : '');
  const oneKind = separators.every((mark) => spaces.test(mark)) || (separators.length === 1 && allowed.includes(separators[0] ?? ''));
  if (!oneKind) return trimmed;
  const groups = trimmed.split(/[ \u00A0\u2009\u202F.,\u066C]/);
  const [first = '', ...rest] = groups;
  const wellGrouped = first.length >= 1 && first.length <= 3 && rest.length > 0 && rest.every((group) => group.length === 3);
  return wellGrouped ? groups.join('') : trimmed;
}

const int64Max = 2n ** 63n - 1n;
const int64MaxDigits = int64Max.toString().length;

/**
 * The value of a plain whole number (digits only, any of the digit sets above, leading zeros allowed),
 * or undefined for anything else or beyond 2^63 − 1. Above 2^53 the result is the nearest double not
 * above the value, so it never drops below 2^53 and never exceeds 2^63 − 1. Given the app's language, the
 * number may also be grouped as that language groups it ("1 000", "1.000" in French, "٢٬٥٠٠"), with white
 * space around it.
 */
export function parseAmount(text: string, language?: AppLanguage): number | undefined {
  const digits = normalizeDigits(language === undefined ? text : ungrouped(text, language));
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const significant = digits.replace(/^0+(?=.)/, '');
  if (significant.length > int64MaxDigits) return undefined;
  const value = BigInt(significant);
  if (value > int64Max) return undefined;
  const nearest = Number(value);
  return BigInt(nearest) > value ? previousDouble(nearest) : nearest;
}

/** The largest double below a positive finite one. */
function previousDouble(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) - 1n);
  return view.getFloat64(0);
}
