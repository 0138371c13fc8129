import { debtorsSentence } from './debtorsSentence';
import { joinFrenchPunctuation } from './frenchSpacing';
import { productName } from './productName';
import { languageOf, resolveAppLocale, type AppLanguage, type SupportedLocale } from './locales';
import { toArabicIndicDigits } from './numberInput';
import { translations, type TranslationRow } from './translations';

export type TranslationKey = keyof typeof translations;

const columnOf: Readonly<Record<AppLanguage, 0 | 1 | 2 | 3 | 4>> = { fr: 0, en: 1, ar: 2, zh: 3, ru: 4 };

// The percent sign and the space before it, as each language writes them (engines differ on the space).
const percentSuffix: Readonly<Record<AppLanguage, string>> = {
  fr: '\u202F%',
  en: '%',
  ar: '\u066A',
  zh: '%',
  ru: '\u00A0%',
};

/** Whether a text (a failure message, for instance) is a key of the translation table. */
export function isTranslationKey(text: string): text is TranslationKey {
  return Object.hasOwn(translations, text);
}

/** Whether the phone shows times on a 12-hour clock; read at each call, the phone may change it. */
function phoneUsesTwelveHours(): boolean {
  const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  return hourCycle === 'h11' || hourCycle === 'h12';
}

/** The UTC midnight of a calendar day's local year, month and day, which no time zone can shift. */
function utcDayOf(date: Date): Date {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day;
}

/**
 * A text as the app draws it: the product's name in one piece (inside an Arabic sentence it otherwise split
 * across lines), and French punctuation joined to its word.
 */
function drawnText(text: string, language: AppLanguage): string {
  const whole = text.replaceAll(productName, productName.replace(' ', '\u00A0'));
  return language === 'fr' ? joinFrenchPunctuation(whole) : whole;
}

/** Texts, numbers, amounts and dates for one supported locale. Immutable; one instance per locale. */
export class AppStrings {
  static readonly #instances = new Map<SupportedLocale, AppStrings>();

  /** The strings for a requested locale, resolved with resolveAppLocale. */
  static forLocale(locale: string | null | undefined): AppStrings {
    const resolved = resolveAppLocale(locale);
    let strings = AppStrings.#instances.get(resolved);
    if (!strings) {
      strings = new AppStrings(resolved);
      AppStrings.#instances.set(resolved, strings);
    }
    return strings;
  }

  readonly #column: 0 | 1 | 2 | 3 | 4;
  // Texts drawn by the app, as opposed to the plain texts of `forSharing`.
  readonly #drawn: boolean;
  #forSharing: AppStrings | undefined;
  // Each formatter is made on its first use: a start draws only a few of them, and each costs a slow phone
  // several milliseconds.
  #numbers: Intl.NumberFormat | undefined;
  #days: Intl.DateTimeFormat | undefined;
  #names: Intl.Collator | undefined;
  #regions: Intl.DisplayNames | undefined;
  #months: Intl.DateTimeFormat | undefined;
  #shortMonths: Intl.DateTimeFormat | undefined;
  // Latin digits are asked for explicitly everywhere: plain "ar" gives other digits or separators
  // depending on the platform's data; Arabic-Indic digits are put in afterwards.
  readonly #tag: string;

  private constructor(
    readonly locale: SupportedLocale,
    drawn = true,
  ) {
    this.#column = columnOf[this.language];
    this.#drawn = drawn;
    this.#tag = `${this.language}-u-nu-latn`;
    Object.freeze(this);
  }

