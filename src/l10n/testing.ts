// Expected outputs of the formatters, to the code point, shared by the unit tests (Node) and the
// browser test (Chromium): both engines must give exactly these. Non-ASCII characters are escaped.
import { AppStrings } from './appStrings';
import type { SupportedLocale } from './locales';

/** A local date-time as year, month (1–12), day, hours and minutes. */
export type LocalDateTime = readonly [
  year: number,
  month: number,
  day: number,
  hours?: number,
  minutes?: number,
];

/**
 * One row of the table, told apart by `method`. The method names are those of the AppStrings
 * formatters, and the other fields are the arguments that formatter takes: a bare number, a date,
 * or a date with a choice of clock. The compiler therefore refuses a day without a date or a time
 * without `hour12`. A formatter that takes other arguments needs its own member here and its own
 * branch in formatCase.
 */
export type FormattingCase =
  | {
      readonly locale: SupportedLocale;
      /**
       * These three are grouped because formatCase calls them in the same way, by name and with a
       * single number. A name added here must be a method of AppStrings that accepts just that.
       */
      readonly method: 'number' | 'money' | 'debtors';
      /**
       * Handed to the formatter unchanged, so the sign and zero are part of what is tested: -5 in
       * Arabic must come out with its direction mark, its minus sign and its digit.
       */
      readonly value: number;
      /**
       * Compared as a whole string. Separators that look alike on screen, such as U+00A0 in
       * Russian groups and U+202F in French ones, are different characters here and must not be
       * swapped.
       */
      readonly expected: string;
    }
  | {
      readonly locale: SupportedLocale;
      readonly method: 'day';
      /**
       * Kept as plain numbers rather than as a Date, so that the row means the same calendar day
       * in whatever time zone the tests run.
       */
      readonly date: LocalDateTime;
      readonly expected: string;
    }
  | {
      readonly locale: SupportedLocale;
      readonly method: 'time';
      readonly date: LocalDateTime;
      /**
       * Given with each row rather than left to the locale, since both clocks are tested within
       * one language: in English 00:05 is "00:05" when false and "12:05 AM" when true.
       */
      readonly hour12: boolean;
      readonly expected: string;
    };

/** The output of a case's formatter. */
export function formatCase(formattingCase: FormattingCase): string {
  // Built from the row's own locale, so a row depends neither on the machine's language nor on the
  // rows before it.
  const strings = AppStrings.forLocale(formattingCase.locale);
  switch (formattingCase.method) {
    case 'day':
      // The day rows give no hours, so the date passed here is local midnight.
      return strings.day(localDate(formattingCase.date));
    case 'time':
      return strings.time(localDate(formattingCase.date), formattingCase.hour12);
    default:
      // Only 'number', 'money' and 'debtors' are left at this point, so the method can be looked
      // up by its name and called with `value`. For { locale: 'en', method: 'money', value: 0 }
      // this is strings.money(0), which must give "0 F CFA". A new member of the union that has no
      // `value` would stop compiling here until it gets a case above.
      return strings[formattingCase.method](formattingCase.value);
  }
}

/**
 * Turns the readable tuple into a Date in the time zone of the running engine. Months are counted
 * from 1 in the table and from 0 by Date, hence the subtraction: [2024, 3, 5, 9, 5] becomes new
 * Date(2024, 2, 5, 9, 5), five past nine on 5 March. Nothing is range-checked, and Date rolls over
 * silently: month 13 would become January of the next year. Years 0 to 99 would be taken as 1900
 * to 1999.
 */
function localDate([year, month, day, hours = 0, minutes = 0]: LocalDateTime): Date {
  return new Date(year, month - 1, day, hours, minutes);
}

/**
 * A day and a month of one digit, which show that neither is padded with a zero: "5 mars", not "05
 * mars".
 */
const march5: LocalDateTime = [2024, 3, 5];
const december25: LocalDateTime = [2024, 12, 25];

/**
 * Each row stands alone, so their order carries no meaning. The counts of the debtor rows are
 * picked where plural rules change: in Russian 21 takes the form of 1 but 11 does not, and 112
 * follows 12 rather than 2. In Arabic 103 goes with 3, because its last two digits are 03, while
 * 101 and 102 fall to the general form instead of the ones for one and two. Counts such as 1500
 * and 1001 also check that the number inside a sentence is grouped as it is on its own.
 */
