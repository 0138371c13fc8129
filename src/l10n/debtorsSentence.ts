import type { AppLanguage } from './locales';

/**
 * The sentence that says how many customers owe money, with each language's own plural rule;
 * `formatted` is the count as the language writes it. It does not go through the table.
 */
export function debtorsSentence(language: AppLanguage, count: number, formatted: string): string {
  const lastDigit = count % 10;
  const lastTwo = count % 100;
  switch (language) {
    case 'en':
      return `${formatted} ${count === 1 ? 'customer' : 'customers'} with a balance`;
    case 'ru': {
      const word =
        lastDigit === 1 && lastTwo !== 11
          ? 'клиент'
          : lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)
            ? 'клиента'
            : 'клиентов';
      return `${formatted} ${word} с задолженностью`;
    }
    case 'zh':
      return `${formatted} 位客户有欠款`;
    case 'ar':
      // CLDR categories zero, one and two are exact counts; few and many look at the last two digits.
      if (count === 0) return 'لا يوجد عملاء لديهم رصيد مستحق';
      if (count === 1) return 'عميل واحد لديه رصيد مستحق';
      if (count === 2) return 'عميلان لديهما رصيد مستحق';
      if (lastTwo >= 3 && lastTwo <= 10) return `${formatted} عملاء لديهم رصيد مستحق`;
      if (lastTwo >= 11 && lastTwo <= 99) return `${formatted} عميلًا لديهم رصيد مستحق`;
      return `عدد العملاء الذين لديهم رصيد مستحق: ${formatted}`;
    case 'fr':
      return `${formatted} ${count <= 1 ? 'client' : 'clients'} avec un solde`;
  }
}