  /**
   * The same strings for a text that leaves the app as plain text (a message, a shared statement): the texts
   * keep the ordinary spaces they hold, which every messaging app reads.
   */
  get forSharing(): AppStrings {
    if (!this.#drawn) return this;
    this.#forSharing ??= new AppStrings(this.locale, false);
    return this.#forSharing;
  }

  get language(): AppLanguage {
    return languageOf(this.locale);
  }

  get direction(): 'ltr' | 'rtl' {
    return this.language === 'ar' ? 'rtl' : 'ltr';
  }

  /**
   * The text of a key in this language, each value put in place of every occurrence of its name in braces,
   * in the order given; a key outside the table gives the "unknownError" text. French punctuation is joined
   * to its word, and the product's name kept in one piece, so that no line drawn parts them (but in
   * `forSharing`).
   */
  text(key: TranslationKey, values: Readonly<Record<string, string>> = {}): string {
    const row: TranslationRow = isTranslationKey(key) ? translations[key] : translations.unknownError;
    let text = this.#drawn ? drawnText(row[this.#column], this.language) : row[this.#column];
    for (const [name, value] of Object.entries(values)) {
      // A function replacement inserts the value as typed: "$&" or "$1" in a name stays as it is.
      text = text.replaceAll(`{${name}}`, () => value);
    }
    return text;
  }

  /** Orders two names as the language sorts them: below 0 when `first` comes before `second`. */
  compare(first: string, second: string): number {
    // Numbers inside names in their value's order ("Client 2" before "Client 10").
    this.#names ??= new Intl.Collator(this.language, { numeric: true });
    return this.#names.compare(first, second);
  }

  /** A country's name in this language, from its two-letter code ("SN" is "Sénégal" in French). */
  regionName(code: string): string {
    this.#regions ??= new Intl.DisplayNames(this.language, { type: 'region', fallback: 'code' });
    return this.#regions.of(code) ?? code;
  }

  /** The text for a failure message: its translation when it is a key of the table, else the generic error. */
  error(message: string): string {
    return this.text(isTranslationKey(message) ? message : 'unknownError');
  }

  /**
   * A whole number with the language's group separator ("1 234 567" with U+202F in French); below zero with
   * the minus sign (U+2212) that signed amounts carry elsewhere, never the hyphen the formatter gives.
   */
  number(value: number): string {
    this.#numbers ??= new Intl.NumberFormat(this.#tag);
    return this.#digits(this.#numbers.format(value).replace('-', '\u2212'));
  }

  /** A whole percentage: "42 %" with U+202F in French, "42%" in English, "٤٢٪" in Arabic. */
  percent(value: number): string {
    return `${this.number(value)}${percentSuffix[this.language]}`;
  }

  /** An amount of whole F CFA: the number, a space and "F CFA". */
  money(amount: number): string {
    return `${this.number(amount)} ${this.text('F CFA')}`;
  }

  /** The calendar day of a date in local time: day, full month name and year. */
  day(date: Date): string {
    // A formatter keeps the time zone in force when it was made, and the phone may change zone while the
    // application runs: calendar days are formatted in UTC from their local year, month and day, so that
    // no zone can shift them.
    this.#days ??= new Intl.DateTimeFormat(this.#tag, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    const text = this.#days.format(utcDayOf(date));
    // V8 prints U+0020 before «г.»; CLDR has U+202F.
    return this.language === 'ru' ? text.replace(/[\u0020\u00A0](?=г\.$)/, '\u202F') : this.#digits(text);
  }

  /** The month of a calendar day with its year: "décembre 2026". */
  month(date: Date): string {
    this.#months ??= new Intl.DateTimeFormat(this.#tag, { year: 'numeric', month: 'long', timeZone: 'UTC' });
    return this.#digits(this.#months.format(utcDayOf(date)));
  }

  /** The month of a calendar day, short, for a chart's axis: "déc.". */
  shortMonth(date: Date): string {
    this.#shortMonths ??= new Intl.DateTimeFormat(this.#tag, { month: 'short', timeZone: 'UTC' });
    return this.#shortMonths.format(utcDayOf(date));
  }

  /** The sentence that says how many customers owe money. */
  debtors(count: number): string {
    return debtorsSentence(this.language, count, this.number(count));
  }

  /**
   * The local time of day, hours and minutes, on the phone's 12- or 24-hour clock unless told. The formatter
   * is made at each call, so that it follows the phone's time zone of the moment.
   */
  time(date: Date, hour12: boolean = phoneUsesTwelveHours()): string {
    // An explicit hour cycle: hour12 false resolves to h24 in some engines and shows midnight as 24:05.
    const options: Intl.DateTimeFormatOptions = hour12
      ? { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }
      : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
    return this.#digits(new Intl.DateTimeFormat(this.#tag, options).format(date));
  }

  #digits(text: string): string {
    return this.language === 'ar' ? toArabicIndicDigits(text) : text;
  }
}