export const formattingCases: readonly FormattingCase[] = [
  // Groups: fr U+202F, ru U+00A0, en/zh/ar ","; Arabic-Indic digits in ar; U+200E before the minus in ar.
  { locale: 'fr', method: 'number', value: 1234567, expected: '1\u202F234\u202F567' },
  { locale: 'en', method: 'number', value: 1234567, expected: '1,234,567' },
  {
    locale: 'ar',
    method: 'number',
    value: 1234567,
    expected: '\u0661,\u0662\u0663\u0664,\u0665\u0666\u0667',
  },
  { locale: 'zh-Hans', method: 'number', value: 1234567, expected: '1,234,567' },
  { locale: 'ru', method: 'number', value: 1234567, expected: '1\u00A0234\u00A0567' },
  { locale: 'fr', method: 'number', value: 999, expected: '999' },
  { locale: 'fr', method: 'number', value: -1234, expected: '\u22121\u202F234' },
  { locale: 'en', method: 'money', value: -6000, expected: '\u22126,000 F CFA' },
  { locale: 'ar', method: 'number', value: -5, expected: '\u200E\u2212\u0665' },
  { locale: 'ar', method: 'number', value: 0, expected: '\u0660' },
  {
    locale: 'ar',
    method: 'number',
    value: 9876543210,
    expected: '\u0669,\u0668\u0667\u0666,\u0665\u0664\u0663,\u0662\u0661\u0660',
  },

  // Money: the number, U+0020, "F CFA".
  { locale: 'fr', method: 'money', value: 1500, expected: '1\u202F500 F CFA' },
  { locale: 'en', method: 'money', value: 0, expected: '0 F CFA' },
  { locale: 'en', method: 'money', value: 999999999, expected: '999,999,999 F CFA' },
  { locale: 'ar', method: 'money', value: 2500, expected: '\u0662,\u0665\u0660\u0660 F CFA' },
  { locale: 'zh-Hans', method: 'money', value: 2500, expected: '2,500 F CFA' },
  { locale: 'ru', method: 'money', value: 999999999, expected: '999\u00A0999\u00A0999 F CFA' },

  // Days: 5 mars 2024, March 5, 2024, ٥ مارس ٢٠٢٤, 2024年3月5日, 5 марта 2024 г. (U+202F before г.).
  { locale: 'fr', method: 'day', date: march5, expected: '5 mars 2024' },
  { locale: 'en', method: 'day', date: march5, expected: 'March 5, 2024' },
  {
    locale: 'ar',
    method: 'day',
    date: march5,
    expected: '\u0665 \u0645\u0627\u0631\u0633 \u0662\u0660\u0662\u0664',
  },
  { locale: 'zh-Hans', method: 'day', date: march5, expected: '2024\u5E743\u67085\u65E5' },
  {
    locale: 'ru',
    method: 'day',
    date: march5,
    expected: '5 \u043C\u0430\u0440\u0442\u0430 2024\u202F\u0433.',
  },
  { locale: 'fr', method: 'day', date: december25, expected: '25 d\u00E9cembre 2024' },
  {
    locale: 'ar',
    method: 'day',
    date: december25,
    expected: '\u0662\u0665 \u062F\u064A\u0633\u0645\u0628\u0631 \u0662\u0660\u0662\u0664',
  },
  {
    locale: 'ru',
    method: 'day',
    date: december25,
    expected: '25 \u0434\u0435\u043A\u0430\u0431\u0440\u044F 2024\u202F\u0433.',
  },

  // Times of day: "HH:mm" on a 24-hour clock, the language's "h:mm a" form on a 12-hour clock.
  { locale: 'fr', method: 'time', date: [2024, 3, 5, 9, 5], hour12: false, expected: '09:05' },
  { locale: 'en', method: 'time', date: [2024, 3, 5, 0, 5], hour12: false, expected: '00:05' },
  { locale: 'en', method: 'time', date: [2024, 3, 5, 21, 45], hour12: true, expected: '9:45 PM' },
  { locale: 'en', method: 'time', date: [2024, 3, 5, 0, 5], hour12: true, expected: '12:05 AM' },
  {
    locale: 'ar',
    method: 'time',
    date: [2024, 3, 5, 21, 45],
    hour12: false,
    expected: '\u0662\u0661:\u0664\u0665',
  },
  {
    locale: 'ar',
    method: 'time',
    date: [2024, 3, 5, 21, 45],
    hour12: true,
    expected: '\u0669:\u0664\u0665 \u0645',
  },
  {
    locale: 'zh-Hans',
    method: 'time',
    date: [2024, 3, 5, 21, 45],
    hour12: true,
    expected: '\u4E0B\u53489:45',
  },
  { locale: 'ru', method: 'time', date: [2024, 3, 5, 21, 45], hour12: false, expected: '21:45' },

  // Debtors: en singular for 1 only; fr singular up to 1; ru one/few/many; zh one form.
  { locale: 'en', method: 'debtors', value: 0, expected: '0 customers with a balance' },
  { locale: 'en', method: 'debtors', value: 1, expected: '1 customer with a balance' },
  { locale: 'en', method: 'debtors', value: 1500, expected: '1,500 customers with a balance' },
  { locale: 'fr', method: 'debtors', value: 0, expected: '0 client avec un solde' },
  { locale: 'fr', method: 'debtors', value: 1, expected: '1 client avec un solde' },
  { locale: 'fr', method: 'debtors', value: 2, expected: '2 clients avec un solde' },
  { locale: 'fr', method: 'debtors', value: 1500, expected: '1\u202F500 clients avec un solde' },
  { locale: 'zh-Hans', method: 'debtors', value: 3, expected: '3 \u4F4D\u5BA2\u6237\u6709\u6B20\u6B3E' },
  // клиент, клиента, клиентов
  {
    locale: 'ru',
    method: 'debtors',
    value: 1,
    expected:
      '1 \u043A\u043B\u0438\u0435\u043D\u0442 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 21,
    expected:
      '21 \u043A\u043B\u0438\u0435\u043D\u0442 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 23,
    expected:
      '23 \u043A\u043B\u0438\u0435\u043D\u0442\u0430 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 11,
    expected:
      '11 \u043A\u043B\u0438\u0435\u043D\u0442\u043E\u0432 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 12,
    expected:
      '12 \u043A\u043B\u0438\u0435\u043D\u0442\u043E\u0432 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 112,
    expected:
      '112 \u043A\u043B\u0438\u0435\u043D\u0442\u043E\u0432 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 0,
    expected:
      '0 \u043A\u043B\u0438\u0435\u043D\u0442\u043E\u0432 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  {
    locale: 'ru',
    method: 'debtors',
    value: 1001,
    expected:
      '1\u00A0001 \u043A\u043B\u0438\u0435\u043D\u0442 \u0441 \u0437\u0430\u0434\u043E\u043B\u0436\u0435\u043D\u043D\u043E\u0441\u0442\u044C\u044E',
  },
  // Arabic: zero, one and two without a number; few (3–10) and many (11–99) by the last two digits; other.
  { locale: 'ar', method: 'debtors', value: 0, expected: 'لا يوجد عملاء لديهم رصيد مستحق' },
  { locale: 'ar', method: 'debtors', value: 1, expected: 'عميل واحد لديه رصيد مستحق' },
  { locale: 'ar', method: 'debtors', value: 2, expected: 'عميلان لديهما رصيد مستحق' },
  { locale: 'ar', method: 'debtors', value: 3, expected: '\u0663 عملاء لديهم رصيد مستحق' },
  { locale: 'ar', method: 'debtors', value: 10, expected: '\u0661\u0660 عملاء لديهم رصيد مستحق' },
  { locale: 'ar', method: 'debtors', value: 103, expected: '\u0661\u0660\u0663 عملاء لديهم رصيد مستحق' },
  {
    locale: 'ar',
    method: 'debtors',
    value: 11,
    expected: '\u0661\u0661 \u0639\u0645\u064A\u0644\u064B\u0627 لديهم رصيد مستحق',
  },
  {
    locale: 'ar',
    method: 'debtors',
    value: 99,
    expected: '\u0669\u0669 \u0639\u0645\u064A\u0644\u064B\u0627 لديهم رصيد مستحق',
  },
  {
    locale: 'ar',
    method: 'debtors',
    value: 100,
    expected: 'عدد العملاء الذين لديهم رصيد مستحق: \u0661\u0660\u0660',
  },
  {
    locale: 'ar',
    method: 'debtors',
    value: 101,
    expected: 'عدد العملاء الذين لديهم رصيد مستحق: \u0661\u0660\u0661',
  },
  {
    locale: 'ar',
    method: 'debtors',
    value: 102,
    expected: 'عدد العملاء الذين لديهم رصيد مستحق: \u0661\u0660\u0662',
  },
];
